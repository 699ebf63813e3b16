/*
 * Checks that the pair of ids a polling tick sends, the first notification's and the last unread
 * message's, agrees with the stored lists. The store under test answers from memory where it can,
 * and a second store built over the same fake IndexedDB gives the reference answer from the
 * database. The tests take the pair through ordinary writes, a fresh start, a logout and a failed
 * write, the moments at which memory and database could drift apart.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, Notification } from '../models/records';
import { firstOrNull, lastOrNull } from '../models/rules';
import { EventStorage, KEY_CHAT_UNREAD_MESSAGES, KEY_NOTIFICATIONS } from './event-storage';
import { StorageService } from './storage-service';
import { freshStore } from '../testing';

let storage: StorageService;
let store: EventStorage;

// Each test gets its own pair. The spies on `storage` only mean something because `store` works
// through that same object.
beforeEach(async () => {
  ({ storage, store } = await freshStore());
});

/**
 * `extra` is spread last, so it can override the defaults as well as add to them.
 */
const n = (id: number, extra: Partial<Notification> = {}): Notification => ({ id, subject: `s${id}`, ...extra });
/**
 * The child defaults to 1; the cast lets the tests leave out the record's other fields.
 */
const m = (id: number, child = 1): ChatMessage => ({ id, child, text: `t${id}` }) as ChatMessage;

/** What a tick would send if it read both lists from the database itself. */
async function fromDisk() {
  // New objects hold no list in memory, so both getters have to go to the database, which all
  // instances share.
  const disk = new EventStorage(new StorageService());
  return {
    lastNotification: firstOrNull(await disk.getNotifications())?.id ?? null,
    lastMessage: lastOrNull(await disk.getUnreadMessages())?.id ?? null,
  };
}

describe('the polling edges', () => {
  // The steps run in order on one store, each starting from what the last one left. Messages 21
  // and 22 belong to child 2, so reading that conversation leaves 20, child 1's message, as the
  // last one.
  it('stay what the stored lists say through every kind of write to them', async () => {
    const steps: [string, () => Promise<unknown>][] = [
      ['replace notices', () => store.publishNotifications([n(5), n(4)], true)],
      ['merge notices', () => store.publishNotifications([n(7), n(5)])],
      ['poll adds notices', () => store.publishAddNotifications([n(9), n(7)])],
      ['a notice read', () => store.publishNotificationUpdate(n(9, { viewed: true }))],
      ['unread list replaced', () => store.publishUnreadMessages([m(20), m(21, 2)])],
      ['poll adds messages', () => store.publishAddUnreadMessages([m(22, 2), m(21, 2)])],
      ['conversation read', () => store.removeChildUnreadMessages({ id: 2 })],
      ['all read', () => store.clearUnreadMessages()],
    ];
    for (const [step, write] of steps) {
      await write();
      // The step's name is the assertion's message, so a failure tells which write broke the
      // agreement.
      expect(await store.getPollingEdges(), step).toEqual(await fromDisk());
    }
  });

  it('come from memory once the lists are known: a tick reads neither list', async () => {
    await store.publishNotifications([n(3)], true);
    await store.publishUnreadMessages([m(30)]);
    // Spying starts after the two writes, so only reads made by the tick itself are counted. Reads
    // of other keys are allowed.
    const reads = vi.spyOn(storage, 'get');
    const edges = await store.getPollingEdges();
    expect(edges).toEqual({ lastNotification: 3, lastMessage: 30 });
    expect(reads.mock.calls.map(([key]) => key)).not.toContain(KEY_NOTIFICATIONS);
    expect(reads.mock.calls.map(([key]) => key)).not.toContain(KEY_CHAT_UNREAD_MESSAGES);
  });

  it('are read from the store on a start that has not read the lists yet', async () => {
    await store.publishNotifications([n(8), n(6)], true);
    await store.publishUnreadMessages([m(40), m(41)]);
    // Stands for an app restart: the database is filled, but this instance has neither written nor
    // read a list.
    const started = new EventStorage(new StorageService());
    expect(await started.getPollingEdges()).toEqual({ lastNotification: 8, lastMessage: 41 });
  });

  it('are handed out as values of their own: changing one does not change the next tick', async () => {
    await store.publishNotifications([n(3)], true);
    await store.publishUnreadMessages([m(30)]);
    const first = await store.getPollingEdges();
    // If the store handed out its own object, this write would show up as 99 in the next call.
    first.lastNotification = 99;
    expect((await store.getPollingEdges()).lastNotification).toBe(3);
  });

  it('across a logout and a new login: the new session’s lists, never the old ones', async () => {
    await store.publishNotifications([n(50)], true);
    await store.publishUnreadMessages([m(60)]);
    // A read of the old lists still on its way when the logout comes.
    const slow = store.getNotifications();
    // The read above is not awaited, so it is still pending when the clear starts. Its late result
    // must not bring notice 50 back into memory.
    await store.clear();
    void slow;
    expect(await store.getPollingEdges()).toEqual({ lastNotification: null, lastMessage: null });
    await store.publishNotifications([n(70), n(69)], true);
    await store.publishAddUnreadMessages([m(80)]);
    expect(await store.getPollingEdges()).toEqual({ lastNotification: 70, lastMessage: 80 });
    expect(await store.getPollingEdges()).toEqual(await fromDisk());
  });

  it('after a failed write of the notices, come from the store again, not from the list that was not written', async () => {
    await store.publishNotifications([n(3)], true);
    await store.publishUnreadMessages([m(30)]);
    // Only the next `set` rejects; later ones reach the real method. The awaited publish below
    // must still resolve, and 3 stays the answer because 4 never reached the database.
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('quota'));
    await store.publishNotifications([n(4), n(3)], true);
    set.mockRestore();
    expect(await store.getPollingEdges()).toEqual({ lastNotification: 3, lastMessage: 30 });
    expect(await store.getPollingEdges()).toEqual(await fromDisk());
  });

  it('a tick asked for before a logout delivers nothing', async () => {
    await store.publishNotifications([n(50)], true);
    const delivered = vi.fn();
    // Deliberately not awaited, so that the logout overtakes the tick.
    store.getPollingEdges(delivered);
    await store.clear();
    // Gives a late delivery time to happen; without the wait the expectation could pass merely by
    // being early.
    await new Promise((r) => setTimeout(r, 20));
    expect(delivered).not.toHaveBeenCalled();
  });
});
