/*
 * Exercises the notices list page as a plain class over a real EventStorage and an in-memory
 * IndexedDB, with the service, badge and navigation stubbed. A test normally fills the store,
 * builds the page with makePage, calls ionViewWillEnter as the navigation would, and waits with
 * settle. It then compares what the page shows with what the store holds, and counts requests or
 * badge calls. Since the store shares its records with the page, several tests look at the stored
 * data as well as the visible rows.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { Notification } from '../../models/records';
import { ApiCall } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { NotificationsPage } from './notifications';

/**
 * Gives storage reads, writes and the stubbed requests 30 ms of real time to finish, as the
 * lifecycle methods are called without waiting for them.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let store: EventStorage;
/**
 * Counted when the service is asked, not when it answers, so a repeated request shows even if its
 * answer is empty.
 */
let requests: number;
let answer: () => Promise<unknown>;
let badge: { set: ReturnType<typeof vi.fn>; decrease: ReturnType<typeof vi.fn> };
let pushed: Array<{ params: unknown }>;

/**
 * Runs ngOnInit but not ionViewWillEnter: some tests check what the page holds before it is
 * entered, so they call that step themselves.
 */
function makePage(): NotificationsPage {
  const nav = {
    push: vi.fn((_page: unknown, params: unknown) => {
      pushed.push({ params });
      return Promise.resolve(true);
    }),
  };
  const api = {
    getNotifications: () => {
      requests++;
      return new ApiCall(answer() as Promise<never>);
    },
  };
  const feedback = { loading: () => ({ dismiss: () => Promise.resolve() }) };
  // Both zone methods simply run the callback and return its result, so the work happens in the
  // same order with no Angular zone present.
  const zone = { run: (f: () => unknown) => f(), runOutsideAngular: (f: () => unknown) => f() };
  const changes = { detectChanges: () => undefined };
  const translate = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))),
    instant: (k: string) => k,
  };
  const page = new NotificationsPage(
    nav as never,
    store,
    api as never,
    badge as never,
    feedback as never,
    {} as never,
    zone as never,
    changes as never,
    translate as never,
  );
  page.ngOnInit();
  return page;
}

/**
 * Without a `viewed` argument the key is left out altogether rather than set to undefined. Such a
 * notice counts as unread, which several tests rely on.
 */
const notice = (id: number, school: number, viewed?: boolean, extra: Partial<Notification> = {}): Notification => ({
  id,
  school,
  subject: `S${id}`,
  ...(viewed === undefined ? {} : { viewed }),
  ...extra,
});

beforeEach(async () => {
  const storage = new StorageService();
  await storage.clear();
  // A new store starts with no memory of the previous test, and the database under it has just
  // been cleared.
  store = new EventStorage(storage);
  requests = 0;
  answer = () => Promise.resolve({ content: [] });
  badge = { set: vi.fn(() => Promise.resolve()), decrease: vi.fn(() => Promise.resolve()) };
  pushed = [];
  // The table is static, shared by all instances of the page. Most tests never leave the page, so
  // their entries would otherwise still be there for the next one.
  NotificationsPage.eventSubscriptions = {};
});

describe('first fetch', () => {
  it('asks once when nothing is stored, even when the answer is empty and the store is written again', async () => {
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // Publishes an empty list again, which must not be mistaken for nothing having been fetched
    // yet and start a second request.
    await store.publishNotifications([], true);
    await settle();
    expect(requests).toBe(1);
    expect(page.notifications).toEqual([]);
  });

  it('stores the answer and sets the badge to its unviewed notices plus the stored unread messages', async () => {
    // Stored before the page is entered, so the badge total can include them when the notices
    // arrive.
    await store.publishUnreadMessages([
      { id: 1, child: 1 },
      { id: 2, child: 1 },
    ]);
    answer = () => Promise.resolve({ content: [notice(3, 1, false), notice(2, 1, true), notice(1, 2)] });
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // Notices 3 (`viewed: false`) and 1 (no `viewed`) are unread, and two unread messages are
    // stored: 2 + 2.
    expect(badge.set).toHaveBeenCalledWith(2 + 2);
    expect((await store.getNotifications())?.map((n) => n.id)).toEqual([3, 2, 1]);
    expect(page.getUnreadNotifications().map((n) => n.id)).toEqual([3, 1]);
  });

  it('asks nothing when notices are stored', async () => {
    await store.publishNotifications([notice(1, 1)], true);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    expect(requests).toBe(0);
    expect(page.unread.rows.map((n) => n.id)).toEqual([1]);
  });
});

describe('the stored list', () => {
  // Twelve notices, newest first, every other one read.
  const twelve = () => Array.from({ length: 12 }, (_, i) => notice(12 - i, 1, i % 2 === 1));

  it.each([
    ['held in memory by the store: taken as the page is made, no read', false, 0],
    ['not read since the start: read once, rows after the answer', true, 1],
  ])('%s', async (_case, freshStart, expectedReads) => {
    await store.publishNotifications(twelve(), true);
    // A second EventStorage over the same database has the notices on disk but not in memory, as
    // after a restart of the app.
    if (freshStart) store = new EventStorage(new StorageService());
    // Set before the page is made, so a read during construction or ngOnInit is counted too.
    const reads = vi.spyOn(store, 'getNotifications');
    const page = makePage();
    // Only the slide shown gets rows before the page is in.
    expect(page.unread.rows.length).toBe(freshStart ? 0 : 6);
    expect(page.read.rows).toEqual([]);
    page.ionViewWillEnter();
    await settle();
    expect(reads).toHaveBeenCalledTimes(expectedReads);
    expect(page.unread.rows.map((n) => n.id)).toEqual([12, 10, 8, 6, 4, 2]);
    expect(requests).toBe(0);
  });

  it('never changes in place the records it shares with the store', async () => {
    await store.publishNotifications(twelve(), true);
    // Frozen: a change in place throws here instead of silently altering the store's memory.
    const deepFreeze = (value: unknown): void => {
      // The isFrozen test stops the recursion at values already handled, including objects
      // reachable by more than one path.
      if (value && typeof value === 'object' && !Object.isFrozen(value)) {
        Object.freeze(value);
        Object.values(value).forEach(deepFreeze);
      }
    };
    deepFreeze(store.sharedNotifications());
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // Identity shows that the page holds the store's own object and no copy, which is what makes a
    // change in place dangerous.
    expect(page.notifications[0]).toBe(store.sharedNotifications()![0]);
    // The first notice, id 12, is unread, so opening it has to mark it read without touching the
    // frozen record.
    await page.goToNotification(page.notifications[0]);
    await settle();
    expect(page.read.all.map((n) => n.id)).toContain(12);
    page.markAllAsRead();
    await settle();
    // Read through a separate store, so the result comes from the database and not from the first
    // store's memory.
    const onDisk = await new EventStorage(new StorageService()).getNotifications();
    expect(onDisk?.every((n) => n.viewed === true)).toBe(true);
    expect(store.knownNotifications()).toEqual(onDisk);
  });
});

describe('mark all as read', () => {
  it('lowers the badge by every unviewed notice, hidden ones included, and stores them all read', async () => {
    // One `viewed: false`, one without the key and one already read: two notices are left to mark.
    await store.publishNotifications([notice(1, 1, false), notice(2, 2), notice(3, 2, true)], true);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // School 2 is hidden, so notice 2 is out of sight but still has to be marked and counted.
    page.notificationFilters = { schools: { 1: true, 2: false } };
    page.markAllAsRead();
    await settle();
    expect(badge.decrease).toHaveBeenCalledWith(2);
    expect((await store.getNotifications())?.every((n) => n.viewed === true)).toBe(true);
    expect(page.unread.all).toEqual([]);
    // The visible read list still obeys the filter: only notice 1 belongs to a shown school,
    // although all three are stored as read.
    expect(page.read.all.map((n) => n.id)).toEqual([1]);
  });
});

describe('opening a notice', () => {
  it('marks it read on the stored record, keeping what was stored meanwhile', async () => {
    await store.publishNotifications([notice(2, 1, false), notice(1, 1, false, { isPreview: true })], true);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillLeave();
    // Meanwhile the polling brought a new notice, which the list does not hold.
    await store.publishAddNotifications([notice(3, 1, false)]);
    await page.goToNotification(page.notifications.find((n) => n.id === 2)!);
    await settle();
    const stored = await store.getNotifications();
    // Notice 3 must survive: writing back the page's own older list would drop it. Only notice 2
    // changes.
    expect(stored?.map((n) => [n.id, n.viewed])).toEqual([
      [3, false],
      [2, true],
      [1, false],
    ]);
    expect(pushed[0].params).toMatchObject({ notification: { id: 2 }, school: {} });
  });

  it('leaves a preview to the details page, which marks it read only once its full text has come', async () => {
    await store.publishNotifications([notice(1, 1, false, { isPreview: true })], true);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    await page.goToNotification(page.notifications[0]);
    await settle();
    // The preview has been opened, yet it stays unread in the store and in the list.
    expect((await store.getNotifications())?.map((n) => [n.id, n.viewed])).toEqual([[1, false]]);
    expect(page.unread.all.map((n) => n.id)).toEqual([1]);
  });

  it('does not write a notice already read', async () => {
    await store.publishNotifications([notice(1, 1, true)], true);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // Placed after the page has settled, so only writes caused by opening the notice are seen.
    const update = vi.spyOn(store, 'publishNotificationUpdate');
    await page.goToNotification(page.notifications[0]);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the Unread and Read switch', () => {
  it('glides to the slide chosen, or moves at once for a user who asked for less motion', () => {
    // Left to right, slide 1 of a slider 390 wide starts at 390, the offset expected below.
    vi.stubGlobal('getComputedStyle', () => ({ direction: 'ltr' }));
    const scrolls: ScrollToOptions[] = [];
    // The page's own list answer may land meanwhile and look for the slides' rows: there are none.
    const slider = { clientWidth: 390, scrollTo: (o: ScrollToOptions) => scrolls.push(o), querySelectorAll: () => [] };
    try {
      for (const reduce of [false, true]) {
        // Matches only the exact reduced-motion query, and only in the second round, so a page
        // asking for anything else would scroll smoothly both times.
        vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }));
        const page = makePage();
        // No template is rendered to supply the element, so the private field is filled by hand.
        (page as unknown as { slider: unknown }).slider = slider;
        page.goToSlide(1);
        expect(page.segment).toBe(1);
      }
    } finally {
      // In a finally block, so a failed expectation does not leave the stubbed globals in place
      // for later tests.
      vi.unstubAllGlobals();
    }
    // One entry per round, in order: smooth for the first page, immediate for the second, both to
    // the same offset.
    expect(scrolls).toEqual([
      { left: 390, behavior: 'smooth' },
      { left: 390, behavior: 'auto' },
    ]);
  });
});
