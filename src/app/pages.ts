import { Type } from '@angular/core';
import { PageName } from '../models/records';
import { registerPageIcons } from './icons';
import { keptUntilFailure } from './kept-load';

/** Every page the app navigates to, by a short key. */
export type PageKey =
  | 'home'
  | 'message'
  | 'messageDetails'
  | 'notifications'
  | 'notificationDetails'
  | 'calendar'
  | 'calendarEventDetails'
  | 'albums'
  | 'photos'
  | 'photoDetails'
  | 'diner'
  | 'schools'
  | 'settings'
  | 'settingsPassword'
  | 'settingsData'
  | 'settingsContactus'
  | 'about'
  | 'login'
  | 'recovery';

type Loader = () => Promise<Type<unknown>>;

/**
 * The lazy loader of each page: a page is its own chunk, fetched when it is
 * about to be shown (or ahead of time with `preloadPages`). Adding a page is
 * one line here.
 */
export const PAGE_LOADERS: Readonly<Record<PageKey, Loader>> = {
  home: () => import('../pages/home/home').then((m) => m.HomePage),
  message: () => import('../pages/message/message').then((m) => m.MessagePage),
  messageDetails: () => import('../pages/message-details/message-details').then((m) => m.MessageDetailsPage),
  notifications: () => import('../pages/notifications/notifications').then((m) => m.NotificationsPage),
  notificationDetails: () =>
    import('../pages/notification-details/notification-details').then((m) => m.NotificationDetailsPage),
  calendar: () => import('../pages/calendar/calendar').then((m) => m.CalendarPage),
  calendarEventDetails: () =>
    import('../pages/calendar-event-details/calendar-event-details').then((m) => m.CalendarEventDetailsPage),
  albums: () => import('../pages/albums/albums').then((m) => m.AlbumsPage),
  photos: () => import('../pages/photos/photos').then((m) => m.PhotosPage),
  photoDetails: () => import('../pages/photo-details/photo-details').then((m) => m.PhotoDetailsPage),
  diner: () => import('../pages/diner/diner').then((m) => m.DinerPage),
  schools: () => import('../pages/schools/schools').then((m) => m.SchoolsPage),
  settings: () => import('../pages/settings/settings').then((m) => m.SettingsPage),
  settingsPassword: () => import('../pages/settings-password/settings-password').then((m) => m.SettingsPasswordPage),
  settingsData: () => import('../pages/settings-data/settings-data').then((m) => m.SettingsDataPage),
  settingsContactus: () =>
    import('../pages/settings-contactus/settings-contactus').then((m) => m.SettingsContactusPage),
  about: () => import('../pages/about/about').then((m) => m.AboutPage),
  login: () => import('../pages/login/login').then((m) => m.LoginPage),
  recovery: () => import('../pages/recovery/recovery').then((m) => m.RecoveryPage),
};

/** What the side menu counts beside an entry. */
export type MenuBadge = 'unreadNotifications';

/** One entry of the side menu. */
export interface MenuEntry {
  page: PageKey;
  /** The name the content pages announce on the main-content topic. */
  name: PageName;
  /** Translation key of the entry's text. */
  title: string;
  /** Ionicons name (registered in `icons.ts`). */
  icon: string;
  badge?: MenuBadge;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { page: 'home', name: PageName.HOME, title: 'menu_home', icon: 'home' },
  {
    page: 'notifications',
    name: PageName.NOTIFICATIONS,
    title: 'menu_notifications',
    icon: 'file-tray-full',
    badge: 'unreadNotifications',
  },
  { page: 'calendar', name: PageName.CALENDAR, title: 'menu_calendar', icon: 'calendar' },
  { page: 'albums', name: PageName.ALBUMS, title: 'menu_albums', icon: 'images' },
  { page: 'diner', name: PageName.DINER, title: 'menu_diner', icon: 'restaurant' },
  { page: 'schools', name: PageName.SCHOOLS, title: 'menu_myschool', icon: 'school' },
  { page: 'settings', name: PageName.SETTINGS, title: 'menu_settings', icon: 'settings' },
];

const loaders = new Map<PageKey, () => Promise<Type<unknown>>>();

/** The page's class; each chunk is fetched once, and a failed fetch is tried again next time. */
export function loadPage(key: PageKey): Promise<Type<unknown>> {
  let load = loaders.get(key);
  if (!load) {
    // With the icons of every page but the start screens, fetched alongside.
    load = keptUntilFailure(() =>
      Promise.all([PAGE_LOADERS[key](), registerPageIcons()]).then(([component]) => component),
    );
    loaders.set(key, load);
  }
  return load();
}

/** Starts fetching these pages' chunks, so a later tap opens them without waiting. */
export function preloadPages(keys: readonly PageKey[]): void {
  for (const key of keys) loadPage(key).catch(() => undefined);
}

/**
 * The pages a tap on the home page or the menu opens first, the notices first (the menu's badge
 * and the home page's card open them): fetched once the logged-in start is over.
 */
export const EARLY_PAGES: readonly PageKey[] = ['notifications', 'message', 'calendar', 'photos'];

/**
 * Fetches these pages one after another, each at an idle moment: a page's code runs as it
 * arrives, and several arriving together would run as one long task that holds a tap back.
 */
export function preloadInTurn(keys: readonly PageKey[], load: (key: PageKey) => Promise<unknown> = loadPage): void {
  const [first, ...rest] = keys;
  if (!first) return;
  whenIdle(() => {
    load(first)
      .catch(() => undefined)
      .then(() => preloadInTurn(rest, load));
  });
}

/** Runs `work` in a task after the next frame is painted (at once where there are no frames). */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else work();
}

/** Runs `work` when the browser is next idle (soon after, where it cannot tell). */
export function whenIdle(work: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout });
  else setTimeout(work, 200);
}

/** The part of a navigation stack that pushes. */
export interface PushNav {
  push(component: Type<unknown>, params?: object | null, opts?: object | null): Promise<boolean>;
}

/** The page each navigation is pushing now. */
const pushing = new WeakMap<PushNav, { key: PageKey }>();
/** A push that has not settled by then no longer holds back the next one of the same page. */
const PUSH_HOLD_MS = 1500;

/**
 * Pushes a page by its key, with its navigation parameters. A second push of the same page while
 * the first is still coming in (a double tap) is dropped: it would stack the page twice.
 */
export async function pushPage(nav: PushNav, key: PageKey, params?: object, opts?: object): Promise<boolean> {
  if (pushing.get(nav)?.key === key) return false;
  const entry = { key };
  pushing.set(nav, entry);
  const release = () => {
    if (pushing.get(nav) === entry) pushing.delete(nav);
  };
  const hold = setTimeout(release, PUSH_HOLD_MS);
  try {
    const page = await loadPage(key);
    return await nav.push(page, params, opts);
  } finally {
    clearTimeout(hold);
    release();
  }
}
