/*
 * Drives `ApiService` through its public calls against a fake `fetch`, and checks both what goes
 * out and what callers get back. `makeApi` builds a service over fake collaborators, and the
 * `fetch` stub records each request in `sent` before it asks the current `answer` for a reply. A
 * test therefore sets `answer` first, makes its call, then looks at `sent`, the callbacks or the
 * shared spies. The module variables are refilled before each test, and the fake store's `session`
 * number stands for the login a request belongs to. Raising it makes answers still under way
 * stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ApiService, buildNewsQuery, HttpFailure, REQUEST_TIMEOUT_MS, supportDeviceText } from './api-service';

/**
 * One request as the `fetch` stub saw it. `body` is already parsed from its JSON text, and stays
 * undefined when the request carried none, so a GET can be compared with `undefined`.
 */
interface Sent {
  url: string;
  method: string;
  cache?: RequestCache;
  headers: Record<string, string>;
  body: any;
}

let sent: Sent[];
/**
 * Looked up anew for each request, so a test may swap it between two calls. It may also return a
 * promise that rejects, for a dropped connection, or one that never settles, for a hanging one.
 */
let answer: (req: Sent) => Response | Promise<Response>;
/**
 * Filled when the `ApiService` constructor subscribes to the store, so it is usable only after
 * `makeApi` and belongs to the service built last. Calling it plays the store announcing a token.
 */
let tokenCallback: (t: string | null) => void;
const clear = vi.fn();
/** The fake stores made by `makeApi`: a clear starts a new session, as the real store's does. */
let stores: { session: number }[] = [];
/**
 * Gives a promise because the 403 handling chains its last log line onto the toast.
 */
const toast = vi.fn(() => Promise.resolve());
const closeOverlays = vi.fn();

/**
 * Without arguments no platform matches and the device tells nothing. `Api` lets a test pass the
 * class from a freshly loaded module. The service's optional `childPicture` is left out, so ending
 * a session goes straight to `clear` without first waiting for the children.
 */
function makeApi(platformKind: string | null = null, device: object = {}, Api: typeof ApiService = ApiService) {
  const eventStorage: any = {
    session: 0,
    // Reads the number from the object at call time, so a later `session++` at once makes older
    // requests stale.
    isCurrent: (n: number) => n === eventStorage.session,
    subscribeTokenInit: (cb: any) => (tokenCallback = cb),
    clear: (...args: unknown[]) => {
      // The number must rise within the `clear` call itself. After a 403 the service reads
      // `session` again as soon as its error handling returns, and that lets the failing call's
      // own caller pass the `isCurrent` check. A later rise, say after an await, would leave that
      // caller with the old number and silence its failure callback.
      eventStorage.session++;
      return clear(...args);
    },
  };
  stores.push(eventStorage);
  const translate: any = {
    // `of` emits at once, so the text is there without waiting. Keys other than the 403 notice
    // come back unchanged.
    get: (key: string) => of(key === 'error_logged_another_device' ? 'You logged in another device.' : key),
  };
  const feedback: any = { toast, closeOverlays };
  const platform: any = { is: (k: string) => k === platformKind };
  const deviceInfo: any = { getInfo: () => Promise.resolve(device) };
  return new Api(eventStorage, translate, feedback, platform, deviceInfo);
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

// The spies are shared by the whole module, so their counts must be cleared here or one test's
// calls would show up in the next. The default `answer` is a success with content, enough for
// tests that look only at the request.
beforeEach(() => {
  sent = [];
  stores = [];
  clear.mockClear();
  toast.mockClear();
  closeOverlays.mockClear();
  answer = () => json(200, { content: true });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const req = {
      url,
      method: init.method!,
      headers: init.headers as Record<string, string>,
      cache: init.cache,
      body: init.body ? JSON.parse(init.body as string) : undefined,
    };
    // Recorded before the abort check and before any answer, so requests that fail or hang are in
    // `sent` too.
    sent.push(req);
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // Whichever comes first, abort or answer, settles the promise, and the later one has no
    // effect. This is what lets a request whose `answer` never settles still end when its signal
    // aborts.
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer(req)).then(resolve, reject);
    });
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Real timers come back here rather than at the end of the time-out test, so a failed expectation
// there cannot leave later tests waiting on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requests', () => {
  // The store's token is taken only while none is held: 'tok-1' fills the gap and 'tok-2' is
  // ignored. `setToken` replaces whatever is there, so 'tok-3' goes out next.
  it('sends no Authorization without a token, and the raw token once the store replays one', async () => {
    const api = makeApi();
    await api.login('ana@example.org', 'pw');
    expect(sent[0].headers['Authorization']).toBeUndefined();
    expect(sent[0].headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(sent[0].headers['Accept']).toBe('application/json');
    tokenCallback('tok-1');
    tokenCallback('tok-2'); // a held token is not replaced by the topic
    await api.getBasicData();
    expect(sent[1].headers['Authorization']).toBe('tok-1');
    api.setToken('tok-3');
    await api.getBasicData();
    expect(sent[2].headers['Authorization']).toBe('tok-3');
  });

  // `osVersion` goes out as `soVersion`, and `runtimeVersion` is not sent at login at all.
  // Platform and manufacturer are missing from the device details, so they must not appear in the
  // body.
  it('login body carries the address twice and only the device members that are known', async () => {
    const api = makeApi(null, { model: 'Pixel', osVersion: '14', runtimeVersion: '120' });
    await api.login('a@b.es', 'secret');
    expect(sent[0].body).toEqual({
      username: 'a@b.es',
      email: 'a@b.es',
      password: 'secret',
      device: { model: 'Pixel', soVersion: '14' },
    });
    expect(sent[0].url).toBe('/api/parents/v3/auth');
  });

  // Each row gives a call and the method, path and body expected from it. Path parts are encoded
  // one by one: the month '03' passes through `Number` and becomes 3, while the slashes in
  // '3/../../me' become %2F and so stay inside one path segment.
  it.each([
    [
      'markMessagesAsRead without a message',
      (api: ApiService) => api.markMessagesAsRead({ id: 4 }),
      'POST',
      '/children/4/messages/read',
      { lastMessage: null },
    ],
    [
      'markMessagesAsRead with a message',
      (api: ApiService) => api.markMessagesAsRead({ id: 4 }, { id: 99 }),
      'POST',
      '/children/4/messages/read',
      { lastMessage: 99 },
    ],
    [
      'events of March without leading zero',
      (api: ApiService) => api.getEventsByMonth(2026, '03'),
      'GET',
      '/calendar/2026/3',
      undefined,
    ],
    ['today album', (api: ApiService) => api.getMultimediasByAlbum({ id: 'today' }), 'GET', '/albums/today', undefined],
    [
      'day report',
      (api: ApiService) => api.getActivities('2026-12-01'),
      'GET',
      '/activities/2026-12-01?withMultimedias',
      undefined,
    ],
    ['today report', (api: ApiService) => api.getActivities(), 'GET', '/activities?withMultimedias', undefined],
    [
      'messages',
      (api: ApiService) => api.getMessagesByChild({ id: 3 }),
      'GET',
      '/children/3/messages?offset=0',
      undefined,
    ],
    [
      'poll answer',
      (api: ApiService) => api.registerPollAnswer({ id: 8 }, { id: 3 }, 1),
      'POST',
      '/notifications/8/poll/3',
      { answer: 1 },
    ],
    [
      'an id cannot change the resource asked for',
      (api: ApiService) => api.getMessagesByChild({ id: '3/../../me' as any }),
      'GET',
      '/children/3%2F..%2F..%2Fme/messages?offset=0',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call(makeApi());
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe('/api/parents/v3' + path);
    expect(sent[0].body).toEqual(body);
  });

  // A record gives its `id`, a bare number or text is used as it is, and null or '' drops the
  // parameter. In the last row the encoding keeps 'a&b=c' one value; left raw, the `&` would start
  // a second parameter.
  it.each([
    [{ lastNotification: null, lastMessage: null }, ''],
    [{ lastNotification: { id: 120 }, lastMessage: { id: 455 } }, 'lastNotification=120&lastMessage=455'],
    [{ lastNotification: null, lastMessage: { id: 455, text: 'hi' } }, 'lastMessage=455'],
    [{ lastNotification: 7, lastMessage: '' }, 'lastNotification=7'],
    [{ lastNotification: { id: 'a&b=c' }, lastMessage: null }, 'lastNotification=a%26b%3Dc'],
  ])('news query %j', (params, query) => {
    expect(buildNewsQuery(params as any)).toBe(query);
  });

  // The null version falls back to the configured default. `isVirtual: false` must be printed as
  // false: only null or undefined turns into 'unknown', so a plain truthiness test in the service
  // would break this.
  it('support text lists version and device in order, with the default version', () => {
    expect(
      supportDeviceText(null, {
        model: 'X1',
        platform: 'Android',
        runtimeVersion: '120',
        isVirtual: false,
        manufacturer: 'M',
        osVersion: '8.0',
      }),
    ).toBe(
      '(appVersion: 2.10.7b, model: X1, platform: Android, webview: 120, isVirtual: false, manufacturer: M, soVersion: 8.0)',
    );
  });
});

describe('failures', () => {
  it('a 403 shows the notice in the middle, closes what pages had open, empties the store, and the caller still hears of it', async () => {
    answer = () => json(403, { error: 'ended' });
    const failure = vi.fn();
    // `subscribe` returns the call itself, so the test can wait on the same outcome. The empty
    // rejection handler keeps the expected failure from ending the test.
    await makeApi()
      .getAlbums()
      .subscribe(undefined, failure)
      .then(undefined, () => undefined);
    // The toast hangs on a chain of promises that starts with the translation, so it may come
    // after the call has settled. One timer turn lets that chain run.
    await new Promise((r) => setTimeout(r, 0));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('You logged in another device.', 'middle', 3000);
    // A page's loading overlay would otherwise stay over the welcome page: its answer is dropped.
    expect(closeOverlays).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0]).toBeInstanceOf(HttpFailure);
    expect(failure.mock.calls[0][0].status).toBe(403);
  });

  // The status tells the cases apart: 500 is the server's own, 0 means no answer came at all, and
  // 200 is kept when the body of a successful answer cannot be parsed. None of them is 403, so the
  // session and the open overlays stay.
  it.each([
    ['a server error', () => json(500, { error: 'x' }), 500],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), 0],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), 200],
  ])('%s reaches only the failure callback', async (_n, reply, status) => {
    answer = reply as any;
    const success = vi.fn();
    const failure = vi.fn();
    await makeApi()
      .getSchools()
      .subscribe(success, failure)
      .then(undefined, () => undefined);
    expect(success).not.toHaveBeenCalled();
    expect(failure.mock.calls[0][0].status).toBe(status);
    expect(clear).not.toHaveBeenCalled();
    expect(closeOverlays).not.toHaveBeenCalled();
  });

  it('every request bypasses the browser cache, so a new try never waits behind a hanging one', async () => {
    const api = makeApi();
    await api.getActivities();
    await api.recoveryPass('a@b.c');
    expect(sent.map((r) => r.cache)).toEqual(['no-store', 'no-store']);
  });

  it('a request without an answer fails after the time-out', async () => {
    vi.useFakeTimers();
    answer = () => new Promise(() => undefined);
    const failure = vi.fn();
    makeApi().getSchools().subscribe(undefined, failure);
    // Stops at 29999 ms, one short of the limit of 30000, where nothing may have failed yet; the 2
    // ms that follow cross it. The async form also lets pending promise steps run between timers,
    // which the failure callback needs.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0].message).toMatch(/timed out/);
  });

  // An HTTP success alone is not enough: with `content: null` the token stays. The second answer
  // has content and names the token still held, so it is dropped.
  it('logout forgets the token only when the answer has content', async () => {
    const api = makeApi();
    api.setToken('t');
    answer = () => json(200, { content: null });
    await api.logout('t');
    expect(api.hasToken()).toBe(true);
    expect(sent[0].headers['Authorization']).toBe('t');
    answer = () => json(200, { content: true });
    await api.logout('t');
    // The token is forgotten by a subscriber inside `logout`, not by the promise awaited above, so
    // the check waits one more turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.hasToken()).toBe(false);
  });

  // Both a 403 and a 500 are provoked because the 403 takes a longer path with log lines of its
  // own. The spies set here take over from the silent ones so that every argument is collected.
  it('never writes the token into a log line', async () => {
    const lines: string[] = [];
    for (const m of ['log', 'warn', 'error', 'info'] as const)
      vi.spyOn(console, m).mockImplementation((...a) => lines.push(a.join(' ')));
    const api = makeApi();
    api.setToken('SECRET-TOKEN');
    answer = () => json(403, {});
    await api.getBasicData().then(undefined, () => undefined);
    answer = () => json(500, {});
    await api.getBasicData().then(undefined, () => undefined);
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN');
  });
});

/** An answer held back until the test lets it go. */
function heldAnswer() {
  // Does nothing until a request has reached `fetch` and `answer` has run. A test must therefore
  // wait a `tick` between sending and releasing, or the release is lost and the request hangs.
  let release: (r: Response) => void = () => undefined;
  // Each request overwrites the resolver, so the returned function lets go the request that asked
  // last.
  answer = () => new Promise<Response>((r) => (release = r));
  return (r: Response) => release(r);
}
/**
 * Promise callbacks already queued, and those they queue in turn, run before a timer fires. This
 * needs real timers; under fake ones it would not resolve by itself.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('answers of an ended session', () => {
  it('reach no callback once the store was cleared, whatever they bring', async () => {
    const api = makeApi();
    const release = heldAnswer();
    const success = vi.fn();
    const failure = vi.fn();
    api.getNotifications().subscribe(success, failure);
    let settled = false;
    // Awaiting this call would hang the test, since `then` on a stale call neither resolves nor
    // rejects. Both handlers set a flag instead, and the flag must remain false.
    api.getChildren().then(
      () => (settled = true),
      () => (settled = true),
    );
    await tick();
    stores[0].session++; // a logout cleared the store
    release(json(200, { content: [{ id: 1 }] }));
    await tick();
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(settled).toBe(false);
  });

  // The request was sent in session 0 and its 403 lands in session 1, so the service only logs it.
  // Acting on it would throw out the parent who has just logged in.
  it('a 403 for a request of an older session neither clears nor warns the next parent', async () => {
    const api = makeApi();
    api.setToken('old');
    const release = heldAnswer();
    api.getNewContents({ lastNotification: null, lastMessage: null });
    await tick();
    stores[0].session++;
    api.setToken('new');
    release(json(403, {}));
    await tick();
    expect(clear).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(closeOverlays).not.toHaveBeenCalled();
  });

  /** The previous parent's logout is under way when the next parent logs in; then its answer lands. */
  async function logoutAnsweredAfterNextLogin(reply: Response) {
    // The session number stays the same throughout, so only the token can show that the answer is
    // late: the request went out with 'old' while 'new' is held. The order matters, because
    // `logout` must have taken its headers before `setToken` changes the token.
    const api = makeApi();
    api.setToken('old');
    const release = heldAnswer();
    api.logout('old');
    await tick();
    api.setToken('new');
    release(reply);
    await tick();
    return api;
  }

  it('a 403 for a request sent with a token a newer login replaced clears nothing', async () => {
    await logoutAnsweredAfterNextLogin(json(403, {}));
    expect(clear).not.toHaveBeenCalled();
  });

  // The session still counts as current, so the subscriber inside `logout` does run with content.
  // It compares the token it was given, 'old', with the one held, 'new', and leaves the latter
  // alone.
  it('the logout answer of the previous parent does not forget the token of the next one', async () => {
    const api = await logoutAnsweredAfterNextLogin(json(200, { content: true }));
    expect(api.hasToken()).toBe(true);
    answer = () => json(200, { content: true });
    await api.getBasicData();
    expect(sent.at(-1)!.headers['Authorization']).toBe('new');
  });
});

describe('what the service sends becomes records at one boundary', () => {
  const contentOf = async (call: PromiseLike<{ content?: unknown }>) => (await call).content;

  // Each row gives a call, the `content` the server sends and the `content` the caller must
  // receive. A value of the wrong overall kind becomes null, a list loses the entries that cannot
  // be used, and a text member of the wrong kind becomes ''. In the first row six entries go in
  // and two come out, with `text: {}` turned into ''. Members the checks do not know, such as
  // `extra`, pass through.
  it.each([
    [
      'a conversation keeps only records with a usable id, text members as text',
      (api: ApiService) => api.getMessagesByChild({ id: 11 }),
      [null, 5, 'x', { text: 'no id' }, { id: 1, text: {} }, { id: '2', text: 'hi', extra: { a: [1] } }],
      [
        { id: 1, text: '' },
        { id: '2', text: 'hi', extra: { a: [1] } },
      ],
    ],
    [
      'a sent message answered with a text counts as accepted without a record',
      (api: ApiService) => api.postMessageByChild({ id: 11 }, 'hola'),
      'ok',
      true,
    ],
    [
      'a sent message answered with its record gives the record',
      (api: ApiService) => api.postMessageByChild({ id: 11 }, 'hola'),
      { id: 7, text: 'hola', status: 0 },
      { id: 7, text: 'hola', status: 0 },
    ],
    [
      'the poll with junk in its lists gets empty or missing lists',
      (api: ApiService) => api.getNewContents({ lastNotification: null, lastMessage: null }),
      { messages: [null, 1], notifications: 'x' },
      { messages: [] },
    ],
    [
      'a login answer with a numeric token is no login at all',
      (api: ApiService) => api.login('a@b.es', 'pw'),
      { token: 5, data: { children: [{ id: 1 }] } },
      null,
    ],
    [
      'a login answer keeps its token and drops a list of the wrong kind',
      (api: ApiService) => api.login('a@b.es', 'pw'),
      { token: 't', data: { children: [{ id: 1, name: ['x'] }], schools: 'none' } },
      { token: 't', data: { children: [{ id: 1, name: '' }] } },
    ],
    ['a text where a list is expected is no content', (api: ApiService) => api.getChildren(), 'x', null],
    ['a list where a record is expected is no content', (api: ApiService) => api.getUserData(), [1], null],
    [
      'lists inside a record are left as they are',
      (api: ApiService) => api.getNotifications(),
      [{ id: 3, subject: 9, classrooms: [null], attachments: [null, { uri: 'a' }], poll: { answers: [1] } }],
      [{ id: 3, subject: '', classrooms: [null], attachments: [null, { uri: 'a' }], poll: { answers: [1] } }],
    ],
    [
      'album items need no id, and entries that are not objects go',
      (api: ApiService) => api.getMultimediasByAlbum({ id: 'all' }),
      [{ uri: 'p.jpg', name: null, type: 1 }, 'x'],
      [{ uri: 'p.jpg', name: '', type: 1 }],
    ],
    [
      'schools keep null where null is allowed',
      (api: ApiService) => api.getSchools(),
      [{ id: 1, phone: null, web: 5, name: 'Sol' }],
      [{ id: 1, phone: null, web: '', name: 'Sol' }],
    ],
    [
      'albums keep the synthetic ids and numbers',
      (api: ApiService) => api.getAlbums(),
      [{ id: 'today' }, { id: 4 }, { id: 'nope' }, { id: null }],
      [{ id: 'today' }, { id: 4 }],
    ],
  ])('%s', async (_n, call, sentContent, expected) => {
    answer = () => json(200, { content: sentContent });
    expect(await contentOf(call(makeApi()))).toEqual(expected);
  });

  it('an answer that comes before the checks are in waits for them, and is checked all the same', async () => {
    // The service keeps the loaded checks in a module variable, which earlier tests have filled.
    // Only a fresh copy of the module starts without them and has to wait.
    vi.resetModules();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // `doMock` affects imports made after it, so it has to come before the import of the service
    // below. The factory still hands over the real checks, only not until `gate` opens.
    vi.doMock('../models/schemas', async (importOriginal) => {
      await gate;
      return importOriginal();
    });
    try {
      const { ApiService: Fresh } = await import('./api-service');
      answer = () => json(200, { content: [{ id: 1, name: ['x'] }, 'junk'] });
      const got = vi.fn();
      makeApi(null, {}, Fresh).getChildren().subscribe(got);
      // Leaves time for the answer to arrive and be held up at the missing checks, so that the
      // next line tests the waiting and not merely a slow answer.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(got).not.toHaveBeenCalled();
      release();
      // Polls, because the number of turns the import needs after the gate opens is not fixed.
      await vi.waitFor(() => expect(got).toHaveBeenCalledTimes(1));
      expect(got.mock.calls[0][0]).toEqual({ content: [{ id: 1, name: '' }] });
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the gated module in place for
      // later imports.
      vi.doUnmock('../models/schemas');
      vi.resetModules();
    }
  });

  // Missing content is not turned into null: no check runs, and the other members of the envelope
  // stay as they came.
  it('an answer without content stays without content', async () => {
    answer = () => json(200, { other: 1 });
    expect(await makeApi().getChildren()).toEqual({ other: 1 });
  });
});

describe('requests read on the worker thread', () => {
  it("the poll and an album's items go through the worker; the rest stays on the page's thread", async () => {
    const posted: string[] = [];
    // Answers with the `id` it was sent, which ties the outcome to its request. The outcome holds
    // the body as JSON text, since parsing and checking remain with the service on the page's
    // side.
    class FakeWorker {
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: ErrorEvent) => void) | null = null;
      postMessage(message: { id: number; request: { url: string } }) {
        posted.push(message.request.url.replace(/^.*\/v3/, ''));
        const outcome = { status: 200, ok: true, text: JSON.stringify({ content: [{ uri: 'w.jpg' }] }) };
        // Replies after `postMessage` has returned, as a real worker would, and never from within
        // the call.
        queueMicrotask(() => this.onmessage?.({ data: { id: message.id, outcome } } as MessageEvent));
      }
      terminate() {}
    }
    // Must be in place before the first background request, as the service looks for a global
    // `Worker` when it creates one.
    vi.stubGlobal('Worker', FakeWorker);
    const api = makeApi();
    expect((await api.getMultimediasByAlbum({ id: 900 })).content).toEqual([{ uri: 'w.jpg' }]);
    await api.getNewContents({ lastNotification: 4, lastMessage: null });
    await api.getAlbums();
    expect(posted).toEqual(['/albums/900', '/news?lastNotification=4']);
    // `sent` holds only what went through `fetch`. The two worker requests are missing from it, so
    // they were not sent a second time from the page.
    expect(sent.map((s) => s.url.replace(/^.*\/v3/, ''))).toEqual(['/albums']);
  });
});
