import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { PageTexts } from '../../app/page-texts';
import { preloadPages, pushPage } from '../../app/pages';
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
import { RowGlyph } from './row-glyphs';
import { firstRowFor, RowWindow, rowsFor, windowOf } from './row-window';
import { slideScrollBehavior } from '../../platform/motion';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/**
 * Rows drawn before the slides are measured: a phone's screenful on the slide
 * shown; the other slide is drawn once the page is in.
 */
export const FIRST_ROWS = 9;
/** Rows kept drawn above and below the visible ones, and the step in which the drawn part moves. */
const BUFFER_ROWS = 8;
const STEP_ROWS = 3;
/** A row's height before one has been measured: 6.125rem. */
const DEFAULT_ROW_HEIGHT = 98;
/** A swipe has settled once the slides have not moved for this long. */
const SETTLE_MS = 90;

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
    IonIcon,
    IonContent,
    NgTemplateOutlet,
    TranslatePipe,
    AccessibleName,
    RowGlyph,
  ],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
  // The filter's popover: the app's start provides no overlay controllers.
  providers: [PopoverController],
})
export class NotificationsPage implements OnInit, OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  readonly SEGMENT_UNREAD = SEGMENT_UNREAD;
  readonly SEGMENT_READ = SEGMENT_READ;

  notifications: Notification[] = [];
  schools: School[] = [];
  notificationsFetched = false;
  segment = SEGMENT_UNREAD;
  notificationFilters: NotificationFilters = {};
  /** False until the store has answered, so that no empty text shows before. */
  loaded = false;

  /** What each slide lists (filtered) and the part of it drawn. */
  unread: RowWindow<Notification> = windowOf([], 0, FIRST_ROWS, DEFAULT_ROW_HEIGHT);
  read: RowWindow<Notification> = windowOf([], 0, FIRST_ROWS, DEFAULT_ROW_HEIGHT);
  /** The rows' badge names, fetched once rather than translated in every row, and the filter's name. */
  texts!: PageTexts<'notification_attachments' | 'notification_poll' | 'notifications_filter_schools'>;

  readonly setDefaultImage = makeImageFallback(AppConfig.defaultLogoImage);

  private readonly subs: PageSubscriptions;
  private schoolsById = new Map<number, School>();
  private slider: HTMLElement | null = null;
  private readonly detach: Array<() => void> = [];
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private rowHeight = 0;
  /** Each slide's list start and height as last read; dropped when the layout may have changed. */
  private places: Array<{ listTop: number; viewport: number } | null> = [null, null];
  private alive = true;
  private opening = false;
  /** True once the page has come in: from then on the slides draw what their height holds. */
  private entered = false;
  /** Deliveries of the notices so far: a read answered after a newer write does not count. */
  private deliveries = 0;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly badge: BadgeService,
    private readonly feedback: Feedback,
    private readonly popovers: PopoverController,
    private readonly zone: NgZone,
    private readonly changes: ChangeDetectorRef,
    private readonly translate: TranslateService,
  ) {
    this.subs = new PageSubscriptions(eventStorage, NotificationsPage);
    const known = eventStorage.knownSchools();
    if (Array.isArray(known)) this.setSchools(known);
    // Followed from the start, while the page is still being made, so its rows come with its first
    // frames; the first entering then has nothing more to read.
    this.followNotifications();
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

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, [
      'notification_attachments',
      'notification_poll',
      'notifications_filter_schools',
    ] as const).start();
  }

  ionViewWillEnter(): void {
    if (!this.subs.active) this.followNotifications();
    this.subs.key<School[]>('schools', KEY_SCHOOLS, (list) => {
      if (Array.isArray(list)) this.setSchools(list);
    });
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.NOTIFICATIONS);
  }

  ionViewDidEnter(): void {
    // A notice then opens without waiting for its page.
    preloadPages(['notificationDetails']);
    this.entered = true;
    this.follow(SEGMENT_UNREAD);
    this.follow(SEGMENT_READ);
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  ngOnDestroy(): void {
    this.alive = false;
    this.texts?.stop();
    this.subs.removeAll();
    this.unwatchSlides();
  }

  private setSchools(list: School[]): void {
    this.schools = list;
    this.schoolsById = new Map(list.filter((s) => s).map((s) => [Number(s.id), s]));
  }

  /**
   * Follows the stored notices: every later write, and the stored list now. The list is not
   * broadcast (the other pages following the key have it already). When the store holds it in
   * memory it is taken at once, so the first rows come with the page's first frame; otherwise
   * it is read, and a write that comes before the answer wins over it.
   */
  private followNotifications(): void {
    const ticket = ++this.deliveries;
    this.subs.topic<Notification[] | null>('notifications', KEY_NOTIFICATIONS, (list) => {
      this.deliveries++;
      this.onNotifications(list);
    });
    const known = this.eventStorage.sharedNotifications();
    if (known !== undefined) {
      this.onNotifications(known);
      return;
    }
    this.eventStorage.getNotifications((list) => {
      if (ticket === this.deliveries) this.onNotifications(list);
    });
  }

  /** The records may be the store's own: they are never changed in place, only replaced by copies. */
  private onNotifications(list: readonly Notification[] | null): void {
    this.loaded = true;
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

  private setNotifications(list: readonly Notification[]): void {
    this.loaded = true;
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

  /** Works the two slides out again, each around where it is scrolled. */
  private refreshLists(): void {
    this.places = [null, null];
    this.unread = this.windowFor(SEGMENT_UNREAD, this.getUnreadNotifications());
    this.read = this.windowFor(SEGMENT_READ, this.getReadNotifications());
  }

  /** The part of a slide's list to draw for where the slide is scrolled now. */
  private windowFor(index: number, all: readonly Notification[]): RowWindow<Notification> {
    const slide = this.slideElement(index);
    const place = this.entered && slide ? this.measure(index, slide) : null;
    if (!slide || !place) {
      // Before the page is in, only the slide shown gets its first screenful.
      const count = index === this.segment ? FIRST_ROWS : 0;
      return windowOf(all, 0, count, this.rowHeight || DEFAULT_ROW_HEIGHT);
    }
    const height = this.rowHeight || DEFAULT_ROW_HEIGHT;
    const first = firstRowFor(slide.scrollTop - place.listTop, height, BUFFER_ROWS, STEP_ROWS);
    return windowOf(all, first, rowsFor(place.viewport, height, BUFFER_ROWS, STEP_ROWS), height);
  }

  /** Where a slide's list starts and how tall the slide is, read once (layout reads cost a frame's time). */
  private measure(index: number, slide: HTMLElement): { listTop: number; viewport: number } | null {
    const known = this.places[index];
    if (known) return known;
    const list = slide.querySelector<HTMLElement>('.nd-notices-list');
    if (!list) return null;
    if (!this.rowHeight) this.rowHeight = list.querySelector<HTMLElement>('.nd-notice')?.offsetHeight || 0;
    let listTop = 0;
    for (let e: HTMLElement | null = list; e && e !== slide; e = e.offsetParent as HTMLElement | null)
      listTop += e.offsetTop;
    const place = { listTop, viewport: slide.clientHeight };
    if (place.viewport > 0) this.places[index] = place;
    return place;
  }

  /** Moves a slide's drawn part along with its scrolling, when it has to move. */
  private follow(index: number): void {
    const current = index === SEGMENT_UNREAD ? this.unread : this.read;
    const next = this.windowFor(index, current.all);
    if (next.first === current.first && next.rows.length === current.rows.length) return;
    if (index === SEGMENT_UNREAD) this.unread = next;
    else this.read = next;
    // Only this page's rows change: its own view is checked, not the whole app.
    this.changes.detectChanges();
  }

  private slideElement(index: number): HTMLElement | null {
    return this.slider?.querySelectorAll<HTMLElement>('.nd-slide')[index] ?? null;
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
    const i = this.notifications.findIndex((n) => identicalId(n.id, notice.id));
    if (i < 0 || this.notifications[i].viewed === true) return;
    // A preview is read once its full text has come: the details page stores it so. When that
    // fetch fails the parent is sent back having read nothing, and the notice stays unread.
    if (this.notifications[i].isPreview === true) return;
    // A new list and a new record: both may be shared (with the store's memory, with other pages).
    const list = [...this.notifications];
    list[i] = { ...list[i], viewed: true };
    this.notifications = list;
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
      // The toolkit marks the popover modal but gives it no role: a dialog, named as the button that opens it.
      htmlAttributes: { role: 'dialog', 'aria-label': this.texts.get('notifications_filter_schools') },
    });
    await popover.present();
  }

  // ---- slides -------------------------------------------------------------

  goToSlide(index: unknown): void {
    const target = Number(index) === SEGMENT_READ ? SEGMENT_READ : SEGMENT_UNREAD;
    this.segment = target;
    const el = this.slider;
    if (el) el.scrollTo({ left: target * el.clientWidth * this.direction(), behavior: slideScrollBehavior() });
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
      const onResize = () => {
        this.places = [null, null];
        this.rowHeight = 0;
        this.follow(SEGMENT_UNREAD);
        this.follow(SEGMENT_READ);
      };
      window.addEventListener('resize', onResize, { passive: true });
      this.detach.push(() => window.removeEventListener('resize', onResize));
      el.querySelectorAll<HTMLElement>('.nd-slide').forEach((slide, index) => {
        // The new rows are drawn in a task of their own, apart from the frame that scrolls.
        let pending: ReturnType<typeof setTimeout> | null = null;
        const onScroll = () => {
          pending ??= setTimeout(() => {
            pending = null;
            this.follow(index);
          }, 0);
        };
        this.detach.push(() => {
          if (pending) clearTimeout(pending);
        });
        slide.addEventListener('scroll', onScroll, { passive: true });
        this.detach.push(() => slide.removeEventListener('scroll', onScroll));
      });
      // Slides that appear once the page is in draw what their height holds as soon as they are laid out.
      if (this.entered)
        requestAnimationFrame(() => {
          this.follow(SEGMENT_UNREAD);
          this.follow(SEGMENT_READ);
        });
    });
  }

  private unwatchSlides(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    for (const off of this.detach.splice(0)) off();
  }
}
