/*
 * Checks how requests reach the service, from three sides: WorkerExchange with a fake worker,
 * fetchExchange alone, and a poll of ApiService that goes through a worker. The fake worker keeps
 * what is posted to it and answers only when a test says so, which puts the order of replies in
 * the test's hands. The stubbed fetch notes its URLs in the shared `fetched` list: an empty list
 * shows that nothing left from the page thread, a filled one that the fallback ran. List and stub
 * are made anew before each test, and the stubs are taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchExchange, type ExchangeRequest, type Outcome, WorkerExchange, type WorkerLike } from './exchange';
import { ApiService } from './api-service';
import { of } from 'rxjs';

const request = (url: string): ExchangeRequest => ({
  url,
  method: 'GET',
  headers: { Authorization: 'tok' },
  timeoutMs: 30000,
});

/** A worker whose replies the test sends, in any order. */
class FakeWorker implements WorkerLike {
  /**
   * WorkerExchange sets both handlers when its first request makes the worker, so a reply sent
   * before that reaches nobody.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: { id: number; request: ExchangeRequest }[] = [];
  terminated = false;
  postMessage(message: { id: number; request: ExchangeRequest }): void {
    this.received.push(message);
  }
  reply(id: number, outcome: Outcome): void {
    this.onmessage?.({ data: { id, outcome } } as MessageEvent);
  }
  terminate(): void {
    this.terminated = true;
  }
}

let fetched: string[];
beforeEach(() => {
  fetched = [];
  // Builds a new Response per call, since a body can be read only once.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response('{"content":"from the page thread"}', { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('requests sent from a worker', () => {
  it('hands each request over whole and gives each caller its own answer, whatever the order of the replies', async () => {
    const worker = new FakeWorker();
    const exchange = new WorkerExchange(() => worker).exchange;
    const first = exchange(request('/news?a'));
    const second = exchange(request('/news?b'));
    expect(worker.received.map((m) => m.request)).toEqual([request('/news?a'), request('/news?b')]);
    // The ids are read from the posted messages, so the test does not depend on how they are
    // numbered.
    const [a, b] = worker.received.map((m) => m.id);
    // The second request is answered first: each reply finds its caller by id, not by its place in
    // the queue.
    worker.reply(b, { status: 500, ok: false, text: 'b' });
    worker.reply(a, { noAnswer: 'timed out' });
    worker.reply(a, { status: 200, ok: true, text: 'a late copy' }); // no one is waiting for it any more
    expect(await first).toEqual({ noAnswer: 'timed out' });
    expect(await second).toEqual({ status: 500, ok: false, text: 'b' });
    // A worker's 'timed out' is an outcome like any other: it does not count as a broken worker,
    // so nothing is sent again from here.
    expect(fetched).toEqual([]);
  });

  it('a worker that fails sends what it held, and all that follows, from the page thread', async () => {
    const worker = new FakeWorker();
    const create = vi.fn(() => worker);
    const exchange = new WorkerExchange(create).exchange;
    const held = exchange(request('/news?held'));
    // The request is still pending at this point, so its promise is settled with the result of a
    // fetch from the page thread.
    worker.onerror?.({} as ErrorEvent);
    expect(worker.terminated).toBe(true);
    expect(await held).toMatchObject({ status: 200, text: '{"content":"from the page thread"}' });
    await exchange(request('/news?later'));
    expect(fetched).toEqual(['/news?held', '/news?later']);
    // After a failure no second worker is tried: '/news?later' goes straight to fetch.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no worker can be made here', () => null],
    [
      'making one throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('%s: the request goes from the page thread', async (_, create) => {
    const exchange = new WorkerExchange(create).exchange;
    expect(await exchange(request('/news?x'))).toMatchObject({ ok: true });
    expect(fetched).toEqual(['/news?x']);
  });
});

describe('the exchange itself', () => {
  it('tells a dropped connection from an answer that never came', async () => {
    // Must come before the requests, because fetchExchange starts its time limit with setTimeout.
    vi.useFakeTimers();
    try {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        if (String(_url).includes('drop')) return Promise.reject(new TypeError('fetch failed'));
        // Never settles by itself; only the abort signal ends it, as with a server that stays
        // silent.
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      });
      expect(await fetchExchange(request('/drop'))).toEqual({ noAnswer: 'network error' });
      const hanging = fetchExchange({ ...request('/hang'), timeoutMs: 1000 });
      // The clock stands still until moved, so the request is started first, then 1000 ms pass and
      // the abort fires; awaiting `hanging` earlier would never end.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await hanging).toEqual({ noAnswer: 'timed out' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the poll through the worker', () => {
  it('a 403 answered to the poll ends the session as any other request does', async () => {
    const worker = new FakeWorker();
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * A constructor that returns an object makes `new` yield that object, so the service gets
         * the very worker this test holds.
         */
        constructor() {
          return worker;
        }
      },
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clear = vi.fn(() => Promise.resolve());
    const eventStorage: any = {
      session: 0,
      isCurrent: (n: number) => n === eventStorage.session,
      // Calls back at once, so the token is there before the poll and shows up in its
      // Authorization header.
      subscribeTokenInit: (cb: (t: string) => void) => cb('tok-7'),
      getChildren: () => Promise.resolve([]),
      clear,
    };
    const translate: any = { get: () => of('You logged in another device.') };
    const feedback: any = { toast: vi.fn(() => Promise.resolve()), closeOverlays: vi.fn() };
    const api = new ApiService(eventStorage, translate, feedback, { is: () => false } as any, {} as any);
    const failure = vi.fn();
    api.getNewContents({ lastNotification: 12, lastMessage: null }).subscribe(undefined, failure);
    // Read right after subscribing: the request is posted without a wait. The null lastMessage
    // adds no parameter to the URL.
    expect(worker.received[0].request).toMatchObject({
      method: 'GET',
      url: '/api/parents/v3/news?lastNotification=12',
      headers: { Authorization: 'tok-7' },
    });
    worker.reply(worker.received[0].id, { status: 403, ok: false, text: '{}' });
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
    expect(feedback.toast).toHaveBeenCalledWith('You logged in another device.', 'middle', 3000);
    // Ending the session does not swallow the error: the poll's subscriber still gets the 403.
    expect(failure.mock.calls[0][0].status).toBe(403);
    expect(fetched).toEqual([]);
  });
});
