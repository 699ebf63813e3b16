import { Component, OnDestroy, OnInit, ViewEncapsulation } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  ActionSheetController,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonModal,
  IonNav,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ActivityComponent } from '../../components/activity/activity';
import { orderedEntries, toIoniconName } from '../../models/activity-catalogue';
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
  makeImageFallback,
  sameId,
} from '../../models/rules';
import { PictureOptions } from '../../platform/camera';
import { ApiService } from '../../providers/api-service';
import { BusCallback, EVENT_MENU_MAIN_CONTENT, EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingHandle, ToastPosition } from '../../providers/feedback';
import { MessagePage } from '../message/message';
import { childPictureOptions, ChildPicture, splitFileName } from '../../providers/child-picture';
import {
  dayText,
  daysInMonth,
  formatDayLabel,
  isTodayText,
  monthNames,
  monthText,
  parseDayText,
} from '../../models/dates';
import { pushPage } from '../../app/pages';

export const HOME_SHEET_KEYS = [
  'image_change',
  'image_set_default',
  'image_take_photo',
  'image_choose_from_album',
  'button_cancel',
  'album_daily',
] as const;

/** The handlers the page subscribed, so that leaving removes exactly these. */
interface HomeSubscriptions {
  currentChild?: BusCallback;
  schools?: BusCallback<School[] | null>;
  notifications?: BusCallback<Notification[] | null>;
  children?: BusCallback<Child[] | null>;
  unreadMessages?: BusCallback<ChatMessage[] | null>;
  calendarEvents?: BusCallback<CalendarEvent[] | null>;
}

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

/** The current child's day as a timeline, with the footer that moves between days. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [
    ActivityComponent,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  // The date picker lives in an overlay outside the page, so the styles are global, all under page-home / nd-home classes.
  encapsulation: ViewEncapsulation.None,
})
export class HomePage implements OnInit, OnDestroy {
  static eventSubscriptions: HomeSubscriptions = {};

  currentChild: Child = copyOf(CHILD_PLACEHOLDER) as Child;
  children: Child[] = [];
  childrenRecommendations: Child[] = [];
  schoolList: School[] = [];
  currentSchool: School = copyOf(SCHOOL_PLACEHOLDER) as School;
  currentActivitiesDay: ActivityDay = copyOf(EMPTY_ACTIVITY_DAY) as ActivityDay;
  currentChildActivitiesDay: Activity[] = [];
  unreadNotifications: Notification[] = [];
  unreadMessages = 0;
  readonly summaryLimit = 3;
  currentDate: string | null = null;
  displayedDay: Date = new Date();
  readonly todayMonth: string;
  readonly maxSelectableDate: string;
  calendarEvents: CalendarEvent[] = [];
  calendarEventsCache: Record<string, CalendarEvent[]> = {};
  activitiesCache: Record<string, ActivityDay> = {};
  actionSheetMessages: Record<string, string> = {};
  errorConnectionText = '';
  loading: LoadingHandle | null = null;

  readonly splitFileName = splitFileName;
  readonly setDefaultImage = makeImageFallback();

  /** Every overlay shown and not yet dismissed. */
  private loadings: LoadingHandle[] = [];
  /** Number of the newest day request; an older answer must not replace what the parent chose since. */
  private dayTicket = 0;
  private pendingDays = 0;
  private languageChanges: Subscription | null = null;
  private textFetch = 0;

  // date picker state
  pickerOpen = false;
  /** The picker's overlay joins the page on first use, to keep the start light. */
  pickerUsed = false;
  pickYear = 0;
  pickMonth = 1;
  pickDay = 1;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly actionSheets: ActionSheetController,
    private readonly childPicture: ChildPicture,
  ) {
    const now = new Date();
    this.todayMonth = monthText(now);
    this.maxSelectableDate = dayText(now);
  }

  ngOnInit(): void {
    this.peekStoredChild();
    this.fetchTexts();
    // The stored language is applied after this page is made at start; the texts follow it rather than stay in the device's.
    this.languageChanges = this.translate.onLangChange?.subscribe(() => this.fetchTexts()) ?? null;
  }

  ngOnDestroy(): void {
    this.languageChanges?.unsubscribe();
  }

  private fetchTexts(): void {
    // A slow catalogue of the language left behind must not overwrite the texts of the one chosen since.
    const fetch = ++this.textFetch;
    this.translate.get([...HOME_SHEET_KEYS, 'error_connection_text']).subscribe((texts: Record<string, string>) => {
      if (fetch !== this.textFetch) return;
      const { error_connection_text, ...sheet } = texts;
      this.actionSheetMessages = sheet;
      this.errorConnectionText = error_connection_text;
    });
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
    const subs = HomePage.eventSubscriptions;
    subs.schools = (list: School[] | null) => {
      if (!list) return;
      this.schoolList = list;
      this.setCurrentSchool();
    };
    subs.notifications = (list: Notification[] | null) => {
      if (!list) return;
      this.unreadNotifications = list.filter((n) => n && isUnviewed(n)).slice(0, 4);
    };
    subs.children = (list: Child[] | null) => {
      this.children = Array.isArray(list) ? list : [];
      this.setChildrenRecommendations();
    };
    subs.unreadMessages = (list: ChatMessage[] | null) => {
      if (!list) return;
      this.unreadMessages = list.length;
    };
    subs.calendarEvents = (list: CalendarEvent[] | null) => {
      if (!list) return;
      this.setCalendarEvents(this.todayMonth, list);
    };

    const [year, month] = this.todayMonth.split('-').map(Number);
    this.eventStorage.getCalendarEvents(this.todayMonth, (stored) => {
      if (stored) this.setCalendarEvents(this.todayMonth, stored);
      this.api.getEventsByMonth(year, month).subscribe(
        (answer) => this.takeMonthEvents(this.todayMonth, answer?.content),
        () => console.log('Error while trying to fetch calendar events'),
      );
    });

    subs.currentChild = this.eventStorage.subscribeCurrentChildInit((child) => this.onCurrentChild(child));
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.HOME);
    this.eventStorage.subscribeSchoolsInit(subs.schools);
    this.eventStorage.subscribeNotificationsInit(subs.notifications);
    this.eventStorage.subscribeChildrenInit(subs.children);
    this.eventStorage.subscribeInitUnreadMessages(subs.unreadMessages);
    this.eventStorage.subscribeCalendarEvents(this.todayMonth, subs.calendarEvents);
  }

  ionViewWillLeave(): void {
    const subs = HomePage.eventSubscriptions;
    if (subs.currentChild) this.eventStorage.unsubscribeCurrentChildId(subs.currentChild);
    if (subs.schools) this.eventStorage.unsubscribeSchools(subs.schools);
    if (subs.notifications) this.eventStorage.unsubscribeNotifications(subs.notifications);
    if (subs.children) this.eventStorage.unsubscribeChildren(subs.children);
    if (subs.unreadMessages) this.eventStorage.unsubscribeUnreadMessages(subs.unreadMessages);
    if (subs.calendarEvents) this.eventStorage.unsubscribeCalendarEvents(this.todayMonth, subs.calendarEvents);
    HomePage.eventSubscriptions = {};
  }

  // ---- the current child ----------------------------------------------

  onCurrentChild(child: Child | null | undefined): void {
    if (!child) {
      this.hideLoading();
      return;
    }
    this.currentChild = child;
    this.setCurrentSchool();
    if (this.currentDate && this.activitiesCache[this.currentDate]) {
      console.log(`[cache] Using cache for '${this.currentDate}'`);
      this.dayTicket++;
      this.setCurrentActivitiesDay(this.activitiesCache[this.currentDate]);
      this.hideLoading();
      return;
    }
    this.requestDay(this.currentDate, {
      success: (day) => {
        this.setCurrentActivitiesDay(day);
        this.hideLoading();
      },
      failure: () => this.hideLoading(),
    });
  }

  getCurrentChildImage(): string {
    return getChildImage(this.currentChild);
  }

  changeCurrentChild(child: Child): void {
    this.showLoading();
    this.eventStorage.publishCurrentChild(child);
  }

  // ---- the shown day --------------------------------------------------

  setCurrentActivitiesDay(day: ActivityDay): void {
    this.currentActivitiesDay = day;
    this.currentChildActivitiesDay = [];
    const activities = childActivities(day, this.currentChild.id);
    if (activities) {
      this.currentChildActivitiesDay = activities;
      if (this.currentDate && !this.activitiesCache[this.currentDate]) {
        console.log(`[cache] Saving cache for key '${this.currentDate}'`);
        this.activitiesCache[this.currentDate] = day;
      }
    }
    // Always from the shown day: buttons left over from another day would offer children without activities.
    this.setChildrenRecommendations();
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
    this.calendarEvents = groups[dayText(this.displayedDay)] ?? [];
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
  private requestDay(date: string | null, on: { success: (day: ActivityDay) => void; failure: () => void }): void {
    const ticket = ++this.dayTicket;
    const childId = this.currentChild.id;
    this.pendingDays++;
    const settle = (current: () => void) => {
      this.pendingDays--;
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
      () => settle(on.failure),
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
      failure: () => {
        this.setCurrentDate(remembered);
        this.showToast(this.errorConnectionText || this.translate.instant('error_connection_text'));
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

  goMessages(): void {
    this.nav.push(MessagePage);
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
      name: this.actionSheetMessages['album_daily'] ?? TODAY_IMAGES_ALBUM.name,
    };
    return pushPage(this.nav, 'photos', { album, multimedias: this.currentActivitiesDay.multimedias });
  }

  // ---- the child's own picture -----------------------------------------

  async showChildrenImageOptions(): Promise<void> {
    const t = this.actionSheetMessages;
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
    const handle = this.feedback.loading();
    this.loading = handle;
    this.loadings.push(handle);
  }

  hideLoading(): void {
    const all = this.loadings;
    this.loadings = [];
    this.loading = null;
    for (const handle of all) handle.dismiss();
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
    this.pickerUsed = true;
    const shown = this.displayedDay;
    this.pickYear = shown.getFullYear();
    this.pickMonth = shown.getMonth() + 1;
    this.pickDay = shown.getDate();
    this.pickerOpen = true;
  }

  private get maxDate(): Date {
    return parseDayText(this.maxSelectableDate) as Date;
  }

  pickerYears(): number[] {
    const last = this.maxDate.getFullYear();
    return Array.from({ length: 11 }, (_, i) => last - 10 + i);
  }

  pickerMonths(): number[] {
    const max = this.maxDate;
    const last = this.pickYear === max.getFullYear() ? max.getMonth() + 1 : 12;
    return Array.from({ length: last }, (_, i) => i + 1);
  }

  pickerDays(): number[] {
    const max = this.maxDate;
    let last = daysInMonth(this.pickYear, this.pickMonth);
    if (this.pickYear === max.getFullYear() && this.pickMonth === max.getMonth() + 1)
      last = Math.min(last, max.getDate());
    return Array.from({ length: last }, (_, i) => i + 1);
  }

  monthLabel(month: number, monthsShort: string): string {
    return monthNames(monthsShort)[month - 1];
  }

  onPick(column: 'year' | 'month' | 'day', value: unknown): void {
    const n = Number(value);
    if (!Number.isFinite(n)) return;
    if (column === 'year') this.pickYear = n;
    if (column === 'month') this.pickMonth = n;
    if (column === 'day') this.pickDay = n;
    // keep the choice inside what the columns offer
    this.pickMonth = Math.min(this.pickMonth, this.pickerMonths().length);
    this.pickDay = Math.min(this.pickDay, this.pickerDays().length);
  }

  confirmDate(): void {
    this.pickerOpen = false;
    const pad = (n: number) => String(n).padStart(2, '0');
    this.loadActivityDay(`${this.pickYear}-${pad(this.pickMonth)}-${pad(this.pickDay)}`);
  }
}
