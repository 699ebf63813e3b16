import { Component, HostListener, NgZone, OnDestroy, Optional, Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslateService } from '@ngx-translate/core';
import { IonNav } from './ionic';
import { Settings } from '../models/records';
import { AppPlatform } from '../platform/app-platform';
import { BadgeService } from '../platform/badge';
import { ConnectivityService } from '../platform/connectivity';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { ApiService } from '../providers/api-service';
import {
  BusCallback,
  EventStorage,
  KEY_CHILDREN,
  KEY_CURRENT_CHILD_ID,
  KEY_SCHOOLS,
  KEY_SETTINGS,
  restartedByOtherTab,
} from '../providers/event-storage';
import { PageSubscriptions, SubscriptionTable } from '../providers/page-subscriptions';
import { PushService } from '../providers/push-service';
import { tokenAtStart } from '../providers/start-read';
import { AppConfig } from '../config/app-config';
import { LoadingPage } from './loading-page';
import { OfflineLineComponent } from '../components/offline-line/offline-line';
import { startLanguage } from './start-language';
import { leaveStartHint, menuLikelyAtStart, startHint } from './start-hint';
import { catalogueRetry, deviceLanguage, LANGUAGE_CODES, shownLanguageTag } from './translation';
import { keptUntilFailure } from './kept-load';
import { whenIdle } from './pages';
import { NavFocus } from './nav-focus';
import { FocusKeeper } from './focus-keeper';
import { MenuPage } from './menu-page';
import { loadSideMenu, menuStartsClosed } from './side-menu';

/** Never below 10 s, whatever the configuration says. */
export function pollingPeriod(requested: number): number {
  return requested > 10000 ? requested : 10000;
}

export const POLLING_PERIOD = pollingPeriod(AppConfig.pollingRequestTime);

type RootKind = 'menu' | 'welcome';

/** Each root page once its code is in: a start that finds it there draws it at once, with no loading page. */
const rootsLoaded: Partial<Record<RootKind, Type<unknown>>> = { menu: menuStartsClosed() ? MenuPage : undefined };

/**
 * The menu (with the home page) comes in the first chunk. Measured against a chunk of its own
 * fetched at once, it shows the child's name sooner: the start is one script the browser compiles
 * whole while it downloads, instead of thirty pieces shared with the other pages, run after the
 * first one. The welcome slides are a chunk of their own, asked for as this module is evaluated
 * when the stored token (or, while the store is still being read, the last start) calls for
 * them; a logged-in start never downloads them.
 */
const ROOT_LOADERS: Record<RootKind, () => Promise<Type<unknown>>> = {
  // Beside the content, the menu is drawn with the page: its elements' code is waited for (should
  // it fail, the page shows without its menu, and asks again once it is on screen).
  menu: () =>
    menuStartsClosed()
      ? Promise.resolve(MenuPage)
      : loadSideMenu()
          .catch((err) => console.error('Could not load the menu', err))
          .then(() => (rootsLoaded.menu = MenuPage)),
  welcome: keptUntilFailure(() =>
    import('../pages/presentation/presentation').then((m) => (rootsLoaded.welcome = m.PresentationPage)),
  ),
};
const loadRoot = (which: RootKind) => ROOT_LOADERS[which]();

/** The root the start read settled before the app ran; undefined when that read did not finish. */
function rootReadAtStart(): RootKind | undefined {
  const token = tokenAtStart();
  return token === undefined ? undefined : token ? 'menu' : 'welcome';
}

// The menu is already here (beside the content, its elements are fetched now); the slides are
// fetched now when they are the likely first screen.
if (!menuLikelyAtStart(tokenAtStart(), startHint())) loadRoot('welcome').catch(() => undefined);
else if (!menuStartsClosed()) loadSideMenu().catch(() => undefined);

/** What the first screen waits for before the app boots: the root page's code, when the token was read before the app ran. */
export function rootAtStart(): Promise<unknown> | undefined {
  const which = rootReadAtStart();
  return which ? loadRoot(which).catch(() => undefined) : undefined;
}

export const DEFAULT_SETTINGS: Settings = { language: 'es', theme: 'green-theme', fingerprint: false };

@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonNav, NavFocus, FocusKeeper, OfflineLineComponent],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot implements OnDestroy {
  /** The one polling timer of the process. */
  static polling: ReturnType<typeof setInterval> | null = null;
  static eventSubscriptions: SubscriptionTable = {};
  private static stopWatchingConnection: (() => void) | null = null;

  rootPage: Type<unknown> = LoadingPage;
  currentTheme: string = AppConfig.themeDefault;
  /** Whether the browser bar's colour is already to be read at the next idle moment. */
  private barColourAsked = false;

  /** The root the latest token asked for; a slower load of an older choice must not win. */
  private wantedRoot: RootKind | null = null;
  /** The language last asked for: every settings delivery repeats it, and asking again would redraw every text. */
  private language?: string;
  /** The device's language while the stored settings are still being read. */
  private deviceLanguage: string | null = null;
  private readonly subs: PageSubscriptions;
  /** Back online: the catalogues that could not be fetched are loaded again. */
  private readonly onOnline: () => void;
  /** The window's width as last seen: a phone turned or a window resized changes it. */
  private shownWidth = globalThis.innerWidth;

  constructor(
    private readonly platform: AppPlatform,
    private readonly statusBar: StatusBarService,
    private readonly splashScreen: SplashScreenService,
    private readonly translate: TranslateService,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly push: PushService,
    private readonly badge: BadgeService,
    @Optional() private readonly connectivity?: ConnectivityService | null,
    /** The polling runs outside change detection: a tick that brings nothing redraws nothing. */
    @Optional() private readonly zone?: NgZone | null,
  ) {
    // The token read before the app ran, or its absence, makes the menu or the welcome page the root
    // as soon as its code is there (the store's read below still runs every step of the token
    // callback); when the start stopped waiting for that read, the loading page waits for the store's.
    const startRoot = rootReadAtStart();
    if (startRoot) {
      this.wantedRoot = startRoot;
      // Swapping the root while the navigation element is still starting can leave the first one
      // showing: a start whose root code is already in begins with it.
      const loaded = rootsLoaded[startRoot];
      if (loaded) this.rootPage = loaded;
      else
        loadRoot(startRoot).then(
          (page) => {
            if (this.wantedRoot === startRoot) this.rootPage = page;
          },
          (err) => this.rootFailed(startRoot, err),
        );
    }
    this.translate.setFallbackLang(AppConfig.languageDefault);
    // The device's language is current until stored settings name one; its catalogue is fetched
    // only once the stored settings are known not to, so a start fetches one language (and Spanish).
    const device = deviceLanguage();
    this.deviceLanguage = device;

    this.subs = new PageSubscriptions(eventStorage, AppRoot);
    this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
      console.log('subscribe settings');
      if (!settings) return;
      if (settings.language) {
        this.deviceLanguage = null;
        this.useLanguage(settings.language);
      }
      if (settings.theme) this.useTheme(settings.theme);
    });

    // Started again by another tab's logout, this tab leaves the settings to that tab, which still
    // shows its parent's language and theme and stores them at its next login.
    const restarted = restartedByOtherTab();
    this.eventStorage.getSettings((settings) => {
      // The language the parent starts in is the one they keep, when there is a catalogue for it.
      if (!settings && !restarted)
        this.eventStorage.setSettings({ ...DEFAULT_SETTINGS, language: startLanguage(device, LANGUAGE_CODES) });
      this.useDeviceLanguage();
    });
    // Read with the token, in the same store transaction: the menu and home pages then draw the
    // current child with their first frame instead of after reads of their own.
    this.eventStorage.readAhead([KEY_CHILDREN, KEY_CURRENT_CHILD_ID, KEY_SCHOOLS]);
    this.eventStorage.getToken(this.handleTokenSubscription(true));
    this.eventStorage.subscribeToken(this.handleTokenSubscription(false));
    this.onOnline = () =>
      catalogueRetry.retry(this.translate, [this.language ?? deviceLanguage(), AppConfig.languageDefault]);
    globalThis.addEventListener?.('online', this.onOnline);
  }

  /** Makes the device's language current, unless stored settings named one first. */
  private useDeviceLanguage(): void {
    const code = this.deviceLanguage;
    this.deviceLanguage = null;
    if (code) this.useLanguage(code);
  }

  private useLanguage(code: string): void {
    // A catalogue that failed to load (offline at start) is fetched again on a switch.
    catalogueRetry.retry(this.translate, [code, AppConfig.languageDefault]);
    if (code === this.language) return;
    this.language = code;
    leaveStartHint({ language: code });
    this.translate.use(code).subscribe({
      error: () => {
        // Not loaded: the next delivery of the same language tries again.
        if (this.language === code) this.language = undefined;
      },
    });
    if (typeof document !== 'undefined' && code)
      document.documentElement.lang = shownLanguageTag(code, AppConfig.languageDefault);
  }

  private useTheme(theme: string): void {
    this.currentTheme = theme;
    // The browser's own bar takes the theme's colour, read from the theme itself when the browser
    // is next idle: read while the first screen is being built, it made the browser work out the
    // whole page's style an extra time before that screen could show.
    // One read per idle moment, of the theme current then, however many settings came meanwhile.
    if (this.barColourAsked) return;
    this.barColourAsked = true;
    whenIdle(() => {
      this.barColourAsked = false;
      this.colourBrowserBar();
    }, 1000);
  }

  /** Gives the browser's bar the colour of the theme current now (a later choice wins). */
  private colourBrowserBar(): void {
    const theme = this.currentTheme;
    if (typeof document === 'undefined' || !document.body) return;
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const probe = document.createElement('div');
    probe.className = theme;
    probe.hidden = true;
    document.body.appendChild(probe);
    const color = getComputedStyle(probe).getPropertyValue('--ion-color-primary').trim();
    probe.remove();
    if (color) meta.setAttribute('content', color);
  }

  handleTokenSubscription(first: boolean): BusCallback<string | null> {
    // With change detection even when published from outside it (a 403 answer to the polling).
    return (token) => this.withChangeDetection(() => this.onToken(token, first));
  }

  private onToken(token: string | null, first: boolean): void {
    this.showRoot(token ? 'menu' : 'welcome');
    leaveStartHint({ root: token ? 'menu' : 'welcome' });
    if (token) {
      this.push.init();
      this.pollingInit();
      if (!first) this.keepShownSettings();
    } else {
      AppRoot.pollingDestroy();
      this.push.clear().then(() => console.info('Push notifications cleared'));
    }
    if (first) setTimeout(() => this.platformReady(!!token));
  }

  /**
   * A logout empties the stored settings but leaves the language and theme on screen. A login
   * after it stores those, so the pages that take the language from the settings (day titles,
   * message times, the settings page's choices) match the screen instead of falling back to
   * Spanish; so too when another tab, started again by the logout, stored its defaults meanwhile.
   */
  private keepShownSettings(): void {
    this.eventStorage.getSettings((stored) => {
      // A device language without a catalogue is shown in Spanish, and stored as such.
      const language = startLanguage(this.language, LANGUAGE_CODES);
      const theme = this.currentTheme || DEFAULT_SETTINGS.theme;
      if (stored && stored.language === language && stored.theme === theme) return;
      this.eventStorage.publishSettings({ ...DEFAULT_SETTINGS, ...stored, language, theme });
    });
  }

  private showRoot(which: RootKind): void {
    if (this.wantedRoot === which) return;
    this.wantedRoot = which;
    loadRoot(which).then(
      (loaded) => {
        if (this.wantedRoot === which) this.rootPage = loaded;
      },
      (err) => this.rootFailed(which, err),
    );
  }

  /** The next delivery of the token asks for that root's code again. */
  private rootFailed(which: RootKind, err: unknown): void {
    if (this.wantedRoot === which) this.wantedRoot = null;
    console.error('Could not load the page', err);
  }

  platformReady(withPush: boolean): Promise<void> {
    return this.platform.ready().then(async () => {
      try {
        await this.statusBar.styleLightContent();
        if (withPush) this.push.init();
      } catch (err) {
        console.error('Error on platform ready: ', err);
      }
      await this.splashScreen.hide().catch(() => undefined);
    });
  }

  // ---- polling --------------------------------------------------------

  pollingInit(): void {
    if (AppRoot.polling) return;
    console.log(`Starting polling with ${POLLING_PERIOD / 1000} seconds...`);
    this.pollingFunction();
    AppRoot.polling = this.outsideChangeDetection(() => setInterval(() => this.pollingFunction(), POLLING_PERIOD));
    // Back online, the news come at once rather than at the next tick.
    AppRoot.stopWatchingConnection =
      this.connectivity?.watch((online) => {
        if (online && AppRoot.polling) this.pollingFunction();
      }) ?? null;
  }

  static pollingDestroy(): void {
    if (!AppRoot.polling) return;
    console.log('Stopping polling...');
    clearInterval(AppRoot.polling);
    AppRoot.polling = null;
    AppRoot.stopWatchingConnection?.();
    AppRoot.stopWatchingConnection = null;
  }

  private outsideChangeDetection<T>(work: () => T): T {
    return this.zone ? this.zone.runOutsideAngular(work) : work();
  }

  private withChangeDetection<T>(work: () => T): T {
    return this.zone ? this.zone.run(work) : work();
  }

  pollingFunction(): void {
    // Without a connection a request can only fail: the tick is skipped, quietly.
    if (this.connectivity && !this.connectivity.online) return;
    this.outsideChangeDetection(() => this.poll());
  }

  private poll(): void {
    // The two records it sends come from the store's memory, not from reading both whole lists.
    this.eventStorage.getPollingEdges((params) => {
      this.api.getNewContents(params).subscribe((answer) => {
        const content = answer?.content;
        if (!content) {
          this.badge.clear().then(
            () => console.log('Badge cleared'),
            (err) => console.error('Badge clear failed', err),
          );
          return;
        }
        let counter = 0;
        const messages = Array.isArray(content.messages) ? content.messages : [];
        const notifications = Array.isArray(content.notifications) ? content.notifications : [];
        counter = messages.length + notifications.length;
        // What is new reaches the pages that show it, with change detection.
        if (counter > 0)
          this.withChangeDetection(() => {
            // Added to the stored unread list: the service sends only what is newer than the last one.
            if (messages.length > 0) this.eventStorage.publishAddUnreadMessages(messages);
            if (notifications.length > 0) this.eventStorage.publishAddNotifications(notifications);
          });
        this.badge.set(counter).then(
          () => console.log('Set badges: ' + counter),
          (err) => console.error('Badge set failed', err),
        );
      });
    });
  }

  @HostListener('window:resize')
  onResize(): void {
    const width = globalThis.innerWidth;
    if (width === this.shownWidth) return;
    this.shownWidth = width;
    // A popover stays where its anchor was, which may now be out of sight: it closes, as a tap beside it would.
    for (const el of Array.from(document.querySelectorAll<HTMLIonPopoverElement>('ion-popover:not(.overlay-hidden)')))
      el.dismiss(undefined, 'backdrop').catch(() => undefined);
  }

  ngOnDestroy(): void {
    globalThis.removeEventListener?.('online', this.onOnline);
    this.subs.removeAll();
    AppRoot.pollingDestroy();
  }
}
