/*
 * Checks how the system's wish for less motion decides slide scrolling and the toolkit's
 * animations, with the global matchMedia replaced by a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { motionConfig, prefersReducedMotion, slideScrollBehavior } from './motion';

/**
 * Matches only this exact query, so a differently worded query would read as false.
 */
const asking = (reduce: boolean) =>
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }));

afterEach(() => vi.unstubAllGlobals());

describe('less motion', () => {
  it('follows what the user asked the system for', () => {
    // No stub is set yet: this covers the test environment's own matchMedia, or its absence.
    expect(prefersReducedMotion()).toBe(false);
    asking(true);
    expect(prefersReducedMotion()).toBe(true);
    expect(slideScrollBehavior()).toBe('auto');
    asking(false);
    expect(slideScrollBehavior()).toBe('smooth');
  });

  it("turns the toolkit's animations off when asked, keeping the rest of its configuration", () => {
    expect(motionConfig({ backButtonText: '' }, true)).toEqual({ backButtonText: '', animated: false });
    expect(motionConfig({ backButtonText: '' }, false)).toEqual({ backButtonText: '' });
    expect(motionConfig({ animated: true }, true)).toEqual({ animated: true });
  });
});
