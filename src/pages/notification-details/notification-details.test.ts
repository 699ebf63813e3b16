/*
 * Exercises the notice details page as a plain class, without rendering its template. A real
 * EventStorage runs over an in-memory IndexedDB, while the service, badge, navigation, alerts and
 * toasts are stubs that record what reaches them. A test sets the answers it needs, builds the
 * page through makePage, which also runs ngOnInit, and waits with settle before it reads the page,
 * the store or the recorded calls. The stubs share module-level variables that beforeEach resets,
 * so an answer replaced in one test does not reach the next.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { Child, Notification } from '../../models/records';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { NotificationDetailsPage } from './notification-details';

// Vitest hoists this call above the imports, so the page module loads with it. Content passes
// through as text, with null and undefined becoming an empty string.
vi.mock('../../models/notice-html', () => ({ sanitizeNoticeHtml: (html: unknown) => String(html ?? '') }));

/**
 * The page hands back no promise for its requests, so the tests wait 30 ms of real time for
 * answers, storage writes and the children read to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

let store: EventStorage;
/**
 * Requests in the order they were made. Tests compare the whole array, so an unexpected extra
 * request fails them too.
 */
let calls: string[];
/**
 * Functions rather than promises: the answer is created when the page asks for it, so a rejection
 * does not exist before there is a request to receive it.
 */
let details: () => Promise<unknown>;
let pollAnswer: () => Promise<unknown>;
let childrenAnswer: () => Promise<unknown>;
let toasts: Array<[string, string, number]>;
let alerts: Array<{ buttons: Array<{ text: string; handler?: () => void }> }>;
let badge: { decrease: ReturnType<typeof vi.fn> };
let nav: { pop: ReturnType<typeof vi.fn> };
let session: { adoptChildren: ReturnType<typeof vi.fn> };

/**
 * The number 190 is an extracurricular of Ana in school 1 and the classroom of Sam in school 2. A
 * notice of school 1 for 190 must therefore find Ana through her extracurriculars and leave Sam
 * out because of his school.
 */
const ANA: Child = { id: 11, name: 'Ana', surname: 'Ruiz', school: 1, classroom: 101, extracurriculars: [190] };
const BEN: Child = { id: 12, name: 'Ben', surname: 'Ruiz', school: 1, classroom: 102 };
const SAM: Child = { id: 13, name: 'Sam', surname: 'Ruiz', school: 2, classroom: 190 };

/**
 * Rejects with the service client's own failure class; the status is the part the page decides by.
 */
const fail = (status: number) => Promise.reject(new HttpFailure(status, null, 'failed'));

function makePage(notification: Notification): NotificationDetailsPage {
  const api = {
    getNotificationDetails: (n: Notification) => {
      calls.push(`details ${n.id}`);
      return new ApiCall(details() as Promise<never>);
    },
    registerPollAnswer: (n: Notification, c: Child, position: number) => {
      calls.push(`answer ${n.id} ${c.id} ${position}`);
      return new ApiCall(pollAnswer() as Promise<never>);
    },
    getChildren: () => {
      calls.push('children');
      return new ApiCall(childrenAnswer() as Promise<never>);
    },
  };
  // The page passes a fourth argument to toast, `asked`, which is not recorded here, so the
  // expected entries hold three values.
  const feedback = {
    loading: () => ({ dismiss: () => Promise.resolve() }),
    toast: (text: string, position: string, duration: number) => {
      toasts.push([text, position, duration]);
      return Promise.resolve();
    },
  };
  // Nothing presses a button by itself: a test calls the handler of `alerts[i].buttons[1]` to
  // confirm, while `buttons[0]` is the cancel button.
  const alertController = {
    create: (opts: { buttons: Array<{ text: string; handler?: () => void }> }) => {
      alerts.push(opts);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  };
  // The prefix shows that a text went through translation: a raw key in a toast would lack the
  // `T:`.
  const translate = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))),
    instant: (k: string) => `T:${k}`,
  };
  const platform = { is: () => false };
  const sanitizer = { bypassSecurityTrustHtml: (html: string) => html };
  const page = new NotificationDetailsPage(
    nav as never,
    store,
    api as never,
    badge as never,
    feedback as never,
    alertController as never,
    translate as never,
    {} as never,
    platform as never,
    session as never,
    sanitizer as never,
  );
  // The navigation parameters go in between construction and ngOnInit, because ngOnInit reads both
  // and decides from the notice whether to fetch.
  page.notification = notification;
  page.school = { id: 1, name: 'Oak' };
  page.ngOnInit();
  return page;
}

/**
 * Builds a new object for each call, so tests share no responses. The cast lets a test put null
 * where the type wants a number.
 */
const poll = (responses: Record<string, unknown> = {}) => ({
  question: 'Coming?',
  answers: ['Yes', 'No'],
  responses: responses as Record<string, number>,
});

beforeEach(async () => {
  const storage = new StorageService();
  // The in-memory database outlives a single test, so it is emptied before a new EventStorage is
  // made over it.
  await storage.clear();
  store = new EventStorage(storage);
  calls = [];
  toasts = [];
  alerts = [];
  details = () => Promise.resolve({ content: null });
  pollAnswer = () => Promise.resolve({ content: true });
  childrenAnswer = () => Promise.resolve({ content: [ANA] });
  badge = { decrease: vi.fn(() => Promise.resolve()) };
  nav = { pop: vi.fn(() => Promise.resolve(true)) };
  session = { adoptChildren: vi.fn(() => Promise.resolve('kept')) };
  // Stored before any page exists, since the page takes its children from the store and not from
  // the service when it opens.
  await store.publishChildren([ANA, BEN, SAM]);
});

describe('opening', () => {
  // The last column is the number of times the badge must be lowered.
  it.each([
    ['unviewed preview: stored full and read, badge lowered', false, 1],
    ['preview already viewed: stored, badge kept', true, 0],
  ])('%s', async (_label, viewed, decrease) => {
    const preview: Notification = { id: 5, school: 1, isPreview: true, viewed, subject: 'S' };
    // Stored first, so that the final check shows the full record taking the preview's place
    // rather than standing beside it.
    await store.publishNotifications([preview], true);
    details = () =>
      Promise.resolve({
        content: { id: 5, school: 1, isPreview: false, isGeneral: true, content: '<p>x</p>', poll: poll() },
      });
    const page = makePage(preview);
    await settle();
    expect(calls).toEqual(['details 5']);
    expect(badge.decrease).toHaveBeenCalledTimes(decrease);
    // Exact equality: the preview's subject `S` is gone, so the full record replaces the preview
    // instead of being merged into it, and `viewed: true` is added by the page.
    expect(await store.getNotifications()).toEqual([
      { id: 5, school: 1, isPreview: false, isGeneral: true, content: '<p>x</p>', poll: poll(), viewed: true },
    ]);
    // A general notice of school 1 concerns Ana and Ben; Sam belongs to school 2.
    expect(page.children.map((c) => c.id)).toEqual([11, 12]);
  });

  it('a preview answered without content keeps the record passed and shows no poll cards', async () => {
    const preview: Notification = { id: 5, school: 1, isPreview: true, isGeneral: true, poll: poll() };
    const page = makePage(preview);
    await settle();
    // Identity, not equality: an empty answer returns before the record is replaced. The children
    // stay empty for the same reason, although this general notice would concern two of them.
    expect(page.notification).toBe(preview);
    expect(page.children).toEqual([]);
    expect(badge.decrease).not.toHaveBeenCalled();
  });

  it('a notice that is no preview fetches nothing and finds its children at once', async () => {
    const page = makePage({ id: 6, school: 1, classrooms: [190], poll: poll() });
    await settle();
    expect(calls).toEqual([]);
    expect(page.children.map((c) => c.id)).toEqual([11]);
  });

  it.each([
    ['a connection failure: toast at the top and back to the list', 500, 1],
    ['a 403, already handled by the service client: nothing more', 403, 0],
  ])('%s', async (_label, status, shown) => {
    details = () => fail(status);
    makePage({ id: 5, school: 1, isPreview: true });
    await settle();
    // `shown` serves as a flag here and as the count of pops below, so one toast goes with one
    // return to the list.
    expect(toasts).toEqual(shown ? [['T:error_connection_text', 'top', 3000]] : []);
    expect(nav.pop).toHaveBeenCalledTimes(shown);
  });
});

describe('poll answers', () => {
  it('asks, sends, records the answer and keeps the notice read', async () => {
    const n: Notification = { id: 7, school: 1, isGeneral: true, viewed: false, poll: poll() };
    await store.publishNotifications([n], true);
    const page = makePage(n);
    await settle();
    await page.checkAnswer(ANA, 1);
    expect(alerts).toHaveLength(1);
    // The handler starts the request without returning a promise, hence the wait that follows.
    alerts[0].buttons[1].handler!();
    await settle();
    expect(calls).toEqual(['answer 7 11 1']);
    expect(page.answerMatched(ANA, 1)).toBe(true);
    expect((await store.getNotifications())?.[0]).toMatchObject({ viewed: true, poll: { responses: { 11: 1 } } });
    // A second answer for Ana is refused here; Ben's card still asks.
    await page.checkAnswer(ANA, 0);
    expect(toasts).toEqual([['T:notification_already_answered', 'top', 3000]]);
    await page.checkAnswer(BEN, 0);
    expect(alerts).toHaveLength(2);
    // Opening Ben's alert alone sends nothing; the log still holds only Ana's confirmed answer.
    expect(calls).toEqual(['answer 7 11 1']);
  });

  it('an entry holding null counts as answered', async () => {
    // Having answered goes by the presence of the child's entry, while a match compares its value:
    // null blocks a new answer yet matches no position.
    const page = makePage({ id: 7, school: 1, isGeneral: true, poll: poll({ 11: null }) });
    await page.checkAnswer(ANA, 0);
    expect(alerts).toEqual([]);
    expect(page.answerMatched(ANA, 0)).toBe(false);
    expect(toasts[0][0]).toBe('T:notification_already_answered');
  });

  it.each([
    ['no answer from the service', 500, 'T:error_connection_text'],
    ['answered meanwhile on another device', 409, 'T:notification_already_answered'],
  ])('%s: nothing recorded, the parent is told', async (_label, status, text) => {
    pollAnswer = () => fail(status);
    const page = makePage({ id: 7, school: 1, isGeneral: true, poll: poll() });
    await page.checkAnswer(ANA, 0);
    alerts[0].buttons[1].handler!();
    await settle();
    // The answer is added to the record only in the success branch, so after either failure the
    // child can try again.
    expect(page.hasChildAnswer(ANA)).toBe(false);
    expect(toasts).toEqual([[text, 'top', 3000]]);
  });

  it('cancel sends nothing', async () => {
    const page = makePage({ id: 7, school: 1, isGeneral: true, poll: poll() });
    await page.checkAnswer(ANA, 0);
    expect(alerts[0].buttons[0]).toMatchObject({ role: 'cancel' });
    expect(calls).toEqual([]);
  });
});

describe('reload', () => {
  it('a notice with a poll refreshes the children through the session, then stays disabled', async () => {
    const n: Notification = { id: 8, school: 1, isGeneral: true, poll: poll() };
    details = () => Promise.resolve({ content: { ...n, subject: 'New' } });
    childrenAnswer = () => Promise.resolve({ content: [] });
    const page = makePage(n);
    page.doReloadData();
    await settle();
    // The order matters: children are asked for only once the details have come, because the
    // updated record decides whether there is a poll.
    expect(calls).toEqual(['details 8', 'children']);
    expect(session.adoptChildren).toHaveBeenCalledWith([]);
    expect(page.children).toEqual([]);
    expect(page.notification).toMatchObject({ subject: 'New', viewed: true });
    expect(page.disableReloadButton).toBe(true);
  });

  it('a failed children request leaves the button enabled; a notice without poll asks no children', async () => {
    // The default details answer has no content, so the page keeps its own record, poll included,
    // and goes on to the children request that fails.
    childrenAnswer = () => fail(500);
    const polled = makePage({ id: 8, school: 1, poll: poll() });
    polled.doReloadData();
    await settle();
    expect(polled.disableReloadButton).toBe(false);
    // The stubs look the variable up at call time, so later requests land in this new array and
    // the first page's entries drop out.
    calls = [];
    const plain = makePage({ id: 9, school: 1 });
    plain.doReloadData();
    await settle();
    expect(calls).toEqual(['details 9']);
    expect(plain.disableReloadButton).toBe(true);
  });
});
