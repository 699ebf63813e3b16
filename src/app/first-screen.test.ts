/*
 * Pins down how long `firstScreenReady` holds back the start, using a catalogue and code promises
 * that the tests settle by hand. A test starts the wait, settles or withholds its inputs, moves
 * the fake clock and reads whether the promise has resolved. The clock is faked before the wait
 * starts, so that its time limit runs on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable, Subject } from 'rxjs';
import type { InterpolatableTranslationObject } from '@ngx-translate/core';
import { firstScreenReady, FIRST_SCREEN_WAIT_MS } from './app-providers';

/** A translation service whose catalogue load the test finishes, fails or leaves hanging. */
function translation() {
  const loads = new Map<string, Subject<InterpolatableTranslationObject>>();
  return {
    use: (lang: string): Observable<InterpolatableTranslationObject> => {
      const load = new Subject<InterpolatableTranslationObject>();
      loads.set(lang, load);
      return load;
    },
    loads,
  };
}

/**
 * Turns a promise into a yes-or-no question. The flag flips in a microtask, hence the awaited
 * advance, even of 0 ms, before it is read.
 */
const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first screen waits for its catalogue and code, never long', () => {
  it('waits for the stored language and the menu code, then goes on', async () => {
    const t = translation();
    let codeIn!: () => void;
    const code = new Promise<void>((resolve) => (codeIn = resolve));
    const done = settled(firstScreenReady(t, 'fr', [code]));
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(false);
    t.loads.get('fr')!.complete();
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(false);
    codeIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it.each([
    ['a catalogue that fails', (t: ReturnType<typeof translation>) => t.loads.get('es')!.error(new Error('offline'))],
    ['code that fails to load', () => undefined],
  ])('%s does not stop the start', async (_, act) => {
    const t = translation();
    const done = settled(firstScreenReady(t, 'es', [Promise.reject(new Error('chunk'))]));
    // Nothing is awaited before this, so `use` has to be called synchronously inside
    // `firstScreenReady` for the load to exist.
    act(t);
    // The first row has already failed the catalogue; the second completes it here, leaving the
    // rejected code as its only failure.
    if (!t.loads.get('es')!.hasError) t.loads.get('es')!.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('draws without them once the wait is over, and asks for nothing without a stored language', async () => {
    const t = translation();
    const done = settled(firstScreenReady(t, 'gal', [new Promise(() => undefined)]));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);

    const none = translation();
    // With neither language nor code there is nothing to wait for, so 0 ms is enough.
    const quick = settled(firstScreenReady(none, undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(quick()).toBe(true);
    expect(none.loads.size).toBe(0);
  });
});
