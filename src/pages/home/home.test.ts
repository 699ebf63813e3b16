/*
 * Checks how the home page loads, caches and shows a child's day, its calendar events and its
 * header, using an event store plus fakes for the network, feedback and API. The page is driven by
 * direct method calls, with no template rendered. Day requests stay open in a shared list until a
 * test answers or rejects them, so loading states, failures and late answers can be staged in a
 * chosen order. A typical test seeds the store, makes the page, enters it, waits for pending work,
 * answers a request and then reads the page's fields. The shared variables are set up again before
 * each test, and helpers read them when called, so a test may replace one before making its page.
 */
import { afterEach, beforeEach, describe, expect, it, Mock, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ActivityDay, CalendarEvent, Child } from '../../models/records';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT, EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { dayText, monthText } from '../../models/dates';
import { captureConsole, FakeFeedback, fakeFeedback, fakeTranslation, freshStore } from '../../testing';
import { buildHomePage } from '../../testing/pages';
import { DayPickerComponent } from '../../components/day-picker/day-picker';
import { HomePage } from './home';
import { fakeConnectivity } from '../../testing/fake-connectivity';

/**
 * Gives pending promises and store reads 20 ms of real time to finish before the next check.
 * Awaiting it under fake timers would hang, because its own timeout would then wait to be
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * A day request held open, so a test decides when it ends and whether it succeeds. The date is
 * undefined when the page asks for its default day, today, without naming it.
 */
interface Pending {
  date: string | null | undefined;
  resolve: (v: any) => void;
  reject: (e: any) => void;
}

let store: EventStorage;
/**
 * Requests in the order they were made. Tests take one out with shift() before answering it, so a
 * later length check counts just the requests not yet taken.
 */
let dayRequests: Pending[];
let monthRequests: Array<{ year: number; month: number }>;
/**
 * Called anew for each month request, so a test can swap in a slow answer before the page is
 * entered.
 */
let monthAnswer: () => Promise<any>;
let logs: string[];
let shown: FakeFeedback;
let overlays: { shown: number; dismissed: number };
/**
 * Reads `shown` at call time because beforeEach replaces that object for each test.
 */
const toasts = () => shown.toasts.map((t) => t.text);

function makeApi() {
  return {
    // A promise runs its executor at once, so the request is already listed when this returns.
    // That lets tests check dayRequests right after a synchronous call such as goPrevious().
    getActivities: (date?: string | null) =>
      new ApiCall(new Promise<any>((resolve, reject) => dayRequests.push({ date, resolve, reject }))),
    getEventsByMonth: (year: number, month: number) => {
      monthRequests.push({ year, month });
      return new ApiCall(monthAnswer());
    },
  };
}

let network: ReturnType<typeof fakeConnectivity>;

/**
 * Calls ngOnInit by hand, as Angular does not create the page here. Entering is left to the test,
 * since some check what the page holds before ionViewWillEnter.
 */
function makePage(): HomePage {
  const page = buildHomePage({
    connectivity: network.service,
    eventStorage: store,
    api: makeApi(),
    translate: fakeTranslation(),
    feedback: shown.feedback,
    actionSheets: { create: vi.fn() },
    childPicture: {},
  });
  page.ngOnInit();
  return page;
}

const child = (id: number, name: string, school = 1): Child => ({ id, name, surname: 'S', school });
/**
 * Activities are keyed first by child id, then by an activity key. By default there is an earlier
 * day, 2024-01-09, and no next one; `extra` is spread last, so it overrides any of these.
 */
const day = (acts: Record<string, Record<string, any>>, extra: Partial<ActivityDay> = {}): ActivityDay => ({
  date: '',
  previous: '2024-01-09',
  next: null,
  activities: acts,
  multimedias: [],
  ...extra,
});
/**
 * Every meal has the same id, so tests tell them apart by name: food(9) is 'meal 9'.
 */
const food = (n: number) => ({ id: 1, name: `meal ${n}`, typeMods: { 2: { fields: { 1: 2 } } } });

/**
 * Children made without a school get school 1, so their header reads 'Oak School'; passing 2 gives
 * 'Elm School'.
 */
async function seed(children: Child[], currentId: number) {
  await store.publishChildren(children);
  await store.publishCurrentChild(currentId);
  await store.publishSchools([
    { id: 1, name: 'Oak School' },
    { id: 2, name: 'Elm School' },
  ]);
}

beforeEach(async () => {
  ({ store } = await freshStore());
  dayRequests = [];
  network = fakeConnectivity();
  monthRequests = [];
  monthAnswer = () => Promise.resolve({ content: [] });
  shown = fakeFeedback();
  // The same object that the fake feedback counts on, so it has to be taken again after `shown` is
  // replaced; an old reference would keep the previous test's counts.
  overlays = shown.overlays;
  // This is static and outlives a page, so it is emptied to keep one test's subscriptions from
  // reaching the next.
  HomePage.eventSubscriptions = {};
  logs = captureConsole(['log', 'info', 'error']);
});

afterEach(() => {
  // Without this, a test after one with fake timers would wait forever in settle().
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recommendations', () => {
  const kids = [child(1, 'Ana'), child(2, 'Ben'), child(3, 'Cai'), child(4, 'Dee')];
  // Another child is recommended when their entry holds at least one activity. In the second case
  // Ben's entry is {} and does not count, Ana is the current child, and Dee's single meal leaves
  // ['Dee'].
  it.each([
    [
      'others with activities, in children order',
      1,
      { 3: { a: food(1) }, 1: { a: food(1) }, 2: { a: food(2) } },
      ['Ben', 'Cai'],
    ],
    ['an empty entry does not count', 1, { 1: { a: food(1) }, 2: {}, 4: { x: food(3) } }, ['Dee']],
    ['the current child is left out by same id', 2, { 1: { a: food(1) }, 2: { a: food(1) } }, ['Ana']],
    [
      'the current child without activities still sees the others',
      4,
      { 1: { a: food(1) }, 3: { a: food(1) } },
      ['Ana', 'Cai'],
    ],
    ['nobody', 1, {}, []],
  ] as const)('%s', (_label, currentId, acts, names) => {
    const page = makePage();
    page.children = kids;
    page.currentChild = kids.find((k) => k.id === currentId)!;
    page.setCurrentActivitiesDay(day(acts as any));
    expect(page.childrenRecommendations.map((c) => c.name)).toEqual(names);
  });

  it('follows a text id for the current child (same id)', () => {
    const page = makePage();
    page.children = kids;
    // The id is the text '1' while the list holds the number 1. A strict comparison between them
    // would recommend Ana to herself, and the result would be Ana and Ben instead of just Ben.
    page.currentChild = { ...kids[0], id: '1' as any };
    page.setCurrentActivitiesDay(day({ 1: { a: food(1) }, 2: { a: food(1) } }));
    expect(page.childrenRecommendations.map((c) => c.name)).toEqual(['Ben']);
    expect(page.currentChildActivitiesDay).toHaveLength(1);
  });
});

describe('events of the shown day', () => {
  const events: CalendarEvent[] = [
    { id: 1, title: 'Trip', startDate: '2024-03-05', startHour: '09:00' },
    { id: 2, title: 'No date' },
    { id: 3, title: 'Party', startDate: '2024-03-05' },
    { id: 4, title: 'Long event', startDate: '2024-03-04', endDate: '2024-03-06' },
    { id: 5, title: 'Null date', startDate: null },
  ];

  // Event 4 runs from 4 to 6 March but is listed on the 4th alone, so the 6th is empty. Events 2
  // and 5 have a missing or null start date and match no day.
  it.each([
    ['2024-03-05', [1, 3]],
    ['2024-03-04', [4]],
    ['2024-03-06', []],
  ])('on %s shows %j (only events that start that day)', (shown, ids) => {
    const page = makePage();
    page.setCurrentDate(shown);
    // The day is chosen first, because the month's events are narrowed to the day shown.
    page.setCalendarEvents('2024-03', events);
    expect(page.calendarEvents.map((e) => e.id)).toEqual(ids);
    // The cache keeps the very array passed in, unfiltered, so another day of the month can be
    // served from it.
    expect(page.calendarEventsCache['2024-03']).toBe(events);
  });

  it('does not remember when told not to, and a month other than the shown one only goes to the cache', () => {
    const page = makePage();
    page.setCurrentDate('2024-03-05');
    // With false as the third argument the events are shown but not put in the cache.
    page.setCalendarEvents('2024-03', events, false);
    expect(page.calendarEventsCache['2024-03']).toBeUndefined();
    expect(page.calendarEvents.map((e) => e.id)).toEqual([1, 3]);
    // The page is on 5 March, so April's events leave the visible list at 1 and 3 and are just
    // cached.
    page.setCalendarEvents('2024-04', [{ id: 9, title: 'April', startDate: '2024-04-01' }]);
    expect(page.calendarEvents.map((e) => e.id)).toEqual([1, 3]);
    expect(page.calendarEventsCache['2024-04']).toHaveLength(1);
  });
});

describe('entering and leaving', () => {
  it('the header shows the stored child and school once created, before any entry and without a request', async () => {
    await seed([child(1, 'Ana', 2), child(2, 'Ben')], 2);
    const page = makePage();
    await settle();
    expect([page.currentChild.name, page.currentSchool.name]).toEqual(['Ben', 'Oak School']);
    expect(dayRequests).toHaveLength(0);
    // Handlers are added on entry, so a page that has merely been created leaves none behind.
    expect(store.subscriberCount('currentChildId')).toBe(0);
  });

  it('a child and school the store holds in memory are in the header as the page is made; otherwise after the reads', async () => {
    await seed([child(1, 'Ana', 2), child(2, 'Ben')], 2); // written through `store`: held in memory
    const page = makePage();
    expect([page.currentChild.name, page.currentSchool.name]).toEqual(['Ben', 'Oak School']);

    // A new store has nothing in memory but can still read what the earlier one saved. The name is
    // therefore not there at first and appears after the reads.
    store = new EventStorage(new StorageService()); // a fresh start: nothing held yet
    const cold = makePage();
    expect(cold.currentChild.name).not.toBe('Ben');
    await settle();
    expect([cold.currentChild.name, cold.currentSchool.name]).toEqual(['Ben', 'Oak School']);
  });

  it('subscribes, announces itself, loads the day, and leaving removes exactly its handlers', async () => {
    await seed([child(1, 'Ana', 2), child(2, 'Ben')], 1);
    await store.publishNotifications(
      [1, 2, 3, 4, 5, 6].map((id) => ({ id, subject: `N${id}`, viewed: id === 2 })),
      true,
    );
    await store.publishUnreadMessages([{ id: 1 }, { id: 2 }] as any);
    const menu = vi.fn();
    store.subscribe(EVENT_MENU_MAIN_CONTENT, menu);
    const other = vi.fn();
    store.subscribe('children', other);

    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    expect(menu).toHaveBeenCalledWith('HomePage');
    expect(page.currentChild.name).toBe('Ana');
    expect(page.currentSchool.name).toBe('Elm School');
    // Five notifications are unread (1, 3, 4, 5 and 6) and the page keeps the first four, so 6 is
    // missing as well as the viewed 2.
    expect(page.unreadNotifications.map((n) => n.id)).toEqual([1, 3, 4, 5]);
    expect(page.unreadMessages).toBe(2);
    const now = new Date();
    // getMonth() counts from 0 while the request counts from 1, so January is sent as 1.
    expect(monthRequests).toEqual([{ year: now.getFullYear(), month: now.getMonth() + 1 }]);
    // On entry today is asked for without a date, unlike a pick of today in the date picker, which
    // sends the date text.
    expect(dayRequests.map((r) => r.date)).toEqual([undefined]);
    // Key b is placed before a to show that the cards follow the order of the answer and are not
    // sorted by key.
    dayRequests[0].resolve({ content: day({ 1: { b: food(2), a: food(1) }, 2: { a: food(3) } }) });
    await settle();
    expect(page.currentChildActivitiesDay.map((a) => a.name)).toEqual(['meal 2', 'meal 1']);
    expect(page.childrenRecommendations.map((c) => c.name)).toEqual(['Ben']);

    const topics = [
      'currentChildId',
      'schools',
      'notifications',
      'children',
      'unreadMessages',
      `calendarEvents/${page.todayMonth}`,
    ];
    // Counts are compared as differences because 'children' also has a handler from outside the
    // page: it must drop by one, not to zero.
    const before = topics.map((t) => store.subscriberCount(t));
    page.ionViewWillLeave();
    const after = topics.map((t) => store.subscriberCount(t));
    expect(before.map((n, i) => n - after[i])).toEqual([1, 1, 1, 1, 1, 1]);
    expect(store.subscriberCount('children')).toBe(1); // the other page's handler stays
  });

  it('a stored month shows first, then the service answer is shown and stored without broadcast', async () => {
    const now = new Date();
    const month = monthText(now);
    const today = dayText(now);
    await seed([child(1, 'Ana')], 1);
    await store.setCalendarEvents(month, [{ id: 1, title: 'Stored', startDate: today }]);
    let answer!: (v: any) => void;
    // Holds the month request open so that the stored events can be seen before the answer
    // replaces them.
    monthAnswer = () => new Promise((r) => (answer = r));
    const broadcasts = vi.fn();
    // Subscribed after the stored month is written, so a call here could come just from the page
    // saving the service's answer.
    store.subscribe(`calendarEvents/${month}`, broadcasts);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    expect(page.calendarEvents.map((e) => e.title)).toEqual(['Stored']);
    answer({ content: [{ id: 2, title: 'Fresh', startDate: today }] });
    await settle();
    expect(page.calendarEvents.map((e) => e.title)).toEqual(['Fresh']);
    expect((await store.getCalendarEvents(month))?.map((e) => e.title)).toEqual(['Fresh']);
    expect(broadcasts).not.toHaveBeenCalled();
  });
});

describe('moving between days', () => {
  // Leaves today's report on screen with its request already taken, so dayRequests then holds just
  // what the test itself causes. The current date is null here, which stands for today.
  async function entered() {
    await seed([child(1, 'Ana'), child(2, 'Ben')], 1);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(0) } }, { previous: '2024-01-09' }) });
    await settle();
    return page;
  }

  it('a past day is cached once and served again without a request', async () => {
    const page = await entered();
    page.goPrevious();
    // Going back follows the `previous` date of the report on screen, not yesterday's date:
    // today's report names 2024-01-09, so that is the day requested.
    expect(dayRequests.map((r) => r.date)).toEqual(['2024-01-09']);
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(9) } }, { previous: '2024-01-08', next: null }) });
    await settle();
    expect(page.currentDate).toBe('2024-01-09');
    expect(logs).toContain("[cache] Saving cache for key '2024-01-09'");
    page.goNext(); // next is null: back to today
    expect(page.currentDate).toBeNull();
    expect(dayRequests.map((r) => r.date)).toEqual([undefined]);
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(0) } }) });
    await settle();
    page.loadActivityDay('2024-01-09');
    expect(dayRequests).toHaveLength(0);
    expect(logs).toContain("[cache] Retrieving cache for key '2024-01-09'");
    // Read with no wait in between: a cached day is shown within the loadActivityDay call itself.
    expect(page.currentChildActivitiesDay[0].name).toBe('meal 9');
    expect(overlays.shown).toBe(overlays.dismissed);
  });

  it('a past day without a report for the current child is not cached', async () => {
    const page = await entered();
    page.goPrevious();
    // The report has an entry for child 2 while child 1 is current. It is shown but not cached, so
    // the second visit has to ask again.
    dayRequests.shift()!.resolve({ content: day({ 2: { a: food(9) } }, { previous: '2024-01-08', next: null }) });
    await settle();
    expect(page.currentDate).toBe('2024-01-09');
    page.goNext();
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(0) } }) });
    await settle();
    page.loadActivityDay('2024-01-09');
    expect(dayRequests.map((r) => r.date)).toEqual(['2024-01-09']);
    expect(logs).not.toContain("[cache] Saving cache for key '2024-01-09'");
  });

  it.each([
    ['a server error', 500, ['T:error_connection_text']],
    ['a 403, told by the session ending', 403, []],
  ])('a failed move restores the date and keeps the report; %s', async (_case, status, told) => {
    const page = await entered();
    // This local `shown` hides the shared feedback object inside this test; toasts() still reads
    // the shared one.
    const shown = page.currentActivitiesDay;
    page.loadActivityDay('2024-01-05');
    // The date moves as soon as the day is chosen, before any answer, so a failure has to put the
    // old value back.
    expect(page.currentDate).toBe('2024-01-05');
    dayRequests.shift()!.reject(new HttpFailure(status, null, 'unavailable'));
    await settle();
    expect(page.currentDate).toBeNull();
    expect(page.currentActivitiesDay).toBe(shown);
    expect(toasts()).toEqual(told);
    expect(overlays.shown).toBe(overlays.dismissed);
  });

  it('choosing today in the picker sends the date text, shows today and caches nothing', async () => {
    const page = await entered();
    const today = dayText(new Date());
    page.loadActivityDay(today);
    // Today is held as null however it is reached, even though the request carries its date text.
    expect(page.currentDate).toBeNull();
    expect(dayRequests.map((r) => r.date)).toEqual([today]);
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(1) } }) });
    await settle();
    expect(page.activitiesCache).toEqual({});
  });

  it('an answer that arrives after a newer choice does not replace it, but is cached under its own date', async () => {
    const page = await entered();
    page.loadActivityDay('2024-01-09');
    page.loadActivityDay('2024-01-02');
    // Takes out both open requests so they can be answered in reverse. The late answer for 9
    // January must not replace 2 January on screen, yet is still filed under its own date.
    const [older, newer] = dayRequests.splice(0);
    newer.resolve({ content: day({ 1: { a: food(2) } }) });
    await settle();
    older.resolve({ content: day({ 1: { a: food(9) } }) });
    await settle();
    expect(page.currentDate).toBe('2024-01-02');
    expect(page.currentChildActivitiesDay[0].name).toBe('meal 2');
    expect(Object.keys(page.activitiesCache).sort()).toEqual(['2024-01-02', '2024-01-09']);
    expect(overlays.shown).toBe(overlays.dismissed);
  });

  it("switching child keeps the overlay until that child's day has arrived", async () => {
    const page = await entered();
    page.changeCurrentChild(page.children[1]);
    await settle();
    // The difference is the number of overlays still open: one stays up while Ben's day is being
    // fetched.
    expect(overlays.shown - overlays.dismissed).toBe(1);
    expect(page.currentChild.name).toBe('Ben');
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(1) }, 2: { a: food(2) } }) });
    await settle();
    expect(overlays.shown).toBe(overlays.dismissed);
    expect(page.childrenRecommendations.map((c) => c.name)).toEqual(['Ana']);
  });

  it('a child change on a cached past day uses the cache', async () => {
    const page = await entered();
    page.loadActivityDay('2024-01-09');
    // One report covers several children, so after switching to Ben his 'meal 2' comes from the
    // cached day without another request.
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(1) }, 2: { a: food(2) } }) });
    await settle();
    page.changeCurrentChild(page.children[1]);
    await settle();
    expect(dayRequests).toHaveLength(0);
    expect(logs).toContain("[cache] Using cache for '2024-01-09'");
    expect(page.currentChildActivitiesDay[0].name).toBe('meal 2');
  });
});

describe('what the day says while it is not there', () => {
  // Stops with the first day request still unanswered, so each test chooses how it ends.
  async function entering() {
    await seed([child(1, 'Ana'), child(2, 'Ben')], 1);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  const online = (value: boolean) => network.set(value);

  it('loading until the first answer, then the answer (an empty one included)', async () => {
    const page = await entering();
    expect(page.dayState).toBe('loading');
    dayRequests.shift()!.resolve({ content: day({}) });
    await settle();
    expect(page.dayState).toBe('shown');
    expect(page.currentChildActivitiesDay).toEqual([]);
  });

  it.each([
    ['a failure', (p: Pending) => p.reject(new HttpFailure(0, null, 'network error'))],
    ['an answer without content', (p: Pending) => p.resolve({})],
  ])('%s before any answer: failed; Try again shows loading and then the day', async (_label, fail) => {
    const page = await entering();
    fail(dayRequests.shift()!);
    await settle();
    expect(page.dayState).toBe('failed');
    expect(overlays.shown).toBe(overlays.dismissed);
    page.retryDay();
    expect(page.dayState).toBe('loading');
    expect(dayRequests.map((r) => r.date)).toEqual([undefined]);
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(1) } }) });
    await settle();
    expect(page.dayState).toBe('shown');
    expect(page.currentChildActivitiesDay).toHaveLength(1);
  });

  it('known to be offline: failed at once, without waiting for the request', async () => {
    // Set before the page is made, so it enters already offline. The request is still sent, and an
    // answer to it turns the failed state into the shown day.
    online(false);
    const page = await entering();
    expect(page.dayState).toBe('failed');
    expect(dayRequests).toHaveLength(1);
    dayRequests.shift()!.resolve({ content: day({}) });
    await settle();
    expect(page.dayState).toBe('shown');
  });

  it('back online with a failed day: asked for again without a tap; the page made gone stops listening', async () => {
    const page = await entering();
    dayRequests.shift()!.reject(new HttpFailure(0, null, 'network error'));
    await settle();
    online(false);
    // Losing the connection sends nothing; it is the return online that asks for the failed day
    // again.
    expect(dayRequests).toHaveLength(0);
    online(true);
    expect(page.dayState).toBe('loading');
    expect(dayRequests).toHaveLength(1);
    page.ngOnDestroy();
    expect(network.watching).toBe(0);
  });

  it('a shown report stays shown when a later request fails', async () => {
    const page = await entering();
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(1) } }) });
    await settle();
    page.doRefresh();
    dayRequests.shift()!.reject(new HttpFailure(503, null, 'unavailable'));
    await settle();
    // A failed refresh does not move the page to 'failed' while it has a report to show.
    expect(page.dayState).toBe('shown');
    expect(page.currentChildActivitiesDay).toHaveLength(1);
  });
});

describe("a child's events", () => {
  it("shows the child's school's events and the service's own, not another child's, and follows a change of child", async () => {
    const today = dayText(new Date());
    await seed([child(1, 'Ana', 1), child(2, 'Ben', 2)], 1);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // School 0 means every school, and a `children` list takes precedence over the school. Event 4
    // has Ana's school, 1, but names child 2, so Ana gets 1 and 3 while Ben, at school 2, gets 2,
    // 3 and 4.
    page.setCalendarEvents(monthText(new Date()), [
      { id: 1, title: 'Oak trip', school: 1, startDate: today },
      { id: 2, title: 'Elm party', school: 2, startDate: today },
      { id: 3, title: 'For everyone', school: 0, startDate: today },
      { id: 4, title: "Ben's check-up", school: 1, children: [2], startDate: today },
    ]);
    expect(page.calendarEvents.map((e) => e.id)).toEqual([1, 3]);
    await store.publishCurrentChild(2);
    await settle();
    expect(page.calendarEvents.map((e) => e.id)).toEqual([2, 3, 4]);
  });
});

describe("the day's events after a move that fails", () => {
  it('the day shown keeps its own events, not those of the day the move was to', async () => {
    const today = dayText(new Date());
    await seed([child(1, 'Ana', 1)], 1);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    dayRequests.shift()!.resolve({ content: day({}, { previous: '2024-01-09' }) });
    page.setCalendarEvents(monthText(new Date()), [{ id: 1, title: 'Oak trip', school: 1, startDate: today }]);
    await settle();
    expect(page.calendarEvents.map((e) => e.id)).toEqual([1]);
    page.goPrevious();
    await settle();
    expect(page.calendarEvents).toEqual([]); // the target day's, while its report is asked for
    dayRequests.shift()!.reject(new HttpFailure(0, null, 'network error'));
    await settle();
    // The day on screen is still today, so its events must return along with it; otherwise the
    // report and the events would belong to different days.
    expect(dayText(page.displayedDay)).toBe(today);
    expect(page.calendarEvents.map((e) => e.id)).toEqual([1]);
  });
});

describe('the same child delivered twice', () => {
  it('asks for the day once while the answer is on its way; the answer then serves the current child', async () => {
    await seed([child(1, 'Ana'), child(2, 'Ben')], 1);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    // Publishes the same child while the first day request is open. The page relies on that
    // request instead of sending a second one.
    await store.publishCurrentChild(1);
    await settle();
    expect(dayRequests).toHaveLength(1);
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(1) } }) });
    await settle();
    expect(page.currentChildActivitiesDay).toHaveLength(1);
    // with no request under way, a republished child (a new own picture) loads the day again
    await store.publishCurrentChild(1);
    await settle();
    expect(dayRequests).toHaveLength(1);
  });
});

describe('the date picker', () => {
  /** Where the page draws its picker: records each one made, with its inputs. */
  function pickerSlot() {
    const drawn: { type: unknown; inputs: Record<string, unknown>; picked: Subject<string>; open: Mock }[] = [];
    const slot = {
      // Stands in for Angular's view container: it returns just the parts of a component reference
      // used here and keeps the inputs, the `picked` subject and the `open` mock for the test to
      // inspect.
      createComponent: (type: unknown) => {
        const made = { type, inputs: {} as Record<string, unknown>, picked: new Subject<string>(), open: vi.fn() };
        drawn.push(made);
        return {
          instance: { picked: made.picked, open: made.open },
          setInput: (name: string, value: unknown) => (made.inputs[name] = value),
          changeDetectorRef: { detectChanges: () => undefined },
        };
      },
    };
    return { slot, drawn };
  }

  /** The page with its day shown and the slot its picker is drawn in. */
  async function shownPage() {
    await seed([child(1, 'Ana')], 1);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    dayRequests.shift()!.resolve({ content: day({ 1: { a: food(0) } }) });
    await settle();
    const { slot, drawn } = pickerSlot();
    // No template is rendered, so the slot has to be put on the page by hand before the picker is
    // opened.
    page.pickerSlot = slot as never;
    return { page, drawn };
  }

  it('a tap before its code is in draws one picker and opens it on the shown day; a picked day is loaded', async () => {
    const { page, drawn } = await shownPage();
    page.openDatePicker();
    // The second tap comes while the picker's code is still loading. Both taps together must give
    // one picker, opened once.
    page.openDatePicker();
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0].type).toBe(DayPickerComponent);
    expect(drawn[0].inputs).toEqual({ max: dayText(new Date()) });
    await vi.waitFor(() => expect(drawn[0].open).toHaveBeenCalledTimes(1));
    expect(dayText(drawn[0].open.mock.calls[0][0])).toBe(dayText(new Date()));

    // The picker reports a day as date text, and the page requests that same text.
    drawn[0].picked.next('2024-01-05');
    expect(dayRequests.map((r) => r.date)).toEqual(['2024-01-05']);
    // Once drawn, a tap opens it at once, and no second one is made.
    page.openDatePicker();
    expect(drawn[0].open).toHaveBeenCalledTimes(2);
    expect(drawn).toHaveLength(1);
  });

  it('a page left before the code is in draws nothing', async () => {
    const { page, drawn } = await shownPage();
    // Left in the same turn as the tap: the code may already be in, but is not drawn.
    page.openDatePicker();
    page.ngOnDestroy();
    // Waits for the same module the page loads. Without it the check could pass merely because the
    // code had not arrived yet.
    await import('../../components/day-picker/day-picker');
    await settle();
    expect(drawn).toHaveLength(0);
  });
});

describe("the day's cards", () => {
  // Builds n activities for child 1. The offset shifts the meal numbers, so longDay(3, 10) holds
  // meals 10 to 12 and differs from a day built without one.
  const longDay = (n: number, offset = 0) =>
    day({ 1: Object.fromEntries(Array.from({ length: n }, (_, k) => [`a${k}`, food(k + offset)])) });

  it('the first two come with the day, the others two per task; the end of the timeline waits for the last', () => {
    vi.useFakeTimers();
    const page = makePage();
    page.currentChild = child(1, 'Ana');
    page.setCurrentActivitiesDay(longDay(5));
    expect(page.currentChildActivitiesDay).toHaveLength(5);
    const drawn = [page.cardsDrawn];
    while (!page.allCardsDrawn()) {
      // Runs one timer at a time to record each step. The count grows by two and may pass the
      // total: five cards give 2, 4, 6.
      vi.advanceTimersToNextTimer();
      drawn.push(page.cardsDrawn);
    }
    expect(drawn).toEqual([2, 4, 6]);
  });

  it('a day shown meanwhile starts over and the older one stops; a page left draws no more', () => {
    vi.useFakeTimers();
    const page = makePage();
    page.currentChild = child(1, 'Ana');
    page.setCurrentActivitiesDay(longDay(9));
    vi.advanceTimersToNextTimer();
    expect(page.cardsDrawn).toBe(4);
    // The date changes before the new day is set, because the same day for the same child would
    // keep the cards already drawn.
    page.currentDate = '2026-03-02';
    page.setCurrentActivitiesDay(longDay(3, 10));
    expect(page.cardsDrawn).toBe(2);
    vi.runAllTimers();
    // Three cards need one more step, from 2 to 4. A timer still running for the nine-card day
    // would push the count beyond that.
    expect(page.cardsDrawn).toBe(4);
    expect(page.allCardsDrawn()).toBe(true);

    page.currentDate = '2026-03-03';
    page.setCurrentActivitiesDay(longDay(9));
    page.ngOnDestroy();
    vi.runAllTimers();
    // Leaving cancels the remaining steps, so the count stays at the first two of nine cards.
    expect(page.cardsDrawn).toBe(2);
  });

  it('the same day again (a refresh) keeps every card already drawn, for this child only', () => {
    vi.useFakeTimers();
    const page = makePage();
    page.currentChild = child(1, 'Ana');
    page.setCurrentActivitiesDay(longDay(9));
    vi.runAllTimers();
    expect(page.cardsDrawn).toBeGreaterThanOrEqual(9);
    // Same date and child but different meals, as in a refresh: the cards stay drawn and do not
    // start again from two.
    page.setCurrentActivitiesDay(longDay(9, 20));
    expect(page.allCardsDrawn()).toBe(true);

    // The date is unchanged, but another child's day starts over at two cards.
    page.currentChild = child(2, 'Bea');
    page.setCurrentActivitiesDay(
      day({ 2: Object.fromEntries(Array.from({ length: 9 }, (_, k) => [`b${k}`, food(k)])) }),
    );
    expect(page.cardsDrawn).toBe(2);
  });
});
