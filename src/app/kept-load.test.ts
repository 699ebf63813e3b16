/*
 * Checks which calls of a `keptUntilFailure` function start a new load and which share the kept
 * promise, by counting the loads.
 */
import { describe, expect, it } from 'vitest';
import { keptUntilFailure } from './kept-load';

describe('keptUntilFailure', () => {
  it('loads once: every call, before and after it settles, gets the same promise', async () => {
    let loads = 0;
    const get = keptUntilFailure(async () => ++loads);
    const first = get();
    expect(get()).toBe(first);
    expect(await first).toBe(1);
    expect(await get()).toBe(1);
    expect(loads).toBe(1);
  });

  it('after a failure, the next call loads again; the failed call still hears of it', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('page')];
    let loads = 0;
    // The count picks the answer: load 0 rejects, load 1 gives 'page', and a third load would give
    // undefined.
    const get = keptUntilFailure(() => answers[loads++]);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('page');
    expect(await get()).toBe('page');
    expect(loads).toBe(2);
  });
});
