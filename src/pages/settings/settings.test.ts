/*
 * Runs the settings page against a real `EventStorage` over an in-memory IndexedDB, with hand-made
 * stubs for the API, session, alerts and feedback. `make` builds a page from the shared variables
 * that `beforeEach` resets, so a test changes `answer`, `session` or `translateReady` first and
 * then acts on the page. The cases cover the settings record, the logout question and the outcomes
 * of a data reload.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { EventStorage, EVENT_MENU_MAIN_CONTENT } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { HttpFailure } from '../../providers/api-service';
import { LOGOUT_FALLBACK, SettingsPage } from './settings';

/**
 * Waits on a real 10 ms timer, so that pending promise chains and the in-memory database's own
 * callbacks get a chance to finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('SettingsPage', () => {
  let store: EventStorage;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let session: any;
  let toast: ReturnType<typeof vi.fn>;
  let dismissed: number;
  // Called on each `getBasicData`, so a test must replace it before it calls `doReloadData`.
  let answer: () => Promise<unknown>;
  let translateReady: boolean;

  // The constructor takes its services by position; the empty objects stand for the navigation,
  // the menu and the outside links, which these tests never reach.
  function make() {
    const api = {
      getBasicData: () => {
        const result = answer();
        // Imitates an observable's `subscribe` with a promise: a resolved answer goes to the first
        // callback, a rejection to the second.
        return { subscribe: (ok: (a: any) => void, fail: (f: unknown) => void) => result.then(ok, fail) };
      },
    };
    const translate: any = {
      // Before the catalogue is ready this emits an empty object, so the page finds no text under
      // its keys.
      get: (keys: string[]) => (translateReady ? of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))) : of({})),
      instant: (k: string) => k,
    };
    const feedback: any = { toast, loading: () => ({ dismiss: async () => void dismissed++ }) };
    const page = new SettingsPage(
      {} as any,
      store,
      api as any,
      session,
      feedback,
      translate,
      alerts as any,
      {} as any,
      {} as any,
    );
    // No Angular runs here, so the lifecycle hooks are called by hand.
    page.ngOnInit();
    return page;
  }

  beforeEach(async () => {
    const storage = new StorageService();
    await storage.clear();
    store = new EventStorage(storage);
    // The table is static and outlives each page, so entries left by one test would leak into the
    // next.
    SettingsPage.eventSubscriptions = {};
    alerts = {
      create: vi.fn(async () => ({
        present: () => Promise.resolve(),
        // Never resolves, so by default the logout question counts as still open.
        onDidDismiss: () => new Promise(() => undefined),
      })),
    };
    session = {
      ticket: () => () => true,
      adoptBasicData: vi.fn(async () => 'kept'),
      logout: vi.fn(async () => undefined),
    };
    toast = vi.fn(() => Promise.resolve());
    dismissed = 0;
    answer = () => Promise.resolve({ content: { children: [] } });
    translateReady = true;
  });

  it('announces itself and a theme change writes the whole record, other fields kept', async () => {
    // `extra` stands for a field the page knows nothing about; it has to survive the change of
    // theme.
    await store.publishSettings({ language: 'gal', theme: 'green-theme', fingerprint: true, extra: 1 });
    const announced: unknown[] = [];
    store.subscribe(EVENT_MENU_MAIN_CONTENT, (v) => announced.push(v));
    const page = make();
    page.ionViewWillEnter();
    await settle();
    expect(announced).toEqual(['SettingsPage']);
    page.changeTheme('black-theme');
    expect(await store.getSettings()).toEqual({ language: 'gal', theme: 'black-theme', fingerprint: true, extra: 1 });
    // An empty choice is stored as null, not as an empty string.
    page.changeLanguage('');
    expect((await store.getSettings())?.language).toBeNull();
    page.ionViewWillLeave();
    expect(store.subscriberCount('settings')).toBe(0);
  });

  it('a choice made before the store delivered writes nothing', async () => {
    const page = make();
    // `ionViewWillEnter` was not called, so no record has been delivered and the change is
    // dropped.
    page.changeTheme('pink-theme');
    expect(await store.getSettings()).toBeNull();
  });

  it('a second tap on logout while its question is up asks nothing more', async () => {
    const page = make();
    let dismissed!: () => void;
    alerts.create.mockImplementation(async () => ({
      present: () => Promise.resolve(),
      onDidDismiss: () => new Promise<void>((r) => (dismissed = r)),
    }));
    // Both calls start before either alert exists, so this passes only if the page sets its flag
    // before its first await.
    await Promise.all([page.doLogout(), page.doLogout()]);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    dismissed();
    // One microtask turn lets the page's dismissal callback clear the flag before the next tap.
    await Promise.resolve();
    await page.doLogout();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('the logout alert shows the Spanish texts while the catalogue has not arrived', async () => {
    translateReady = false;
    const page = make();
    await page.doLogout();
    const options = alerts.create.mock.calls[0][0];
    expect(options.header).toBe(LOGOUT_FALLBACK.title);
    expect(options.message).toBe(LOGOUT_FALLBACK.message);
    expect(options.buttons.map((b: any) => b.text)).toEqual([LOGOUT_FALLBACK.cancel, LOGOUT_FALLBACK.title]);
    options.buttons[1].handler();
    expect(session.logout).toHaveBeenCalled();
  });

  it('a reload hands the answer to the session and closes its overlay', async () => {
    answer = () => Promise.resolve({ content: { children: [{ id: 1 }], schools: [], notifications: [] } });
    make().doReloadData();
    await settle();
    expect(session.adoptBasicData.mock.calls[0][0]).toEqual({ children: [{ id: 1 }], schools: [], notifications: [] });
    expect(dismissed).toBeGreaterThan(0);
  });

  it('an answer that lands after a logout stores nothing', async () => {
    let current = true;
    session.ticket = () => () => current;
    let deliver!: (a: unknown) => void;
    answer = () => new Promise((r) => (deliver = r));
    make().doReloadData();
    // The order matters: the ticket expires after the request has started but before its answer is
    // delivered.
    current = false;
    deliver({ content: { children: [{ id: 1 }] } });
    await settle();
    expect(session.adoptBasicData).not.toHaveBeenCalled();
    expect(dismissed).toBeGreaterThan(0);
  });

  // A null text means that the failure must stay silent, as for the 403.
  it.each([
    [new HttpFailure(0, null, 'x'), 'T:error_connection_text'],
    [new HttpFailure(404, {}, 'x'), 'T:settings_error_getting_data'],
    [new HttpFailure(403, {}, 'x'), null],
  ])('a failed reload (%s) keeps the data and says why', async (failure, text) => {
    answer = () => Promise.reject(failure);
    make().doReloadData();
    await settle();
    expect(session.adoptBasicData).not.toHaveBeenCalled();
    if (text) expect(toast).toHaveBeenCalledWith(text, 'top', 3000, true);
    else expect(toast).not.toHaveBeenCalled();
  });
});
