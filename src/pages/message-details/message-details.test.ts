/*
 * Drives a conversation page without its template: each test builds a page over a store backed by
 * an in-memory IndexedDB, calls the lifecycle hooks itself and then checks the message list, the
 * form and the store. Service calls stay open in `requests` until the test answers them, so the
 * order of answers, sends, departures and network changes is chosen step by step. `settle` stands
 * between steps to let store work and promise chains finish. The doubles and the store are set up
 * again before each test, and the page's static state is reset after it. The last group checks the
 * date functions directly, against a fixed clock.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ChatMessage, Child, MessageStatus } from '../../models/records';
import { HttpFailure } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { longDate, messageDateNow, MSG_DATE_FORMAT, relativeDate } from '../../models/dates';
import { LANG_MESSAGE_KEYS, MessageDetailsPage, WINDOW_INITIAL } from './message-details';
import { LeftRefusals } from './conversation-sync';
import { fakeConnectivity } from '../../testing/fake-connectivity';
import { deferredCall, freshStore } from '../../testing';
import { buildMessageDetailsPage } from '../../testing/pages';

/**
 * Waits 25 ms of real time, not just a microtask, because the store's reads and writes finish in
 * later tasks. An assertion placed before it sees the state from before those land.
 */
const settle = () => new Promise((r) => setTimeout(r, 25));

/** A request whose answer the test gives when it wants. */
const deferred = deferredCall;

/**
 * The id is a number, and unread entries are matched against it by their `child` value.
 */
const ana: Child = { id: 7, name: 'Ana', surname: 'Pérez' };
/**
 * Builds a message from the classroom: `educator` is set and `parents` is null. The text follows
 * the id, so `edu(1)` reads `e1`, which the test with several pending sends relies on; `extra`
 * comes last and so wins over the defaults.
 */
const edu = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({
    id,
    educator: 3,
    parents: null,
    name: 'Marta',
    image: 'm.png',
    text: `e${id}`,
    date: '2026-03-02 10:00:00',
    status: 0,
    ...extra,
  }) as ChatMessage;
/**
 * `child` is typed unknown so that a test can also pass an id as text, such as `'7'`.
 */
const unread = (id: number, child: unknown) => ({ ...edu(id), child }) as ChatMessage;

let store: EventStorage;
let api: Record<string, any>;
/**
 * Open calls by name, in the order they were made: `requests['fetch'][1]` is the second fetch. A
 * name has no entry until its first call, so indexing it too early throws.
 */
let requests: Record<string, ReturnType<typeof deferred>[]>;
let badge: { decrease: any };
let clipboard: { copy: any };
let keyboardHandler: (() => void) | undefined;
let keyboardRemove: any;
let sheets: any[];
let feedback: { toast: any };
let network: ReturnType<typeof fakeConnectivity>;

/**
 * Reads the shared doubles at the moment of the call, so a test may replace `clipboard.copy` or
 * `badge.decrease` first. No lifecycle hook is called here: the child has to be set before
 * `ngOnInit`, which stops with an error when it finds only the placeholder.
 */
function makePage(child: Child = ana, allUnreadMessages?: ChatMessage[]) {
  const translate: any = {
    // Answers synchronously and puts `T:` before each key, so the texts are there as soon as
    // `ngOnInit` returns, and an expected `T:message_copy` shows that the fetched text was used
    // rather than the bare key.
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))),
    instant: (k: string) => k,
    stream: (k: string) => of(`T:${k}`),
  };
  const actionSheets: any = {
    create: vi.fn(async (opts: any) => {
      // Keeps the options the page passed, so a test can read the header and press a button by
      // calling its handler.
      sheets.push(opts);
      return { present: vi.fn(() => Promise.resolve()) };
    }),
  };
  // Both methods run the callback at once and return its result; the page needs that result,
  // because the keyboard listener it later removes comes out of `runOutsideAngular`.
  const zone: any = { run: (f: () => unknown) => f(), runOutsideAngular: (f: () => unknown) => f() };
  const cdr: any = { detectChanges: () => undefined };
  const keyboard: any = {
    onShown: (h: () => void) => {
      // Keeps the page's handler so that a test can play the keyboard's appearance by calling it.
      keyboardHandler = h;
      return { remove: keyboardRemove };
    },
  };
  const page = buildMessageDetailsPage({
    eventStorage: store,
    api,
    badge,
    clipboard,
    keyboardService: keyboard,
    actionSheets,
    feedback,
    translate,
    zone,
    cdr,
    nav: undefined,
    connectivity: network.service,
  });
  page.child = child;
  page.allUnreadMessages = allUnreadMessages;
  return page;
}

/**
 * Makes a service method that records a new deferred answer under `name` and returns its call,
 * which the page subscribes to. Nothing is answered until the test resolves or rejects that entry.
 */
function request(name: string) {
  return (...args: unknown[]) => {
    const d = deferred();
    (requests[name] ??= []).push(d);
    (d as any).args = args;
    return d.call;
  };
}

// `requests` is emptied along with the doubles, so index 0 is the first call of the current test.
beforeEach(async () => {
  ({ store } = await freshStore());
  requests = {};
  api = {
    getMessagesByChild: vi.fn(request('fetch')),
    markMessagesAsRead: vi.fn(request('read')),
    postMessageByChild: vi.fn(request('post')),
    getUserData: vi.fn(request('me')),
  };
  badge = { decrease: vi.fn(() => Promise.resolve()) };
  clipboard = { copy: vi.fn(() => Promise.resolve()) };
  keyboardHandler = undefined;
  keyboardRemove = vi.fn();
  sheets = [];
  feedback = { toast: vi.fn(() => Promise.resolve()) };
  network = fakeConnectivity();
});

afterEach(() => {
  // These two are static and outlive each page. Left in place, a refused text held for Ana in one
  // test could appear in the field of a page opened by the next.
  MessageDetailsPage.eventSubscriptions = {};
  (MessageDetailsPage as unknown as { leftRefusals: LeftRefusals }).leftRefusals = new LeftRefusals();
  vi.restoreAllMocks();
});

describe('the message form', () => {
  it.each([
    { length: 0, valid: false },
    { length: 1, valid: true },
    { length: 400, valid: true },
    { length: 401, valid: false },
  ])('$length characters: valid $valid', ({ length, valid }) => {
    const page = makePage();
    // The limits are inclusive: 1 and 400 pass, while 0 and 401 fail.
    page.messageForm.setValue({ message: 'a'.repeat(length) });
    expect(page.messageForm.valid).toBe(valid);
  });

  // The form does not trim, so 400 spaces sit exactly at the limit and still pass.
  it.each([' ', '   ', '\n\t', ' '.repeat(400)])('blanks count as characters (%j is valid)', (text) => {
    const page = makePage();
    page.messageForm.setValue({ message: text });
    expect(page.messageForm.valid).toBe(true);
  });

  it('follows what is typed into the field; a field event without a value empties it', () => {
    const page = makePage();
    page.onMessageInput(new CustomEvent('ionInput', { detail: { value: 'hola' } }));
    expect([page.messageForm.controls.message.value, page.messageForm.valid]).toEqual(['hola', true]);
    // The page hands the null straight to the control, and the form turns it into an empty string;
    // the field is then invalid because its length is 0.
    page.onMessageInput(new CustomEvent('ionInput', { detail: { value: null } }));
    expect([page.messageForm.controls.message.value, page.messageForm.invalid]).toEqual(['', true]);
  });

  it('allows at most 400 characters', () => {
    expect(makePage().messageMaxLength).toBe(400);
  });
});

describe('opening', () => {
  it('shows the stored copy, replaces it with the service copy, stores it, marks read up to its last message', async () => {
    await store.setChildMessages(ana, [edu(1), edu(2)]);
    const page = makePage();
    page.ngOnInit();
    await settle();
    // Only the stored copy can be on screen here, since the fetch is still open.
    expect(page.conversation.map((m) => m.id)).toEqual([1, 2]);
    expect(api.getMessagesByChild).toHaveBeenCalledWith(ana, 0);
    // Marking waits for the fetch to be answered: showing the stored copy alone does not count as
    // reading.
    expect(api.markMessagesAsRead).not.toHaveBeenCalled();

    requests['fetch'][0].resolve({ content: [edu(1), edu(2), edu(3)] });
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, 2, 3]);
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1, 2, 3]);
    // The read mark is the last message of the service's list, here id 3, not the last one of the
    // stored copy, id 2.
    expect(api.markMessagesAsRead).toHaveBeenCalledWith(ana, expect.objectContaining({ id: 3 }));
  });

  it('a conversation this run has read is drawn with the page itself; the store read and the fetch still follow', async () => {
    // Writing through the same `store` object leaves the list known to it, so `ngOnInit` can draw
    // it synchronously. The assertion below therefore comes before any await.
    await store.setChildMessages(ana, [edu(1), edu(2)]);
    const page = makePage();
    page.ngOnInit();
    expect(page.visibleMessages.map((m) => m.id)).toEqual([1, 2]);
    // The fetch starts inside the callback of the store read, which has not run yet at this point.
    expect(api.getMessagesByChild).not.toHaveBeenCalled();
    await settle();
    expect(api.getMessagesByChild).toHaveBeenCalledWith(ana, 0);
    expect(page.conversation.map((m) => m.id)).toEqual([1, 2]);
  });

  it('a conversation stored by an earlier run shows when the store read delivers', async () => {
    // A second `EventStorage` writes the list, so it reaches the database while the page's own
    // `store` holds no copy. `ngOnInit` then has nothing to draw until the asynchronous read
    // delivers.
    await new EventStorage(new StorageService()).setChildMessages(ana, [edu(1), edu(2)]);
    const page = makePage();
    page.ngOnInit();
    expect(page.visibleMessages).toEqual([]);
    await settle();
    expect(page.visibleMessages.map((m) => m.id)).toEqual([1, 2]);
    expect(api.getMessagesByChild).toHaveBeenCalledWith(ana, 0);
  });

  it('an empty service copy empties screen and store and marks with no message', async () => {
    await store.setChildMessages(ana, [edu(1)]);
    const page = makePage();
    page.ngOnInit();
    await settle();
    // An empty array is still an answer and replaces the list, unlike an answer with no `content`
    // at all, which leaves it as it was.
    requests['fetch'][0].resolve({ content: [] });
    await settle();
    expect(page.conversation).toEqual([]);
    expect(await store.getChildMessages(ana)).toEqual([]);
    expect(api.markMessagesAsRead.mock.calls[0][1]).toBeNull();
  });

  it('an answer without content keeps the stored copy and marks up to its last message (a pending one: -1)', async () => {
    // A pending message from an earlier visit. It is not among this page's open sends, so it is
    // not skipped when the read mark is chosen; being last in the list, its id -1 becomes the
    // mark.
    const leftover = {
      id: -1,
      educator: null,
      parents: -1,
      name: 'Eva',
      text: 'hola',
      date: '',
      status: MessageStatus.SEND_PENDING,
    };
    await store.setChildMessages(ana, [edu(1), leftover]);
    const page = makePage();
    page.ngOnInit();
    await settle();
    expect(page.isPending(page.conversation[1])).toBe(true);
    // `content` is undefined and so no array: the page keeps its list, writes nothing and takes
    // the mark from what it already shows.
    requests['fetch'][0].resolve({});
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, -1]);
    expect(api.markMessagesAsRead.mock.calls[0][1].id).toBe(-1);
  });

  it('a failed fetch leaves the stored copy, marks nothing and leaves the unread list alone', async () => {
    await store.setChildMessages(ana, [edu(1)]);
    await store.publishUnreadMessages([unread(1, 7)]);
    const page = makePage(ana, [unread(1, 7)]);
    page.ngOnInit();
    await settle();
    // Marking starts only from the success path of the fetch, so a failure leaves the badge and
    // the unread list untouched too.
    requests['fetch'][0].reject(new HttpFailure(500, null, 'boom'));
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1]);
    expect(api.markMessagesAsRead).not.toHaveBeenCalled();
    expect((await store.getUnreadMessages())!.length).toBe(1);
    expect(badge.decrease).not.toHaveBeenCalled();
  });

  // The last column counts all fetches, the first included. Status 0 means no answer came, so the
  // page remembers the failure and asks again: 1 + 1 = 2. A 404 is an answer, so the count stays
  // at 1.
  it.each([
    ['no answer', 0, 2],
    ['a refusal', 404, 1],
  ])(
    'a fetch that fails with %s, then back online: asked again only when nothing came back',
    async (_l, status, asks) => {
      await store.setChildMessages(ana, [edu(1)]);
      const page = makePage();
      page.ngOnInit();
      // Marks the page as shown. Without it the return of the network would not start a second
      // fetch, since the page asks again only while it is visible.
      page.ionViewWillEnter();
      await settle();
      network.set(false);
      requests['fetch'][0].reject(new HttpFailure(status, null, 'x'));
      await settle();
      network.set(true);
      expect(requests['fetch']).toHaveLength(asks);
      if (asks === 1) return;
      requests['fetch'][1].resolve({ content: [edu(1), edu(2)] });
      await settle();
      expect(page.conversation.map((m) => m.id)).toEqual([1, 2]);
      page.ngOnDestroy();
      // Destroying the page must end its watch on the network, or a page already left would go on
      // reacting to it.
      expect(network.watching).toBe(0);
    },
  );

  it('a conversation covered by another page is not asked for, nor marked read, until it is shown again', async () => {
    await store.setChildMessages(ana, [edu(1)]);
    const page = makePage();
    page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
    network.set(false);
    requests['fetch'][0].reject(new HttpFailure(0, null, 'x'));
    await settle();
    // The side menu opens another page over it; then the device is back online.
    page.ionViewWillLeave();
    // The page is alive but covered, so the network's return starts nothing. The failed fetch
    // stays remembered and is made up for on the next `ionViewWillEnter`.
    network.set(true);
    expect(requests['fetch']).toHaveLength(1);
    expect(api.markMessagesAsRead).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    // Needs no `settle`: the second fetch goes out synchronously while the page is being entered.
    expect(requests['fetch']).toHaveLength(2);
    requests['fetch'][1].resolve({ content: [edu(1), edu(2)] });
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, 2]);
    // Once, not twice: the unanswered first fetch never reached the marking.
    expect(api.markMessagesAsRead).toHaveBeenCalledTimes(1);
  });

  it('uses the stored profile, else the fetched one (not stored)', async () => {
    const page = makePage();
    page.ngOnInit();
    await settle();
    // The placeholder name stands until the profile arrives; a message sent before that would
    // carry it.
    expect(page.userData.name).toBe('...');
    requests['me'][0].resolve({ content: { name: 'Eva', email: 'e@x' } });
    await settle();
    expect(page.userData.name).toBe('Eva');
    // The fetched profile lives on the page only, so the store still has none.
    expect(await store.getUserData()).toBeNull();
  });

  it('fetches the texts once and listens to the keyboard until the page ends', async () => {
    const page = makePage();
    page.ngOnInit();
    expect(Object.keys(page.langMessages).sort()).toEqual([...LANG_MESSAGE_KEYS].sort());
    // The spy may be set after `ngOnInit` because the keyboard handler looks up `scrollBottom` on
    // the page each time it runs.
    const scroll = vi.spyOn(page, 'scrollBottom');
    keyboardHandler!();
    expect(scroll).toHaveBeenCalledWith(300);
    page.ngOnDestroy();
    expect(keyboardRemove).toHaveBeenCalled();
  });
});

describe('after the marking: the unread list and the badge', () => {
  // Publishes a second unread list while the marking is still open, then answers it. The removal
  // therefore works on the list stored at answer time, not on the one the page was opened with.
  // The fetched conversation ends at id 2, which is the read mark for every caller.
  async function openAndMark(snapshot: ChatMessage[], storedAtAnswer: ChatMessage[]) {
    await store.publishUnreadMessages(snapshot);
    const page = makePage(ana, snapshot);
    page.ngOnInit();
    await settle();
    requests['fetch'][0].resolve({ content: [edu(1), edu(2)] });
    await settle();
    await store.publishUnreadMessages(storedAtAnswer);
    requests['read'][0].resolve({ content: true });
    await settle();
    return page;
  }

  it("removes this child's entries (identical ids) and lowers the badge by their number", async () => {
    // Entries 1 and 2 carry child 7 and lie within the mark at 2, so they go and the badge drops
    // by 2. Entry 3 belongs to child 8; entry 4 lies beyond the mark and carries its child as
    // text.
    const list = [unread(1, 7), unread(2, 7), unread(3, 8), unread(4, '7')];
    await openAndMark(list, list);
    expect((await store.getUnreadMessages())!.map((m) => m.id)).toEqual([3, 4]);
    expect(badge.decrease).toHaveBeenCalledWith(2);
  });

  it('keeps entries that the polling published after the tap', async () => {
    const snapshot = [unread(1, 7), unread(3, 8)];
    // 6 is this child's too, but newer than the conversation marked as read (up to 2): still unread.
    const later = [unread(1, 7), unread(3, 8), unread(5, 8), unread(6, 7)];
    // Only entry 1 is both this child's and within the mark, so the badge drops by 1 and the other
    // three stay.
    await openAndMark(snapshot, later);
    expect((await store.getUnreadMessages())!.map((m) => m.id)).toEqual([3, 5, 6]);
    expect(badge.decrease).toHaveBeenCalledWith(1);
  });

  it('uses a publication that lands while the stored list is being read', async () => {
    const snapshot = [unread(1, 7), unread(3, 8)];
    await store.publishUnreadMessages(snapshot);
    const page = makePage(ana, snapshot);
    page.ngOnInit();
    await settle();
    requests['fetch'][0].resolve({ content: [edu(1)] });
    await settle();
    requests['read'][0].resolve({ content: true });
    await Promise.resolve(); // the removal of this child's entries is now reading the list
    // Not awaited on purpose, so that it lands in the middle of the removal. Had the removal been
    // written from the list it began with, the result would be only 3, and the new entry 9 would
    // be lost.
    store.publishUnreadMessages([unread(3, 8), unread(9, 8)]);
    await settle();
    expect((await store.getUnreadMessages())!.map((m: ChatMessage) => m.id)).toEqual([3, 9]);
  });

  it('a badge failure is logged and the list is still published', async () => {
    const errors: unknown[] = [];
    // Keeps the first argument of each logged error, which is the message text compared below.
    vi.spyOn(console, 'error').mockImplementation((...a) => errors.push(a[0]));
    // Replaced before the page runs, so that the decrease after the marking rejects. The list must
    // not depend on that call succeeding.
    badge.decrease = vi.fn(() => Promise.reject(new Error('no badge')));
    await openAndMark([unread(1, 7)], [unread(1, 7), unread(2, 8)]);
    expect((await store.getUnreadMessages())!.map((m) => m.id)).toEqual([2]);
    expect(errors).toContain('Badge decrease failed');
  });

  it('a failed marking touches neither badge nor list', async () => {
    await store.publishUnreadMessages([unread(1, 7)]);
    const page = makePage(ana, [unread(1, 7)]);
    page.ngOnInit();
    await settle();
    requests['fetch'][0].resolve({ content: [edu(1)] });
    await settle();
    // The list and the badge change only when the marking succeeds; after a failure the entry has
    // to stay, as the service may still count it as unread.
    requests['read'][0].reject(new HttpFailure(0, null, 'offline'));
    await settle();
    expect((await store.getUnreadMessages())!.length).toBe(1);
    expect(badge.decrease).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  // Gives a page showing message 1, with the profile loaded as Eva and an empty field. The fetch
  // is already answered, so the lists in these tests change only through sends; the marking is
  // left open.
  async function openEmpty() {
    const page = makePage();
    await store.getUserData(); // nothing stored: the profile comes from the service
    page.ngOnInit();
    await settle();
    requests['me'][0].resolve({ content: { name: 'Eva' } });
    requests['fetch'][0].resolve({ content: [edu(1)] });
    await settle();
    return page;
  }

  it('shows the pending message at once, stores it, empties the field, then swaps in the service record', async () => {
    const page = await openEmpty();
    page.messageForm.setValue({ message: '  hola  ' });
    page.sendMessage();
    // Read with no await in between: the message joins the list in the same turn as the tap,
    // before any answer or store write.
    const pending = page.conversation.at(-1)!;
    expect(pending).toMatchObject({ id: -1, educator: null, parents: -1, name: 'Eva', text: '  hola  ', status: -90 });
    expect(pending.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The field is emptied at once, not when the answer comes, so the parent can go on typing.
    expect(page.messageForm.controls.message.value).toBe('');
    expect(api.postMessageByChild).toHaveBeenCalledWith(ana, '  hola  ');
    // The message is added to the store asynchronously, while the list on screen changed
    // immediately.
    await settle();
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1, -1]);

    // The record takes the place of the pending entry instead of being added after it, so the list
    // goes from 1, -1 to 1, 50.
    requests['post'][0].resolve({ content: { id: 50, parents: 4, educator: null, text: '  hola  ', status: 0 } });
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, 50]);
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1, 50]);
  });

  it('a refused send removes the message, puts its text back and shows the restriction toast at the bottom', async () => {
    const page = await openEmpty();
    page.messageForm.setValue({ message: 'fuera de horario' });
    page.sendMessage();
    await settle();
    requests['post'][0].reject(new HttpFailure(409, null, 'restricted'));
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1]);
    expect(page.messageForm.controls.message.value).toBe('fuera de horario');
    // The last argument marks the toast as the answer to the parent's own tap, which is told even
    // offline.
    expect(feedback.toast).toHaveBeenCalledWith('T:error_messagetime_restriction', 'bottom', 3000, true);
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1]);
    expect(page.conversation.some((m) => m.status === MessageStatus.SEND_ERROR)).toBe(false);
  });

  // The last column is the expected toast, with null for none. After the 403 the store is not
  // cleared here, so the session is still current and the text does return to the field; a later
  // test covers the cleared case.
  it.each([
    ['refused by the service (409)', new HttpFailure(409, null, 'HTTP 409'), 'T:error_messagetime_restriction'],
    ['a server error (500)', new HttpFailure(500, null, 'HTTP 500'), 'T:error_connection_text'],
    ['no answer', new HttpFailure(0, null, 'network error'), 'T:error_connection_text'],
    ['a session ended elsewhere (403)', new HttpFailure(403, null, 'HTTP 403'), null],
  ])('a failed send, %s: its toast, and the text back in the field', async (_label, failure, text) => {
    const page = await openEmpty();
    page.messageForm.setValue({ message: 'hola' });
    page.sendMessage();
    requests['post'][0].reject(failure);
    await settle();
    if (text) expect(feedback.toast).toHaveBeenCalledWith(text, 'bottom', 3000, true);
    else expect(feedback.toast).not.toHaveBeenCalled();
    expect(page.messageForm.controls.message.value).toBe('hola');
  });

  it('two refusals and the text typed since: every text stays, in order; too long to send until shortened', async () => {
    const page = await openEmpty();
    const first = 'a'.repeat(250);
    const second = 'b'.repeat(250);
    for (const t of [first, second]) {
      page.messageForm.setValue({ message: t });
      page.sendMessage();
    }
    // Each refused text goes after what the field holds, on a new line. That makes 11 + 1 + 250 +
    // 1 + 250 = 513 characters: nothing is cut, and the form stays invalid until the parent brings
    // it down to 400.
    page.messageForm.setValue({ message: 'typed since' });
    requests['post'][0].reject(new HttpFailure(409, null, 'no'));
    requests['post'][1].reject(new HttpFailure(409, null, 'no'));
    await settle();
    expect(page.messageForm.controls.message.value).toBe(`typed since\n${first}\n${second}`);
    expect(page.messageForm.invalid).toBe(true);
    expect(page.conversation.map((m) => m.id)).toEqual([1]);
  });

  /** A conversation page whose parent sent `text` and left before the answer. */
  async function sentThenLeft(text: string) {
    const left = await openEmpty();
    left.messageForm.setValue({ message: text });
    left.sendMessage();
    // The post stays open after the page is destroyed, so its answer reaches a page that can no
    // longer show the text itself.
    left.ngOnDestroy();
  }

  it("a send refused after its page was left: the conversation's next page starts with the text, once", async () => {
    await sentThenLeft('fuera de horario');
    requests['post'][0].reject(new HttpFailure(409, null, 'restricted'));
    await settle();
    // Told over another page by then: named by the child.
    expect(feedback.toast.mock.calls.at(-1)?.[0]).toMatch(/^Ana: /);
    // The page that was left still takes its refused message out of the store, or it would come
    // back as pending on the next visit.
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1]);
    // Held texts are kept by session and child id, so a page for child 8 opens with an empty
    // field.
    const other = makePage({ id: 8, name: 'Leo', surname: 'Pérez' });
    other.ngOnInit();
    expect(other.messageForm.controls.message.value).toBe('');
    const next = makePage();
    next.ngOnInit();
    expect(next.messageForm.controls.message.value).toBe('fuera de horario');
    // Taking a held text also removes it, so a third page for the same child finds nothing.
    const after = makePage();
    after.ngOnInit();
    expect(after.messageForm.controls.message.value).toBe('');
  });

  it('a send refused after its page was left, with the conversation open again: that page takes the text', async () => {
    await sentThenLeft('hola');
    const again = makePage();
    // `ngOnInit` registers the page as the open one for this child, so the refusal goes straight
    // to its field instead of being held.
    again.ngOnInit();
    again.messageForm.setValue({ message: 'typed since' });
    requests['post'][0].reject(new HttpFailure(500, null, 'HTTP 500'));
    await settle();
    expect(again.messageForm.controls.message.value).toBe('typed since\nhola');
  });

  it('a text held for a left conversation is not handed to the next session', async () => {
    await sentThenLeft('hola');
    requests['post'][0].reject(new HttpFailure(0, null, 'network error'));
    await settle();
    // Clearing ends the session the text was held under. It comes after the refusal was handled;
    // the other way round, the refusal would be dropped before anything was held.
    await store.clear();
    const next = makePage();
    next.ngOnInit();
    expect(next.messageForm.controls.message.value).toBe('');
  });

  it('an answer without content leaves the message pending, on screen and in the store', async () => {
    const page = await openEmpty();
    page.messageForm.setValue({ message: 'x' });
    page.sendMessage();
    // Without a record the page can't tell what became of the message, so it neither replaces nor
    // removes it.
    requests['post'][0].resolve({});
    await settle();
    expect(page.isPending(page.conversation.at(-1)!)).toBe(true);
    expect((await store.getChildMessages(ana))!.at(-1)!.status).toBe(-90);
  });

  it('a send accepted with an answer that is no record shows as sent and is never handed back', async () => {
    const page = await openEmpty();
    page.messageForm.setValue({ message: 'hola' });
    page.sendMessage();
    requests['post'][0].resolve({ content: true }); // what the service client makes of a malformed record
    await settle();
    const shown = page.conversation.at(-1)!;
    expect(shown).toMatchObject({ text: 'hola', status: MessageStatus.UNREAD });
    expect(page.isPending(shown)).toBe(false);
    expect(page.messageForm.controls.message.value).toBe('');
    expect((await store.getChildMessages(ana))!.at(-1)).toMatchObject({ text: 'hola', status: MessageStatus.UNREAD });
  });

  it('a send refused with 403 after the clear writes nothing back into the emptied store', async () => {
    const page = await openEmpty();
    page.messageForm.setValue({ message: 'hola' });
    page.sendMessage();
    await settle();
    // The order matters: once the session has ended, the failure handler returns before the toast,
    // the field and the store write. That is why the store reads null here, not an empty list.
    await store.clear(); // the 403 watch ends the session first
    requests['post'][0].reject(new HttpFailure(403, null, 'ended'));
    await settle();
    expect(await store.getChildMessages(ana)).toBeNull();
    expect(page.messageForm.controls.message.value).toBe('');
  });

  it('several pending at once: each answer settles its own message, wherever it stands', async () => {
    const page = await openEmpty();
    for (const t of ['a', 'b', 'c']) {
      page.messageForm.setValue({ message: t });
      page.sendMessage();
    }
    expect(page.conversation.map((m) => m.text)).toEqual(['e1', 'a', 'b', 'c']);
    // All three pending messages share the id -1, so an answer can't find its own by id. Answered
    // in the order b, c, a, the list goes 1, a, c, then 1, a, 62, then 1, 61, 62.
    requests['post'][1].reject(new HttpFailure(409, null, 'no'));
    await settle();
    requests['post'][2].resolve({ content: { id: 62, parents: 4, text: 'c', status: 0 } });
    await settle();
    requests['post'][0].resolve({ content: { id: 61, parents: 4, text: 'a', status: 0 } });
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, 61, 62]);
    expect(page.messageForm.controls.message.value).toBe('b');
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1, 61, 62]);
  });

  it('a message sent before the service copy arrives stays on screen and is not used as the read mark', async () => {
    await store.setChildMessages(ana, [edu(1)]);
    const page = makePage();
    page.ngOnInit();
    await settle();
    page.messageForm.setValue({ message: 'rápido' });
    page.sendMessage();
    // The send is still open when the service's list arrives, so the pending message is put after
    // that list instead of being lost with the old one.
    requests['fetch'][0].resolve({ content: [edu(1), edu(2)] });
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, 2, -1]);
    // The mark is taken from the service's list before the pending message is added, hence 2 and
    // not -1.
    expect(api.markMessagesAsRead.mock.calls[0][1].id).toBe(2);
    requests['post'][0].resolve({ content: { id: 70, parents: 4, text: 'rápido', status: 0 } });
    await settle();
    expect(page.conversation.map((m) => m.id)).toEqual([1, 2, 70]);
    expect((await store.getChildMessages(ana))!.map((m) => m.id)).toEqual([1, 2, 70]);
  });
});

describe('a long conversation', () => {
  it('draws only its newest messages, keeps the whole list, and draws a new message with them', async () => {
    const long = Array.from({ length: 2000 }, (_, i) => edu(i + 1));
    await store.setChildMessages(ana, long);
    const page = makePage();
    page.ngOnInit();
    await settle();
    expect(page.conversation.length).toBe(2000);
    // The window covers the end of the list only; `conversation` still holds all 2000.
    expect(page.visibleMessages.map((m) => m.id)).toEqual(long.slice(-WINDOW_INITIAL).map((m) => m.id));
    page.messageForm.setValue({ message: 'nuevo' });
    page.sendMessage();
    expect(page.visibleMessages.at(-1)!.text).toBe('nuevo');
    expect(page.visibleMessages.at(-2)!.id).toBe(2000);
    // The service's copy replaces the stored one outright: its 100 messages plus the one still
    // being sent make 101.
    requests['fetch'][0].resolve({ content: long.slice(-100) });
    await settle();
    expect(page.conversation.length).toBe(101);
    expect(page.visibleMessages.at(-1)!.text).toBe('nuevo');
  });
});

describe('one message', () => {
  it('the action sheet shows the text, the long date and copies to the clipboard with a toast in the middle', async () => {
    const page = makePage();
    // Loads the texts used for the sheet's buttons; the locale is then set by hand because no
    // settings are followed here.
    page.ngOnInit();
    page.locale = 'en';
    await page.handleMessageClick(edu(1, { text: 'Trae pañales', date: '2026-03-02 10:05:00' }));
    const opts = sheets[0];
    expect(opts.header).toBe('Trae pañales');
    expect(opts.subHeader).toBe('March 2, 2026 10:05 AM');
    expect(opts.buttons.map((b: any) => [b.text, b.icon])).toEqual([
      ['T:message_copy', 'copy'],
      ['T:button_cancel', 'close'],
    ]);
    // The handler starts the copy without returning its promise, so the test has to wait for the
    // toast.
    opts.buttons[0].handler();
    await settle();
    expect(clipboard.copy).toHaveBeenCalledWith('Trae pañales');
    expect(feedback.toast).toHaveBeenCalledWith('T:message_copied', 'middle', 3000, false);
  });

  it('a refused copy shows nothing', async () => {
    clipboard.copy = vi.fn(() => Promise.reject(new Error('denied')));
    const page = makePage();
    // The await itself is part of the check: the page swallows the refusal, so the promise
    // resolves instead of failing the test.
    await page.copyMessage(edu(1));
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it.each([
    { status: MessageStatus.READ, read: true, pending: false },
    { status: MessageStatus.SEND_PENDING, read: false, pending: true },
    { status: MessageStatus.UNREAD, read: false, pending: false },
  ])('status $status: read $read, pending $pending', ({ status, read, pending }) => {
    const page = makePage();
    expect(page.isRead({ id: 1, status })).toBe(read);
    expect(page.isPending({ id: 1, status })).toBe(pending);
  });

  it('follows the stored language for dates and stops following on leave', async () => {
    await store.publishSettings({ language: 'cat', theme: 'green-theme' });
    const page = makePage();
    // Settings are followed from entering until leaving, not from `ngOnInit`, so this hook alone
    // is enough to pick up the language.
    page.ionViewWillEnter();
    await settle();
    expect(page.locale).toBe('cat');
    const hourAgo = new Date(Date.now() - 3 * 3600 * 1000);
    expect(page.formatDate(hourAgo)).toBe('fa 3 hores');
    page.ionViewWillLeave();
    // Published after the page was left, so the locale keeps its earlier value.
    await store.publishSettings({ language: 'en' });
    expect(page.locale).toBe('cat');
  });
});

describe('message dates', () => {
  // Months count from 0, so 2 is March. The time is local, like the message texts: 10:00:00 lies 3
  // hours before it and 12:59:55 only 5 seconds.
  const now = new Date(2026, 2, 2, 13, 0, 0);
  it.each([
    { lang: 'en', text: '2026-03-02 10:00:00', out: '3 hours ago' },
    { lang: 'es', text: '2026-03-02 10:00:00', out: 'hace 3 horas' },
    { lang: 'cat', text: '2026-03-02 10:00:00', out: 'fa 3 hores' },
    { lang: 'gal', text: '2026-03-02 10:00:00', out: 'fai 3 horas' },
    { lang: 'fr', text: '2026-03-02 12:59:55', out: 'il y a quelques secondes' },
  ])('$lang: $out', ({ lang, text, out }) => {
    expect(relativeDate(text, lang, now)).toBe(out);
  });

  it('reads texts as local time in the message format and writes it back the same way', () => {
    expect(MSG_DATE_FORMAT).toBe('YYYY-MM-DD HH:mm:ss');
    expect(messageDateNow(now)).toBe('2026-03-02 13:00:00');
    expect(longDate('2026-03-02 13:00:00', 'es')).toBe('2 de marzo de 2026 13:00');
  });

  // Missing or unreadable dates give an empty string, so no "Invalid date" text can reach the
  // screen.
  it.each(['', null, undefined, 'not a date'])('%j gives no date text', (d) => {
    expect(relativeDate(d as any, 'en', now)).toBe('');
  });
});
