/*
 * Runs the shell check over a table of window shapes, then compares it with Capacitor's own
 * answer. For that second half each shape is copied onto globalThis and the runtime is imported
 * afresh, so the two ways of telling a native shell cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inNativeShell } from './shell';

const windows: [string, object, boolean][] = [
  ['a browser', {}, false],
  ['Android shell', { androidBridge: {} }, true],
  ['iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ['Safari without message handlers', { webkit: {} }, false],
];

describe('inNativeShell', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g['androidBridge'];
    delete g['webkit'];
    delete g['Capacitor'];
    vi.resetModules();
  });

  it.each(windows)('%s', async (_name, win, native) => {
    expect(inNativeShell(win)).toBe(native);
    // The plugin runtime, loaded in the same window, must come to the same answer.
    Object.assign(g, win);
    // A cached module would not be evaluated again, and Capacitor would keep what it set up for an
    // earlier row.
    vi.resetModules();
    const { Capacitor } = await import('@capacitor/core');
    expect(Capacitor.isNativePlatform()).toBe(native);
    expect(inNativeShell()).toBe(native);
  });

  it('is false where there is no window at all', () => {
    expect(inNativeShell(undefined)).toBe(false);
  });
});
