/*
 * Checks placeholderSize with plain numbers: placeholder width, room and current font size, in
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { MIN_PLACEHOLDER_PX, placeholderSize } from './account-fields';

describe('the size a field name is drawn at', () => {
  it('keeps the size of a name that fits, and of a field not laid out yet', () => {
    expect(placeholderSize(190, 234, 16)).toBeNull();
    expect(placeholderSize(234, 234, 16)).toBeNull();
    expect(placeholderSize(279, 0, 16)).toBeNull();
  });

  it('draws a longer name smaller, so that it fits whole', () => {
    // 16 × 234 / 279 is about 13.42, cut down to 13.4, which draws about 233.7 wide.
    const size = placeholderSize(279, 234, 16)!;
    expect(size).toBeLessThan(16);
    expect((279 * size) / 16).toBeLessThanOrEqual(234);
    expect(size).toBeGreaterThan(13);
  });

  it('never below the smallest readable size', () => {
    // Scaling alone would give 4, so the minimum applies.
    expect(placeholderSize(600, 150, 16)).toBe(MIN_PLACEHOLDER_PX);
  });
});
