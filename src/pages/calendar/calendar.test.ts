/*
 * Checks the month page with real storage and the real month loader, replacing only the API, the
 * navigation and, where a test needs it, the connectivity. Every request path is recorded in
 * `requests`, and `answer` decides what comes back, so a test can hold, fail or change an answer
 * while the page is open. `makePage` stops after `ngOnInit`; loading on entry and the
 * subscriptions need `ionViewWillEnter`, which tests call themselves. Months move between the
 * stored copy, the pending request and the screen, and most assertions are about which of these
 * wins.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addMonths, dayText, monthText } from '../../models/dates';
import { CalendarEvent } from '../../models/records';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { MonthEvents } from '../../providers/month-events';
import { StorageService } from '../../providers/storage-service';
import { ConnectivityService } from '../../platform/connectivity';
import { fakeConnectivity } from '../../testing/fake-connectivity';
import { CalendarPage, INTERNAL_SCHOOL } from './calendar';

/**
 * Used mainly where something must not happen, or where the end of a load has no visible sign to
 * wait for; the rest wait for a condition with `vi.waitFor`.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let store: EventStorage;
let requests: string[];
let answer: (path: string) => Promise<unknown>;
let nav: { push: ReturnType<typeof vi.fn> };

function makePage(monthDate?: string, connectivity?: ConnectivityService): CalendarPage {
  const api = {
    getEventsByMonth: (year: number, month: number) => {
      // Year and month arrive as numbers, so the path has no leading zero: month '2019-03' is
      // asked for as /calendar/2019/3.
      const path = `/calendar/${year}/${month}`;
      requests.push(path);
      // `answer` is looked up at the moment of the request, so a test that replaces it affects the
      // next request and not one already under way.
      return new ApiCall(answer(path) as Promise<never>);
    },
  };
  nav = { push: vi.fn(() => Promise.resolve(true)) };
  const page = new CalendarPage(
    nav as never,
    store,
    new MonthEvents(store, api as never),
    undefined,
    undefined,
    undefined,
    connectivity,
  );
  // Has to be set before `ngOnInit`, which settles the month the page opens with.
  page.monthDate = monthDate;
  page.ngOnInit();
  return page;
}

const ev = (id: number, startDate: string | null | undefined, extra: Partial<CalendarEvent> = {}): CalendarEvent => {
  const e: CalendarEvent = { id, title: `event ${id}`, type: 1, school: 7, startHour: '10:00', ...extra };
  // Leaves the property out altogether for undefined, while null and '' are stored as given; the
  // grouping test needs all three kinds of missing start.
  if (startDate !== undefined) e.startDate = startDate;
  return e;
};

beforeEach(async () => {
  const storage = new StorageService();
  await storage.clear();
  store = new EventStorage(storage);
  requests = [];
  answer = () => Promise.resolve({ content: [] });
});

afterEach(() => {
  // Restores `console.log` even when a test stops at a failed assertion.
  vi.restoreAllMocks();
});

describe('loading a month', () => {
  it('reads calendarEvents/2019-03 first and asks /calendar/2019/3, and the answer replaces and is stored', async () => {
    // Stored before the page opens, so there is something to show while the request is still open.
    await store.setCalendarEvents('2019-03', [ev(1, '2019-03-04')]);
    let release!: (v: unknown) => void;
    // The promise stays pending until `release` is called, which lets the test look at the page
    // between the stored events and the answer.
    answer = () => new Promise((r) => (release = r));
    const page = makePage('2019-03');
    page.ionViewWillEnter();
    // The first test of the file also loads the page's code: a busy machine can take longer than one settle.
    await vi.waitFor(() => expect(requests).toEqual(['/calendar/2019/3']));
    expect(page.getEventsByDate('2019-03-04').map((e) => e.id)).toEqual([1]);
    expect(page.loading).toBe(true);

    release({ content: [ev(2, '2019-03-05')] });
    // Event 1 disappears along with its day: the answer replaces the month and is not merged into
    // it.
    await vi.waitFor(() => expect(page.getEventDates()).toEqual(['2019-03-05']));
    expect(page.loading).toBe(false);
    expect((await store.getCalendarEvents('2019-03'))?.map((e) => e.id)).toEqual([2]);
  });

  it.each([
    ['a failure', () => Promise.reject(new HttpFailure(500, null, 'boom'))],
    ['an answer without content', () => Promise.resolve({})],
    ['an answer whose content is not a list', () => Promise.resolve({ content: 'nothing' })],
  ])('%s keeps the stored events on screen and writes nothing', async (_, failing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.setCalendarEvents('2019-03', [ev(1, '2019-03-04')]);
    // Set after the stored month is in place, so whatever is on screen at the end can have come
    // only from storage.
    answer = failing;
    const page = makePage('2019-03');
    page.ionViewWillEnter();
    await settle();
    expect(page.getEventDates()).toEqual(['2019-03-04']);
    expect(page.loading).toBe(false);
    expect((await store.getCalendarEvents('2019-03'))?.map((e) => e.id)).toEqual([1]);
    const logged = log.mock.calls.some((c) => c[0] === 'Error while trying to fetch events');
    // `_` holds the title of the row. Only the rejected request is logged; the two malformed
    // answers are passed over without a log line.
    expect(logged).toBe(_ === 'a failure');
  });

  it.each([
    ['no answer', 0, true],
    ['a server error', 503, true],
    ['a refusal', 404, true],
    ['a 403', 403, false],
  ])('%s with nothing stored says the month failed, not that it has no events', async (_l, status, failed) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Prepares April as stored but empty for the last step, whereas March is not stored at all;
    // the page treats these two differently.
    await store.setCalendarEvents('2019-04', []);
    answer = () => Promise.reject(new HttpFailure(status, null, 'x'));
    const page = makePage('2019-03');
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await settle();
    expect(page.monthFailed).toBe(failed);
    expect(page.loading).toBe(false);
    // The 403 row ends here, since the month is not marked as failed and there is nothing to
    // retry.
    if (!failed) return;
    // Trying again (tapped twice) clears the state while asking; the answer's events replace it.
    answer = () => Promise.resolve({ content: [ev(6, '2019-03-09')] });
    page.retryMonth();
    // The second tap comes while the first retry is still asking, and the total of two requests
    // below, one on entry and one retry, shows that it added none.
    page.retryMonth();
    expect(page.monthFailed).toBe(false);
    await vi.waitFor(() => expect(page.getEventDates()).toEqual(['2019-03-09']));
    expect(page.monthFailed).toBe(false);
    expect(requests).toHaveLength(2);
    // A stored empty month is a known month: its failure keeps saying it has no events.
    answer = () => Promise.reject(new HttpFailure(0, null, 'x'));
    page.goNext();
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    await settle();
    expect(page.monthFailed).toBe(false);
  });

  it('an answer for a month left behind is stored under its own month but not shown', async () => {
    // Resolvers are kept by path, so the test can answer March after the page has already moved on
    // to April.
    const pending: Record<string, (v: unknown) => void> = {};
    answer = (path) => new Promise((r) => (pending[path] = r));
    const page = makePage('2019-03');
    page.ionViewWillEnter();
    await settle();
    page.goNext();
    await settle();
    // The late answer has to reach the store under 2019-03 without touching April's empty screen.
    pending['/calendar/2019/3']({ content: [ev(3, '2019-03-10')] });
    await settle();
    expect(page.currentMonth).toBe('2019-04');
    expect(page.getEventDates()).toEqual([]);
    expect((await store.getCalendarEvents('2019-03'))?.map((e) => e.id)).toEqual([3]);
  });

  it('a month parameter that names no month opens the current one', () => {
    // There is no month 13, so the parameter is dropped and not carried over into January 2020.
    expect(makePage('2019-13').currentMonth).toBe(monthText(new Date()));
    expect(makePage(undefined).currentMonth).toBe(monthText(new Date()));
  });
});

describe('grouping', () => {
  it("in the current month: today's empty group, events without a start left out, list order kept", () => {
    const page = makePage();
    const today = dayText(new Date());
    // Picks a day of this month that cannot be today: on the 10th it is the 28th, on the 20th the
    // 2nd. Both exist in every month, February included.
    const other = `${page.currentMonth}-${new Date().getDate() <= 15 ? '28' : '02'}`;
    // Hands the events straight to the page, so grouping is tested without a request or storage.
    page.setEvents([
      ev(1, other, { startHour: '12:00' }),
      ev(2, undefined),
      ev(3, null),
      ev(4, other, { startHour: '08:00' }),
      ev(5, ''),
    ]);
    // Today can fall before or after the other day, so the expected list is sorted; with
    // "YYYY-MM-DD" the order of text is the order of time.
    expect(page.getEventDates()).toEqual([today, other].sort());
    expect(page.getEventsByDate(today)).toEqual([]);
    // Not sorted by hour: the second starts earlier and stays second.
    expect(page.getEventsByDate(other).map((e) => e.id)).toEqual([1, 4]);
  });

  it('in another month: no group for today, and one group per start day only', () => {
    const page = makePage('2019-03');
    // The first event lasts until the 9th but gets a group on the 4th alone, and the groups come
    // out by day although the later event is given first.
    page.setEvents([ev(1, '2019-03-04', { endDate: '2019-03-09' }), ev(2, '2019-03-01')]);
    expect(page.getEventDates()).toEqual(['2019-03-01', '2019-03-04']);
    expect(page.getEventsByDate('2019-03-05')).toEqual([]);
  });

  it('finds the school of an event by numeric id, the service itself, or the placeholder', async () => {
    await store.publishSchools([{ id: 7, name: 'Escuela Sol' }]);
    const page = makePage('2019-03');
    page.ionViewWillEnter();
    await settle();
    // The id is text here and a number in storage, and still has to match. The internal school is
    // not among the stored ones, and 99 belongs to none.
    expect(page.getEventSchool(ev(1, '2019-03-04', { school: '7' as never })).name).toBe('Escuela Sol');
    expect(page.getEventSchool(ev(2, '2019-03-04', { school: INTERNAL_SCHOOL.id })).name).toBe(INTERNAL_SCHOOL.name);
    expect(page.getEventSchool(ev(3, '2019-03-04', { school: 99 })).name).toBe('...');
  });
});

describe('month navigation', () => {
  it.each([
    ['2019-12', 'goNext', '2020-01', '/calendar/2020/1'],
    ['2020-01', 'goPrevious', '2019-12', '/calendar/2019/12'],
  ] as const)('from %s, %s shows %s', async (from, move, to, path) => {
    const page = makePage(from);
    // `as const` on the table keeps the method names as literal types, so this lookup is
    // type-checked.
    page[move]();
    await settle();
    expect(page.currentMonth).toBe(to);
    expect(requests).toContain(path);
  });

  it('the picker value is read as YYYY-MM; Today comes back to the current month', async () => {
    const page = makePage('2019-03');
    // A month without its leading zero is accepted and normalised, so the page holds '2031-07'.
    page.goSelectedMonth('2031-7');
    expect(page.currentMonth).toBe('2031-07');
    // Text that is not a month leaves the shown month alone, and the list of requests below proves
    // that nothing was asked for either.
    page.goSelectedMonth('not a month');
    expect(page.currentMonth).toBe('2031-07');
    expect(page.isActualMonth()).toBe(false);
    page.goToday();
    expect(page.currentMonth).toBe(monthText(new Date()));
    expect(page.isActualMonth()).toBe(true);
    await settle();
    // The exact list also shows that creating the page for 2019-03 asked for nothing. `Number`
    // strips the zero from the month, so '07' becomes 7 as in the path.
    expect(requests).toEqual([
      '/calendar/2031/7',
      `/calendar/${Number(page.currentMonth.slice(0, 4))}/${Number(page.currentMonth.slice(5))}`,
    ]);
  });

  it('the picker offers nothing past 2100-12 and writes the month with the catalogue names', () => {
    const page = makePage('2100-12');
    // 2100-12 is the last month, so the step forward has no effect.
    page.goNext();
    expect(page.currentMonth).toBe('2100-12');
    // The names come as one comma-separated text; month 03 takes the third of them, "mar", and the
    // spaces around it are dropped.
    expect(page.monthLabel('ene, feb, mar, abr, may, jun, jul, ago, sep, oct, nov, dic', '2019-03')).toBe('mar 2019');
    page.openMonthPicker();
    // Opening the picker starts it at the month on screen, not at today's.
    expect([page.pickYear, page.pickMonth]).toEqual([2100, 12]);
    expect(page.pickerYears().at(-1)).toBe(2100);
    expect(addMonths('2100-12', 0)).toBe('2100-12');
  });
});

describe('day titles and the event', () => {
  it('follow the language of the settings', async () => {
    await store.publishSettings({ language: 'cat' });
    const page = makePage('2025-08');
    page.ionViewWillEnter();
    await settle();
    expect(page.formatTitleDate('2025-08-03')).toBe("diumenge, 3 d'agost de 2025");
    page.ionViewWillLeave();
    // The store is new for this test and the page is its one subscriber, so leaving has to bring
    // the count to zero.
    expect(store.subscriberCount('settings')).toBe(0);
  });

  it('opens the event with its school', async () => {
    await store.publishSchools([{ id: 7, name: 'Escuela Sol' }]);
    const page = makePage('2019-03');
    page.ionViewWillEnter();
    await settle();
    const event = ev(1, '2019-03-04');
    await page.goEvent(event);
    // The target page is left open with `expect.anything()`; what counts is that the event goes
    // along with the whole school record found through its id 7.
    expect(nav.push).toHaveBeenCalledWith(
      expect.anything(),
      { calendarEvent: event, school: { id: 7, name: 'Escuela Sol' } },
      undefined,
    );
  });
});

describe('a month that went unanswered', () => {
  // The last column is the total number of requests: status 0 means no reply arrived, so the
  // return of the network brings a second one, while a 404 is an answer and stays at one.
  it.each([
    ['no answer', 0, 2],
    ['a refusal', 404, 1],
  ])('%s, then back online: asked again only when nothing came back, and while shown', async (_l, status, asks) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = fakeConnectivity(false);
    answer = () => Promise.reject(new HttpFailure(status, null, 'x'));
    const page = makePage('2019-03', network.service);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The request is recorded before its rejection has been handled; this pause lets the page note
    // the failure before the network returns.
    await settle();
    answer = () => Promise.resolve({ content: [ev(5, '2019-03-08')] });
    network.set(true);
    await settle();
    expect(requests).toHaveLength(asks);
    if (asks === 2) expect(page.getEventsByDate('2019-03-08').map((e) => e.id)).toEqual([5]);
    // Asked for again once only; a page covered by another asks nothing.
    network.set(false);
    // A second return of the network while the page is still shown; the month has its answer by
    // now, so the count must not grow.
    network.set(true);
    page.ionViewWillLeave();
    answer = () => Promise.reject(new HttpFailure(0, null, 'x'));
    await settle();
    expect(requests).toHaveLength(asks);
    page.ngOnDestroy();
    // Destroying the page has to end its watch on the network, or the service would go on calling
    // a page that is gone.
    expect(network.watching).toBe(0);
  });

  it('covered by another page, it waits until shown again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = fakeConnectivity(false);
    answer = () => Promise.reject(new HttpFailure(0, null, 'x'));
    const page = makePage('2019-03', network.service);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await settle();
    // Leaving before the network returns is the point of this test: the month still lacks an
    // answer, but a hidden page must not ask.
    page.ionViewWillLeave();
    network.set(true);
    await settle();
    expect(requests).toHaveLength(1);
    answer = () => Promise.resolve({ content: [] });
    // Coming back with the network up brings the second request, the one held back while the page
    // was covered.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
  });
});
