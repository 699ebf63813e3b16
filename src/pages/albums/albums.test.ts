/*
 * Drives `AlbumsPage` without a template, through fakes that record what the page stores, shows,
 * asks for and opens. Each test picks the stored list and the service's answer, lets the load
 * begun by `ngOnInit` run out, then checks the lists and the records. Between them they cover the
 * overlay, the failure messages, the retry, the reload on reconnection and the early request for
 * an album's items.
 */
import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT } from '../../providers/event-storage';
import { AlbumsPage } from './albums';
import { fakeConnectivity } from '../../testing/fake-connectivity';

/**
 * A load passes through several promises, the store's and then the service's; a short timer lets
 * those already due finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * The load is already under way when this returns, so call `settle` before looking at its outcome.
 * An array as `stored`, even an empty one, counts as a stored list; null does not.
 */
function makePage(
  stored: unknown,
  answer: () => Promise<unknown>,
  texts: Record<string, string> = {},
  network = fakeConnectivity(),
) {
  const writes: unknown[] = [];
  const toasts: string[] = [];
  const overlays = { shown: 0, dismissed: 0 };
  const pushed: unknown[] = [];
  const store = {
    getAlbums: async () => stored,
    setAlbums: (list: unknown) => writes.push(list),
    broadcast: vi.fn(),
  };
  const translate = {
    // A key without a given text comes back as `T:` and the key, so a check can tell which message
    // was used.
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, texts[k] ?? `T:${k}`]))),
    instant: (k: string) => k,
  };
  const feedback = {
    toast: (t: string) => (toasts.push(t), Promise.resolve()),
    loading: () => (overlays.shown++, { dismiss: () => (overlays.dismissed++, Promise.resolve()) }),
  };
  const nav = { push: (_page: unknown, params: unknown) => (pushed.push(params), Promise.resolve(true)) };
  const asked: unknown[] = [];
  const api = {
    getAlbums: () => new ApiCall(answer() as never),
    // Noted at the call itself, before any answer, which lets a test check when the request was
    // made.
    getMultimediasByAlbum: (album: unknown) => (asked.push(album), new ApiCall(Promise.resolve({}) as never)),
  };
  const page = new AlbumsPage(
    nav as never,
    store as never,
    api as never,
    translate as never,
    feedback as never,
    network.service,
  );
  page.ngOnInit();
  return { page, store, writes, toasts, overlays, pushed, asked };
}

describe('AlbumsPage', () => {
  it('a stored empty list shows no overlay; the answer replaces it and is stored', async () => {
    const t = makePage([], () => Promise.resolve({ content: [{ id: 1, name: 'Otoño' }] }));
    await settle();
    expect(t.overlays.shown).toBe(0);
    expect(t.page.albums).toEqual([{ id: 1, name: 'Otoño' }]);
    expect(t.writes).toEqual([[{ id: 1, name: 'Otoño' }]]);
  });

  it.each([
    ['a server error', 500, ['T:error_connection_text']],
    ['a 403, told by the session ending', 403, []],
  ])('nothing stored and a failure: overlay until the failure, no rows; %s', async (_case, status, told) => {
    const t = makePage(null, () => Promise.reject(new HttpFailure(status, null, 'x')));
    await settle();
    expect(t.overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(t.toasts).toEqual(told);
    expect(t.page.albums).toEqual([]);
    // The 403 counts as an ended session, so the page shows neither a toast nor its failure line.
    expect(t.page.listFailed).toBe(status !== 403);
  });

  it.each([
    ['nothing stored: the list says so, and no toast covers the page on top', null, true, []],
    ['a stored list: it stays, and the toast tells', [{ id: 2, name: 'Feria' }], false, ['T:error_connection_text']],
  ])('a failure under another page, %s', async (_case, stored, failedLine, told) => {
    let fail!: () => void;
    let calls = 0;
    // The first request hangs until the test calls `fail`; later ones succeed at once. That leaves
    // time to cover the page while its load is still pending.
    const answer = () =>
      ++calls === 1
        ? new Promise((_r, reject) => (fail = () => reject(new HttpFailure(404, null, 'x'))))
        : Promise.resolve({ content: [{ id: 1, name: 'Otoño' }] });
    const t = makePage(stored, answer);
    await settle();
    // Must come before `fail()`: the page looks at whether it is covered at the moment the failure
    // arrives.
    t.page.ionViewWillLeave();
    fail();
    await settle();
    expect(t.toasts).toEqual(told);
    expect(t.page.listFailed).toBe(failedLine);
    // With a stored list there is no failure line, and `retry` does nothing without one.
    if (!failedLine) return;
    // Back on the list, its button asks again, once however often it is tapped.
    t.page.ionViewWillEnter();
    t.page.retry();
    // The first call clears `listFailed` before it returns, so this one stops at the guard: one
    // load at the start plus one retry makes two.
    t.page.retry();
    await settle();
    expect(calls).toBe(2);
    expect(t.page.albums).toEqual([{ id: 1, name: 'Otoño' }]);
    expect(t.page.listFailed).toBe(false);
  });

  it('the synthetic albums are named in the current language; the date follows date_format', async () => {
    const t = makePage([], () => Promise.resolve({}), {
      album_all_images: 'Toutes les images',
      date_format: 'dd/MM/yyyy',
    });
    await settle();
    // Months count from zero, so 2 is March and the text reads 05/03. The cached text is keyed by
    // day, so a replaced `getToday` takes effect at the next call.
    t.page.getToday = () => new Date(2026, 2, 5);
    expect(t.page.todayText()).toBe('05/03/2026');
    await t.page.goToAlbum();
    await t.page.goToTodayAlbum();
    expect(t.pushed).toEqual([
      { album: { id: 'all', name: 'Toutes les images' }, itemsRequest: expect.any(ApiCall) },
      { album: { id: 'today', name: 'T:album_today' }, itemsRequest: expect.any(ApiCall) },
    ]);
  });

  it("a tap asks for the album's items at once and hands the pending answer to the album page", async () => {
    const t = makePage([{ id: 12, name: 'Otoño' }], () => Promise.resolve({}));
    await settle();
    const opened = t.page.goToAlbum(t.page.albums[0]);
    // Sent before the album page's code is even loaded, not once the page is built.
    expect(t.asked).toEqual([{ id: 12, name: 'Otoño' }]);
    // The request is out but nothing is pushed yet, which shows the order: ask first, open the
    // page after.
    expect(t.pushed).toEqual([]);
    await opened;
    const params = t.pushed[0] as { album: unknown; itemsRequest: unknown };
    expect(params.album).toEqual({ id: 12, name: 'Otoño' });
    expect(params.itemsRequest).toBeInstanceOf(ApiCall);
    expect(t.asked).toHaveLength(1);
  });

  it.each([
    ['no answer', 0, 2],
    ['a server error', 503, 2],
    ['a refusal', 404, 1],
  ])('%s, then back online: asked again only when nothing usable came back', async (_label, status, asks) => {
    // Starts offline, so that `set(true)` below is a real change for the page's watcher.
    const network = fakeConnectivity(false);
    let calls = 0;
    const answer = () =>
      ++calls === 1
        ? Promise.reject(new HttpFailure(status, null, 'x'))
        : Promise.resolve({ content: [{ id: 1, name: 'Otoño' }] });
    const t = makePage(null, answer, {}, network);
    await settle();
    expect(t.page.albums).toEqual([]);
    network.set(true);
    await settle();
    // No answer (0) and a 503 mark the load as failed for lack of connection, and the watcher
    // repeats it. A 404 is an answer, so the count stays at one.
    expect(calls).toBe(asks);
    if (asks === 2) expect(t.page.albums).toEqual([{ id: 1, name: 'Otoño' }]);
    // Once loaded, another return of the connection asks nothing more; a page left stops listening.
    network.set(false);
    network.set(true);
    await settle();
    expect(calls).toBe(asks);
    t.page.ngOnDestroy();
    // Destroying the page must release its watcher, or the connectivity service would go on
    // calling a page that is gone.
    expect(network.watching).toBe(0);
  });

  it('announces itself to the menu on entering', () => {
    const t = makePage([], () => Promise.resolve({}));
    t.page.ionViewWillEnter();
    // The name sent is the fixed `PageName.ALBUMS` value, so the menu's match does not hang on the
    // class name.
    expect(t.store.broadcast).toHaveBeenCalledWith(EVENT_MENU_MAIN_CONTENT, 'AlbumsPage');
  });
});
