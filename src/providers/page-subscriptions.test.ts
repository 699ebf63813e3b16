/*
 * Checks that a page's subscriptions can be dropped together without disturbing anyone else's on
 * the same topics. Two records have to agree throughout: the store's subscribers, counted per
 * topic, and the page class's static table, which holds one callback per slot. Each case adds
 * through a `PageSubscriptions`, calls `removeAll` where removal is the point, and compares one or
 * both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../testing';
import { EventStorage, KEY_CHILDREN, KEY_CURRENT_CHILD_ID } from './event-storage';
import { PageSubscriptions, SubscriptionTable } from './page-subscriptions';

class SomePage {
  static eventSubscriptions: SubscriptionTable = {};
}

let store: EventStorage;

beforeEach(async () => {
  ({ store } = await freshStore());
  // The table is static and would carry slots from one case into the next.
  SomePage.eventSubscriptions = {};
});

describe('PageSubscriptions', () => {
  it('removes exactly its own callbacks and leaves other subscribers of the topic', async () => {
    const other = vi.fn();
    store.subscribe('topic', other);
    store.subscribe(KEY_CHILDREN, other);
    const subs = new PageSubscriptions(store, SomePage);
    const mine = vi.fn();
    subs.topic('topic', 'topic', mine);
    await subs.key('children', KEY_CHILDREN, mine);
    expect([store.subscriberCount('topic'), store.subscriberCount(KEY_CHILDREN)]).toEqual([2, 2]);

    subs.removeAll();
    expect([store.subscriberCount('topic'), store.subscriberCount(KEY_CHILDREN)]).toEqual([1, 1]);
    store.broadcast('topic', 'x');
    expect(other).toHaveBeenCalledWith('x');
    // Asks about `x` rather than about no calls, since subscribing to a stored key may already
    // have delivered a value to this callback.
    expect(mine).not.toHaveBeenCalledWith('x');
    expect(SomePage.eventSubscriptions).toEqual({});
    expect(subs.active).toBe(false);
  });

  it('removing twice, or with nothing added, never unsubscribes a whole topic', () => {
    const other = vi.fn();
    store.subscribe('topic', other);
    const subs = new PageSubscriptions(store, SomePage);
    // Nothing has been added yet, so this call must leave the other subscriber alone, as must the
    // repeated one below.
    subs.removeAll();
    subs.topic('topic', 'topic', vi.fn());
    subs.removeAll();
    subs.removeAll();
    expect(store.subscriberCount('topic')).toBe(1);
  });

  it('clears a slot only while it still holds its own callback', () => {
    const older = new PageSubscriptions(store, SomePage);
    const newer = new PageSubscriptions(store, SomePage);
    const first = vi.fn();
    const second = vi.fn();
    older.topic('slot', 'topic', first);
    // Same slot, same topic: the table now shows `second`, while `first` is still subscribed in
    // the store. The older object therefore has to remember its own callback and cannot rely on
    // the table to find it.
    newer.topic('slot', 'topic', second);
    expect(SomePage.eventSubscriptions['slot']).toBe(second);

    // The older page goes after the newer one took the slot.
    older.removeAll();
    expect(SomePage.eventSubscriptions['slot']).toBe(second);
    expect(store.subscriberCount('topic')).toBe(1);
    store.broadcast('topic', 1);
    // No call for the removed callback and one for the newer, so the right one of the two was
    // unsubscribed.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    newer.removeAll();
    expect(SomePage.eventSubscriptions['slot']).toBeUndefined();
  });

  it('a stored key is delivered at once from the store, then on every write', async () => {
    await store.publishChildren([{ id: 1 }]);
    const subs = new PageSubscriptions(store, SomePage);
    const seen: unknown[] = [];
    // Awaited so that the stored list arrives before the next write; otherwise the order compared
    // below would not be certain.
    await subs.key('children', KEY_CHILDREN, (list) => seen.push(list));
    await store.publishChildren([{ id: 2 }]);
    expect(seen).toEqual([[{ id: 1 }], [{ id: 2 }]]);
  });

  it('the current child is removed by the handle the store gave out', async () => {
    await store.publishChildren([{ id: 5, name: 'Eva' }]);
    await store.publishCurrentChild(5);
    const subs = new PageSubscriptions(store, SomePage);
    const seen = vi.fn();
    subs.currentChild('currentChild', seen);
    // The subscription is counted under the current child's id, not under the children list, and
    // must be gone from there after removal.
    expect(store.subscriberCount(KEY_CURRENT_CHILD_ID)).toBe(1);
    subs.removeAll();
    expect(store.subscriberCount(KEY_CURRENT_CHILD_ID)).toBe(0);
  });

  it('`add` records any other subscription with its remover', () => {
    const subs = new PageSubscriptions(store, SomePage);
    const handle = vi.fn();
    const remove = vi.fn();
    // The handle comes back unchanged and is later passed to the remover, so a caller can supply
    // any pair that belongs together.
    expect(subs.add('custom', handle, remove)).toBe(handle);
    expect(SomePage.eventSubscriptions['custom']).toBe(handle);
    subs.removeAll();
    expect(remove).toHaveBeenCalledExactlyOnceWith(handle);
  });
});
