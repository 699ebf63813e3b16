import { Component, OnDestroy, OnInit, ViewEncapsulation } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonModal,
  IonNav,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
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

/** The school of the events the service itself publishes. No real school has id 0. */
export const INTERNAL_SCHOOL: Readonly<School> = Object.freeze({
  id: 0,
  name: 'Nidolia',
  image: 'assets/icon/icon-192.png',
});

/** The latest month the picker offers. */
export const MAX_MONTH = '2100-12';

/** One row of a day, with what it shows worked out once. */
interface EventRow {
  event: CalendarEvent;
  hour: string | null;
  icon: string | undefined;
  schoolName: string;
}

interface DayGroup {
  day: string;
  title: string;
  isToday: boolean;
  isTomorrow: boolean;
  rows: EventRow[];
}

/** The school events of one month, by day, with month-by-month navigation. */
@Component({
  selector: 'page-calendar',
  standalone: true,
  imports: [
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
  groups: DayGroup[] = [];

  // month picker
  pickerUsed = false;
  pickerOpen = false;
  pickYear = 0;
  pickMonth = 1;

  private readonly subs: PageSubscriptions;
  private dates: string[] = [];

  constructor(
    private readonly nav: IonNav,
    private readonly eventStorage: EventStorage,
    private readonly monthEvents: MonthEvents,
  ) {
    this.subs = new PageSubscriptions(eventStorage, CalendarPage);
    const now = new Date();
    this.today = dayText(now);
    this.tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  }

  ngOnInit(): void {
    // Navigation parameters are set after construction; a month that cannot be read opens the current one.
    if (parseMonthKey(this.monthDate)) this.currentMonth = addMonths(this.monthDate as string, 0);
  }

  ionViewWillEnter(): void {
    this.loadMonthEvents(this.currentMonth);
    this.readSchools();
    this.subs.removeAll();
    this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
      if (settings?.language && settings.language !== this.locale) {
        this.locale = settings.language;
        this.rebuild();
      }
    });
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  ngOnDestroy(): void {
    this.subs.removeAll();
  }

  // ---- loading -----------------------------------------------------------

  loadMonthEvents(month: string): void {
    this.monthEvents.load(
      month,
      {
        stored: (list) => {
          if (month === this.currentMonth) this.setEvents(list ?? []);
        },
        asking: () => {
          if (month === this.currentMonth) this.loading = true;
        },
        // Stored under its own month in any case; shown only while that month is the one on screen.
        fresh: (list) => {
          if (month === this.currentMonth) this.setEvents(list);
        },
        failed: (err) => console.log('Error while trying to fetch events', err),
        done: () => {
          if (month === this.currentMonth) this.loading = false;
        },
      },
      { broadcast: true },
    );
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
    this.groups = this.dates.map((day) => ({
      day,
      title: this.formatTitleDate(day),
      isToday: this.isToday(day),
      isTomorrow: this.isTomorrow(day),
      rows: this.getEventsByDate(day).map((event) => ({
        event,
        hour: typeof event.startHour === 'string' && event.startHour.trim() ? event.startHour : null,
        icon: getCalendarEventIcon(event),
        schoolName: this.getEventSchool(event).name ?? '',
      })),
    }));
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

  goEvent(event: CalendarEvent): Promise<boolean> {
    return pushPage(this.nav, 'calendarEventDetails', { calendarEvent: event, school: this.getEventSchool(event) });
  }

  private showMonth(month: string): void {
    if (month > MAX_MONTH) month = MAX_MONTH;
    this.currentMonth = month;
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

  trackRow(index: number, row: EventRow): unknown {
    return row.event?.id ?? index;
  }
}
