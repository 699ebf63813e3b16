/*
 * Runs `StartSettled` on fake timers with a hand-held idle queue, so each test decides when the
 * browser becomes idle and how much time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartSettled } from './start-settled';

let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  vi.useFakeTimers();
  // Callbacks are only collected; nothing runs until a test calls one.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lets pending promise callbacks run without moving the clock, since the first page is announced
 * through a promise.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the settled start', () => {
  it('waits for the first page and then for an idle moment, and emits once', async () => {
    const start = new StartSettled();
    const seen = vi.fn();
    start.settled(15000).subscribe(seen);
    await flush();
    expect(idle).toHaveLength(0);
    start.firstPageShown();
    start.firstPageShown();
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(seen).toHaveBeenCalledTimes(1);
    // Goes past the 15000 ms limit to show that the timeout adds no second emission.
    await vi.advanceTimersByTimeAsync(20000);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('emits at the latest after its time even when no page ever shows', async () => {
    const seen = vi.fn();
    new StartSettled().settled(15000).subscribe(seen);
    await vi.advanceTimersByTimeAsync(14999);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
