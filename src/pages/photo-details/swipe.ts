export type SwipeDirection = 'next' | 'previous';

/**
 * The position after a swipe through n items, round the ends. With nothing
 * shown yet (no position, or one past the end) the next item is the first
 * and the previous one the last; with no items there is nothing to move to.
 */
export function swipeIndex(current: number | null | undefined, n: number, direction: SwipeDirection): number | null {
  if (!Number.isInteger(n) || n <= 0) return current ?? null;
  const valid = typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < n;
  if (!valid) return direction === 'next' ? 0 : n - 1;
  return direction === 'next' ? (current + 1) % n : (current - 1 + n) % n;
}
