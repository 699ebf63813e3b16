/*
 * Feeds the service a plain EventTarget in place of the window, and checks both the state it reads
 * and the changes it passes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from './web-connectivity';

describe('web connectivity', () => {
  it('reads the browser state and reports each change until told to stop', () => {
    const target = new EventTarget();
    const nav = { onLine: false };
    const connectivity = new WebConnectivity(nav, target as unknown as Window);
    expect(connectivity.online).toBe(false);
    const seen = vi.fn();
    const stop = connectivity.watch(seen);
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    // Comes after stop(), so it must not appear among the calls.
    target.dispatchEvent(new Event('online'));
    expect(seen.mock.calls).toEqual([[true], [false]]);
    // Undefined arguments select the defaults; online is assumed unless onLine is exactly false.
    expect(new WebConnectivity(undefined, undefined).online).toBe(true);
  });
});
