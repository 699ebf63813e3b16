/*
 * Runs the root component through start-up, login, logout and polling, with an event store over
 * fake IndexedDB and doubles for the API, badge, push and translation services. The constructor
 * reads the token and settings straight away, so a test stores its starting state and sets up the
 * doubles before makeRoot(), then awaits settle() before asserting. Later steps are driven by
 * publishing on the store or by advancing the faked interval, and the recorded requests, badge
 * calls and log lines show what the component did. The IndexedDB import comes first so that its
 * globals exist before the modules after it are evaluated.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ApiCall, ApiService, buildNewsQuery } from '../providers/api-service';
import { EventStorage, TabRestart } from '../providers/event-storage';
import { AppRoot, pollingPeriod, POLLING_PERIOD } from './app-root';
import { MenuPage } from './menu-page';
import { PresentationPage } from '../pages/presentation/presentation';
import { freshStore } from '../testing';
import { buildAppRoot } from '../testing/pages';
import { catalogueRetry } from './translation';

let store: EventStorage;
/**
 * One entry for each request made through the API double, so its length counts the polls sent and
 * its params show which ids they asked from.
 */
let news: { params: any }[];
/**
 * Read at the moment a request is made: a change to it reaches the next poll, not one already
 * sent.
 */
let nextAnswer: any;
let badge: { set: any; clear: any; increase: any; decrease: any; get: any };
let push: { init: any; clear: any };
let translate: { setFallbackLang: any; use: any };
let logs: string[];

/**
 * A real 30 ms wait, long enough for the store's callbacks, resolved promises and the zero-delay
 * timer behind platformReady. It depends on a real setTimeout, which is why the tests with fake
 * timers replace the interval functions alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Building the root already starts it: by the time this returns, the constructor has asked for
 * settings and token, but their answers may still be on the way. `extra` is spread last, so a test
 * can hand in a zone; without one the component calls its work directly.
 */
function makeRoot(extra: { zone?: unknown } = {}) {
  const api: any = {
    getNewContents: (params: any) => {
      news.push({ params });
      return new ApiCall(Promise.resolve(nextAnswer));
    },
  };
  const platform: any = { ready: () => Promise.resolve(), is: () => false };
  const statusBar: any = { styleLightContent: vi.fn(() => Promise.resolve()) };
  const splash: any = { hide: vi.fn(() => Promise.resolve()) };
  return {
    root: buildAppRoot({
      platform,
      statusBar,
      splashScreen: splash,
      translate,
      eventStorage: store,
      api,
      push,
      badge,
      ...extra,
    }),
    splash,
  };
}

beforeEach(async () => {
  ({ store } = await freshStore());
  news = [];
  nextAnswer = { content: { messages: [], notifications: [] } };
  badge = {
    set: vi.fn(() => Promise.resolve()),
    clear: vi.fn(() => Promise.resolve()),
    increase: vi.fn(),
    decrease: vi.fn(),
    get: vi.fn(),
  };
  // clear() has to return a promise, because the token callback chains its log line on it.
  push = { init: vi.fn(), clear: vi.fn(() => Promise.resolve()) };
  // useLanguage subscribes to what use() returns, so the double answers with an observable that
  // emits and completes at once, as a catalogue that loaded would.
  translate = { setFallbackLang: vi.fn(), use: vi.fn(() => of({})) };
  logs = [];
  // Both methods feed one list because the component logs the push clearing with info and the
  // polling and badge lines with log.
  for (const m of ['log', 'info'] as const) vi.spyOn(console, m).mockImplementation((...a) => logs.push(a.join(' ')));
});

afterEach(() => {
  // The timer is a static field and outlives a test's root. Left running, it would make the next
  // test's pollingInit return early, without its immediate first poll. It is stopped before the
  // real timers come back, so that an interval created by the fake clock is also cleared by it.
  AppRoot.pollingDestroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('first start: writes default settings without broadcasting, shows the welcome page, does not poll', async () => {
    const settings = vi.fn();
    store.subscribe('settings', settings);
    const { root, splash } = makeRoot();
    expect(translate.setFallbackLang).toHaveBeenCalledWith('es');
    await settle();
    expect(await store.getSettings()).toEqual({ language: 'es', theme: 'green-theme', fingerprint: false });
    // The defaults are written with setSettings, not publishSettings, so a subscriber may be told
    // null but must not receive the new record.
    expect(settings.mock.calls.every(([v]) => v === null)).toBe(true);
    expect(root.rootPage).toBe(PresentationPage);
    expect(news).toHaveLength(0);
    expect(logs.filter((l) => l === 'Push notifications cleared')).toHaveLength(1);
    // Hiding the splash screen is the last step of platformReady, which the first token answer
    // schedules even when there is no token.
    expect(splash.hide).toHaveBeenCalled();
  });

  it.each([
    ['en-GB', 'en'],
    ['fr-FR', 'fr'],
    ['ca-ES', 'es'],
    ['gl-ES', 'es'],
    ['de-DE', 'es'],
  ])(
    'first start on a device in %s: the default settings say %j, and the first login keeps them',
    async (locale, language) => {
      // Stubbed before makeRoot(), since the constructor reads the device language once and uses
      // that value for the stored defaults.
      vi.stubGlobal('navigator', { language: locale });
      try {
        makeRoot();
        await settle();
        expect(await store.getSettings()).toEqual({ language, theme: 'green-theme', fingerprint: false });
        // This login runs keepShownSettings, which passes the language on screen through
        // startLanguage, as the first start did. For de-DE both come to 'es', so the stored record
        // already matches and is not written again.
        store.publishToken('t');
        await settle();
        expect(await store.getSettings()).toEqual({ language, theme: 'green-theme', fingerprint: false });
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it('stored token and settings: menu root, language and theme applied, first poll at once', async () => {
    await store.publishSettings({ language: 'fr', theme: 'pink-theme', fingerprint: false });
    await store.publishToken('t');
    const { root } = makeRoot();
    await settle();
    expect(root.rootPage).toBe(MenuPage);
    expect(root.currentTheme).toBe('pink-theme');
    expect(translate.use).toHaveBeenLastCalledWith('fr');
    // Read with the token, so the first pages draw the current child at once.
    expect([store.knownChildren(), store.knownCurrentChildId(), store.knownSchools()]).toEqual([null, null, null]);
    // pollingInit polls once before it sets the interval, so the first request does not wait 30
    // seconds.
    expect(news).toHaveLength(1);
    expect(logs).toContain('Starting polling with 30 seconds...');
    expect(push.init).toHaveBeenCalled();
  });

  it.each([
    ['stored Spanish, an English device: Spanish only', { language: 'es' }, [['es']]],
    ['stored French: French only (Spanish comes as the fallback)', { language: 'fr' }, [['fr']]],
    ['nothing stored: the device language', null, [['en']]],
    ['stored settings without a language: the device language', { language: null }, [['en']]],
  ])('catalogues asked for at start — %s', async (_case, settings, uses) => {
    vi.stubGlobal('navigator', { language: 'en-GB' });
    // The case's own fields are spread last, so `language: null` reaches the store as null; a null
    // case stores no record at all.
    if (settings) await store.publishSettings({ theme: 'green-theme', fingerprint: false, ...settings } as any);
    makeRoot();
    await settle();
    // The whole call list is compared, not just the last call: asking for the device's 'en' before
    // the stored 'es' or 'fr' is known would add an extra entry and fail here.
    expect(translate.use.mock.calls).toEqual(uses);
    expect(translate.setFallbackLang).toHaveBeenCalledWith('es');
    vi.unstubAllGlobals();
  });

  it('settings with null language or theme keep the current ones', async () => {
    const { root } = makeRoot();
    await settle();
    store.publishSettings({ language: 'en', theme: 'black-theme' });
    // Null fields are skipped one by one in the settings callback. The assertions follow without a
    // wait, so they also rely on a publish reaching its subscribers synchronously.
    store.publishSettings({ language: null, theme: null });
    expect(root.currentTheme).toBe('black-theme');
    expect(translate.use).toHaveBeenLastCalledWith('en');
  });

  it('a repeated language is not switched to again (that would redraw every text), a new one is', async () => {
    makeRoot();
    await settle();
    store.publishSettings({ language: 'en', theme: 'green-theme' });
    // Counted after 'en' became current, so the next publish, which changes the theme alone, must
    // leave the number as it is.
    const calls = translate.use.mock.calls.length;
    store.publishSettings({ language: 'en', theme: 'black-theme' });
    await store.subscribeSettingsInit(() => undefined);
    expect(translate.use.mock.calls.length).toBe(calls);
    store.publishSettings({ language: 'gal', theme: 'black-theme' });
    expect(translate.use).toHaveBeenLastCalledWith('gal');
    expect(translate.use.mock.calls.length).toBe(calls + 1);
  });
});

describe('polling', () => {
  // 10000 is the floor itself: it is not greater than the limit, yet the limit returned is the
  // same number. 5000 is raised to it and 30000 passes through.
  it.each([
    [5000, 10000],
    [10000, 10000],
    [30000, 30000],
  ])('period for %i ms is %i ms', (requested, period) => {
    expect(pollingPeriod(requested)).toBe(period);
  });

  it('one timer across logins; period 30 s; logout stops it and clears push', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { root } = makeRoot();
    await settle();
    store.publishToken('a');
    // The second delivery of the same token finds the timer already set, so pollingInit returns
    // without another poll or another interval.
    store.publishToken('a');
    await settle();
    expect(news).toHaveLength(1);
    vi.advanceTimersByTime(POLLING_PERIOD);
    await settle();
    expect(news).toHaveLength(2);
    store.publishToken(null);
    expect(logs).toContain('Stopping polling...');
    // Three periods would bring three more requests if the interval had survived the logout.
    vi.advanceTimersByTime(POLLING_PERIOD * 3);
    await settle();
    expect(news).toHaveLength(2);
    expect(push.clear).toHaveBeenCalled();
    // Logout set the static timer back to null, so this login starts a new one and sends the third
    // request at once.
    store.publishToken('b');
    await settle();
    expect(news).toHaveLength(3);
    expect(root.rootPage).toBe(MenuPage);
  });

  it('an answer with two messages and a notice sets the badge to 3 and stores them', async () => {
    await store.publishNotifications([{ id: 120 }], true);
    await store.publishUnreadMessages([{ id: 455, child: 1 }]);
    await store.publishToken('t');
    nextAnswer = {
      content: {
        messages: [
          { id: 456, child: 1 },
          { id: 457, child: 2 },
        ],
        notifications: [{ id: 121 }],
      },
    };
    makeRoot();
    await settle();
    expect(news[0].params.lastNotification).toBe(120);
    expect(news[0].params.lastMessage).toBe(455);
    // The badge counts what this answer brought, 2 messages + 1 notice = 3, not the five records
    // stored afterwards.
    expect(badge.set).toHaveBeenCalledWith(3);
    // The service sends only what is newer than the last one: added to the stored list, not replacing it.
    expect((await store.getUnreadMessages())!.map((m) => m.id)).toEqual([455, 456, 457]);
    // The two lists grow at opposite ends: a new notice goes in front of the stored ones, while
    // new messages follow theirs. The poll relies on the first notice being the newest.
    expect((await store.getNotifications())!.map((m) => m.id)).toEqual([121, 120]);
    expect(logs).toContain('Set badges: 3');
  });

  // An empty answer and one without content take different paths: 0 + 0 gives set(0) with nothing
  // published, while absent content clears the badge and returns before any counting.
  it.each([
    ['empty lists set the badge to 0 and store nothing', { content: { messages: [], notifications: [] } }, 'set'],
    ['no content clears the badge', {}, 'clear'],
  ])('%s', async (_n, answer, op) => {
    await store.publishToken('t');
    nextAnswer = answer;
    makeRoot();
    await settle();
    if (op === 'set') expect(badge.set).toHaveBeenCalledWith(0);
    else expect(logs).toContain('Badge cleared');
    expect(await store.getUnreadMessages()).toBeNull();
  });
});

describe('the poll and change detection', () => {
  it('a tick runs outside it, its news are published inside it, and so is a logout published from outside', async () => {
    // Zones follow asynchronous work; this stand-in only tells which side a call was made on.
    let inside = true;
    const within = (value: boolean) =>
      vi.fn((f: () => unknown) => {
        const was = inside;
        inside = value;
        try {
          return f();
        } finally {
          // Restores the side that was current before, not a fixed value, so nested calls unwind
          // correctly, even when the work throws.
          inside = was;
        }
      });
    const zone = { run: within(true), runOutsideAngular: within(false) };
    const published: boolean[] = [];
    // Bound before the method is replaced, so the wrapper can record the side and still pass the
    // list on to the real store.
    const add = store.publishAddNotifications.bind(store);
    store.publishAddNotifications = (list) => {
      published.push(inside);
      return add(list);
    };
    const cleared: boolean[] = [];
    push.clear = vi.fn(() => {
      cleared.push(inside);
      return Promise.resolve();
    });
    await store.publishToken('t');
    const root = makeRoot({ zone }).root;
    await settle();
    expect(zone.runOutsideAngular).toHaveBeenCalled();
    expect(news).toHaveLength(1);
    expect(zone.run.mock.calls.length).toBe(1); // the token read only: nothing new, nothing redrawn
    nextAnswer = { content: { messages: [], notifications: [{ id: 5 }] } };
    root.pollingFunction();
    await settle();
    expect(published).toEqual([true]);
    // A separate wrapper puts the publish outside without adding to the zone's own call counts.
    // The token callback then has to go back inside by itself before it clears push.
    within(false)(() => store.publishToken(null));
    expect(cleared).toEqual([true]);
  });
});

describe('the poll across a logout and a new login', () => {
  it('sends the ids of the session now running, kept by every write to the two lists', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await store.publishNotifications([{ id: 30 }, { id: 20 }], true);
    await store.publishUnreadMessages([{ id: 300, child: 1 }]);
    await store.publishToken('a');
    makeRoot();
    await settle();
    const ids = (i: number) => [news[i].params.lastNotification, news[i].params.lastMessage];
    expect(ids(0)).toEqual([30, 300]);
    // A conversation read, then the next tick.
    await store.removeChildUnreadMessages({ id: 1 });
    vi.advanceTimersByTime(POLLING_PERIOD);
    await settle();
    // Reading the conversation emptied the unread list, so its id turns null, while the notice id
    // stays at 30.
    expect(ids(1)).toEqual([30, null]);
    // Logout, then another parent logs in: the new session's lists only.
    await store.clear();
    await store.publishNotifications([{ id: 7 }], true);
    await store.publishUnreadMessages([{ id: 70, child: 2 }]);
    store.publishToken('b');
    await settle();
    expect(ids(2)).toEqual([7, 70]);
    // The clock was not advanced after the second poll, so the third comes from pollingInit at
    // login, which polls just when no timer is set: the clear had stopped the old one.
    expect(news).toHaveLength(3);
  });
});

describe('a login after a logout', () => {
  it('stores the language and theme on screen, which the logout left without stored settings', async () => {
    await store.setSettings({ language: 'en', theme: 'blue-theme', fingerprint: true });
    await store.publishToken('a');
    makeRoot();
    await settle();
    await store.clear();
    await settle();
    expect(await store.getSettings()).toBeNull();
    store.publishToken('b');
    await settle();
    // Language and theme come from the screen. The fingerprint choice is not on screen and its
    // record was emptied, so it falls back to the default false.
    expect(await store.getSettings()).toEqual({ language: 'en', theme: 'blue-theme', fingerprint: false });
  });

  it('leaves settings stored meanwhile (a language chosen on the login page) as they are', async () => {
    makeRoot();
    await settle();
    const chosen = { language: 'fr', theme: 'green-theme', fingerprint: false };
    await store.publishSettings(chosen);
    store.publishToken('b');
    await settle();
    expect(await store.getSettings()).toEqual(chosen);
  });

  it("a start that another tab's logout caused stores no defaults over that tab's screen", async () => {
    // A map outside both starts, so what the restart left behind is there for the first one and
    // what that start removes stays gone for the second.
    const flags = new Map<string, string>();
    const sessionStorage = {
      getItem: (k: string) => flags.get(k) ?? null,
      setItem: (k: string, v: string) => void flags.set(k, v),
      removeItem: (k: string) => void flags.delete(k),
    };
    vi.stubGlobal('sessionStorage', sessionStorage);
    vi.stubGlobal('location', { reload: vi.fn() });
    try {
      new TabRestart().restart();
      makeRoot();
      await settle();
      expect(await store.getSettings()).toBeNull();
      // Asked once: the start after that one is an ordinary start again.
      makeRoot();
      await settle();
      expect(await store.getSettings()).toEqual({ language: 'es', theme: 'green-theme', fingerprint: false });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("replaces another tab's start defaults, stored unseen meanwhile, by what is on screen", async () => {
    makeRoot();
    await settle();
    await store.publishSettings({ language: 'fr', theme: 'black-theme', fingerprint: true });
    await store.clear();
    await settle();
    // Written the way a starting tab writes its defaults: this tab's screen does not follow.
    await store.setSettings({ language: 'es', theme: 'green-theme', fingerprint: false });
    store.publishToken('b');
    await settle();
    // The stored 'es' and 'green-theme' are overwritten by what this tab shows, but fingerprint is
    // taken from the stored record: false, not the true of the session before the logout.
    expect(await store.getSettings()).toEqual({ language: 'fr', theme: 'black-theme', fingerprint: false });
  });
});

describe('the poll asks from the newest stored notice', () => {
  it('sends the first (newest) stored notification, not the oldest', async () => {
    await store.publishNotifications([{ id: 130 }, { id: 125 }, { id: 120 }], true);
    await store.publishToken('t');
    makeRoot();
    await settle();
    expect(news[0].params.lastNotification).toBe(130);
    // With no unread messages stored, the query leaves the message parameter out instead of
    // sending an empty one.
    expect(buildNewsQuery(news[0].params)).toBe('lastNotification=130');
  });
});

describe('a poll sent before the logout', () => {
  it('stores nothing and leaves the badge alone when its answer lands after the clear', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the answer lands: here,
    // after the logout.
    let release: ((r: Response) => void) | undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (release = r)));
    const noop: any = {};
    // The real service client over a stubbed fetch, so the late answer takes the path through the
    // client that a real response would.
    const api = new ApiService(store, noop, noop, { is: () => false } as any, noop);
    await store.publishToken('t');
    new AppRoot(
      { ready: () => Promise.resolve(), is: () => false } as any,
      { styleLightContent: () => Promise.resolve() } as any,
      { hide: () => Promise.resolve() } as any,
      translate as any,
      store,
      api,
      push as any,
      badge as any,
    );
    await settle();
    expect(release).toBeDefined(); // the poll is on its way
    await store.clear();
    // Forgets earlier badge calls, so the final check covers just what happens after the clear.
    // Had the answer been accepted, its three records would have set the badge to 3.
    badge.set.mockClear();
    const content = {
      messages: [
        { id: 1, child: 1 },
        { id: 2, child: 1 },
      ],
      notifications: [{ id: 3 }],
    };
    release!(new Response(JSON.stringify({ content }), { status: 200 }));
    await settle();
    expect(await store.getUnreadMessages()).toBeNull();
    expect(await store.getNotifications()).toBeNull();
    expect(badge.set).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('catalogues that failed to load', () => {
  it('are loaded again on a language switch and when the browser is back online', async () => {
    const listeners: Record<string, () => void> = {};
    // Catches the 'online' listener that the constructor registers, so the test can fire it by
    // hand; it must be in place before makeRoot().
    vi.stubGlobal('addEventListener', (name: string, cb: () => void) => (listeners[name] = cb));
    vi.stubGlobal('removeEventListener', () => undefined);
    const reloadLang = vi.fn((_lang: string) => of({}));
    // Added to the object itself rather than a copy, because makeRoot() passes this same object to
    // the component.
    Object.assign(translate, { reloadLang });
    const root = makeRoot().root;
    await settle();
    catalogueRetry.report('fr', true);
    store.publishSettings({ language: 'fr', theme: 'green-theme' });
    expect(reloadLang).toHaveBeenCalledWith('fr');
    catalogueRetry.report('fr', true);
    catalogueRetry.report('es', true);
    listeners['online']();
    // The switch offers 'fr' and 'es' for a retry but only 'fr' had been reported, giving one
    // reload. Back online, both are reported, so the current language and then the fallback
    // follow: fr, fr, es.
    expect(reloadLang.mock.calls.map(([lang]) => lang)).toEqual(['fr', 'fr', 'es']);
    root.ngOnDestroy();
    vi.unstubAllGlobals();
  });
});
