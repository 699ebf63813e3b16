/*
 * Runs several stores on one in-memory database as if each were a tab of the app, and checks what
 * one does when another writes, logs out or logs in. Writes travel as messages over Node's
 * BroadcastChannel, stubbed in as the global, and carry the key but not the value, so a tab that
 * hears one reads the database for the rest. Before each test, tabs a and b are brought to the
 * same login 'L' with the same children and notices. Most checks then read the database through a
 * separate new service, so no tab's memory can colour the result.
 */
import 'fake-indexeddb/auto';
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Child, Notification } from '../models/records';
import { ApiService } from './api-service';
import { EventStorage, KEY_CHILDREN, KEY_NOTIFICATIONS, KEY_SETTINGS, KEY_TOKEN, TabRestart } from './event-storage';
import { StorageService } from './storage-service';

/** Two stores on one database, each with a channel of its own: two tabs of the app. */
const channels: NodeChannel[] = [];
class TabChannel extends NodeChannel {
  constructor(name: string) {
    super(name);
    // StorageService keeps its channel private, so each one is noted here for afterEach to close.
    channels.push(this);
  }
}

interface Tab {
  storage: StorageService;
  store: EventStorage;
  restart: ReturnType<typeof vi.fn>;
}

/**
 * The default is evaluated on each call, so tabs opened without an argument get separate services,
 * and with them separate queues and channels.
 */
function openTab(storage = new StorageService()): Tab {
  const restart = vi.fn();
  return { storage, store: new EventStorage(storage, { restart } as TabRestart), restart };
}

/** What the database holds now, read by a store with no memory (a read opens no channel). */
const stored = <T>(key: string): Promise<T | null> => new StorageService().get<T>(key);

/** Long enough for a tab to hear the other's write and act on it. */
const heard = () => new Promise((r) => setTimeout(r, 50));

const lucia: Child[] = [{ id: 1, name: 'Sara' }];
const javier: Child[] = [{ id: 7, name: 'Leo' }];
const notice = (id: number, extra: Partial<Notification> = {}): Notification => ({
  id,
  subject: `s${id}`,
  viewed: false,
  ...extra,
});

let a: Tab;
let b: Tab;

beforeEach(async () => {
  // Must come before any tab is opened: a service looks up BroadcastChannel once, at its first
  // write or listener, and remembers having found none.
  vi.stubGlobal('BroadcastChannel', TabChannel);
  a = openTab();
  await a.storage.clear();
  // Opened after the clear has finished and been announced, so b does not hear it as a logout.
  b = openTab();
  // Both tabs started on lucia's login.
  await a.store.publishChildren(lucia);
  await a.store.publishNotifications([notice(2), notice(1)], true);
  await a.store.publishToken('L');
  await heard();
  // Both tabs have read the token 'L' and the notices before a test starts, so the later changes
  // meet tabs with a session under way.
  for (const tab of [a, b]) {
    await tab.store.getToken();
    await tab.store.getNotifications();
    await tab.store.getPollingEdges();
  }
});

afterEach(() => {
  // splice(0) empties the list while handing over its channels, so the next test starts with none
  // and hears nothing from these.
  for (const channel of channels.splice(0)) channel.close();
  vi.unstubAllGlobals();
});

describe('two tabs on one store', () => {
  it('a notice read in one tab stays read, with its full text, when the other adds a polled notice', async () => {
    await a.store.publishNotificationUpdate(notice(1, { viewed: true, content: '<p>Entera</p>' }));
    await heard();

    // The other tab's next poll asks from the newest stored notice and adds what came.
    expect((await b.store.getPollingEdges()).lastNotification).toBe(2);
    // With 2 as the newest stored id, adding 3 must give the order 3, 2, 1 and keep the viewed
    // flag and content that a wrote to 1.
    await b.store.publishAddNotifications([notice(3)]);

    expect(await stored<Notification[]>(KEY_NOTIFICATIONS)).toEqual([
      notice(3),
      notice(2),
      notice(1, { viewed: true, content: '<p>Entera</p>' }),
    ]);
  });

  it("shows the pages of a tab what the other tab wrote, also over the start script's early read", async () => {
    const early = new StorageService();
    // Until c hears of a write to this key, its service answers from this value and not from the
    // database. The message removes the early entry before the listeners run, so a read they issue
    // finds the renamed child.
    early.adoptStartRead({ keys: [KEY_CHILDREN], values: { [KEY_CHILDREN]: lucia } });
    const c = openTab(early);
    const children = vi.fn();
    await c.store.subscribeChildrenInit(children);
    const notices = vi.fn();
    b.store.subscribe(KEY_NOTIFICATIONS, notices);

    const renamed = [{ id: 1, name: 'Sara', customImage: 'own.jpg' }];
    await a.store.publishChildren(renamed);
    await a.store.publishNotificationUpdate(notice(2, { viewed: true }));
    await heard();

    expect(children).toHaveBeenLastCalledWith(renamed);
    expect(c.store.knownChildren()).toEqual(renamed);
    expect(notices).toHaveBeenLastCalledWith([notice(2, { viewed: true }), notice(1)]);
  });

  it("a tab's start defaults change nothing another tab shows; the other tab then reads them", async () => {
    const fr = { language: 'fr', theme: 'black-theme', fingerprint: false };
    await a.store.publishSettings(fr);
    const settings = vi.fn();
    a.store.subscribe(KEY_SETTINGS, settings);
    // Both outcomes matter here: a's subscriber stays silent, yet a's next getSettings gives 'es'
    // although a itself published 'fr' before.
    await b.store.setSettings({ language: 'es', theme: 'green-theme', fingerprint: false });
    await heard();
    expect(settings).not.toHaveBeenCalled();
    expect(await a.store.getSettings()).toEqual({ language: 'es', theme: 'green-theme', fingerprint: false });
    // A published change still reaches the other tab's pages.
    await b.store.publishSettings(fr);
    await heard();
    expect(settings).toHaveBeenLastCalledWith(fr);
  });

  it("another tab's logout stops this tab: it starts again and writes nothing more", async () => {
    await a.store.clear();
    await heard();

    await b.store.publishChildren(lucia);
    await b.store.publishNotifications([notice(1, { viewed: true })], true);
    expect(await stored(KEY_CHILDREN)).toBeNull();
    expect(await stored(KEY_NOTIFICATIONS)).toBeNull();
    // What the logged-out tab stores next (its settings) is not cleared by this one.
    await a.store.publishSettings({ language: 'en' });
    // b has already been stopped by a's logout, so this clear must leave the settings written
    // since then in place.
    await b.store.clear();
    expect(await stored(KEY_SETTINGS)).toEqual({ language: 'en' });
    expect(b.restart).toHaveBeenCalledTimes(1);
    // A channel does not deliver a message to the object that posted it, so a does not take its
    // own clear for another tab's logout.
    expect(a.restart).not.toHaveBeenCalled();
  });

  it("another parent's login in the other tab stops this one, which then neither writes nor clears", async () => {
    await a.store.clear();
    await a.store.publishChildren(javier);
    await a.store.publishToken('J');
    // Even a tab that heard only the new token.
    const c = openTab();
    await c.store.getToken();
    // c opened after the clear and the login 'J', so this change from 'J' to 'J2' is all it hears.
    // The message names only the key, so the new value has to come from the store.
    await a.store.publishToken('J2');
    await heard();

    await b.store.publishChildren(lucia);
    await b.store.clear();
    expect(await stored(KEY_CHILDREN)).toEqual(javier);
    expect(await stored(KEY_TOKEN)).toBe('J2');
    expect(b.restart).toHaveBeenCalled();
    expect(c.restart).toHaveBeenCalledTimes(1);
  });

  it("a logout of a session another tab's login has replaced, before this tab heard of it, clears nothing", async () => {
    await a.store.clear();
    await a.store.publishChildren(javier);
    await a.store.publishToken('J');
    // At once, before the announcement of the login can reach the other tab.
    const emptied = await b.store.clear();

    expect(await stored(KEY_TOKEN)).toBe('J');
    expect(await stored(KEY_CHILDREN)).toEqual(javier);
    expect(emptied).toBe(false);
    expect(b.restart).toHaveBeenCalledTimes(1);
  });

  it("a stale tab's 403 leaves the other tab's new login alone", async () => {
    // Lucia's poll, answered once her login has ended and Javier's has begun.
    let answer = () => undefined as void;
    // The response stays pending until the test calls answer, which is replaced by a working
    // function only once fetch has been called. afterEach removes this stub together with the
    // channel's.
    vi.stubGlobal(
      'fetch',
      () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{}', { status: 403 })))),
    );
    const api = new ApiService(
      b.store,
      { get: () => of('You logged in another device.') } as any,
      { toast: vi.fn(() => Promise.resolve()), closeOverlays: vi.fn() } as any,
      { is: () => false } as any,
      { getInfo: () => Promise.resolve({}) } as any,
    );
    await heard();
    // Not awaited, so the request made under 'L' is still open while the login below changes to
    // 'J'.
    api.getNotifications();
    await a.store.clear();
    await a.store.publishChildren(javier);
    await a.store.publishToken('J');
    answer();
    // Leaves time for the 403 to be handled; checked sooner, the store could look untouched merely
    // because nothing had run yet.
    await heard();

    expect(await stored(KEY_TOKEN)).toBe('J');
    expect(await stored(KEY_CHILDREN)).toEqual(javier);
    expect(b.restart).toHaveBeenCalled();
  });
});
