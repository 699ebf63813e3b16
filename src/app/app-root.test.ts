import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ApiCall } from '../providers/api-service';
import { EventStorage } from '../providers/event-storage';
import { AppRoot, pollingPeriod, POLLING_PERIOD } from './app-root';
import { MenuPage } from './menu-page';
import { PresentationPage } from '../pages/presentation/presentation';
import { freshStore } from '../testing';
import { buildAppRoot } from '../testing/pages';

let store: EventStorage;
let news: { params: any }[];
let nextAnswer: any;
let badge: { set: any; clear: any; increase: any; decrease: any; get: any };
let push: { init: any; clear: any };
let translate: { setFallbackLang: any; use: any };
let logs: string[];

const settle = () => new Promise((r) => setTimeout(r, 30));

function makeRoot() {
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
  push = { init: vi.fn(), clear: vi.fn(() => Promise.resolve()) };
  translate = { setFallbackLang: vi.fn(), use: vi.fn(() => of({})) };
  logs = [];
  for (const m of ['log', 'info'] as const) vi.spyOn(console, m).mockImplementation((...a) => logs.push(a.join(' ')));
});

afterEach(() => {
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
    expect(settings.mock.calls.every(([v]) => v === null)).toBe(true);
    expect(root.rootPage).toBe(PresentationPage);
    expect(news).toHaveLength(0);
    expect(logs.filter((l) => l === 'Push notifications cleared')).toHaveLength(1);
    expect(splash.hide).toHaveBeenCalled();
  });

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
    expect(news).toHaveLength(1);
    expect(logs).toContain('Starting polling with 30 seconds...');
    expect(push.init).toHaveBeenCalled();
  });

  it('settings with null language or theme keep the current ones', async () => {
    const { root } = makeRoot();
    await settle();
    store.publishSettings({ language: 'en', theme: 'black-theme' });
    store.publishSettings({ language: null, theme: null });
    expect(root.currentTheme).toBe('black-theme');
    expect(translate.use).toHaveBeenLastCalledWith('en');
  });

  it('a repeated language is not switched to again (that would redraw every text), a new one is', async () => {
    makeRoot();
    await settle();
    store.publishSettings({ language: 'en', theme: 'green-theme' });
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
    store.publishToken('a');
    await settle();
    expect(news).toHaveLength(1);
    vi.advanceTimersByTime(POLLING_PERIOD);
    await settle();
    expect(news).toHaveLength(2);
    store.publishToken(null);
    expect(logs).toContain('Stopping polling...');
    vi.advanceTimersByTime(POLLING_PERIOD * 3);
    await settle();
    expect(news).toHaveLength(2);
    expect(push.clear).toHaveBeenCalled();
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
    expect(news[0].params.lastNotification).toEqual({ id: 120 });
    expect(news[0].params.lastMessage).toEqual({ id: 455, child: 1 });
    expect(badge.set).toHaveBeenCalledWith(3);
    expect((await store.getUnreadMessages())!.map((m) => m.id)).toEqual([456, 457]);
    expect((await store.getNotifications())!.map((m) => m.id)).toEqual([121, 120]);
    expect(logs).toContain('Set badges: 3');
  });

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
