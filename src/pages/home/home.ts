import {
  AfterViewInit,
  Component,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  ViewChild,
  ViewContainerRef,
  ViewEncapsulation,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../app/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { toIoniconName } from '../../app/icons';
import { PageTexts } from '../../app/page-texts';
import type { ActivityComponent } from '../../components/activity/activity';
import type { DayPickerComponent } from '../../components/day-picker/day-picker';
import { DaySkeletonComponent } from '../../components/day-skeleton/day-skeleton';
import { eventsForChild } from '../../models/day-events';
import {
  Activity,
  ActivityDay,
  CalendarEvent,
  ChatMessage,
  Child,
  copyOf,
  CHILD_PLACEHOLDER,
  EMPTY_ACTIVITY_DAY,
  Multimedia,
  Notification,
  PageName,
  School,
  SCHOOL_PLACEHOLDER,
  TODAY_IMAGES_ALBUM,
} from '../../models/records';
import {
  getCalendarEventIcon,
  getChildImage,
  getYoutubeThumbnailUrl,
  groupBy,
  isPlaceholder,
  isUnviewed,
  isYoutubeVideo,
  joinKey,
  makeImageFallback,
  orderedEntries,
  sameId,
  showDefaultChildImage,
} from '../../models/rules';
import { PictureOptions } from '../../platform/camera';
import { ConnectivityService } from '../../platform/connectivity';
import { ApiService } from '../../providers/api-service';
import {
  EVENT_MENU_MAIN_CONTENT,
  EventStorage,
  KEY_CALENDAR_EVENTS,
  KEY_CHAT_UNREAD_MESSAGES,
  KEY_CHILDREN,
  KEY_NOTIFICATIONS,
  KEY_SCHOOLS,
} from '../../providers/event-storage';
import { Feedback, LoadingTracker, ToastPosition } from '../../providers/feedback';
import { LazyActionSheetController } from '../../providers/lazy-overlays';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { childPictureOptions, ChildPicture, splitFileName } from '../../providers/child-picture';
import { dayText, formatDayLabel, isTodayText, monthNames, monthText, parseDayText } from '../../models/days';
import { afterNextPaint, pushPage, whenIdle } from '../../app/pages';
import { keptUntilFailure } from '../../app/kept-load';
import { failureKind } from '../../providers/request-failure';
import { mailLabel } from './mail-label';
import { SideMenu } from '../../app/side-menu';

export const HOME_SHEET_KEYS = [
  'image_change',
  'image_set_default',
  'image_take_photo',
  'image_choose_from_album',
  'button_cancel',
  'album_daily',
] as const;

const HOME_TEXT_KEYS = [...HOME_SHEET_KEYS, 'error_connection_text'] as const;
type HomeText = (typeof HOME_TEXT_KEYS)[number];

/** The child ids of a day that have at least one activity. */
function hasActivities(day: ActivityDay | null | undefined, childId: unknown): boolean {
  const activities = day?.activities;
  if (!activities || typeof activities !== 'object') return false;
  return Object.keys(activities).some((key) => {
    const entry = activities[key];
    return sameId(key, childId) && !!entry && typeof entry === 'object' && Object.keys(entry).length > 0;
  });
}

function childActivities(day: ActivityDay, childId: unknown): Activity[] | null {
  const activities = day?.activities;
  if (!activities || typeof activities !== 'object') return null;
  const key = Object.keys(activities).find(
    (k) => sameId(k, childId) && activities[k] && typeof activities[k] === 'object',
  );
  if (key === undefined) return null;
  const values = orderedEntries(activities[key])
    .map(([, a]) => a)
    .filter((a) => a && typeof a === 'object');
  return values.length > 0 ? values : null;
}

/**
 * What the page holds for the shown day: nothing yet (a skeleton stands in
 * its place), a day that could not be loaded (the parent is told, and may try
 * again), or the service's answer, which alone may say that nothing was recorded.
 */
export type DayState = 'loading' | 'failed' | 'shown';

/** The cards drawn with the day: more than a phone shows above the fold. */
const FIRST_CARDS = 2;
/** The cards drawn in each task after that. */
const CARDS_PER_TASK = 2;

/** The date picker is a chunk of its own: the start has no use for it. */
const loadDayPicker = keptUntilFailure(() =>
  import('../../components/day-picker/day-picker').then((m) => m.DayPickerComponent),
);

/**
 * The day's card is a chunk of its own, fetched once the page is on screen: the cards come with
 * the day's answer, after the child's name, so the start's script goes without the card and the
 * activity catalogue.
 */
const loadActivityCard = keptUntilFailure(() =>
  import('../../components/activity/activity').then((m) => m.ActivityComponent),
);

/** The current child's day as a timeline, with the footer that moves between days. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [
    NgComponentOutlet,
    DaySkeletonComponent,
    IonBadge,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  // The picture sheet lives in an overlay outside the page, so the styles are global, all under page-home / nd-home classes.
  encapsulation: ViewEncapsulation.None,
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  currentChild: Child = copyOf(CHILD_PLACEHOLDER) as Child;
  children: Child[] = [];
  childrenRecommendations: Child[] = [];
  schoolList: School[] = [];
  currentSchool: School = copyOf(SCHOOL_PLACEHOLDER) as School;
  currentActivitiesDay: ActivityDay = copyOf(EMPTY_ACTIVITY_DAY) as ActivityDay;
  currentChildActivitiesDay: Activity[] = [];
  /**
   * How many of the day's cards are drawn. The first come with the day; the others, below
   * the fold on a phone, a few per task after it, so a long day does not hold the screen
   * (and a tap) for one long render.
   */
  cardsDrawn = 0;
  /** The day's card, once its code is in; until then the skeleton stands for the cards. */
  activityCard: typeof ActivityComponent | null = null;
  private cardsRun = 0;
  /** The child and date whose cards are drawn. */
  private cardsDay: string | null = null;
  unreadNotifications: Notification[] = [];
  unreadMessages = 0;
  readonly summaryLimit = 3;
  currentDate: string | null = null;
  displayedDay: Date = new Date();
  readonly todayMonth: string;
  readonly maxSelectableDate: string;
  /** The shown day's events of the current child (see `eventsForChild`). */
  calendarEvents: CalendarEvent[] = [];
  /** Every event of the shown day, for whichever child is current. */
  private dayEvents: CalendarEvent[] = [];
  dayState: DayState = 'loading';
  readonly mailLabel = mailLabel;
  calendarEventsCache: Record<string, CalendarEvent[]> = {};
  activitiesCache: Record<string, ActivityDay> = {};

  readonly splitFileName = splitFileName;
  readonly setDefaultImage = makeImageFallback();

  /** Thumbnails in the first row of the photos card, fetched without waiting for the scroll position. */
  readonly eagerThumbnails = 4;
  /** The day a tap asked the picker to open on, while its code was still on its way. */
  private pickerOpening: Date | null = null;
  private picker?: DayPickerComponent;
  /** Where the date picker goes once its code is in. */
  @ViewChild('pickerSlot', { read: ViewContainerRef }) pickerSlot?: ViewContainerRef;
  private pickerAsked = false;
  private destroyed = false;

  /** Number of the newest day request; an older answer must not replace what the parent chose since. */
  private dayTicket = 0;
  private pendingDays = 0;
  private stopWatchingNetwork?: () => void;
  /** The newest day request while it has no answer. */
  private dayInFlight: { date: string | null; ticket: number } | null = null;
  private readonly subs: PageSubscriptions;
  private readonly texts: PageTexts<HomeText>;
  /** Every overlay shown and not yet dismissed. */
  private readonly loadings: LoadingTracker;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly actionSheets: LazyActionSheetController,
    private readonly childPicture: ChildPicture,
    private readonly sideMenu: SideMenu,
    @Optional() private readonly connectivity?: ConnectivityService | null,
    /** The date picker is made from an idle callback, which runs outside change detection. */
    @Optional() private readonly zone?: NgZone | null,
  ) {
    const now = new Date();
    this.todayMonth = monthText(now);
    this.maxSelectableDate = dayText(now);
    this.subs = new PageSubscriptions(eventStorage, HomePage);
    this.texts = new PageTexts(translate, HOME_TEXT_KEYS);
    this.loadings = feedback.tracker();
  }

  /** The texts of the picture sheet (and the daily album's name), as fetched. */
  get actionSheetMessages(): Readonly<Partial<Record<HomeText, string>>> {
    return this.texts.all;
  }

  ngOnInit(): void {
    this.peekStoredChild();
    // Back online with a day that could not be loaded: it is asked for again without a tap.
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online && this.dayState === 'failed') this.retryDay();
    });
    // The stored language is applied after this page is made at start; the texts follow it rather than stay in the device's.
    this.texts.start();
  }

  ngAfterViewInit(): void {
    // The picker's code (a sheet and its columns) is fetched once the start is over, or at the first tap.
    whenIdle(() => this.attachPicker());
  }

  /**
   * The page is on screen (its navigation's transition is over, so the child's name shows): the
   * card's code and the answers' checks are asked for in the task after the next frame.
   */
  ionViewDidEnter(): void {
    afterNextPaint(() => {
      void this.loadCard();
      this.api.prepareChecks();
    });
  }

  /** Fetches the card's code; a fetch that failed is asked for again when a day is shown. */
  loadCard(): Promise<void> {
    if (this.activityCard) return Promise.resolve();
    return loadActivityCard().then(
      (card) => {
        if (!this.destroyed) this.activityCard = card;
      },
      (err) => console.error('Could not load the day cards', err),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatchingNetwork?.();
    this.texts.stop();
  }

  /**
   * At creation, shows the stored child and school in the header as soon as
   * the store answers, without waiting for the subscriptions of the first
   * entry (display only: the current-child handler still loads the day).
   */
  private peekStoredChild(): void {
    let id: unknown;
    let children: Child[] | null | undefined;
    const show = () => {
      if (id === undefined || children === undefined || !isPlaceholder(this.currentChild)) return;
      const child = (children ?? []).find((c) => c && sameId(c.id, id));
      if (!child) return;
      this.currentChild = child;
      this.setCurrentSchool();
    };
    const takeSchools = (list: School[] | null | undefined) => {
      if (!Array.isArray(list) || this.schoolList.length > 0) return;
      this.schoolList = list;
      this.setCurrentSchool();
    };
    // What the store already holds in memory is drawn with the page's first frame; the rest is read.
    const knownSchools = this.eventStorage.knownSchools();
    if (knownSchools !== undefined) takeSchools(knownSchools);
    else this.eventStorage.getSchools(takeSchools);
    const knownId = this.eventStorage.knownCurrentChildId();
    const knownChildren = this.eventStorage.knownChildren();
    if (knownId !== undefined && knownChildren !== undefined) {
      id = knownId;
      children = Array.isArray(knownChildren) ? knownChildren : null;
      show();
      return;
    }
    this.eventStorage.getCurrentChildId((value) => {
      id = value;
      show();
    });
    this.eventStorage.getChildren((list) => {
      children = Array.isArray(list) ? list : null;
      show();
    });
  }

  // ---- entering and leaving -------------------------------------------

  ionViewWillEnter(): void {
    const [year, month] = this.todayMonth.split('-').map(Number);
    this.eventStorage.getCalendarEvents(this.todayMonth, (stored) => {
      if (stored) this.setCalendarEvents(this.todayMonth, stored);
      this.api.getEventsByMonth(year, month).subscribe(
        (answer) => this.takeMonthEvents(this.todayMonth, answer?.content),
        () => console.log('Error while trying to fetch calendar events'),
      );
    });

    this.subs.currentChild('currentChild', (child) => this.onCurrentChild(child));
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.HOME);
    this.subs.key<School[]>('schools', KEY_SCHOOLS, (list) => {
      if (!list) return;
      this.schoolList = list;
      this.setCurrentSchool();
    });
    this.subs.key<Notification[]>('notifications', KEY_NOTIFICATIONS, (list) => {
      if (!list) return;
      this.unreadNotifications = list.filter((n) => n && isUnviewed(n)).slice(0, 4);
    });
    this.subs.key<Child[]>('children', KEY_CHILDREN, (list) => {
      this.children = Array.isArray(list) ? list : [];
      this.setChildrenRecommendations();
    });
    this.subs.key<ChatMessage[]>('unreadMessages', KEY_CHAT_UNREAD_MESSAGES, (list) => {
      if (!list) return;
      this.unreadMessages = list.length;
    });
    this.subs.topic<CalendarEvent[] | null>('calendarEvents', joinKey(KEY_CALENDAR_EVENTS, this.todayMonth), (list) => {
      if (!list) return;
      this.setCalendarEvents(this.todayMonth, list);
    });
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  // ---- the current child ----------------------------------------------

  onCurrentChild(child: Child | null | undefined): void {
    if (!child) {
      this.hideLoading();
      return;
    }
    this.currentChild = child;
    this.setCurrentSchool();
    this.showDayEvents();
    if (this.currentDate && this.activitiesCache[this.currentDate]) {
      console.log(`[cache] Using cache for '${this.currentDate}'`);
      this.dayTicket++;
      this.setCurrentActivitiesDay(this.activitiesCache[this.currentDate]);
      this.hideLoading();
      return;
    }
    this.loadShownDay();
  }

  /**
   * Asks for the shown day again. The report already shown stays on a
   * failure; without one, the parent is told the day could not be loaded,
   * at once when the device is known to be offline.
   */
  private loadShownDay(again = false): void {
    if (this.dayState !== 'shown' && this.knownOffline()) this.dayState = 'failed';
    // The same child delivered twice at start (each page that follows it asks for it anew):
    // the answer on its way serves whichever child is current when it lands.
    const inFlight = this.dayInFlight;
    if (!again && inFlight && inFlight.ticket === this.dayTicket && inFlight.date === this.currentDate) return;
    this.requestDay(this.currentDate, {
      success: (day) => {
        this.setCurrentActivitiesDay(day);
        this.hideLoading();
      },
      failure: () => {
        if (this.dayState !== 'shown') this.dayState = 'failed';
        this.hideLoading();
      },
    });
  }

  /** Whether the device says it has no network: then waiting for an answer is pointless. */
  private knownOffline(): boolean {
    return this.connectivity ? !this.connectivity.online : false;
  }

  /** The "Try again" of the card: the skeleton while the day is asked for anew. */
  retryDay(): void {
    this.dayState = this.knownOffline() ? 'failed' : 'loading';
    this.loadShownDay(true);
  }

  getCurrentChildImage(): string {
    return getChildImage(this.currentChild);
  }

  onChildImageError(event: Event): void {
    showDefaultChildImage(event, this.currentChild);
  }

  changeCurrentChild(child: Child): void {
    this.showLoading();
    this.eventStorage.publishCurrentChild(child);
  }

  // ---- the shown day --------------------------------------------------

  setCurrentActivitiesDay(day: ActivityDay): void {
    this.currentActivitiesDay = day;
    this.dayState = 'shown';
    this.currentChildActivitiesDay = [];
    const activities = childActivities(day, this.currentChild.id);
    if (activities) {
      this.currentChildActivitiesDay = activities;
      void this.loadCard();
      this.drawCards();
      if (this.currentDate && !this.activitiesCache[this.currentDate]) {
        console.log(`[cache] Saving cache for key '${this.currentDate}'`);
        this.activitiesCache[this.currentDate] = day;
      }
    }
    // Always from the shown day: buttons left over from another day would offer children without activities.
    this.setChildrenRecommendations();
  }

  /** Whether the shown day has cards whose code is not in yet (the skeleton stands for them). */
  cardsAwaitCode(): boolean {
    return this.currentChildActivitiesDay.length > 0 && !this.activityCard;
  }

  /** Whether every card of the shown day is drawn (the timeline's end waits for the last). */
  allCardsDrawn(): boolean {
    return this.cardsDrawn >= this.currentChildActivitiesDay.length;
  }

  private drawCards(): void {
    const run = ++this.cardsRun;
    // The same day again (a refresh, an answer after the stored copy) keeps the cards it had:
    // none may vanish under a parent who has scrolled down to it.
    const shownDay = `${String(this.currentChild.id)} ${this.currentDate ?? ''}`;
    this.cardsDrawn = shownDay === this.cardsDay ? Math.max(FIRST_CARDS, this.cardsDrawn) : FIRST_CARDS;
    this.cardsDay = shownDay;
    const next = (): void => {
      if (run !== this.cardsRun || this.destroyed || this.allCardsDrawn()) return;
      this.cardsDrawn += CARDS_PER_TASK;
      later();
    };
    // In a task of its own each time, with change detection after it.
    const later = (): void => {
      if (this.allCardsDrawn()) return;
      if (this.zone) this.zone.run(() => setTimeout(next));
      else setTimeout(next);
    };
    later();
  }

  setChildrenRecommendations(): void {
    const day = this.currentActivitiesDay;
    this.childrenRecommendations = this.children.filter(
      (child) => child && !sameId(child.id, this.currentChild.id) && hasActivities(day, child.id),
    );
  }

  setCurrentSchool(): void {
    if (Number(this.currentChild.id) === -1 || this.schoolList.length === 0) return;
    this.currentSchool =
      this.schoolList.find((s) => s && sameId(s.id, this.currentChild.school)) ??
      (copyOf(SCHOOL_PLACEHOLDER) as School);
  }

  setCurrentDate(text: string | null): void {
    const date = text ? parseDayText(text) : null;
    this.currentDate = text === null || isTodayText(text) || date === null ? null : text;
    this.displayedDay = this.currentDate ? (parseDayText(this.currentDate) as Date) : new Date();
  }

  isTodayShown(): boolean {
    return this.currentDate === null;
  }

  setCalendarEvents(month: string | null, list: CalendarEvent[] | null | undefined, remember = true): void {
    const events = Array.isArray(list) ? list : [];
    if (remember && month) this.calendarEventsCache[month] = events;
    // A month's list that arrives while another month is shown is only remembered.
    if (month && month !== monthText(this.displayedDay)) return;
    const groups = groupBy(
      events.filter((e) => e && typeof e === 'object'),
      'startDate',
    );
    this.dayEvents = groups[dayText(this.displayedDay)] ?? [];
    this.showDayEvents();
  }

  /** The shown day's events that are the current child's (see `eventsForChild`). */
  private showDayEvents(): void {
    this.calendarEvents = eventsForChild(this.dayEvents, this.currentChild);
  }

  /** A month's events from the service: shown, remembered and stored (without broadcast). */
  private takeMonthEvents(month: string, content: unknown): void {
    if (!Array.isArray(content)) return;
    this.setCalendarEvents(month, content);
    this.eventStorage.setCalendarEvents(month, content);
  }

  private loadMonthEvents(month: string): void {
    const cached = this.calendarEventsCache[month];
    if (cached) {
      this.setCalendarEvents(month, cached, false);
      return;
    }
    this.eventStorage.getCalendarEvents(month, (stored) => {
      if (stored) {
        this.setCalendarEvents(month, stored);
        return;
      }
      const [year, monthNumber] = month.split('-').map(Number);
      this.api.getEventsByMonth(year, monthNumber).subscribe(
        (answer) => this.takeMonthEvents(month, answer?.content),
        () => console.log('Error while trying to fetch calendar events'),
      );
    });
  }

  /**
   * Asks for a day. Only the answer to the newest request is shown; an older
   * one that arrives later is at most cached under its own past date.
   */
  private requestDay(
    date: string | null,
    on: { success: (day: ActivityDay) => void; failure: (failure?: unknown) => void },
  ): void {
    const ticket = ++this.dayTicket;
    const childId = this.currentChild.id;
    this.pendingDays++;
    this.dayInFlight = { date, ticket };
    const settle = (current: () => void) => {
      this.pendingDays--;
      if (this.dayInFlight?.ticket === ticket) this.dayInFlight = null;
      if (ticket === this.dayTicket) current();
      else if (this.pendingDays === 0) this.hideLoading();
    };
    this.api.getActivities(date ?? undefined).subscribe(
      (answer) => {
        const day = answer?.content;
        if (!day || typeof day !== 'object') return settle(on.failure);
        settle(() => on.success(day as ActivityDay));
        if (
          ticket !== this.dayTicket &&
          date &&
          !isTodayText(date) &&
          !this.activitiesCache[date] &&
          childActivities(day as ActivityDay, childId)
        ) {
          console.log(`[cache] Saving cache for key '${date}'`);
          this.activitiesCache[date] = day as ActivityDay;
        }
      },
      (failure: unknown) => settle(() => on.failure(failure)),
    );
  }

  loadActivityDay(date: string | null): void {
    const remembered = this.currentDate;
    this.setCurrentDate(date);
    this.loadMonthEvents(monthText(this.displayedDay));
    if (date && this.activitiesCache[date]) {
      console.log(`[cache] Retrieving cache for key '${date}'`);
      this.dayTicket++;
      this.setCurrentActivitiesDay(this.activitiesCache[date]);
      return;
    }
    this.showLoading();
    this.requestDay(date, {
      success: (day) => {
        this.setCurrentActivitiesDay(day);
        this.hideLoading();
      },
      failure: (failure) => {
        this.setCurrentDate(remembered);
        // The day shown again shows its own events, not those of the day it failed to move to.
        this.loadMonthEvents(monthText(this.displayedDay));
        // A 403 ends the session through the service client, which says so itself.
        if (failureKind(failure) !== 'ended') this.showToast(this.texts.get('error_connection_text'));
        this.hideLoading();
      },
    });
  }

  goPrevious(): void {
    this.loadActivityDay(this.currentActivitiesDay?.previous ?? null);
  }

  goNext(): void {
    this.loadActivityDay(this.currentActivitiesDay?.next ?? null);
  }

  doRefresh(): void {
    this.setCurrentDate(null);
    this.showLoading();
    this.requestDay(null, {
      success: (day) => {
        this.setCurrentActivitiesDay(day);
        this.hideLoading();
      },
      failure: () => this.hideLoading(),
    });
  }

  // ---- other pages ----------------------------------------------------

  /** The bar's menu button (hidden where the menu is beside the content). */
  toggleMenu(): void {
    this.sideMenu.toggle().catch((err) => console.error('Could not open the menu', err));
  }

  goMessages(): Promise<boolean> {
    return pushPage(this.nav, 'message');
  }

  goCalendar(): Promise<boolean> {
    return pushPage(this.nav, 'calendar', { monthDate: monthText(this.displayedDay) });
  }

  goNotifications(): Promise<void> {
    return pushPage(this.nav, 'notifications').then(() =>
      this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.NOTIFICATIONS),
    );
  }

  goToCurrentMultimedias(): Promise<boolean> {
    const album = {
      ...copyOf(TODAY_IMAGES_ALBUM),
      name: this.texts.all.album_daily ?? TODAY_IMAGES_ALBUM.name,
    };
    return pushPage(this.nav, 'photos', { album, multimedias: this.currentActivitiesDay.multimedias });
  }

  // ---- the child's own picture -----------------------------------------

  async showChildrenImageOptions(): Promise<void> {
    const t = this.texts.all;
    const sheet = await this.actionSheets.create({
      header: t['image_change'],
      cssClass: 'nd-home-picture-sheet',
      buttons: [
        {
          text: t['image_set_default'],
          icon: 'person',
          role: 'destructive',
          handler: () => {
            this.clearChildImage();
          },
        },
        {
          text: t['image_take_photo'],
          icon: 'camera',
          handler: () => {
            this.saveChildImage(childPictureOptions('camera'));
          },
        },
        {
          text: t['image_choose_from_album'],
          icon: 'image',
          handler: () => {
            this.saveChildImage(childPictureOptions('library'));
          },
        },
        { text: t['button_cancel'], icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  saveChildImage(options: PictureOptions): Promise<string | null> {
    const child = this.currentChild;
    return this.childPicture.save(child, options, (address) => this.showOwnPicture(child, address));
  }

  clearChildImage(): Promise<void> {
    const child = this.currentChild;
    return this.childPicture.clear(child, () => this.showOwnPicture(child, null));
  }

  removeChildCustomImage(address?: string | null): Promise<void> {
    return this.childPicture.removeFile(address);
  }

  /** The header shows the change at once, if the parent is still on that child. */
  private showOwnPicture(child: Child, address: string | null): void {
    if (sameId(this.currentChild.id, child.id)) this.currentChild = { ...this.currentChild, customImage: address };
  }

  // ---- overlays -------------------------------------------------------

  showLoading(): void {
    this.loadings.show();
  }

  hideLoading(): void {
    this.loadings.dismissAll();
  }

  showToast(text: string, duration = 3000, position: ToastPosition = 'middle'): void {
    this.feedback.toast(text, position, duration);
  }

  // ---- view helpers ---------------------------------------------------

  eventIcon(event: CalendarEvent): string | null {
    const icon = getCalendarEventIcon(event);
    return icon ? toIoniconName(icon) : null;
  }

  thumbnail(item: Multimedia): string {
    return isYoutubeVideo(item) ? getYoutubeThumbnailUrl(String(item.uri ?? '')) : String(item.uri ?? '');
  }

  dateLabel(monthsShort: string): string {
    return this.currentDate ? formatDayLabel(this.currentDate, monthNames(monthsShort)) : '';
  }

  multimedias(): Multimedia[] {
    const list = this.currentActivitiesDay?.multimedias;
    return Array.isArray(list) ? list : [];
  }

  // ---- date picker ----------------------------------------------------

  openDatePicker(): void {
    if (this.picker) {
      this.picker.open(this.displayedDay);
      return;
    }
    this.pickerOpening = this.displayedDay;
    this.attachPicker();
  }

  /** Fetches the picker's code and draws it in its slot, once; a failed fetch is tried again at the next tap. */
  private attachPicker(): void {
    if (this.pickerAsked || this.destroyed) return;
    this.pickerAsked = true;
    loadDayPicker().then(
      (type) => {
        const slot = this.pickerSlot;
        if (this.destroyed || !slot) return;
        const draw = () => {
          const ref = slot.createComponent(type);
          ref.setInput('max', this.maxSelectableDate);
          ref.instance.picked.subscribe((day) => this.loadActivityDay(day));
          ref.changeDetectorRef.detectChanges();
          const picker = (this.picker = ref.instance);
          const day = this.pickerOpening;
          this.pickerOpening = null;
          // Opened on the next turn: the picker has only just been drawn.
          if (day) setTimeout(() => picker.open(day));
        };
        if (this.zone) this.zone.run(draw);
        else draw();
      },
      (err) => {
        this.pickerAsked = false;
        console.error('Date picker failed to load', err);
      },
    );
  }
}
