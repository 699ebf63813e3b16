/*
 * Holds the shortcut in `MultimediaList`, which passes an item untouched when its `name` and `uri`
 * are missing or already text, to the result of parsing each item in full. One mixed list goes
 * through both roads, directly and nested in an activity day, and `fullCheck` supplies the
 * expected records.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { ActivityDaySchema, decodeContent, MultimediaList, MultimediaSchema } from './schemas';

/** What the full check of each item gives, entry by entry: the result every list must match. */
const fullCheck = (items: unknown[]) =>
  items.flatMap((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
    const checked = v.safeParse(MultimediaSchema, item);
    return checked.success ? [checked.output] : [];
  });

describe('album items', () => {
  const items: unknown[] = [
    { name: 'Foto 1', uri: '/p/1.jpg', type: 1, school: 1, public: true, extra: { a: [1] } },
    { uri: 'video7', type: 3 },
    {},
    { name: undefined, uri: 'x.jpg' },
    { name: null, uri: 'p.jpg' },
    { name: 'n', uri: 5 },
    { name: ['x'], uri: { href: 'y' } },
    { name: 'n', uri: true, children: [1, 2] },
    null,
    7,
    'x',
    [{ uri: 'inside a list' }],
  ];

  it('give the same records as the full check, whichever road each item takes', () => {
    expect(decodeContent(MultimediaList, items)).toEqual(fullCheck(items));
    expect(decodeContent(ActivityDaySchema, { date: '2026-03-05', multimedias: items })?.multimedias).toEqual(
      fullCheck(items),
    );
  });

  it('mend members that are not text, and never let a non-text through', () => {
    const out = decodeContent(MultimediaList, items) ?? [];
    // Eight of the twelve entries are plain objects; null, 7, 'x' and the nested list are dropped.
    expect(out).toHaveLength(8);
    for (const m of out) {
      for (const member of [m.name, m.uri]) expect(member === undefined || typeof member === 'string').toBe(true);
    }
    // A null `name` fails the shortcut, and as the `text` check does not admit null, its fallback
    // makes it empty.
    expect(out[4]).toEqual({ name: '', uri: 'p.jpg' });
    expect(out[7]).toEqual({ name: 'n', uri: '', children: [1, 2] });
  });
});
