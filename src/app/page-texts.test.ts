/*
 * Runs PageTexts against a translation source worked by hand, so a test decides when a fetch is
 * answered and in what order. A call to `get` puts a Subject in `answers`, and `answer(index,
 * texts)` later emits through it and completes it. Emitting on `onLangChange` plays a language
 * switch, which makes a started PageTexts that follows the language fetch again.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PageTexts, TextSource, textsAtCreation } from './page-texts';

/** A translation service whose answers the test hands out, in any order. */
function slowTranslation() {
  // Indexed by order of fetch: 0 is the one made by the first `start`, 1 the next one.
  const answers: Array<Subject<Record<string, string>>> = [];
  const onLangChange = new Subject<unknown>();
  const source = {
    get: () => {
      const answer = new Subject<Record<string, string>>();
      answers.push(answer);
      return answer;
    },
    // The prefix tells a fallback text apart from a fetched one in the assertions.
    instant: (key: string) => `now:${key}`,
    onLangChange,
  } as unknown as TextSource;
  const answer = (index: number, texts: Record<string, string>) => {
    answers[index].next(texts);
    answers[index].complete();
  };
  return { source, answers, answer, onLangChange };
}

const KEYS = ['a', 'b'] as const;

describe('PageTexts', () => {
  it('fetches once on start, and a key not fetched yet falls back to the catalogue now', () => {
    const t = slowTranslation();
    const texts = new PageTexts(t.source, KEYS).start();
    expect(t.answers).toHaveLength(1);
    expect(texts.get('a')).toBe('now:a');
    t.answer(0, { a: 'A', b: 'B' });
    expect([texts.get('a'), texts.get('b')]).toEqual(['A', 'B']);
  });

  it('the latest answer wins: a slow answer of the language left behind is dropped', () => {
    const t = slowTranslation();
    const changes: unknown[] = [];
    const texts = new PageTexts(t.source, KEYS, (all) => changes.push(all)).start();
    // Raises the fetch counter from 1 to 2, so answer 0, still carrying 1, no longer matches when
    // it arrives last.
    t.onLangChange.next({ lang: 'en' });
    expect(t.answers).toHaveLength(2);
    t.answer(1, { a: 'English A', b: 'English B' });
    t.answer(0, { a: 'Spanish A', b: 'Spanish B' });
    expect(texts.get('a')).toBe('English A');
    expect(changes).toEqual([{ a: 'English A', b: 'English B' }]);
  });

  it('keeps only text answers of its own keys', () => {
    const t = slowTranslation();
    const texts = new PageTexts(t.source, KEYS).start();
    // `b` fails the string check and `c` is not in KEYS, so only `a` is stored.
    t.answer(0, { a: 'A', b: 7 as unknown as string, c: 'C' });
    expect(texts.all).toEqual({ a: 'A' });
    expect(texts.get('b')).toBe('now:b');
  });

  it('after stop, neither a pending answer nor a language change counts', () => {
    const t = slowTranslation();
    const texts = new PageTexts(t.source, KEYS).start();
    // Stopping unsubscribes and also raises the counter; without the second step, answer 0 would
    // still be stored.
    texts.stop();
    t.answer(0, { a: 'A', b: 'B' });
    t.onLangChange.next({ lang: 'fr' });
    expect(t.answers).toHaveLength(1);
    expect(texts.all).toEqual({});
  });

  it('texts at creation are fetched once and stay over a language change', () => {
    const t = slowTranslation();
    // The wrapped source has no `onLangChange`, so `start` finds nothing to subscribe to.
    const texts = new PageTexts(textsAtCreation(t.source), KEYS).start();
    t.answer(0, { a: 'Spanish A', b: 'Spanish B' });
    t.onLangChange.next({ lang: 'en' });
    expect(t.answers).toHaveLength(1);
    expect(texts.get('a')).toBe('Spanish A');
  });

  it('starting twice follows the language once', () => {
    const t = slowTranslation();
    new PageTexts(t.source, KEYS).start().start();
    t.onLangChange.next({ lang: 'en' });
    // Two starts load twice and the single subscription loads once more: 3. A second subscription
    // would make it 4.
    expect(t.answers).toHaveLength(3);
  });
});
