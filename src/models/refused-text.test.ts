/*
 * Checks that a refused message is put back after whatever the field holds, with a line break only
 * when both have text.
 */
import { describe, expect, it } from 'vitest';
import { withRefusedText } from './refused-text';

describe('withRefusedText', () => {
  // A field of blanks counts as text, so it is kept and gets the line break.
  it.each([
    ['an empty field takes the refused text', '', 'Hola', 'Hola'],
    ['a second refusal goes after the first', 'first', 'second', 'first\nsecond'],
    ['what was typed since stays first', 'typed since', 'refused', 'typed since\nrefused'],
    ['blanks typed since are kept', '  ', 'refused', '  \nrefused'],
    ['an empty refused text changes nothing', 'typed', '', 'typed'],
    ['a missing field counts as empty', null, 'refused', 'refused'],
  ])('%s', (_name, field, refused, expected) => {
    expect(withRefusedText(field, refused)).toBe(expected);
  });

  it('keeps every character even past the longest message', () => {
    const a = 'a'.repeat(300);
    const b = 'b'.repeat(300);
    const merged = withRefusedText(a, b);
    // 300 + 1 line break + 300 characters: nothing is trimmed.
    expect(merged).toHaveLength(601);
    expect(merged.startsWith(a) && merged.endsWith(b)).toBe(true);
  });
});
