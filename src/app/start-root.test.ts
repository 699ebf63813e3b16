import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

const g = globalThis as { ndStartRead?: unknown };
const KEYS = ['token', 'settings', 'children', 'currentChildId', 'schools'];

/**
 * A fresh load of the app's modules after the page's start script read `values` (or did not finish,
 * for null), and the root component built on it, as a start of the page has them.
 */
async function startWith(values: Record<string, unknown> | null) {
  vi.resetModules();
  if (values) g.ndStartRead = { keys: KEYS, values };
  else delete g.ndStartRead;
  const [{ rootAtStart }, { LoadingPage }, { MenuPage }, { PresentationPage }, { freshStore }, { buildAppRoot }] =
    await Promise.all([
      import('./app-root'),
      import('./loading-page'),
      import('./menu-page'),
      import('../pages/presentation/presentation'),
      import('../testing'),
      import('../testing/pages'),
    ]);
  // The app boots once the root's code is in (the first screen waits for it).
  await rootAtStart();
  const { store } = await freshStore();
  if (values?.['token']) await store.publishToken(values['token'] as string);
  const root = buildAppRoot({
    platform: { ready: () => Promise.resolve(), is: () => false },
    statusBar: { styleLightContent: () => Promise.resolve() },
    splashScreen: { hide: () => Promise.resolve() },
    translate: { setFallbackLang: () => undefined, use: () => of({}) },
    eventStorage: store,
    api: { getNewContents: () => ({ subscribe: () => undefined }) },
    push: { init: () => undefined, clear: () => Promise.resolve() },
    badge: { set: () => Promise.resolve(), clear: () => Promise.resolve() },
  } as never);
  return { root, pages: { LoadingPage, MenuPage, PresentationPage } };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  const { AppRoot } = await import('./app-root');
  // The token callback's own steps run after the test's check.
  await new Promise((r) => setTimeout(r, 30));
  AppRoot.pollingDestroy();
  delete g.ndStartRead;
  vi.restoreAllMocks();
});

describe('the first root page, from what the start script read', () => {
  it.each([
    ['no token stored: the welcome page, with no loading page before it', { token: null }, 'PresentationPage'],
    ['a token stored: the menu, with no loading page before it', { token: 'tok' }, 'MenuPage'],
    ['the read not finished: the loading page, until the store has been read', null, 'LoadingPage'],
  ] as const)('%s', async (_, values, first) => {
    const { root, pages } = await startWith(values);
    expect(root.rootPage).toBe(pages[first]);
  });
});
