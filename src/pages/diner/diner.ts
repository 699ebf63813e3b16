import { Component, ElementRef, OnDestroy, OnInit, Optional, ViewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageTexts } from '../../app/page-texts';
import {
  Child,
  copyOf,
  MenuDish,
  MenuWeek,
  PageName,
  School,
  SCHOOL_PLACEHOLDER,
  WeekMenu,
} from '../../models/records';
import { identicalId, orderedEntries } from '../../models/rules';
import { ConnectivityService } from '../../platform/connectivity';
import { ApiService, HttpFailure } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT, EventStorage } from '../../providers/event-storage';
import { Feedback, LoadingHandle } from '../../providers/feedback';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { failureKind } from '../../providers/request-failure';
import { slideScrollBehavior } from '../../platform/motion';
import { AccessibleName } from '../../components/accessible-name/accessible-name';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';

/** Meal kinds by the dish's `type`. */
export const MEAL_KINDS = ['food_breakfast', 'food', 'food_afternoon', 'food_dinner'] as const;

/** The school days of a week, as the members of a `MenuWeek` and their titles. */
export const WEEK_DAYS = [
  { member: 'Mon', title: 'week_monday' },
  { member: 'Tue', title: 'week_tuesday' },
  { member: 'Wed', title: 'week_wednesday' },
  { member: 'Thu', title: 'week_thursday' },
  { member: 'Fri', title: 'week_friday' },
] as const;

/** The key of a dish's meal kind, or '' when its type is none of them. */
export function getMenuType(dish: MenuDish | null | undefined): string {
  const type: unknown = dish?.type;
  const position = typeof type === 'string' && /^[0-9]$/.test(type) ? Number(type) : type;
  return typeof position === 'number' && Number.isInteger(position) ? (MEAL_KINDS[position] ?? '') : '';
}

/** The dishes of one day; a missing or malformed day has none. */
export function dayDishes(week: MenuWeek, member: string): MenuDish[] {
  const list: unknown = week[member];
  return Array.isArray(list) ? list.filter((dish) => !!dish && typeof dish === 'object') : [];
}

/** The weeks of a menus answer in member order; a week that is not an object counts as unpublished. */
export function menuWeeks(menus: WeekMenu | undefined): MenuWeek[] {
  const menu: unknown = menus?.menu;
  if (!menu || typeof menu !== 'object' || Array.isArray(menu)) return [];
  return orderedEntries(menu as Record<string, unknown>).map(([, week]) =>
    week && typeof week === 'object' && !Array.isArray(week) ? (week as MenuWeek) : {},
  );
}

/** How long the slides must be still before a swipe counts as settled, where `scrollend` is missing. */
const SETTLE_MS = 150;

/** The weekly menus of the current child's school, one week per slide. */
@Component({
  selector: 'page-diner',
  standalone: true,
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonProgressBar,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './diner.html',
  styleUrl: './diner.scss',
})
export class DinerPage implements OnInit, OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  @ViewChild('slides') slides?: ElementRef<HTMLElement>;

  school: School = copyOf(SCHOOL_PLACEHOLDER) as School;
  menus: WeekMenu | undefined;
  segment = 0;
  /** The slide now in view, for the pagination bar. */
  shownSlide = 0;
  loading: LoadingHandle | null = null;

  readonly weekDays = WEEK_DAYS;
  readonly buttons = [0, 1, 2];
  readonly getMenuType = getMenuType;
  readonly dayDishes = dayDishes;

  private readonly subs: PageSubscriptions;
  private texts?: PageTexts<'error_connection_text'>;
  /** The newest choice of child: an answer for an older one is dropped. */
  private ticket = 0;
  /** The school whose menus the newest request asks for, while it runs. */
  private pendingSchool: unknown = undefined;
  /** The school `menus` belong to: a failure for another school must not leave them under its name. */
  private menusSchool: unknown = undefined;
  private weeks: MenuWeek[] = [];
  private weeksOf: WeekMenu | undefined;
  /** The slide a footer button is moving to, so that move is not taken for a swipe. */
  private steeringTo: number | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The child whose menus went unanswered: asked for again once the device is back online. */
  private failedFor: Child | null = null;
  /** The child of the newest request, for the failure state's retry. */
  private askedFor: Child | null = null;
  /**
   * What the page shows while it has no week: nothing while the first request runs (its overlay
   * tells), the failure with a retry, or an answer that holds no week.
   */
  emptyState: 'asking' | 'failed' | 'none' = 'asking';
  private stopWatchingNetwork?: () => void;

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
    @Optional() private readonly connectivity?: ConnectivityService | null,
  ) {
    this.subs = new PageSubscriptions(eventStorage, DinerPage);
  }

  ngOnInit(): void {
    this.texts = new PageTexts(this.translate, ['error_connection_text'] as const).start();
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online && this.failedFor) this.onCurrentChild(this.failedFor);
    });
  }

  ngOnDestroy(): void {
    this.stopWatchingNetwork?.();
    this.texts?.stop();
    this.subs.removeAll();
    clearTimeout(this.settleTimer);
  }

  ionViewWillEnter(): void {
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.DINER);
    this.subs.currentChild('currentChild', (child) => this.onCurrentChild(child));
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  /**
   * Loads the menus of the child's school. A new child while a request runs
   * asks for its own school at once; the answer for the earlier child is then
   * dropped, so the page never shows one school's menus under another child.
   */
  onCurrentChild(child: Child | null | undefined): void {
    if (!child) return;
    const schoolId = child.school;
    // The request on its way already asks for this school: its answer serves this child too.
    if (this.loading && identicalId(this.pendingSchool, schoolId)) return;
    const ticket = ++this.ticket;
    this.failedFor = null;
    this.askedFor = child;
    if (this.emptyState === 'failed') this.emptyState = 'asking';
    this.pendingSchool = schoolId;
    this.showLoading();
    this.api.getWeekMenusBySchoolId(schoolId as number).subscribe(
      (answer) => {
        if (ticket !== this.ticket) return;
        const content: unknown = answer?.content;
        if (content && typeof content === 'object' && !Array.isArray(content)) {
          this.menus = content as WeekMenu;
          this.menusSchool = schoolId;
        }
        this.emptyState = 'none';
        this.requestDone();
      },
      (failure: HttpFailure) => {
        if (ticket !== this.ticket) return;
        this.requestDone();
        // The earlier menus stay only while they are this school's.
        if (this.menus && !identicalId(this.menusSchool, schoolId)) this.menus = undefined;
        // With no week to show, the page says what happened instead of staying blank.
        this.emptyState = 'failed';
        if (failureKind(failure) === 'connection') this.failedFor = child;
        // A 403 ends the session through the service client; nothing is left to tell here.
        if (failure?.status !== 403) this.showToast(this.texts?.get('error_connection_text') ?? '');
      },
    );
    this.eventStorage.getSchools((schools) => {
      if (ticket !== this.ticket || !Array.isArray(schools)) return;
      this.school = schools.find((s) => s && identicalId(s.id, schoolId)) ?? (copyOf(SCHOOL_PLACEHOLDER) as School);
    });
  }

  /** The failure state's button: the newest child's menus asked for again. */
  retry(): void {
    if (this.emptyState === 'failed' && this.askedFor) this.onCurrentChild(this.askedFor);
  }

  private requestDone(): void {
    this.pendingSchool = undefined;
    this.dismissLoading();
  }

  /** The weeks of `menus` in member order; the same list while `menus` is unchanged. */
  getMenus(): MenuWeek[] {
    if (this.weeksOf !== this.menus) {
      this.weeksOf = this.menus;
      this.weeks = menuWeeks(this.menus);
      this.shownSlide = Math.min(this.shownSlide, Math.max(0, this.weeks.length - 1));
    }
    return this.weeks;
  }

  /** The pagination bar's fill: the share of the weeks up to the one in view. */
  progress(): number {
    const count = this.getMenus().length;
    return count === 0 ? 0 : (this.shownSlide + 1) / count;
  }

  goToSlide(position: number): void {
    this.segment = position;
    const track = this.slides?.nativeElement;
    if (!track || track.clientWidth === 0) return;
    const count = this.getMenus().length;
    if (count === 0) return;
    const slide = Math.min(Math.max(0, position), count - 1);
    const target = slide * track.clientWidth;
    if (Math.abs(track.scrollLeft - target) < 1) return;
    this.steeringTo = slide;
    track.scrollTo({ left: target, behavior: slideScrollBehavior() });
  }

  /** Scroll events of the slides: settled once they stop. */
  onSlidesScroll(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  onSlidesScrollEnd(): void {
    clearTimeout(this.settleTimer);
    this.settle();
  }

  /** After the slides stop: a swipe moves the footer's choice; a move a button asked for does not. */
  private settle(): void {
    const track = this.slides?.nativeElement;
    if (!track || track.clientWidth === 0) return;
    this.shownSlide = Math.round(track.scrollLeft / track.clientWidth);
    const steered = this.steeringTo === this.shownSlide;
    this.steeringTo = null;
    // Stopping elsewhere than where the button led means a swipe took over.
    if (!steered) this.slideChanged();
  }

  slideChanged(): void {
    this.segment = this.shownSlide;
  }

  onSegmentChange(value: unknown): void {
    const position = Number(value);
    if (Number.isInteger(position)) this.goToSlide(position);
  }

  showLoading(): void {
    if (!this.loading) this.loading = this.feedback.loading();
  }

  dismissLoading(): void {
    const loading = this.loading;
    // Cleared at once: a request started while the overlay fades out must still get one.
    this.loading = null;
    loading?.dismiss();
  }

  showToast(text: string, duration = 3000, position: 'top' | 'middle' | 'bottom' = 'middle'): Promise<void> {
    return this.feedback.toast(text, position, duration);
  }
}
