import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  ViewEncapsulation,
} from '@angular/core';
import { ConnectivityService } from '../../platform/connectivity';
import { failureKind } from '../../providers/request-failure';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { pushPage } from '../../app/pages';
import { AppConfig } from '../../config/app-config';
import {
  addMonths,
  dayText,
  dayTitle,
  MONTH_KEY_FORMAT,
  monthNames,
  monthText,
  parseMonthKey,
} from '../../models/dates';
import { CalendarEvent, School, SCHOOL_PLACEHOLDER, Settings } from '../../models/records';
import { getCalendarEventIcon, groupBy, sameId } from '../../models/rules';
import { EventStorage, KEY_SETTINGS } from '../../providers/event-storage';
import { MonthEvents } from '../../providers/month-events';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { iconImage } from './event-type-icons';
import { AccessibleName } from '../../components/accessible-name/accessible-name';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';

/** The school of the events the service itself publishes. No real school has id 0. */
export const INTERNAL_SCHOOL: Readonly<School> = Object.freeze({
  id: 0,
  name: 'Nidolia',
  image: 'assets/icon/icon-192.png',
});

/** The latest month the picker offers. */
export const MAX_MONTH = '2100-12';

/** A day's lines as drawn together: days away from the viewport are then skipped when painting. */
export interface DayBlock {
  key: string;
  lines: CalendarLine[];
  /** Its height before it has been laid out once. */
  size: string;
}

/** The lines by day; a day whose lines are unchanged keeps its block, so nothing of it is drawn again. */
function dayBlocks(lines: CalendarLine[], previous: DayBlock[] = []): DayBlock[] {
  const before = new Map(previous.map((b) => [b.key, b]));
  const blocks: DayBlock[] = [];
  for (const line of lines) {
    if (line.kind === 'day' || blocks.length === 0) blocks.push({ key: line.key, lines: [], size: '' });
    blocks[blocks.length - 1].lines.push(line);
  }
  return blocks.map((b) => {
    const old = before.get(b.key);
    if (old && old.lines.length === b.lines.length && old.lines.every((l, i) => l === b.lines[i])) return old;
    return { ...b, size: `auto ${38 + 60 * (b.lines.length - 1)}px` };
  });
}

/** Rows drawn with the first frame; enough to fill a tall screen. */
const FIRST_ROWS = 14;
/** Rows added per later frame, each addition well inside one frame's work on a slow phone. */
const MORE_ROWS = 20;

/** One line of the list, with what it shows worked out once: a day's header, an event, or a day without any. */
export type CalendarLine =
  | { kind: 'day'; key: string; day: string; title: string; isToday: boolean; isTomorrow: boolean }
  | {
      kind: 'event';
      key: string;
      event: CalendarEvent;
      hour: string | null;
      icon: string | undefined;
      image: string | null;
      schoolName: string;
      isToday: boolean;
    }
  | { kind: 'none'; key: string };

/** The school events of one month, by day, with month-by-month navigation. */
@Component({
  selector: 'page-calendar',
  standalone: true,
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonSpinner,
    IonFooter,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './calendar.html',
  styleUrl: './calendar.scss',
  // The month picker lives in an overlay outside the page, so the styles are global, under page-calendar / nd-month-picker.
  encapsulation: ViewEncapsulation.None,
})
export class CalendarPage implements OnInit, OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  /** Navigation parameter: the month to open on ("YYYY-MM"). */
  monthDate?: string;

  currentMonth = monthText(new Date());
  events: Record<string, CalendarEvent[]> = {};
  schools: School[] = [INTERNAL_SCHOOL];
  loading = false;
  locale: string = AppConfig.languageDefault;
  readonly today: string;
  readonly tomorrow: string;
  readonly dateMonthFormat = MONTH_KEY_FORMAT;
  readonly maxMonth = MAX_MONTH;

  /** What the list draws, rebuilt when the events, the schools or the language change. */
  lines: CalendarLine[] = [];
  /** The lines drawn so far: a long month is drawn a few rows per frame, the first ones at once. */
  shownLines: CalendarLine[] = [];
  /**
   * What the template iterates: the drawn lines under the key of their list. A
   * new list (another month) takes the old one off the page in one piece,
   * instead of row by row.
   */
  shownList: { id: number; days: DayBlock[] }[] = [];

  // month picker
  pickerUsed = false;
  pickerOpen = false;
  pickYear = 0;
  pickMonth = 1;

  private readonly subs: PageSubscriptions;
  private dates: string[] = [];
  private listId = 0;
  /** The theme's colour of the type icons, read from the page as drawn. */
  private iconColour = '';
  private eventLines = new Map<string, CalendarEvent>();
  private growTimer: ReturnType<typeof setTimeout> | null = null;
  private growFrame: number | null = null;
  /** The month whose request went unanswered: asked for again once back online, while it is shown. */
  private unanswered: string | null = null;
  /** The month for which a list came, from the store or the service. */
  private knownMonth: string | null = null;
  /**
   * The month on screen failed to load and nothing of it was stored: the page says so rather than
   * say the month has no events.
   */
  monthFailed = false;
  private shown = false;
  private stopWatchingNetwork?: () => void;

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly monthEvents: MonthEvents,
    private readonly zone?: NgZone,
    private readonly changes?: ChangeDetectorRef,
    private readonly host?: ElementRef<HTMLElement>,
    @Optional() private readonly connectivity?: ConnectivityService | null,
  ) {
    this.subs = new PageSubscriptions(eventStorage, CalendarPage);
    const now = new Date();
    this.today = dayText(now);
    this.tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  }

  ngOnInit(): void {
    // Navigation parameters are set after construction; a month that cannot be read opens the current one.
    if (parseMonthKey(this.monthDate)) this.currentMonth = addMonths(this.monthDate as string, 0);
    // The stored copy is read while the entering transition is prepared, so it shows with the first frame.
    this.monthEvents.readAhead(this.currentMonth);
    this.stopWatchingNetwork = this.connectivity?.watch((online) => {
      if (online && this.shown && this.unanswered === this.currentMonth) this.loadMonthEvents(this.currentMonth);
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.loadMonthEvents(this.currentMonth);
    this.readSchools();
    this.subs.removeAll();
    this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
      if (settings?.language && settings.language !== this.locale) {
        this.locale = settings.language;
        this.rebuild();
      }
      // A new theme is drawn by the app after this delivery: its icon colour is read once it is.
      if (settings?.theme && typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => setTimeout(() => this.themeColour() !== this.iconColour && this.rebuild(), 0));
      }
    });
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.subs.removeAll();
  }

  ngOnDestroy(): void {
    this.stopWatchingNetwork?.();
    this.subs.removeAll();
    this.stopGrowing();
  }

  // ---- loading -----------------------------------------------------------

  loadMonthEvents(month: string): void {
    if (this.unanswered === month) this.unanswered = null;
    if (this.knownMonth !== month) this.knownMonth = null;
    this.monthFailed = false;
    this.monthEvents.load(
      month,
      {
        stored: (list) => {
          if (month !== this.currentMonth) return;
          if (list) this.known(month);
          this.setEvents(list ?? []);
          // The arrows' months are read now, so a tap on one draws its stored copy with the next frame.
          this.monthEvents.readAhead(addMonths(month, -1));
          this.monthEvents.readAhead(addMonths(month, 1));
        },
        asking: () => {
          if (month === this.currentMonth) this.loading = true;
        },
        // Stored under its own month in any case; shown only while that month is the one on screen.
        fresh: (list) => {
          if (month !== this.currentMonth) return;
          this.known(month);
          this.setEvents(list);
        },
        failed: (err) => {
          console.log('Error while trying to fetch events', err);
          const kind = failureKind(err);
          if (kind === 'connection') this.unanswered = month;
          // A 403 ends the session; nothing is left to tell here.
          if (month === this.currentMonth && this.knownMonth !== month && kind !== 'ended') this.monthFailed = true;
        },
        done: () => {
          if (month === this.currentMonth) this.loading = false;
        },
      },
      { broadcast: true },
    );
  }

  private known(month: string): void {
    this.knownMonth = month;
    this.monthFailed = false;
  }

  /** The failure state's button; the state goes at the tap, so a second tap asks nothing more. */
  retryMonth(): void {
    if (!this.monthFailed) return;
    this.loadMonthEvents(this.currentMonth);
  }

  setEvents(list: CalendarEvent[]): void {
    const initial: Record<string, CalendarEvent[]> = this.isActualMonth() ? { [dayText(new Date())]: [] } : {};
    // An event with a null or empty start has no day either.
    const dated = (list ?? []).filter((e) => typeof e?.startDate === 'string' && e.startDate !== '');
    this.events = groupBy(dated, 'startDate', initial);
    this.dates = Object.keys(this.events).sort();
    this.rebuild();
  }

  getEventDates(): string[] {
    return this.dates;
  }

  getEventsByDate(day: string): CalendarEvent[] {
    return this.events[day] ?? [];
  }

  formatTitleDate(day: string): string {
    return dayTitle(day, this.locale);
  }

  isActualMonth(month: string = this.currentMonth): boolean {
    return month === monthText(new Date());
  }

  isToday(day: string): boolean {
    return day === this.today;
  }

  isTomorrow(day: string): boolean {
    return day === this.tomorrow;
  }

  getEventSchool(event: CalendarEvent): School {
    return this.schools.find((s) => sameId(s?.id, event?.school)) ?? SCHOOL_PLACEHOLDER;
  }

  private readSchools(): void {
    const take = (list: School[] | null | undefined) => {
      this.schools = [...(Array.isArray(list) ? list : []), INTERNAL_SCHOOL];
      this.rebuild();
    };
    // Kept in memory once read: the names can be drawn with the first frame.
    const known = this.eventStorage.knownSchools();
    if (known !== undefined) take(known);
    this.eventStorage.getSchools(take);
  }

  private rebuild(): void {
    this.iconColour = this.themeColour() || this.iconColour;
    const lines: CalendarLine[] = [];
    for (const day of this.dates) {
      const isToday = this.isToday(day);
      lines.push({
        kind: 'day',
        key: day,
        day,
        title: this.formatTitleDate(day),
        isToday,
        isTomorrow: this.isTomorrow(day),
      });
      const events = this.getEventsByDate(day);
      if (events.length === 0) lines.push({ kind: 'none', key: `${day}/none` });
      events.forEach((event, i) => {
        const icon = getCalendarEventIcon(event);
        lines.push({
          kind: 'event',
          key: `${day}/${i}/${event.id}`,
          event,
          hour: typeof event.startHour === 'string' && event.startHour.trim() ? event.startHour : null,
          icon,
          image: iconImage(icon, this.iconColour),
          schoolName: this.getEventSchool(event).name ?? '',
          isToday,
        });
      });
    }
    this.lines = lines;
    this.eventLines = new Map(lines.flatMap((line) => (line.kind === 'event' ? [[line.key, line.event]] : [])));
    // A rebuild of what is already drawn (language, schools) keeps its length; a new month starts short.
    const sameList = this.shownList[0]?.id === this.listId;
    this.show(sameList ? Math.max(this.shownLines.length, FIRST_ROWS) : FIRST_ROWS);
  }

  private show(count: number): void {
    this.stopGrowing();
    this.shownLines = this.lines.length <= count ? this.lines : this.lines.slice(0, count);
    this.shownList = [{ id: this.listId, days: dayBlocks(this.shownLines, this.shownList[0]?.days) }];
    if (this.shownLines.length < this.lines.length) this.growSoon();
  }

  /**
   * The next rows right after the next paint, so what is drawn already shows
   * first. They are drawn by this page alone, outside the app-wide change
   * detection a timer would start: each addition costs its own rows, not a
   * check of every page on the stack.
   */
  private growSoon(): void {
    const grow = () => {
      this.growFrame = null;
      this.growTimer = null;
      this.show(this.shownLines.length + MORE_ROWS);
      this.changes?.detectChanges();
    };
    const schedule = () => {
      const more = () => (this.growTimer = setTimeout(grow, 0));
      if (typeof requestAnimationFrame === 'function') this.growFrame = requestAnimationFrame(more);
      else more();
    };
    if (this.zone && this.changes) this.zone.runOutsideAngular(schedule);
    else schedule();
  }

  private stopGrowing(): void {
    if (this.growTimer !== null) clearTimeout(this.growTimer);
    if (this.growFrame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.growFrame);
    this.growTimer = null;
    this.growFrame = null;
  }

  private themeColour(): string {
    const element = this.host?.nativeElement;
    if (!element?.isConnected || typeof getComputedStyle !== 'function') return '';
    return getComputedStyle(element).getPropertyValue('--ion-color-primary-button-foreground').trim();
  }

  // ---- navigation --------------------------------------------------------

  goPrevious(): void {
    this.showMonth(addMonths(this.currentMonth, -1));
  }

  goNext(): void {
    this.showMonth(addMonths(this.currentMonth, 1));
  }

  goToday(): void {
    this.showMonth(monthText(new Date()));
  }

  goSelectedMonth(value: string): void {
    const parts = parseMonthKey(value);
    if (!parts) return;
    this.showMonth(addMonths(value, 0));
  }

  /** A tap anywhere in the list: the row it landed on opens its event. */
  onListClick(click: Event): void {
    const target = click.target;
    const row = target instanceof Element ? target.closest('.nd-cal-row') : null;
    const event = this.eventLines.get(row?.getAttribute('data-key') ?? '');
    if (event) this.goEvent(event);
  }

  goEvent(event: CalendarEvent): Promise<boolean> {
    return pushPage(this.nav, 'calendarEventDetails', { calendarEvent: event, school: this.getEventSchool(event) });
  }

  private showMonth(month: string): void {
    if (month > MAX_MONTH) month = MAX_MONTH;
    this.currentMonth = month;
    // What shows stays until the new month's stored copy replaces it, as a whole.
    this.listId++;
    this.loading = false;
    this.loadMonthEvents(month);
  }

  // ---- month picker ------------------------------------------------------

  /** "MMM YYYY" with the catalogue's short month names. */
  monthLabel(monthsShort: string, month: string = this.currentMonth): string {
    const parts = parseMonthKey(month);
    return parts ? `${monthNames(monthsShort)[parts.month - 1]} ${parts.year}` : month;
  }

  openMonthPicker(): void {
    const parts = parseMonthKey(this.currentMonth) ?? { year: new Date().getFullYear(), month: 1 };
    this.pickYear = parts.year;
    this.pickMonth = parts.month;
    this.pickerUsed = true;
    this.pickerOpen = true;
  }

  pickerYears(): number[] {
    // As the platform's month picker: a century back, up to the last month offered.
    const first = new Date().getFullYear() - 100;
    const last = Number(MAX_MONTH.slice(0, 4));
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  pickerMonths(): number[] {
    return Array.from({ length: 12 }, (_, i) => i + 1);
  }

  monthName(month: number, monthsShort: string): string {
    return monthNames(monthsShort)[month - 1];
  }

  onPick(column: 'year' | 'month', value: unknown): void {
    const n = Number(value);
    if (!Number.isInteger(n)) return;
    if (column === 'year') this.pickYear = n;
    else this.pickMonth = n;
  }

  confirmMonth(): void {
    this.pickerOpen = false;
    this.goSelectedMonth(`${this.pickYear}-${String(this.pickMonth).padStart(2, '0')}`);
  }
}
