/*
 * Runs NativeBadge against an in-memory plugin with delayed answers, to show that overlapping
 * changes still add up. Each table row starts its operations without waiting between them, then
 * compares both the plugin's count and the badge's own reading with the expected number. A
 * separate case makes one write fail and goes on with the same badge.
 */
import { describe, expect, it } from 'vitest';
import { NativeBadge } from './native-services';

/** The badge plugin as a phone runs it: each call answers a little later. */
function fakePlugin(start = 0) {
  let count = start;
  // The value is computed when the timer fires, not at the call, so two unqueued increases from 0
  // would both read 0 and end at 1.
  const later = <T>(value: () => T) => new Promise<T>((r) => setTimeout(() => r(value()), 5));
  return {
    get count() {
      return count;
    },
    get: () => later(() => ({ count })),
    set: ({ count: c }: { count: number }) => later(() => void (count = c)),
    clear: () => later(() => void (count = 0)),
  };
}

describe('the phone badge', () => {
  it.each([
    ['two alerts arriving together', 0, (b: NativeBadge) => [b.increase(1), b.increase(1)], 2],
    ['3, +1, −2', 0, (b: NativeBadge) => [b.set(3), b.increase(1), b.decrease(2)], 2],
    [
      'a decrease below zero stops at zero, then an increase counts from there',
      1,
      (b: NativeBadge) => [b.decrease(3), b.increase(2)],
      2,
    ],
    ['a clear between changes', 4, (b: NativeBadge) => [b.increase(1), b.clear(), b.increase(1)], 1],
  ])('%s', async (_n, start, ops, expected) => {
    const badge = new NativeBadge();
    const plugin = fakePlugin(start);
    badge.plugin = plugin;
    await Promise.all(ops(badge));
    expect(plugin.count).toBe(expected);
    expect(await badge.get()).toBe(expected);
  });

  it('a failed operation is reported to its caller and the next ones still run', async () => {
    const badge = new NativeBadge();
    const plugin = fakePlugin(1);
    badge.plugin = {
      ...plugin,
      get: plugin.get,
      set: () => Promise.reject(new Error('no badge')),
      clear: plugin.clear,
    };
    // The rejected write leaves the count at 1, so the next increase must give 2.
    await expect(badge.increase(1)).rejects.toThrow('no badge');
    badge.plugin = plugin;
    await badge.increase(1);
    expect(plugin.count).toBe(2);
  });
});
