/*
 * Shows one school event and copies it into the calendar of the device. The event is normalised
 * once, at creation; the settings subscription, opened on each entry and dropped on leaving, then
 * supplies the language, and its callback works out the day title and the start and end and
 * searches the device calendar for that span. Search and add build their entry from the same two
 * dates, so until settings have arrived there is nothing to search for and an add ends in the
 * error toast. Three flags, for saved, saving and added here, decide whether an add may run and
 * whether a search result may clear the saved state.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { IonBackButton } from '../../app/back-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageTexts } from '../../app/page-texts';
import { AppConfig } from '../../config/app-config';
import { dayText, dayTitle, parseDayText } from '../../models/dates';
import {
  CalendarEvent,
  Child,
  copyOf,
  EMPTY_CALENDAR_EVENT,
  School,
  SCHOOL_PLACEHOLDER,
  Settings,
} from '../../models/records';
import {
  childFullName,
  collapseWhitespace,
  getCalendarEventIcon,
  getChildImage,
  makeImageFallback,
  sameId,
} from '../../models/rules';
import { DeviceCalendar, DeviceCalendarEntry } from '../../platform/device-calendar';
import { EventStorage, KEY_SETTINGS } from '../../providers/event-storage';
import { Feedback, ToastPosition } from '../../providers/feedback';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/**
 * `as const` keeps the literal keys, from which the type of `translateMessages` is derived; a key
 * not listed here cannot be asked for.
 */
const TEXT_KEYS = ['calendar_event_saved', 'calendar_event_saving_error'] as const;

/**
 * A local date-time on `day` ("YYYY-MM-DD") at the "HH:mm" of `hour`. Without
 * an hour the time is `fallback`; an hour whose parts are not numbers gives 00:00.
 */
export function eventDateTime(
  day: string | null | undefined,
  hour: string | null | undefined,
  fallback: [number, number],
): Date | null {
  // A day that is missing or does not exist, such as "2019-02-30", ends in null, and callers treat
  // that as an event without a span.
  const date = parseDayText(day);
  if (!date) return null;
  if (typeof hour !== 'string' || hour === '') {
    date.setHours(fallback[0], fallback[1], 0, 0);
    return date;
  }
  // `Number('')` is 0, so an empty part is turned into NaN by hand: "09:" is then no hour at all,
  // not 09:00. "09:30" gives 9 and 30, while "09" leaves `m` undefined, which fails the check
  // below too.
  const [h, m] = hour.split(':').map((part) => (part.trim() === '' ? NaN : Number(part)));
  // Both parts must be numbers, or the date keeps the midnight it was parsed with. `setHours`
  // carries over what exceeds a day, so "24:00" becomes 00:00 of the following day.
  if (Number.isFinite(h) && Number.isFinite(m)) date.setHours(h, m, 0, 0);
  return date;
}

/** One school event in full, with copying it into the parent's own calendar. */
@Component({
  selector: 'page-calendar-event-details',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './calendar-event-details.html',
  styleUrl: './calendar-event-details.scss',
})
export class CalendarEventDetailsPage implements OnInit, OnDestroy {
  /**
   * Static, so it belongs to the class that the constructor hands to `PageSubscriptions`, and all
   * instances of the page share the one table.
   */
  static eventSubscriptions: SubscriptionTable = {};

  /** Navigation parameter, replaced by its normalised copy when the page is created. */
  calendarEvent: CalendarEvent = copyOf(EMPTY_CALENDAR_EVENT);
  /** Navigation parameter. */
  school: School = SCHOOL_PLACEHOLDER;

  calendarEventIcon: string | undefined;
  children: Child[] = [];
  isToday = false;
  isTomorrow = false;
  formattedStartDate = '';
  /**
   * Null until the settings callback has run, and afterwards for an event without a usable day;
   * `entry` then yields nothing.
   */
  momentStartDate: Date | null = null;
  momentEndDate: Date | null = null;
  /**
   * Set by a successful add or by a search that finds the event, and cleared only by an empty
   * search result. While true, `addToUserCalendar` does nothing.
   */
  isEventSavedIntoUserCalendar = false;
  /** True while an add is under way, so a second tap cannot write the event twice. */
  saving = false;
  translateMessages!: PageTexts<(typeof TEXT_KEYS)[number]>;

  readonly setDefaultImage = makeImageFallback(AppConfig.defaultLogoImage);

  private readonly subs: PageSubscriptions;
  /** Added from this page: a search that was already under way cannot enable the button again. */
  private added = false;

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly deviceCalendar: DeviceCalendar,
    private readonly feedback: Feedback,
    private readonly translate: TranslateService,
  ) {
    this.subs = new PageSubscriptions(eventStorage, CalendarEventDetailsPage);
  }

  ngOnInit(): void {
    // Must come first: the steps below read the normalised event, and the parameter may have been
    // null.
    this.setCalendarEvent(this.calendarEvent);
    const now = new Date();
    // Days are compared as "YYYY-MM-DD" text in local time. This happens once per page, so a page
    // left open past midnight keeps the answers it was created with.
    this.isToday = this.calendarEvent.startDate === dayText(now);
    // The Date constructor carries day 32 into the next month, so on 31 December this compares
    // with 1 January.
    this.isTomorrow =
      this.calendarEvent.startDate === dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    this.school = this.school && typeof this.school === 'object' ? this.school : SCHOOL_PLACEHOLDER;
    this.calendarEventIcon = getCalendarEventIcon(this.calendarEvent);
    this.readParticipants();
    this.translateMessages = new PageTexts(this.translate, TEXT_KEYS).start();
  }

  ngOnDestroy(): void {
    this.subs.removeAll();
    this.translateMessages?.stop();
  }

  ionViewWillEnter(): void {
    // Clearing before subscribing keeps a single settings callback even if the page is entered
    // twice without a leave between.
    this.subs.removeAll();
    this.subs.key<Settings>('settings', KEY_SETTINGS, (settings) => {
      // Without settings there is no language for the title, and the dates stay as they are.
      if (!settings) return;
      this.formattedStartDate = dayTitle(this.calendarEvent.startDate, settings.language);
      // Both dates have to be set before the search, because `entry` reads them from the page.
      this.setMomentStartDate();
      this.setMomentEndDate();
      this.searchDeviceCalendar();
    });
  }

  ionViewWillLeave(): void {
    this.subs.removeAll();
  }

  setCalendarEvent(event: CalendarEvent | null | undefined): void {
    const given = event && typeof event === 'object' ? event : EMPTY_CALENDAR_EVENT;
    // Builds a new object, so cleaning the texts leaves the title and description of the caller's
    // event alone. "  Fiesta \n de   otoño\t" becomes "Fiesta de otoño".
    this.calendarEvent = {
      ...copyOf(given),
      title: collapseWhitespace(given.title),
      description: collapseWhitespace(given.description),
    };
  }

  setMomentStartDate(): void {
    this.momentStartDate = eventDateTime(this.calendarEvent.startDate, this.calendarEvent.startHour, [0, 0]);
  }

  setMomentEndDate(): void {
    const e = this.calendarEvent;
    // `||` also lets an empty end day fall back to the start day. An event on 2019-03-04 with no
    // end day and no end hour therefore ends at 23:59 of that day.
    this.momentEndDate = eventDateTime(e.endDate || e.startDate, e.endHour, [23, 59]);
  }

  /** Whether the event has the day and hour lines' end parts. */
  get endDate(): string | null {
    return typeof this.calendarEvent.endDate === 'string' && this.calendarEvent.endDate
      ? this.calendarEvent.endDate
      : null;
  }

  get startHour(): string | null {
    return typeof this.calendarEvent.startHour === 'string' && this.calendarEvent.startHour
      ? this.calendarEvent.startHour
      : null;
  }

  get endHour(): string | null {
    return typeof this.calendarEvent.endHour === 'string' && this.calendarEvent.endHour
      ? this.calendarEvent.endHour
      : null;
  }

  async addToUserCalendar(): Promise<void> {
    // The first flag stops a repeat after success, the second one during an add.
    if (this.isEventSavedIntoUserCalendar || this.saving) return;
    const entry = this.entry();
    if (!entry) {
      this.failed(new Error('The event has no date'));
      return;
    }
    // Set before the first `await`, so a second tap handled while the calendar is still answering
    // already sees it.
    this.saving = true;
    try {
      const outcome = await this.deviceCalendar.create(entry);
      // A share sheet the parent closed saved nothing: the button stays as it was, without a word.
      if (outcome !== 'saved') return;
      // Not reset for the life of this page, so no later search can undo the saved state.
      this.added = true;
      this.isEventSavedIntoUserCalendar = true;
      this.showToast(this.translateMessages.get('calendar_event_saved'));
    } catch (err) {
      this.failed(err);
    } finally {
      // Runs after the early return of a cancelled share as well as after an error, so the parent
      // can try again.
      this.saving = false;
    }
  }

  showToast(message: string, duration = 3000, position: ToastPosition = 'bottom'): Promise<void> {
    // The order changes here: this method takes duration before position, `toast` takes position
    // before duration.
    return this.feedback.toast(message, position, duration);
  }

  getChildImage(child: Child): string {
    return getChildImage(child);
  }

  childName(child: Child): string {
    return childFullName(child);
  }

  private failed(err: unknown): void {
    this.showToast(this.translateMessages.get('calendar_event_saving_error'));
    console.log('Error while saving event', err);
  }

  /** What the device calendar receives: the title, no location, the description as notes, the span. */
  private entry(): DeviceCalendarEntry | null {
    // Either date missing means no entry: a search is then skipped silently, and an add reports
    // the failure.
    if (!this.momentStartDate || !this.momentEndDate) return null;
    return {
      title: this.calendarEvent.title ?? '',
      location: null,
      notes: this.calendarEvent.description ?? '',
      start: this.momentStartDate,
      end: this.momentEndDate,
      id: this.calendarEvent.id,
    };
  }

  private searchDeviceCalendar(): void {
    const entry = this.entry();
    if (!entry) return;
    // Not awaited, and a new search does not cancel an older one, so an answer can arrive after an
    // add has finished.
    this.deviceCalendar.find(entry).then(
      (found) => {
        // A match sets the flag whatever came before; an empty list clears it only if this page
        // has not added the event itself.
        if (Array.isArray(found) && found.length > 0) this.isEventSavedIntoUserCalendar = true;
        else if (!this.added) this.isEventSavedIntoUserCalendar = false;
      },
      // A search that failed tells nothing: the button stays as it was.
      () => undefined,
    );
  }

  private readParticipants(): void {
    const ids = Array.isArray(this.calendarEvent.children) ? this.calendarEvent.children : [];
    if (ids.length === 0) return;
    this.eventStorage.getChildren((stored) => {
      const list = Array.isArray(stored) ? stored : [];
      // Filtering the stored children, not the ids, keeps the stored order, drops ids without a
      // child and lists a child once even if its id is repeated. Stored 3, 4, 5 with ids 5, "3",
      // 99 gives 3, 5.
      this.children = list.filter((child) => child && ids.some((id) => sameId(id, child.id)));
    });
  }
}
