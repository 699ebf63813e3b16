/*
 * Checks keepFocusInside on plain objects, without a DOM. popover builds three boxes and a host
 * that lists them; press sends one key event to a new popover instance and returns it, so a test
 * can read both the order of focused boxes and whether the default was prevented.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationsFilterPopover } from './notifications-filter-popover';

/** Three checkboxes in the popover's element; each records being focused. */
function popover() {
  const focused: number[] = [];
  const boxes = [0, 1, 2].map((i) => {
    const inner = { name: `inner ${i}` };
    return {
      inner,
      focus: () => focused.push(i),
      // True for the inner node alone, not for the box itself, so the direct comparison with the
      // target is tested separately.
      contains: (node: unknown) => node === inner,
    };
  });
  const host = { querySelectorAll: () => boxes };
  const press = (key: string, target: unknown, shiftKey = false) => {
    const event = { key, shiftKey, target, currentTarget: host, preventDefault: vi.fn() };
    new NotificationsFilterPopover({} as any).keepFocusInside(event as unknown as KeyboardEvent);
    return event;
  };
  return { boxes, focused, press };
}

describe('the school filter keeps the keyboard focus inside it', () => {
  // With three boxes, Tab on the last gives (2 + 1 + 3) % 3 = 0 and Shift+Tab on the first gives
  // (0 - 1 + 3) % 3 = 2.
  it.each([
    ['Tab on the last box', 2, false, 0],
    ['Shift+Tab on the first box', 0, true, 2],
    ['Tab in the middle', 0, false, 1],
    ['Shift+Tab in the middle', 2, true, 1],
  ])('%s: the focus goes round the boxes', (_label, from, shift, to) => {
    const { boxes, focused, press } = popover();
    const event = press('Tab', boxes[from], shift);
    expect(focused).toEqual([to]);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('a Tab from inside a box counts as from that box; other keys are left alone', () => {
    const { boxes, focused, press } = popover();
    press('Tab', boxes[1].inner);
    expect(focused).toEqual([2]);
    const space = press(' ', boxes[1]);
    expect(space.preventDefault).not.toHaveBeenCalled();
    expect(focused).toEqual([2]);
  });
});
