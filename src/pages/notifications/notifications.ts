import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, NgZone, OnDestroy, ViewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonNav,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  PopoverController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { pushPage } from '../../app/pages';
import { AppConfig } from '../../config/app-config';
import {
  allViewed,
  NotificationFilters,
  readNotices,
  SEGMENT_READ,
  SEGMENT_UNREAD,
  unreadNotices,
  unviewedCount,
} from '../../models/notices';
import { ChatMessage, Notification, PageName, School } from '../../models/records';
import { identicalId, makeImageFallback, sameId } from '../../models/rules';
import { BadgeService } from '../../platform/badge';
import { ApiService } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT, EventStorage, KEY_NOTIFICATIONS, KEY_SCHOOLS } from '../../providers/event-storage';
import { Feedback } from '../../providers/feedback';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { NotificationsFilterPopover } from './notifications-filter-popover';

/** Rows drawn at first on each slide, and added each time the parent scrolls near the end. */
export const ROWS_PER_BATCH = 30;
/** How close to the end of a slide (in pixels) the next rows are drawn. */
const GROW_MARGIN = 900;
/** A swipe has settled once the slides have not moved for this long. */
const SETTLE_MS = 90;

interface Slide {
  all: Notification[];
  rows: Notification[];
}

/** The school's notices, unread and read on two slides, with the school filter. */
@Component({
  selector: 'page-notifications',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonLabel,
    IonContent,
    IonCard,
    IonProgressBar,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
})
export class NotificationsPage implements OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  readonly SEGMENT_UNREAD = SEGMENT_UNREAD;
  readonly SEGMENT_READ = SEGMENT_READ;

  notifications: Notification[] = [];
  schools: School[] = [];
  notificationsFetched = false;
  segment = SEGMENT_UNREAD;
  notificationFilters: NotificationFilters = {};

  /** What each slide lists (filtered) and the rows of it drawn so far. */
  unread: Slide = { all: [], rows: [] };
  read: Slide = { all: [], rows: [] };

  readonly setDefaultImage = makeImageFallback(AppConfig.defaultLogoImage);

  private readonly subs: PageSubscriptions;
  private schoolsById = new Map<number, School>();
  private slider: HTMLElement | null = null;
  private readonly detach: Array<() => void> = [];
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;
  private opening = false;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly badge: BadgeService,
    private readonly feedback: Feedback,
    private readonly popovers: PopoverController,
    private readonly zone: NgZone,
  ) {
    this.subs = new PageSubscriptions(eventStorage, NotificationsPage);
  }

  /** The slides appear with the first notices; their scroll handlers run outside change detection. */
  @ViewChild('slider')
  set sliderRef(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement ?? null;
    if (el === this.slider) return;
    this.unwatchSlides();
    this.slider = el;
    if (el) this.watchSlides(el);
  }

  // ---- entering and leaving -------------------------------------------

  ionViewWillEnter(): void {
    this.subs.key<Notification[]>('notifications', KEY_NOTIFICATIONS, (list) => this.onNotifications(list));
    this.subs.key<School[]>('schools', KEY_SCHOOLS, (list) => {
      if (!Array.isArray(list)) return;
      this.schools = list;
      this.schoolsById = new Map(list.filter((s) => s).map((s) => [Number(s.id), s]));
    });
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.NOTIFICATIONS);
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  ngOnDestroy(): void {
    this.alive = false;
    this.subs.removeAll();
    this.unwatchSlides();
  }

  private onNotifications(list: Notification[] | null): void {
    if (Array.isArray(list) && list.length > 0) {
      this.setNotifications(list);
      return;
    }
    if (this.notificationsFetched) return;
    // Nothing stored yet: ask once per page, so an empty answer cannot start a loop.
    this.notificationsFetched = true;
    this.api.getNotifications().subscribe(
      (answer) => {
        const content = answer?.content;
        if (!Array.isArray(content) || !this.alive) return;
        this.setNotifications(content);
        this.eventStorage.publishNotifications(content);
        this.eventStorage.getUnreadMessages((messages: ChatMessage[] | null) => {
          const count = unviewedCount(content) + (Array.isArray(messages) ? messages.length : 0);
          this.badge.set(count).catch((err) => console.error('Badge set failed', err));
        });
      },
      () => undefined,
    );
  }

  private setNotifications(list: Notification[]): void {
    this.notifications = list.filter((n) => n && typeof n === 'object');
    this.refreshLists();
  }

  // ---- lists ------------------------------------------------------------

  getUnreadNotifications(): Notification[] {
    return unreadNotices(this.notifications, this.notificationFilters);
  }

  getReadNotifications(): Notification[] {
    return readNotices(this.notifications, this.notificationFilters);
  }

  /** Works the two slides out again; each keeps as many rows drawn as it had. */
  private refreshLists(): void {
    this.unread = this.slide(this.getUnreadNotifications(), this.unread.rows.length);
    this.read = this.slide(this.getReadNotifications(), this.read.rows.length);
  }

  private slide(all: Notification[], drawn: number): Slide {
    return { all, rows: all.slice(0, Math.max(drawn, ROWS_PER_BATCH)) };
  }

  /** Draws the next rows of a slide. */
  grow(index: number): void {
    const slide = index === SEGMENT_UNREAD ? this.unread : this.read;
    if (slide.rows.length >= slide.all.length) return;
    const next = { all: slide.all, rows: slide.all.slice(0, slide.rows.length + ROWS_PER_BATCH) };
    if (index === SEGMENT_UNREAD) this.unread = next;
    else this.read = next;
  }

  getSchoolById(id: unknown): School {
    const direct = this.schoolsById.get(Number(id));
    if (direct) return direct;
    return this.schools.find((s) => s && sameId(s.id, id)) ?? ({} as School);
  }

  getSchool(notice: Notification): School {
    return this.getSchoolById(notice.school);
  }

  hasAttachments(notice: Notification): boolean {
    return Array.isArray(notice.attachments) && notice.attachments.length > 0;
  }

  hasPoll(notice: Notification): boolean {
    return !!notice.poll;
  }

  // ---- actions ------------------------------------------------------------

  markAllAsRead(): void {
    const unread = unviewedCount(this.notifications);
    if (unread > 0) this.badge.decrease(unread).catch((err) => console.error('Badge decrease failed', err));
    this.notifications = allViewed(this.notifications);
    this.refreshLists();
    this.eventStorage.publishNotifications(this.notifications, true);
  }

  doRefresh(): void {
    const loading = this.feedback.loading();
    this.api.getNotifications().subscribe(
      (answer) => {
        loading.dismiss();
        if (Array.isArray(answer?.content)) this.eventStorage.publishNotifications(answer.content);
      },
      () => loading.dismiss(),
    );
  }

  async goToNotification(notice: Notification): Promise<void> {
    // A second tap while the first opening runs would stack two details pages.
    if (this.opening) return;
    this.opening = true;
    let pushed = false;
    try {
      pushed = await pushPage(this.nav, 'notificationDetails', {
        notification: notice,
        school: this.getSchool(notice),
      });
    } catch (err) {
      console.error('Opening the notice failed', err);
    } finally {
      this.opening = false;
    }
    if (!pushed) return;
    const own = this.notifications.find((n) => identicalId(n.id, notice.id));
    if (!own || own.viewed === true) return;
    own.viewed = true;
    this.refreshLists();
    // The list left the store's topic when the details page came in, so its own copy may be behind
    // (new notices of the polling, the full notice the details page fetched): only this notice's
    // flag is written, on the record the store holds now.
    const stored = await this.eventStorage.getNotifications();
    const record = stored?.find((n) => identicalId(n.id, notice.id));
    if (record && record.viewed !== true) this.eventStorage.publishNotificationUpdate({ ...record, viewed: true });
  }

  async presentFilterPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: NotificationsFilterPopover,
      componentProps: {
        initialFilters: this.notificationFilters,
        onFilterChange: (filters: NotificationFilters) => {
          this.notificationFilters = filters;
          this.refreshLists();
        },
      },
      event,
      cssClass: 'nd-filter-popover',
    });
    await popover.present();
  }

  // ---- slides -------------------------------------------------------------

  goToSlide(index: unknown): void {
    const target = Number(index) === SEGMENT_READ ? SEGMENT_READ : SEGMENT_UNREAD;
    this.segment = target;
    const el = this.slider;
    if (el) el.scrollTo({ left: target * el.clientWidth * this.direction(), behavior: 'smooth' });
  }

  /** After a swipe has settled: the segment follows the slide shown. */
  slideChanged(): void {
    const el = this.slider;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth) === SEGMENT_READ ? SEGMENT_READ : SEGMENT_UNREAD;
    if (index !== this.segment) this.zone.run(() => (this.segment = index));
  }

  private direction(): number {
    return this.slider && getComputedStyle(this.slider).direction === 'rtl' ? -1 : 1;
  }

  private watchSlides(el: HTMLElement): void {
    this.zone.runOutsideAngular(() => {
      const onSwipe = () => {
        if (this.settleTimer) clearTimeout(this.settleTimer);
        this.settleTimer = setTimeout(() => this.slideChanged(), SETTLE_MS);
      };
      el.addEventListener('scroll', onSwipe, { passive: true });
      this.detach.push(() => el.removeEventListener('scroll', onSwipe));
      el.querySelectorAll<HTMLElement>('.nd-slide').forEach((slide, index) => {
        const onScroll = () => {
          const all = index === SEGMENT_UNREAD ? this.unread : this.read;
          if (all.rows.length >= all.all.length) return;
          if (slide.scrollTop + slide.clientHeight + GROW_MARGIN >= slide.scrollHeight)
            this.zone.run(() => this.grow(index));
        };
        slide.addEventListener('scroll', onScroll, { passive: true });
        this.detach.push(() => slide.removeEventListener('scroll', onScroll));
      });
    });
  }

  private unwatchSlides(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    for (const off of this.detach.splice(0)) off();
  }
}
