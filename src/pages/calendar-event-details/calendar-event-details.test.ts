/*
 * Drives the event details page by hand, with the real event storage on an in-memory IndexedDB and
 * a fake device calendar whose answers a test can set. `open` creates the page, runs its two entry
 * hooks in order and waits until storage and the calendar search have answered. The store, the
 * calendar and the list of toasts are made anew before each test, but live through the whole of
 * it, so a second `open` in one test finds what the first page saved.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { dayText } from '../../models/dates';
import { CalendarEvent, School } from '../../models/records';
import { DeviceCalendar, DeviceCalendarEntry, DeviceCalendarOutcome, localStamp } from '../../platform/device-calendar';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { CalendarEventDetailsPage, eventDateTime } from './calendar-event-details';

/**
 * A real 20 ms pause: promise callbacks run before a timer fires, and the fake database gets
 * several turns of the event loop to deliver the stored settings and children.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A device calendar that remembers what it was given, with answers the test decides. */
class FakeCalendar extends DeviceCalendar {
  saved: DeviceCalendarEntry[] = [];
  finds: DeviceCalendarEntry[] = [];
  /**
   * While this is null, `find` looks through `saved`; a test sets a function here to make the
   * search fail or hang.
   */
  findAnswer: (() => Promise<unknown[]>) | null = null;
  outcome: () => Promise<DeviceCalendarOutcome> = async () => 'saved';

  async find(entry: DeviceCalendarEntry): Promise<unknown[]> {
    this.finds.push(entry);
    if (this.findAnswer) return this.findAnswer();
    // Two Date objects are never `===`, so the unary plus compares their milliseconds. Notes and
    // id play no part in the match.
    const same = (e: DeviceCalendarEntry) =>
      e.title === entry.title && +e.start === +entry.start && +e.end === +entry.end;
    return this.saved.filter(same);
  }

  async create(entry: DeviceCalendarEntry): Promise<DeviceCalendarOutcome> {
    // Awaited before anything is stored, so an outcome that throws or is not 'saved' leaves
    // `saved` as it was.
    const outcome = await this.outcome();
    if (outcome === 'saved') this.saved.push(entry);
    return outcome;
  }
}

let store: EventStorage;
let calendar: FakeCalendar;
let toasts: string[];

async function open(event?: Partial<CalendarEvent>, school?: School): Promise<CalendarEventDetailsPage> {
  const translate = {
    // Each key comes back as its own text with "T:" in front, so a toast assertion shows which key
    // was asked for. `of` emits at once, and the texts need no waiting.
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))),
    instant: (k: string) => `T:${k}`,
  };
  const feedback = { toast: (text: string) => (toasts.push(text), Promise.resolve()) };
  // Built without Angular's injector, which is why the lifecycle hooks are called by hand below.
  const page = new CalendarEventDetailsPage(store, calendar, feedback as never, translate as never);
  // Assigned before `ngOnInit`, as a navigation parameter would be; without an event the page
  // keeps its own empty one.
  if (event) page.calendarEvent = { id: 1, ...event } as CalendarEvent;
  if (school) page.school = school;
  page.ngOnInit();
  // Has to follow `ngOnInit`: the settings callback set up here reads the event that `ngOnInit`
  // has normalised.
  page.ionViewWillEnter();
  await settle();
  return page;
}

beforeEach(async () => {
  const storage = new StorageService();
  // The in-memory database outlives a single test, so children or settings stored by an earlier
  // one would otherwise show up here.
  await storage.clear();
  store = new EventStorage(storage);
  // The page works out no dates and searches nothing until it receives settings, so even tests
  // that don't care about the language need some.
  await store.publishSettings({ language: 'en' });
  calendar = new FakeCalendar();
  toasts = [];
});

describe('the span the device calendar receives', () => {
  it.each([
    ['no hours: the whole day as a timed event', { startDate: '2019-03-04' }, '2019-03-04T00:00', '2019-03-04T23:59'],
    [
      'over several days',
      { startDate: '2019-03-04', startHour: '09:30', endDate: '2019-03-06', endHour: '12:00' },
      '2019-03-04T09:30',
      '2019-03-06T12:00',
    ],
    [
      'hours within the day',
      { startDate: '2019-03-04', startHour: '09:30', endHour: '10:15' },
      '2019-03-04T09:30',
      '2019-03-04T10:15',
    ],
    [
      'an end hour that is not a number',
      { startDate: '2019-03-04', startHour: '09:30', endHour: 'xx:15' },
      '2019-03-04T09:30',
      '2019-03-04T00:00',
    ],
    [
      'a start without an end day runs to the end of the start day',
      { startDate: '2019-03-04', startHour: '18:00' },
      '2019-03-04T18:00',
      '2019-03-04T23:59',
    ],
  ])('%s', async (_, event, start, end) => {
    // The rows differ in which fields are absent: a missing end day becomes the start day, a
    // missing start hour 00:00 and a missing end hour 23:59.
    const page = await open(event);
    expect(localStamp(page.momentStartDate!)).toBe(start);
    expect(localStamp(page.momentEndDate!)).toBe(end);
    expect(calendar.finds.at(-1)).toMatchObject({ location: null });
  });

  it('has no span for an event without a start day', () => {
    expect(eventDateTime(null, '09:00', [0, 0])).toBeNull();
    // The text has the right shape but names a day that February lacks; the result is null, not a
    // date rolled over into March.
    expect(eventDateTime('2019-02-30', '', [0, 0])).toBeNull();
  });
});

describe('the page', () => {
  it('shows the title and description on one line and the start day in the language of the settings', async () => {
    // Replaces the 'en' of the setup before the page opens, so the first title it writes is
    // already in Catalan.
    await store.publishSettings({ language: 'cat' });
    const page = await open({
      startDate: '2025-08-03',
      title: '  Fiesta \n de   otoño\t',
      description: 'Línea uno\n\nlínea   dos ',
    });
    expect(page.calendarEvent.title).toBe('Fiesta de otoño');
    expect(page.calendarEvent.description).toBe('Línea uno línea dos');
    expect(page.formattedStartDate).toBe("diumenge, 3 d'agost de 2025");
    expect(calendar.finds.at(-1)).toMatchObject({ title: 'Fiesta de otoño', notes: 'Línea uno línea dos' });
  });

  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('an event %i days from today: today %s, tomorrow %s', async (offset, today, tomorrow) => {
    const d = new Date();
    // Adding to the day of the month counts calendar days, and the Date constructor carries over a
    // month's end: the 31st plus 1 becomes the 1st of the next month.
    const page = await open({ startDate: dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset)) });
    expect([page.isToday, page.isTomorrow]).toEqual([today, tomorrow]);
  });

  it('lists the named children in stored order, and shows the placeholder school without one', async () => {
    await store.publishChildren([
      { id: 3, name: 'Ana', surname: 'Ruiz' },
      { id: 4, name: 'Leo', surname: 'Gil' },
      { id: 5, name: 'Mia', surname: 'Sanz' },
    ]);
    // The ids are deliberately uneven: 5 comes before 3, the 3 is text, and 99 belongs to no
    // stored child. The result is still 3, 5, in the order of storage.
    const page = await open({ startDate: '2019-03-04', type: 1, children: [5, '3' as never, 99] });
    expect(page.children.map((c) => c.id)).toEqual([3, 5]);
    expect(page.school.name).toBe('...');
    expect(page.calendarEventIcon).toBe('calendar');
  });

  it('without an event shows the empty one', async () => {
    const page = await open();
    expect(page.calendarEvent.title).toBe('');
    expect(page.momentStartDate).toBeNull();
  });
});

describe('adding to my calendar', () => {
  it('saves once, says so, and stays disabled, also on the next visit', async () => {
    const page = await open({ startDate: '2019-03-04', title: 'Fiesta' });
    expect(page.isEventSavedIntoUserCalendar).toBe(false);
    // Both calls start before either ends. The first sets `saving` before it waits for the
    // calendar, so the second returns at once and one entry and one toast remain.
    await Promise.all([page.addToUserCalendar(), page.addToUserCalendar()]);
    expect(calendar.saved).toHaveLength(1);
    expect(page.isEventSavedIntoUserCalendar).toBe(true);
    expect(toasts).toEqual(['T:calendar_event_saved']);
    // By now `saving` is false again; this call is stopped by the saved flag instead.
    await page.addToUserCalendar();
    expect(calendar.saved).toHaveLength(1);

    // A new page with flags of its own: it learns that the event is saved from the calendar
    // search, which matches title, start and end.
    const again = await open({ startDate: '2019-03-04', title: 'Fiesta' });
    expect(again.isEventSavedIntoUserCalendar).toBe(true);
  });

  it('a share the parent closed saves nothing and says nothing', async () => {
    calendar.outcome = async () => 'cancelled';
    const page = await open({ startDate: '2019-03-04' });
    await page.addToUserCalendar();
    expect(page.isEventSavedIntoUserCalendar).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a refusal shows the error, is logged, and may be tried again', async () => {
    // Keeps the expected error out of the test output and records it for the assertion below;
    // `mockRestore` at the end gives the console back to later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    calendar.outcome = async () => {
      throw new Error('permission denied');
    };
    const page = await open({ startDate: '2019-03-04' });
    await page.addToUserCalendar();
    expect(toasts).toEqual(['T:calendar_event_saving_error']);
    expect(log).toHaveBeenCalledWith('Error while saving event', expect.any(Error));
    expect(page.isEventSavedIntoUserCalendar).toBe(false);
    calendar.outcome = async () => 'saved';
    // Works only because the failed attempt cleared `saving` and left the saved flag false.
    await page.addToUserCalendar();
    expect(page.isEventSavedIntoUserCalendar).toBe(true);
    log.mockRestore();
  });

  it('a search that fails changes nothing; one still under way when the add succeeds cannot enable the button', async () => {
    calendar.findAnswer = () => Promise.reject(new Error('no access'));
    const page = await open({ startDate: '2019-03-04' });
    expect(page.isEventSavedIntoUserCalendar).toBe(false);

    let answer!: (list: unknown[]) => void;
    // Leaves the search unanswered and keeps its resolver, so the test decides when the empty list
    // arrives.
    calendar.findAnswer = () => new Promise((r) => (answer = r));
    // Publishing settings calls the page's callback again, which starts a second search, the one
    // that hangs.
    await store.publishSettings({ language: 'es' });
    await page.addToUserCalendar();
    // The late empty list would set the flag back to false if the page did not remember its own
    // successful add.
    answer([]);
    await settle();
    expect(page.isEventSavedIntoUserCalendar).toBe(true);
  });

  it('unsubscribes exactly its settings callback when left', async () => {
    const page = await open({ startDate: '2019-03-04' });
    const before = store.subscriberCount('settings');
    page.ionViewWillLeave();
    expect(store.subscriberCount('settings')).toBe(before - 1);
  });
});
