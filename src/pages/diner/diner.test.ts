/*
 * Drives DinerPage through its page hooks against a real EventStorage, with the menus API,
 * feedback, translations and network replaced by fakes. What a test publishes reaches the page
 * asynchronously, so it waits with settle before looking at the requests. Each request then stays
 * in the fake API's list, in the order asked, until the test answers it by index, which lets a
 * newer one be answered before an older one. Answers and network changes take effect at once, so
 * their checks follow without a wait.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child, School, WeekMenu } from '../../models/records';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { DinerPage, getMenuType } from './diner';
import { fakeConnectivity } from '../../testing/fake-connectivity';

/**
 * A real 20 ms pause for the store's deliveries to reach the page; checking sooner could find the
 * request not yet recorded.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A menus request the test answers by hand. */
interface Pending {
  schoolId: unknown;
  succeed(content: unknown): void;
  fail(status: number): void;
}

function fakeApi() {
  const calls: Pending[] = [];
  return {
    calls,
    getWeekMenusBySchoolId(schoolId: unknown) {
      return {
        subscribe(success: (a: unknown) => void, failure: (f: unknown) => void) {
          // Recorded on subscribing, not on the method call, so a request without a subscriber is
          // not counted.
          calls.push({ schoolId, succeed: (content) => success({ content }), fail: (status) => failure({ status }) });
        },
      };
    },
  };
}

/**
 * Dismissed overlays stay in `open`, so a test can check that none was left showing.
 */
function fakeFeedback() {
  const open: Array<{ dismissed: boolean }> = [];
  return {
    open,
    toast: vi.fn(() => Promise.resolve()),
    loading: () => {
      const overlay = { dismissed: false };
      open.push(overlay);
      // An async function runs at once up to its first await, so the flag is already set when the
      // page's call returns.
      return { dismiss: async () => void (overlay.dismissed = true) };
    },
  };
}

/**
 * `get` never delivers a text and `instant` puts the key in «», so a toast's text names the key
 * that was looked up.
 */
const translate = { get: () => ({ subscribe: () => undefined }), instant: (key: string) => `«${key}»` };

/**
 * School ids differ from child ids, so a request made with a child's id would show in the checks.
 */
const ana: Child = { id: 1, name: 'Ana', school: 5 };
const leo: Child = { id: 2, name: 'Leo', school: 6 };
const sol: School = { id: 5, name: 'Escuela Sol' };
const mar: School = { id: 6, name: 'Escuela Mar' };
const menusOf = (name: string): WeekMenu => ({ menu: { w: { Mon: [{ type: 1, name }] } } });

describe('getMenus keeps the shared member order', () => {
  it('whole-number weeks first, ascending, then the others as received', () => {
    const page = new DinerPage({} as EventStorage, {} as never, {} as never, translate as never);
    expect(page.getMenus()).toEqual([]);
    // 2 and 10 are ordered as numbers; as text '10' would precede '2'. The two empty weeks read as
    // '-', which gives -, b, c, -.
    page.menus = { menu: { w2: { Mon: [{ name: 'c' }] }, '10': { Mon: [{ name: 'b' }] }, a: {}, '2': {} } };
    expect(page.getMenus().map((w) => w.Mon?.[0]?.name ?? '-')).toEqual(['-', 'b', 'c', '-']);
    // It takes a new object: getMenus works its list out again only when `menus` is a different
    // one. The null week becomes {} and keeps its slide.
    page.menus = { menu: { x: null as never } };
    expect(page.getMenus()).toEqual([{}]);
  });

  it.each([
    { type: 0, key: 'food_breakfast' },
    { type: 1, key: 'food' },
    { type: 2, key: 'food_afternoon' },
    { type: 3, key: 'food_dinner' },
    { type: 4, key: '' },
    { type: -1, key: '' },
    { type: null, key: '' },
    { type: undefined, key: '' },
  ])('meal kind of type $type is "$key"', ({ type, key }) => {
    // 4 and -1 are whole numbers outside MEAL_KINDS, so the lookup finds nothing; null and
    // undefined fail the number check before it.
    expect(getMenuType({ type: type as number, name: 'x' })).toBe(key);
  });
});

describe('DinerPage follows the current child', () => {
  let store: EventStorage;
  let api: ReturnType<typeof fakeApi>;
  let feedback: ReturnType<typeof fakeFeedback>;
  let page: DinerPage;
  let network: ReturnType<typeof fakeConnectivity>;

  beforeEach(async () => {
    const storage = new StorageService();
    await storage.clear();
    store = new EventStorage(storage);
    await store.publishChildren([ana, leo]);
    await store.publishSchools([sol, mar]);
    await store.publishCurrentChild(ana);
    api = fakeApi();
    feedback = fakeFeedback();
    // The table is static and outlives a page, so entries of an earlier test must not carry over.
    DinerPage.eventSubscriptions = {};
    network = fakeConnectivity();
    page = new DinerPage(store, api as never, feedback as never, translate as never, network.service);
    page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
  });

  it("a child chosen while a request runs gets its own school's menus; the older answer is dropped", async () => {
    expect(api.calls.map((c) => c.schoolId)).toEqual([5]);
    await store.publishCurrentChild(leo);
    await settle();
    expect(api.calls.map((c) => c.schoolId)).toEqual([5, 6]);
    expect(page.school.name).toBe('Escuela Mar');

    // Leo's request holds ticket 2 and is the newest; Ana's, with ticket 1, no longer matches when
    // it answers second.
    api.calls[1].succeed(menusOf('Leo menu'));
    api.calls[0].succeed(menusOf('Ana menu'));
    expect(page.getMenus()[0].Mon?.[0].name).toBe('Leo menu');
    expect(page.loading).toBeNull();
    expect(feedback.open.every((o) => o.dismissed)).toBe(true);

    // An older failure arriving late tells nothing either.
    await store.publishCurrentChild(ana);
    await settle();
    await store.publishCurrentChild(leo);
    await settle();
    api.calls[2].fail(500);
    expect(feedback.toast).not.toHaveBeenCalled();
    // Request 3, Leo's second, is still open, so the late failure must not take its overlay away.
    expect(page.loading).not.toBeNull();
  });

  it("a failure keeps the same school's slides and says so in the middle; a 403 is left to the session", async () => {
    api.calls[0].succeed(menusOf('first'));
    // Entering again subscribes again, which asks for the same school a second time because the
    // first request is finished.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    api.calls[1].fail(503);
    expect(page.getMenus()[0].Mon?.[0].name).toBe('first');
    expect(feedback.toast).toHaveBeenCalledWith('«error_connection_text»', 'middle', 3000);
    expect(page.loading).toBeNull();

    await store.publishCurrentChild(leo);
    await settle();
    api.calls[2].fail(403);
    expect(feedback.toast).toHaveBeenCalledTimes(1);
  });

  it("a failure for another child's school shows no menus under that school's name", async () => {
    api.calls[0].succeed(menusOf('Ana menu'));
    await store.publishCurrentChild(leo);
    await settle();
    // The menus held belong to school 5 and the failed request was for 6, so the page drops them.
    api.calls[1].fail(0);
    expect(page.school.name).toBe('Escuela Mar');
    expect(page.getMenus()).toEqual([]);
    expect(feedback.toast).toHaveBeenCalledWith('«error_connection_text»', 'middle', 3000);
    // Back with the first child, whose school answers again.
    await store.publishCurrentChild(ana);
    await settle();
    api.calls[2].succeed(menusOf('Ana again'));
    expect(page.getMenus()[0].Mon?.[0].name).toBe('Ana again');
  });

  it.each([
    ['no answer', 0, [5, 5]],
    ['a server error', 502, [5, 5]],
    ['a refusal', 404, [5]],
  ])('%s, then back online: the menus are asked for again only when nothing usable came back', (_l, status, asked) => {
    network.set(false);
    api.calls[0].fail(status);
    network.set(true);
    expect(api.calls.map((c) => c.schoolId)).toEqual(asked);
    api.calls.at(-1)!.succeed(menusOf('back'));
    // The repeated request cleared `failedFor` when it started, so a second return online finds
    // nothing to ask for.
    network.set(false);
    network.set(true);
    expect(api.calls.map((c) => c.schoolId)).toEqual(asked);
    if (asked.length === 2) expect(page.getMenus()[0].Mon?.[0].name).toBe('back');
  });

  it('the same school asked again while its request runs is not asked twice; leaving stops following', async () => {
    await store.publishCurrentChild(ana);
    await settle();
    expect(api.calls.length).toBe(1);
    page.ionViewWillLeave();
    expect(DinerPage.eventSubscriptions).toEqual({});
    // Leaving ends the subscriptions, not the request: its ticket is still the newest, so the
    // answer is taken.
    api.calls[0].succeed(menusOf('late'));
    expect(page.getMenus()[0].Mon?.[0].name).toBe('late');
    await store.publishCurrentChild(leo);
    await settle();
    expect(api.calls.length).toBe(1);
  });

  it('the school under the title is the one with the identical id, else the placeholder', async () => {
    // Leo's school is the text '5' while Sol's id is the number 5; the two are not identical, so
    // no school matches.
    await store.publishChildren([ana, { ...leo, school: '5' as never }]);
    api.calls[0].succeed(menusOf('x'));
    await store.publishCurrentChild(leo);
    await settle();
    expect(page.school.name).toBe('...');
  });
});

describe('DinerPage with no week to show', () => {
  it.each([
    ['a failure', (c: Pending) => c.fail(503), 'failed'],
    ['no answer', (c: Pending) => c.fail(0), 'failed'],
    ['an answer without weeks', (c: Pending) => c.succeed({ menu: {} }), 'none'],
    ['an answer without content', (c: Pending) => c.succeed(null), 'none'],
  ])('%s before any menus: the page says so instead of staying blank', async (_l, answer, state) => {
    const storage = new StorageService();
    await storage.clear();
    const store = new EventStorage(storage);
    await store.publishChildren([ana]);
    await store.publishSchools([sol]);
    await store.publishCurrentChild(ana);
    const api = fakeApi();
    DinerPage.eventSubscriptions = {};
    // Without a connectivity service, only retry can ask again here.
    const page = new DinerPage(store, api as never, fakeFeedback() as never, translate as never);
    page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
    expect(page.emptyState).toBe('asking');
    answer(api.calls[0]);
    expect(page.emptyState).toBe(state);
    expect(page.getMenus()).toEqual([]);
    // Trying again (a failure's button, tapped twice) asks once for the same school; its menus replace the state.
    page.retry();
    page.retry();
    expect(api.calls.map((c) => c.schoolId)).toEqual(state === 'failed' ? [5, 5] : [5]);
    expect(page.emptyState).toBe(state === 'failed' ? 'asking' : 'none');
    if (state !== 'failed') return;
    api.calls[1].succeed(menusOf('then'));
    expect(page.getMenus()[0].Mon?.[0].name).toBe('then');
  });
});
