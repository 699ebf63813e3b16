import { CUSTOM_ELEMENTS_SCHEMA, Component, OnDestroy, Type, ViewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from './icon';
import { TranslatePipe } from '@ngx-translate/core';
import { IonNav } from './ionic';
import { menuStartsClosed, SideMenu } from './side-menu';
import { NavFocus } from './nav-focus';
import {
  CHILD_PLACEHOLDER,
  Child,
  Notification,
  PageName,
  SCHOOL_PLACEHOLDER,
  School,
  copyOf,
} from '../models/records';
import {
  getChildImage,
  identicalId,
  isPlaceholder,
  isUnviewed,
  makeImageFallback,
  sameId,
  showDefaultChildImage,
} from '../models/rules';
import { HomePage } from '../pages/home/home';
import { afterNextPaint, EARLY_PAGES, loadPage, MENU_ENTRIES, MenuEntry, preloadInTurn, preloadPages } from './pages';
import { EVENT_MENU_MAIN_CONTENT, EventStorage, KEY_CHILDREN, KEY_NOTIFICATIONS } from '../providers/event-storage';
import { Feedback, LoadingTracker } from '../providers/feedback';
import { PageSubscriptions, SubscriptionTable } from '../providers/page-subscriptions';
import { childName } from '../models/child-name';

export const DEFAULT_LOGO_IMAGE = 'assets/img/logo-login.png';
export const WHITE_LOGO_IMAGE = 'assets/img/logo-white.png';

/** The pieces of the content navigation this page drives. */
export interface ContentNav {
  setRoot(component: Type<unknown>, params?: object): Promise<boolean>;
  push(component: Type<unknown>, params?: object): Promise<boolean>;
}

/** Logged-in root: the side menu with the current child and the content pages beside it. */
@Component({
  selector: 'page-menu',
  standalone: true,
  imports: [IonContent, IonIcon, IonBadge, IonAvatar, IonNav, NavFocus, TranslatePipe],
  // The split pane and the menu are the toolkit's elements themselves, defined by `SideMenu`
  // (on a phone once the home page is on screen): no wrapper that would bring their code along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-page.html',
  styleUrl: './menu-page.scss',
})
export class MenuPage implements OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  readonly mainContentPage: Type<unknown> = HomePage;
  readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  readonly PageName = PageName;
  readonly whiteLogo = WHITE_LOGO_IMAGE;

  currentContentPage: string = PageName.HOME;
  showChildrenMenu = false;
  /**
   * Whether the menu's content is drawn, and how many of its entries. Where the menu starts
   * closed (a phone) they are drawn just after the first page is on screen, the header first
   * and then one entry per task so that none is a long one, or all at once when the menu opens
   * if that is sooner: the home page does not wait for what nobody sees yet. Beside the content
   * they are drawn at once.
   */
  contentDrawn = !menuStartsClosed();
  entriesShown = this.contentDrawn ? this.pages.length : 0;
  private entriesWaiting = false;
  private destroyed = false;
  childrenList: Child[] = [];
  remainingChildren: Child[] = [];
  currentChild: Child = copyOf(CHILD_PLACEHOLDER) as Child;
  currentSchool: School = copyOf(SCHOOL_PLACEHOLDER) as School;
  unreadNotifications: Notification[] = [];

  readonly setDefaultImage = makeImageFallback(DEFAULT_LOGO_IMAGE);

  @ViewChild('content', { static: true }) contentNav?: ContentNav;

  /** What this instance subscribed; the class-wide table points at the same callbacks. */
  private readonly subs: PageSubscriptions;
  /** The overlay of a child switch, until the new child arrives. */
  private readonly loadings: LoadingTracker;

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly feedback: Feedback,
    private readonly sideMenu: SideMenu,
  ) {
    this.subs = new PageSubscriptions(eventStorage, MenuPage);
    this.loadings = feedback.tracker();
  }

  /** A child's picture that fails to load shows the default avatar of the child's gender. */
  onChildImageError(event: Event, child: Child): void {
    showDefaultChildImage(event, child);
  }

  // ---- lifecycle ------------------------------------------------------------

  ionViewWillEnter(): void {
    if (this.subs.active) return;
    this.subs.key<Child[]>('children', KEY_CHILDREN, (children) => this.onChildren(children));
    this.subs.currentChild('currentChild', (child) => this.setCurrentChild(child));
    this.subs.key<Notification[]>('notifications', KEY_NOTIFICATIONS, (list) => {
      if (!list) return;
      this.unreadNotifications = (Array.isArray(list) ? list : []).filter(isUnviewed);
    });
    this.subs.topic<string | null>('mainContent', EVENT_MENU_MAIN_CONTENT, (name) => {
      if (name) this.currentContentPage = name;
    });
  }

  ionViewWillLeave(): void {
    this.removeSubscriptions();
  }

  /** The content's navigation has shown a page (the first one at start). */
  onContentShown(): void {
    if (this.entriesDrawn || this.entriesWaiting) return;
    this.entriesWaiting = true;
    // The frame after this one paints that page; the entries come in the tasks after it, and then,
    // at idle moments, the code of the pages a first tap most likely opens.
    const next = (): void => {
      if (this.destroyed) return;
      if (this.entriesDrawn) {
        preloadInTurn(EARLY_PAGES);
        return;
      }
      if (this.contentDrawn) this.entriesShown++;
      else this.contentDrawn = true;
      setTimeout(next);
    };
    afterNextPaint(() => {
      // The menu's own elements first (in already where the menu is beside the content).
      this.sideMenu.load().catch((err) => console.error('Could not load the menu', err));
      next();
    });
  }

  /** Whether every entry is drawn. */
  get entriesDrawn(): boolean {
    return this.entriesShown >= this.pages.length;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The root swap on logout may destroy the page without a leave event.
    this.removeSubscriptions();
    this.hideLoading();
  }

  private removeSubscriptions(): void {
    // Only this page's own callbacks: a fresh menu page may already follow the topics.
    this.subs.removeAll();
  }

  // ---- store callbacks --------------------------------------------------------

  onChildren(children: Child[] | null): void {
    if (!children) return;
    this.childrenList = Array.isArray(children) ? children : [];
    // Until the stored current child arrives, show the first one (display only).
    if (isPlaceholder(this.currentChild) && this.childrenList.length > 0) this.setCurrentChild(this.childrenList[0]);
    this.setRemainingChildrenValue();
  }

  setCurrentChild(child: Child | null | undefined): void {
    if (!child) return;
    this.currentChild = child;
    if (!this.currentSchool || !identicalId(this.currentSchool.id, child.school)) {
      this.eventStorage.getSchools((schools) => {
        // A late answer for a child that is no longer current changes nothing.
        if (this.currentChild !== child) return;
        const school = Array.isArray(schools) ? schools.find((s) => identicalId(s?.id, child.school)) : undefined;
        if (school) this.currentSchool = school;
      });
    }
    this.setRemainingChildrenValue();
    this.hideLoading();
  }

  setRemainingChildrenValue(): void {
    this.remainingChildren = this.childrenList.filter((c) => !sameId(c.id, this.currentChild.id));
  }

  // ---- what the menu shows ------------------------------------------------------

  getCurrentSchoolImage(): string {
    return this.currentSchool?.image || DEFAULT_LOGO_IMAGE;
  }

  getCurrentChildImage(): string {
    return getChildImage(this.currentChild);
  }

  getChildImage(child: Child): string {
    return getChildImage(child);
  }

  childName(child: Child): string {
    return childName(child);
  }

  getToggleButtonIcon(): string {
    return this.showChildrenMenu ? 'menu' : 'people';
  }

  otherChildrenNames(): string {
    return this.remainingChildren.map((c) => this.childName(c)).join(', ');
  }

  isSelected(pageName: string): boolean {
    return this.currentContentPage === pageName;
  }

  hasBadge(entry: Pick<MenuEntry, 'name'>): boolean {
    return entry.name === PageName.NOTIFICATIONS && this.badgeCount(entry) > 0;
  }

  badgeCount(entry: Pick<MenuEntry, 'name'>): number {
    return entry.name === PageName.NOTIFICATIONS ? this.unreadNotifications.length : 0;
  }

  // ---- actions -------------------------------------------------------------------

  toggleChildrenMenu(event?: Event): void {
    event?.stopPropagation();
    if (this.remainingChildren.length > 0) {
      this.showChildrenMenu = !this.showChildrenMenu;
    } else {
      this.closeMenu();
      this.goHome();
    }
  }

  changeCurrentChild(child: Child): void {
    this.closeMenu();
    this.showLoading();
    this.eventStorage.publishCurrentChild(child);
    this.showChildrenMenu = false;
  }

  onLogo(): void {
    this.closeMenu();
    this.goHome();
  }

  /** The menu is opening: its pages' code is fetched now, so a tap opens one without waiting. */
  preloadEntries(): void {
    this.contentDrawn = true;
    this.entriesShown = this.pages.length;
    preloadPages(this.pages.map((entry) => entry.page));
  }

  openPage(entry: MenuEntry): Promise<void> {
    this.closeMenu();
    if (entry.name === PageName.HOME) return this.goHome();
    return this.goPage(entry.name, loadPage(entry.page));
  }

  goHome(): Promise<void> {
    if (!this.contentNav) return Promise.resolve();
    return this.contentNav.setRoot(HomePage).then(() => {
      this.currentContentPage = PageName.HOME;
    });
  }

  /** `page` may still be loading (the registry's lazy loaders). */
  async goPage(pageName: PageName, page: Type<unknown> | Promise<Type<unknown>>): Promise<void> {
    if (this.currentContentPage === pageName || !this.contentNav) return;
    const nav = this.contentNav;
    let component: Type<unknown>;
    try {
      component = await page;
    } catch (err) {
      // The page's code could not be fetched (no connection): the menu stays where it was.
      console.error('Page could not be loaded', pageName, err);
      return;
    }
    await nav.push(component);
    this.currentContentPage = pageName;
  }

  showLoading(): void {
    this.loadings.dismissAll();
    this.loadings.show();
  }

  hideLoading(): void {
    this.loadings.dismissAll();
  }

  private closeMenu(): void {
    this.sideMenu.close().catch(() => undefined);
  }
}
