/*
 * Pins down the behaviour of `EventStorage`: a topic bus joined to a key-value store, with copies
 * of some values held in memory. The tests publish, update and read through one store object, then
 * compare what subscribers heard, what the `known…` methods hold and what a second store object
 * reads from the same in-memory IndexedDB. Much of it is about order: operations on a key take
 * effect in the order they were issued, even when nobody awaits them, and `clear` cuts off
 * whatever was started before it. Later groups slow the reads down so that such overlaps really
 * occur.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child, Notification } from '../models/records';
import {
  EventStorage,
  KEY_CHILDREN,
  KEY_CURRENT_CHILD_ID,
  KEY_NOTIFICATIONS,
  KEY_SCHOOLS,
  KEY_TOKEN,
} from './event-storage';
import { StorageService } from './storage-service';

/**
 * Kept beside `store` so that a test can make a write fail, slow the reads, or build a second
 * store over the same queue.
 */
let storage: StorageService;
let store: EventStorage;

// The database outlives each test, so it is emptied here; the new `EventStorage` starts with no
// copies in memory.
beforeEach(async () => {
  storage = new StorageService();
  await storage.clear();
  store = new EventStorage(storage);
});

/**
 * `extra` is spread last, so it can replace the default subject: `n(5)` has the subject `s5`,
 * while `n(5, { subject: 'incoming' })` does not.
 */
const n = (id: number, extra: Partial<Notification> = {}): Notification => ({ id, subject: `s${id}`, ...extra });

describe('bus', () => {
  it('broadcasts synchronously in subscription order, twice for a callback subscribed twice', () => {
    const calls: string[] = [];
    const a = (v: unknown) => calls.push(`a:${v}`);
    const b = (v: unknown) => calls.push(`b:${v}`);
    store.subscribe('t', a);
    store.subscribe('t', b);
    store.subscribe('t', a);
    store.broadcast('t', 1);
    expect(calls).toEqual(['a:1', 'b:1', 'a:1']);
    // One call removes one entry, the earliest: of a, b, a there remain b, a, which is the order
    // heard next.
    store.unsubscribe('t', a);
    store.broadcast('t', 2);
    expect(calls.slice(3)).toEqual(['b:2', 'a:2']);
    store.unsubscribe('t', () => undefined); // not subscribed: nothing changes
    // Without a callback the whole topic is dropped, so the count stays at the five calls made so
    // far.
    store.unsubscribe('t');
    store.broadcast('t', 3);
    expect(calls).toHaveLength(5);
  });

  it('publish writes and broadcasts; subscribeInit replays the stored value to every subscriber of the topic', async () => {
    const seen: unknown[] = [];
    store.subscribe(KEY_TOKEN, (v) => seen.push(['old', v]));
    await store.publishToken('abc');
    expect(seen).toEqual([['old', 'abc']]);
    // The replay is an ordinary broadcast on the topic, so the older subscriber hears `abc` a
    // second time. A subscriber must therefore cope with receiving the same value again.
    await store.subscribeTokenInit((v) => seen.push(['new', v]));
    expect(seen.slice(1)).toEqual([
      ['old', 'abc'],
      ['new', 'abc'],
    ]);
    expect(await store.getToken()).toBe('abc');
  });

  it('subscribeInit of a key never stored broadcasts null', async () => {
    const cb = vi.fn();
    await store.subscribeSchoolsInit(cb);
    // Null stands for "nothing stored", so a follower is told even when there is no value, rather
    // than left waiting.
    expect(cb).toHaveBeenCalledWith(null);
  });

  it('gives each reader its own copy', async () => {
    await store.publishChildren([{ id: 1, name: 'Ana' }]);
    const first = (await store.getChildren())!;
    first[0].name = 'changed';
    expect((await store.getChildren())![0].name).toBe('Ana');
  });

  it('keeps members it does not know when storing and republishing', async () => {
    await store.publishChildren([{ id: 1, name: 'Ana', shoeSize: 22, extra: { a: [1] } }]);
    // The id alone finds the record. The picture is put into the stored child, so the name,
    // `shoeSize` and `extra` survive although the argument lacks them.
    await store.publishChildCustomImage({ id: 1 }, 'data:x');
    expect(await store.getChildren()).toEqual([
      { id: 1, name: 'Ana', shoeSize: 22, extra: { a: [1] }, customImage: 'data:x' },
    ]);
  });
});

describe('notifications', () => {
  it('merge keeps stored members and the local viewed flag, takes new ids, drops missing ones', async () => {
    // With `true` the list replaces what is stored; without it, as in the next call, the list is
    // merged.
    await store.publishNotifications([n(1, { viewed: true, content: 'C' }), n(3)], true);
    await store.publishNotifications([{ id: 1, viewed: false, subject: 'S' }, n(2)]);
    // Notice 1 keeps `content` and its `viewed: true` against the incoming false but takes the new
    // subject, 2 is new, and 3 is gone because the incoming list lacks it.
    expect(await store.getNotifications()).toEqual([{ id: 1, viewed: true, content: 'C', subject: 'S' }, n(2)]);
  });

  it('merge with nothing stored publishes the list unchanged', async () => {
    await store.publishNotifications([n(4)]);
    expect(await store.getNotifications()).toEqual([n(4)]);
  });

  it('add puts new ones first and keeps the stored copy of known ids', async () => {
    await store.publishNotifications([n(5, { viewed: true }), n(4)], true);
    await store.publishAddNotifications([n(2), n(5, { subject: 'incoming' })]);
    // 2 goes to the front. 5 is known already, so its incoming copy is ignored and it keeps the
    // subject `s5`, the viewed flag and its place before 4.
    expect(await store.getNotifications()).toEqual([n(2), n(5, { viewed: true }), n(4)]);
  });

  it('matches notification ids by identity, so the text "5" is a different notice from 5', async () => {
    await store.publishNotifications([n(5)], true);
    await store.publishAddNotifications([{ id: '5' as unknown as number }]);
    // Were ids compared loosely, the text `5` would count as known and the list would keep a
    // single entry.
    expect((await store.getNotifications())!.map((x) => x.id)).toEqual(['5', 5]);
  });

  it('update of an id not stored neither writes nor broadcasts', async () => {
    await store.publishNotifications([n(1)], true);
    const cb = vi.fn();
    store.subscribe(KEY_NOTIFICATIONS, cb);
    // An update changes a stored notice and never adds one, so an unknown id must not wake the
    // subscribers either.
    await store.publishNotificationUpdate(n(9, { viewed: true }));
    expect(cb).not.toHaveBeenCalled();
    await store.publishNotificationUpdate(n(1, { viewed: true }));
    expect(cb).toHaveBeenCalledWith([n(1, { viewed: true })]);
  });

  // Nothing is awaited between the calls, so each one has to read the list its predecessor wrote.
  // If two read the same list, the later write would wipe out the earlier one's change.
  it('never loses a change when many read-modify-writes on one key run at once', async () => {
    await store.publishNotifications([n(0)], true);
    const ops: Promise<void>[] = [];
    for (let i = 1; i <= 40; i++) {
      ops.push(store.publishAddNotifications([n(i)]));
      // Issued right after the add of the same id, so it finds its notice only if that add has
      // already been written.
      if (i % 5 === 0) ops.push(store.publishNotificationUpdate(n(i, { viewed: true })));
    }
    // The merge comes last and names all ids from 0 to 40, so it drops none. Its entries carry a
    // date but no `viewed`, so the eight flags set before must come through.
    ops.push(store.publishNotifications([...Array(41).keys()].map((i) => n(i, { date: 'd' }))));
    await Promise.all(ops);
    const stored = (await store.getNotifications())!;
    expect(stored).toHaveLength(41);
    expect(
      stored
        .filter((x) => x.viewed)
        .map((x) => x.id)
        .sort((a, b) => a - b),
    ).toEqual([5, 10, 15, 20, 25, 30, 35, 40]);
    expect(stored.every((x) => x.date === 'd')).toBe(true);
  });
});

describe('children and conversations', () => {
  const kids: Child[] = [
    { id: 1, name: 'Ana' },
    { id: 2, name: 'Luis' },
    { id: 3, name: 'Eva' },
  ];

  it('concurrent picture changes of different children all survive', async () => {
    await store.publishChildren(kids);
    // All three changes rewrite the same stored list, so they have to take turns although they
    // concern different children.
    await Promise.all(kids.map((c) => store.publishChildCustomImage(c, `img${c.id}`, false)));
    expect((await store.getChildren())!.map((c) => c.customImage)).toEqual(['img1', 'img2', 'img3']);
  });

  it('republishes the current child only when the changed child is current', async () => {
    await store.publishChildren(kids);
    await store.publishCurrentChild(2);
    const current = vi.fn();
    store.subscribe(KEY_CURRENT_CHILD_ID, current);
    const children = vi.fn();
    store.subscribe(KEY_CHILDREN, children);
    // Child 1 is not the current one (that is 2), so the followers of the children hear of it and
    // those of the current child do not.
    await store.publishChildCustomImage(kids[0], 'x');
    expect(children).toHaveBeenCalledTimes(1);
    expect(current).not.toHaveBeenCalled();
    await store.publishChildCustomImage(kids[1], 'y');
    // The topic carries the id, which has not changed; it is sent again so that followers look up
    // the changed record.
    expect(current).toHaveBeenCalledWith(2);
  });

  it('the current-child follower receives the updated record after a picture change', async () => {
    await store.publishChildren(kids);
    await store.publishCurrentChild(kids[0]);
    const seen: (Child | null | undefined)[] = [];
    store.subscribeCurrentChildInit((c) => seen.push(c));
    // `subscribeCurrentChildInit` is not awaited and looks up the record in the store, so time is
    // given for the first delivery; otherwise the change below could overtake it.
    await new Promise((r) => setTimeout(r, 20));
    await store.publishChildCustomImage(kids[0], 'pic');
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.map((c) => c?.customImage ?? null)).toEqual([null, 'pic']);
  });

  it('publishCurrentChild of a record and of its number store the same id; unknown ids resolve to nothing', async () => {
    await store.publishCurrentChild({ id: 7 });
    expect(await store.getCurrentChildId()).toBe(7);
    await store.publishCurrentChild(7);
    expect(await store.getCurrentChildId()).toBe(7);
    await store.publishChildren(kids);
    const seen: unknown[] = [];
    const handle = store.subscribeCurrentChildInit((c) => seen.push(c));
    await new Promise((r) => setTimeout(r, 20));
    // Id 7 is stored but the children are 1, 2 and 3. The follower is still called, with
    // undefined, so it has to handle a current child without a record.
    expect(seen).toEqual([undefined]);
    // The returned handle is what has to be unsubscribed here; the count of zero shows that
    // nothing stays behind on the topic.
    store.unsubscribeCurrentChildId(handle);
    expect(store.subscriberCount(KEY_CURRENT_CHILD_ID)).toBe(0);
  });

  it('pushChildMessage starts a conversation and appends without losing concurrent pushes', async () => {
    const child = { id: 12 };
    // The conversation does not exist yet, so the first push creates it and the other four must
    // append to that one instead of each starting their own.
    await Promise.all([1, 2, 3, 4, 5].map((id) => store.pushChildMessage(child, { id, text: `m${id}` })));
    expect((await store.getChildMessages(child))!.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('clear publishes a null token first and then empties every key', async () => {
    await store.publishChildren(kids);
    await store.publishToken('t');
    await store.publishSettings({ language: 'fr' });
    const token = vi.fn();
    store.subscribeToken(token);
    await store.clear();
    // Followers of the token learn of the sign-out through this null, so they need no separate
    // signal for a clear.
    expect(token).toHaveBeenCalledWith(null);
    expect(await store.getChildren()).toBeNull();
    expect(await store.getSettings()).toBeNull();
    expect(await store.getToken()).toBeNull();
  });
});

describe('store order', () => {
  it('completes operations in the order issued, and a read after a write sees it', async () => {
    // Each entry is added when its operation settles, while all seven are issued at once, so the
    // list shows the order of completion.
    const order: string[] = [];
    const ops = [
      storage.set('k', 1).then(() => order.push('set1')),
      storage.get('k').then((v) => order.push(`get:${v}`)),
      storage.set('k', 2).then(() => order.push('set2')),
      storage.get('k').then((v) => order.push(`get:${v}`)),
      storage.get('missing').then((v) => order.push(`missing:${v}`)),
      storage.clear().then(() => order.push('clear')),
      storage.get('k').then((v) => order.push(`get:${v}`)),
    ];
    await Promise.all(ops);
    // Each read sees the write issued just before it: 1, then 2, then nothing after the clear. A
    // missing key reads as null.
    expect(order).toEqual(['set1', 'get:1', 'set2', 'get:2', 'missing:null', 'clear', 'get:null']);
  });
});

describe('conversations held in memory', () => {
  const child = { id: 12 };
  const m = (id: number) => ({ id, text: `m${id}` });
  /** What the store itself holds, read through a store object that has no memory of it. */
  const onDisk = () => new EventStorage(new StorageService()).getChildMessages(child);

  it('is unknown until read or written, then matches what the store holds through writes and appends', async () => {
    // Undefined means "not known yet, ask the store"; null, as after the read below, means "asked,
    // and nothing is there". A caller must keep the two apart.
    expect(store.knownChildMessages(child)).toBeUndefined();
    expect(await store.getChildMessages(child)).toBeNull();
    expect(store.knownChildMessages(child)).toBeNull();
    await store.setChildMessages(child, [m(1), m(2)]);
    await store.pushChildMessage(child, m(3));
    expect(store.knownChildMessages(child)!.map((x) => x.id)).toEqual([1, 2, 3]);
    // Compared with the store itself, because a memory copy that ran ahead of the written list
    // would pass the check above.
    expect((await onDisk())!.map((x) => x.id)).toEqual([1, 2, 3]);
    expect((await store.getChildMessages(child))!.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  it('keeps its own list: changing the written or the returned array changes nothing held', async () => {
    const mine = [m(1)];
    await store.setChildMessages(child, mine);
    // Three arrays are changed in turn: the one passed in, the one from memory and the one from a
    // read. None of them may be the held list itself.
    mine.push(m(2));
    store.knownChildMessages(child)!.push(m(3));
    (await store.getChildMessages(child))!.push(m(4));
    expect(store.knownChildMessages(child)!.map((x) => x.id)).toEqual([1]);
  });

  it('a read overtaken by a write does not bring the older list back', async () => {
    await new EventStorage(storage).setChildMessages(child, [m(1)]); // stored, but not known to `store`
    const read = store.getChildMessages(child);
    const written = store.setChildMessages(child, [m(1), m(2)]);
    expect((await read)!.map((x) => x.id)).toEqual([1]); // the read was issued first
    await written;
    // The read answers with the list of its own moment, [1], but must not put that into memory,
    // where the later write has already left [1, 2].
    expect(store.knownChildMessages(child)!.map((x) => x.id)).toEqual([1, 2]);
    expect((await store.getChildMessages(child))!.map((x) => x.id)).toEqual([1, 2]);
  });

  it('clear forgets them, also a read that was under way', async () => {
    await store.setChildMessages(child, [m(1)]);
    const other = { id: 13 };
    await new EventStorage(storage).setChildMessages(other, [m(5)]);
    let delivered = false;
    // Issued but not awaited, so it is still under way when the clear begins.
    store.getChildMessages(other, () => (delivered = true));
    await store.clear();
    expect(store.knownChildMessages(child)).toBeUndefined();
    expect(store.knownChildMessages(other)).toBeUndefined();
    expect(delivered).toBe(false); // issued before the clear: its old list reaches nobody
    expect(await store.getChildMessages(child)).toBeNull();
  });

  it('a failed write is not taken as stored: the next read asks the store', async () => {
    await store.setChildMessages(child, [m(1)]);
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('quota'));
    // The call resolves although the write was rejected, so a caller learns of the failure only by
    // reading again.
    await store.setChildMessages(child, [m(1), m(2)]);
    set.mockRestore();
    // Neither list is held now: the new one was not stored, and the old one is read again when
    // asked for.
    expect(store.knownChildMessages(child)).toBeUndefined();
    expect((await store.getChildMessages(child))!.map((x) => x.id)).toEqual([1]);
  });
});

describe('children, current child and schools held in memory', () => {
  it('are read ahead with one call and then known at once, each reader with its own copy', async () => {
    // A second store object over the same service fills the database without `store` getting to
    // know the values.
    const other = new EventStorage(storage);
    await other.publishChildren([{ id: 1, name: 'Ana' }]);
    await other.publishCurrentChild(1);
    expect(store.knownChildren()).toBeUndefined();
    store.readAhead([KEY_CHILDREN, KEY_CURRENT_CHILD_ID, KEY_SCHOOLS, KEY_TOKEN]);
    // The read-ahead hands back nothing to wait for. Reads complete in the order issued, so once
    // this later one has answered, the values asked for ahead are in memory too.
    await store.getToken();
    expect(store.knownChildren()).toEqual([{ id: 1, name: 'Ana' }]);
    expect(store.knownCurrentChildId()).toBe(1);
    // Null and not undefined: the schools were read ahead, and none are stored.
    expect(store.knownSchools()).toBeNull();
    store.knownChildren()![0].name = 'changed';
    (await store.getChildren())![0].name = 'changed too';
    expect(store.knownChildren()![0].name).toBe('Ana');
  });

  it('follow every write made here: a publish, a record update, a clear', async () => {
    await store.publishChildren([
      { id: 1, name: 'Ana' },
      { id: 2, name: 'Ben' },
    ]);
    const published = store.knownChildren();
    await store.publishChildCustomImage({ id: 2 }, 'file://ben.jpg');
    expect(store.knownChildren()!.map((c) => c.customImage ?? null)).toEqual([null, 'file://ben.jpg']);
    // The list handed out before the update belongs to its reader, so the new picture must not
    // show up in it.
    expect(published![1].customImage).toBeUndefined();
    expect((await new EventStorage(new StorageService()).getChildren())!.map((c) => c.customImage ?? null)).toEqual([
      null,
      'file://ben.jpg',
    ]);
    await store.clear();
    expect(store.knownChildren()).toBeUndefined();
    expect(await store.getChildren()).toBeNull();
  });
});

describe('notices held in memory', () => {
  const onDisk = () => new EventStorage(new StorageService()).getNotifications();

  it('are unknown until read or written, then match what the store holds through every kind of write', async () => {
    await new EventStorage(storage).publishNotifications([n(1)], true); // stored, but not known to `store`
    expect(store.knownNotifications()).toBeUndefined();
    await store.getNotifications();
    expect(store.knownNotifications()).toEqual([n(1)]);
    // The steps build on one another, and after each one the memory copy is compared with the
    // stored list; the step's name is shown if they differ.
    const steps: [string, () => Promise<unknown>][] = [
      ['replace', () => store.publishNotifications([n(5), n(4, { viewed: true })], true)],
      ['merge', () => store.publishNotifications([n(7), n(5, { content: 'C' }), n(4, { viewed: false })])],
      ['add', () => store.publishAddNotifications([n(9), n(7)])],
      ['update', () => store.publishNotificationUpdate(n(9, { viewed: true }))],
    ];
    for (const [step, write] of steps) {
      await write();
      expect(store.knownNotifications(), step).toEqual(await onDisk());
    }
    // The replace leaves 5 and a viewed 4, the merge puts 7 before them and keeps 4 viewed, the
    // add brings just 9 because 7 is known, and the update marks 9.
    expect(store.knownNotifications()!.map((x) => [x.id, x.viewed ?? null])).toEqual([
      [9, true],
      [7, null],
      [5, null],
      [4, true],
    ]);
  });

  it('give every reader its own records: a page marking its copy read changes nothing held', async () => {
    const written = [n(2, { viewed: false, poll: { question: 'Q', answers: ['a'], responses: {} } }), n(1)];
    await store.publishNotifications(written, true);
    written[0].viewed = true;
    store.knownNotifications()![0].viewed = true;
    // The answers lie two levels down, so copying the list or the notice alone would still share
    // them; the copies have to go all the way.
    (await store.getNotifications())![0].poll!.responses![7] = 0;
    const held = store.knownNotifications()![0];
    expect(held.viewed).toBe(false);
    expect(held.poll!.responses).toEqual({});
  });

  it('are forgotten by a clear and by a failed write, after which the store is asked', async () => {
    await store.publishNotifications([n(1)], true);
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('quota'));
    await store.publishNotifications([n(2), n(1)], true);
    set.mockRestore();
    // The failed replace must not leave [2, 1] in memory; the read below finds the earlier list,
    // [1], still stored.
    expect(store.knownNotifications()).toBeUndefined();
    expect((await store.getNotifications())!.map((x) => x.id)).toEqual([1]);
    await store.clear();
    expect(store.knownNotifications()).toBeUndefined();
    expect(await store.getNotifications()).toBeNull();
  });
});

/** Store reads that take 20 ms, as on a phone: what is under way can be overtaken. */
function slowReads(of: StorageService, ms = 20): void {
  const inner = of as unknown as { readSoon(key: string): Promise<unknown> };
  // Taken before the method is replaced, so that the slow version calls the real one and not
  // itself, and bound because it is called without its object.
  const readSoon = inner.readSoon.bind(of);
  inner.readSoon = (key) => readSoon(key).then((value) => new Promise((r) => setTimeout(() => r(value), ms)));
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sessions: nothing started before a clear outlives it', () => {
  // Runs after the hook at the top of the tests, so it slows the service just created for this
  // test.
  beforeEach(() => slowReads(storage));

  it('updates queued before the clear write and broadcast nothing after it', async () => {
    await store.publishNotifications([n(1)], true);
    await store.publishUnreadMessages([{ id: 4, child: 1 }]);
    const heard: unknown[] = [];
    store.subscribe(KEY_NOTIFICATIONS, (v) => heard.push(v));
    // None of these is awaited, so with slow reads they are still queued or reading when `clear`
    // is called. Each would write its key again if it were allowed to finish.
    store.publishAddNotifications([n(2)]);
    store.publishNotificationUpdate(n(1, { viewed: true }));
    store.publishNotifications([n(1), n(3)]);
    store.pushChildMessage({ id: 11 }, { id: -1, text: 'hi' });
    store.publishAddUnreadMessages([{ id: 5, child: 1 }]);
    store.publishChildCustomImage({ id: 1 }, 'file:x');
    await store.clear();
    // Gives leftovers of the old session time to surface; checking right after the clear could
    // miss a late write or broadcast.
    await wait(120);
    expect(heard).toEqual([]);
    for (const key of [KEY_NOTIFICATIONS, 'messages/11', 'unreadMessages', KEY_CHILDREN])
      expect(await storage.get(key)).toBeNull();
  });

  it('a read or a current-child lookup issued before the clear reaches nobody', async () => {
    await store.publishChildren([{ id: 1 }]);
    await store.publishCurrentChild(1);
    await store.publishNotifications([n(1)], true);
    const heard: unknown[] = [];
    // Covers the ways a value can arrive: a callback, the lookup behind the current child and,
    // further down, an awaited promise.
    store.getNotifications((v) => heard.push(['read', v]));
    store.subscribeCurrentChildInit((c) => heard.push(['child', c]));
    let settled = false;
    store.getNotifications().then(() => (settled = true));
    store.clear();
    await wait(60);
    expect(heard).toEqual([]);
    // The promise stays pending instead of rejecting, so code after such an `await` does not run,
    // and neither would its `finally`.
    expect(settled).toBe(false); // an awaited read of the old session never hands back its value
  });

  it('a read made by a listener of the null token finds nothing and refills no memory copy', async () => {
    await store.publishChildren([{ id: 1, name: 'Ana' }]);
    await store.publishSchools([{ id: 2 }]);
    const seen: unknown[] = [];
    store.subscribeToken((token) => {
      // This read is made from inside the clear, while the null token is being announced, and it
      // must not bring back the children of the session that is ending.
      if (token === null) store.getChildren((c) => seen.push(c));
    });
    await store.clear();
    await wait(60);
    expect(seen).toEqual([null]);
    // Not known and known to be empty are both right here; what may not be held is the old list.
    expect(store.knownChildren() ?? null).toBeNull();
    expect(store.knownSchools() ?? null).toBeNull();
    expect(await store.getChildren()).toBeNull();
  });
});

describe('turns: plain publishes and memory reads keep the order issued', () => {
  beforeEach(() => slowReads(storage));

  it('a replace issued while an update reads is not lost', async () => {
    await store.publishNotifications([n(1), n(2)], true);
    store.publishNotificationUpdate(n(1, { viewed: true }));
    await wait(5); // the update is reading the stored list now
    // The update has read [1, 2] and not yet written. If this replace did not wait its turn, the
    // update would then store its own list over [9].
    store.publishNotifications([n(9)], true);
    await wait(80);
    expect((await store.getNotifications())!.map((x) => x.id)).toEqual([9]);
  });

  const ids = (list: unknown) => (list as { id: number }[]).map((x) => x.id);
  // The rows hold functions because the table is built before any hook has run, when `store` has
  // no value yet; each function looks it up when called.
  it.each([
    [
      'children',
      () => store.publishChildCustomImage({ id: 1 }, 'file:x', false),
      () => store.publishChildren([{ id: 8 }]),
      KEY_CHILDREN,
    ],
    [
      'a conversation',
      () => store.pushChildMessage({ id: 11 }, { id: 2 }),
      () => store.setChildMessages({ id: 11 }, [{ id: 8 }]),
      'messages/11',
    ],
    [
      'the unread list',
      () => store.publishAddUnreadMessages([{ id: 2, child: 1 }]),
      () => store.publishUnreadMessages([{ id: 8, child: 1 }]),
      'unreadMessages',
    ],
  ])('a plain write of %s waits for the update under way', async (_n, update, write, key) => {
    // Every row gets all three values, though it uses one, so that its update finds an entry with
    // id 1 to work from.
    await store.publishChildren([{ id: 1 }]);
    await store.setChildMessages({ id: 11 }, [{ id: 1 }]);
    await store.publishUnreadMessages([{ id: 1, child: 1 }]);
    update();
    await wait(5); // the update is reading the stored value now
    write();
    await wait(80);
    // Read from the storage service, past the memory copies, since it is the stored value that a
    // late update would spoil. [8] alone means the plain write came last.
    expect(ids(await storage.get(key))).toEqual([8]);
  });

  it('a read served from memory comes back after the earlier reads still waiting for the store', async () => {
    // Publishing puts the children in memory, so their read could answer at once while the notices
    // still take 20 ms.
    await store.publishChildren([{ id: 1 }]);
    const order: string[] = [];
    store.getNotifications(() => order.push('notifications'));
    store.getChildren(() => order.push('children'));
    store.getSettings(() => order.push('settings'));
    store.getCurrentChildId(() => order.push('current child'));
    await wait(80);
    // Callers may rely on answers coming in the order they asked, whether a value came from memory
    // or from the store.
    expect(order).toEqual(['notifications', 'children', 'settings', 'current child']);
  });
});

describe('the unread list: added to by the poll, emptied per child', () => {
  it('keeps the stored entries, adds only new ids, and a removal in between is kept', async () => {
    slowReads(storage);
    // Odd ids go to child 1 and even ids to child 2, 250 each.
    const many = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, child: 1 + (i % 2) }));
    await store.publishUnreadMessages(many);
    // Not awaited yet, so the add below is issued while the removal is still reading and has to
    // work on the list the removal leaves.
    const removed = store.removeChildUnreadMessages({ id: 2 });
    store.publishAddUnreadMessages([
      { id: 499, child: 1 },
      { id: 501, child: 2 },
    ]);
    expect(await removed).toBe(250);
    await wait(60);
    const stored = (await store.getUnreadMessages())!;
    // 500 less the 250 of child 2 leaves 250. 499 is among them and is not added again, while 501
    // is new, which makes 251.
    expect(stored).toHaveLength(251);
    expect(stored.at(-1)).toEqual({ id: 501, child: 2 });
    expect(stored.filter((m) => m.child === 2)).toHaveLength(1);
  });

  it('with nothing stored, the poll stores its list and a removal writes nothing', async () => {
    expect(await store.removeChildUnreadMessages({ id: 1 })).toBe(0);
    // The key stays unset: removing from nothing reports 0 and does not leave an empty list
    // behind.
    expect(await storage.get('unreadMessages')).toBeNull();
    await store.publishAddUnreadMessages([{ id: 3, child: 1 }]);
    expect(await store.getUnreadMessages()).toEqual([{ id: 3, child: 1 }]);
  });
});
