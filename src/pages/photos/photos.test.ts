/*
 * Runs the album page through its life without a DOM: loading from the store, the service or a
 * request handed over, drawing rows and pictures in stages, downloading the album, and trying
 * again after a failure. makePage builds the page around recording services and returns what they
 * recorded; the tests set the navigation parameters, call ngOnInit and wait with settle. Idle
 * moments and animation frames are queued and run by hand, so each stage can be looked at
 * separately. Work left to an idle moment happens only when a test calls runIdle.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { PhotosPage } from './photos';
import { ConnectivityService } from '../../platform/connectivity';
import { fakeConnectivity } from '../../testing/fake-connectivity';

/**
 * A short real timer: the promise chains started before it have run by the time it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/** The browser's idle moments, run by hand: the service's copy is stored in one. */
let idleWork: (() => void)[] = [];
/**
 * The queue is emptied before its work runs, so anything that asks for a further idle moment waits
 * for the next runIdle.
 */
const runIdle = () => {
  const work = idleWork;
  idleWork = [];
  work.forEach((w) => w());
};
// Work a previous test left waiting must not run in this one.
beforeEach(() => {
  idleWork = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idleWork.push(work));
});
// Also takes back the requestAnimationFrame some tests replace.
afterEach(() => vi.unstubAllGlobals());
const item = (name: string) => ({ name, uri: `/${name}.jpg`, type: 1 });

/** `texts` answers the page's text keys it holds; the others come back as "T:key". */
function makePage(
  stored: unknown,
  answer: () => Promise<unknown>,
  texts: Record<string, string> = {},
  connectivity?: ConnectivityService,
) {
  // Each array records calls in order: lists stored, albums asked of the service, and messages
  // shown.
  const writes: unknown[] = [];
  const asked: unknown[] = [];
  const toasts: string[] = [];
  const overlays = { shown: 0, dismissed: 0 };
  // The session number is writable, so a test can play a logout by changing it; a write that was
  // prepared under session 1 is then no longer current.
  const store = {
    session: 1,
    isCurrent(session: number) {
      return session === this.session;
    },
    getMultimediasByAlbum: vi.fn(async () => stored),
    setMultimediasByAlbum: (_a: unknown, list: unknown) => writes.push(list),
  };
  const api = {
    // The album is recorded before the answer is made, so asked counts requests that later fail as
    // well.
    getMultimediasByAlbum: (album: unknown) => (asked.push(album), new ApiCall(answer() as never)),
  };
  const translate = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, texts[k] ?? `T:${k}`]))),
    instant: (k: string) => k,
  };
  const feedback = {
    toast: (t: string) => (toasts.push(t), Promise.resolve()),
    // shown counts overlays opened and dismissed those closed; a test compares the two to see
    // whether one is still up.
    loading: () => (overlays.shown++, { dismiss: () => (overlays.dismissed++, Promise.resolve()) }),
  };
  // Runs both kinds of work inline, so no Angular zone is needed and the order of calls stays as
  // written.
  const zone = { run: (f: () => unknown) => f(), runOutsideAngular: (f: () => unknown) => f() };
  // Arguments go by position: a change in the page's constructor has to be followed here, as the
  // casts hide a mismatch from the type checker.
  const page = new PhotosPage(
    {} as never,
    store as never,
    api as never,
    translate as never,
    feedback as never,
    { isDownloadable: () => true } as never,
    {} as never,
    zone as never,
    {} as never,
    connectivity,
  );
  return { page, store, writes, asked, toasts, overlays };
}

describe('PhotosPage loading', () => {
  it('items passed in show at once; neither the store nor the service is used', async () => {
    const t = makePage(null, () => Promise.resolve({ content: [] }));
    Object.assign(t.page, { album: { id: 'today' }, multimedias: [item('a'), item('b')] });
    t.page.ngOnInit();
    await settle();
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['a', 'b']);
    // A list that came with the navigation is taken as complete, so even the store is not read.
    expect(t.store.getMultimediasByAlbum).not.toHaveBeenCalled();
    expect(t.asked).toEqual([]);
    expect(t.overlays.shown).toBe(0);
  });

  it('an empty list passed in behaves as the album alone: overlay, then the answer, stored', async () => {
    const t = makePage(null, () => Promise.resolve({ content: [item('x')] }));
    // The empty list must not be mistaken for a known empty album.
    Object.assign(t.page, { album: { id: 'today' }, multimedias: [] });
    t.page.ngOnInit();
    await settle();
    expect(t.asked).toEqual([{ id: 'today' }]);
    expect(t.overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['x']);
    // The write waits for an idle moment, so writes stays empty until this call.
    runIdle();
    expect(t.writes).toEqual([[item('x')]]);
  });

  it('the items asked for at the tap are used: no second request, overlay until their answer', async () => {
    let resolve: (v: unknown) => void = () => undefined;
    const t = makePage(null, () => Promise.resolve({ content: [item('own')] }));
    // A request already under way when the page opens; it stays open until resolve is called,
    // which lets the overlay be seen in between.
    const early = new ApiCall(new Promise((r) => (resolve = r)) as never);
    Object.assign(t.page, { album: { id: 900 }, itemsRequest: early });
    t.page.ngOnInit();
    await settle();
    // The service's own answer would be 'own'; it is not asked, and the list below comes from the
    // early request.
    expect(t.asked).toEqual([]);
    expect(t.overlays).toEqual({ shown: 1, dismissed: 0 });
    resolve({ content: [item('early')] });
    await settle();
    expect(t.overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['early']);
    // Handed over once: a page built again from the same parameters asks anew.
    expect(t.page.itemsRequest).toBeUndefined();
  });

  it('shows the answer before storing it; stored even when the page is left meanwhile, not after a logout', async () => {
    const left = makePage(null, () => Promise.resolve({ content: [item('a')] }));
    const loggedOut = makePage(null, () => Promise.resolve({ content: [item('b')] }));
    for (const t of [left, loggedOut]) {
      Object.assign(t.page, { album: { id: 3 } });
      t.page.ngOnInit();
    }
    await settle();
    expect(left.page.multimedias.map((m) => m.name)).toEqual(['a']);
    // Already on screen but not yet stored: showing does not wait for the write.
    expect(left.writes).toEqual([]);
    // Both pages have their write waiting in the same idle queue. One page is destroyed and the
    // other's session changes before the queue runs, so only the cause of the end differs.
    left.page.ngOnDestroy();
    loggedOut.store.session = 2;
    runIdle();
    expect(left.writes).toEqual([[item('a')]]);
    expect(loggedOut.writes).toEqual([]);
  });

  it('a stored list shows without overlay; an answer without content changes nothing', async () => {
    // The stored item makes the overlay needless. The answer lacks content, which is not the same
    // as an empty list: it neither clears the screen nor overwrites the store.
    const t = makePage([item('s')], () => Promise.resolve({}));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    expect(t.overlays.shown).toBe(0);
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['s']);
    expect(t.writes).toEqual([]);
  });

  // Status 0 means no answer arrived and gives the connection message; a 403 adds no message here.
  // In both cases the stored item stays.
  it.each([
    ['no answer', 0, ['T:error_connection_text']],
    ['a 403, told by the session ending', 403, []],
  ])('a failure keeps what the store gave; %s', async (_case, status, told) => {
    const t = makePage([item('s')], () => Promise.reject(new HttpFailure(status, null, 'down')));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['s']);
    expect(t.toasts).toEqual(told);
  });

  // Differs from the earlier case of a page left: there the answer had arrived and only its write
  // was pending, here the page is gone before the answer comes. The answer is dropped, but the
  // overlay must still be dismissed once.
  it('an answer after the page was left is not stored', async () => {
    let resolve: (v: unknown) => void = () => undefined;
    const t = makePage(null, () => new Promise((r) => (resolve = r)));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    t.page.ngOnDestroy();
    resolve({ content: [item('late')] });
    await settle();
    expect(t.writes).toEqual([]);
    expect(t.overlays.dismissed).toBe(1);
  });
});

describe('PhotosPage before its list is known', () => {
  // The three flags are isEmpty, isWaiting and isFailed, in that order. With nothing stored, an
  // answer without content counts as empty, while status 0 and 404 both count as failed; with
  // items all three are false.
  it.each([
    ['an empty answer', () => Promise.resolve({ content: [] }), [true, false, false]],
    ['an answer without content', () => Promise.resolve({}), [true, false, false]],
    ['a failure', () => Promise.reject(new HttpFailure(0, null, 'down')), [false, false, true]],
    ['a refusal', () => Promise.reject(new HttpFailure(404, null, 'gone')), [false, false, true]],
    ['items', () => Promise.resolve({ content: [item('a')] }), [false, false, false]],
  ])('says "nothing here" only once it knows, and a failure as such: %s', async (_name, answer, states) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const t = makePage(null, () => gate.then(answer));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    // The gate still holds the answer back, so the page must claim neither emptiness nor failure.
    expect([t.page.isEmpty(), t.page.isWaiting(), t.page.isFailed()]).toEqual([false, true, false]);
    release();
    await settle();
    expect([t.page.isEmpty(), t.page.isWaiting(), t.page.isFailed()]).toEqual(states);
  });

  it('offers the whole-album download once the first rows are drawn and the browser is idle', async () => {
    const t = makePage(null, () => Promise.resolve({ content: [item('a')] }));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    expect(t.page.multimedias.length).toBe(1);
    // The item is listed, but the button waits for the idle moment so as not to compete with the
    // first rows.
    expect(t.page.canDownloadAlbum()).toBe(false);
    runIdle();
    expect(t.page.canDownloadAlbum()).toBe(true);
  });

  it('an empty album never offers it', async () => {
    const t = makePage(null, () => Promise.resolve({ content: [] }));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    // The idle moment alone is not enough: the album must also have items.
    runIdle();
    expect(t.page.canDownloadAlbum()).toBe(false);
  });
});

describe('PhotosPage whole-album download', () => {
  // Reads the real label files, so a missing or reworded text in one of these languages fails
  // here.
  const labels = (lang: string): Record<string, string> =>
    JSON.parse(readFileSync(new URL(`../../assets/i18n/labels/${lang}.json`, import.meta.url), 'utf8'));

  // Each count picks its own singular or plural: 1 saved with 2 failed takes "1 picture" and the
  // plural failure, 4 with 1 the reverse. With nothing failed the second half is left out.
  it.each([
    ['en', 1, 0, '1 picture saved'],
    ['en', 3, 0, '3 pictures saved'],
    ['en', 1, 2, '1 picture saved; 2 could not be downloaded'],
    ['es', 1, 0, '1 foto guardada'],
    ['es', 4, 1, '4 fotos guardadas; 1 no se ha podido descargar'],
    ['es', 1, 1, '1 foto guardada; 1 no se ha podido descargar'],
    ['fr', 2, 3, '2 photos enregistrées ; 3 n’ont pas pu être téléchargées'],
    ['gal', 1, 0, '1 foto gardada'],
    ['cat', 1, 0, '1 foto desada'],
  ])('%s, %i saved and %i not: "%s"', async (lang, saved, failed, text) => {
    const t = makePage(null, () => Promise.resolve({ content: [] }), labels(lang));
    // Only the counts matter here: the archive answers at once and writes no file.
    const albumArchive = { save: async () => ({ saved, failed, cancelled: false }) };
    // The list is passed in, so the page is ready without the empty service answer.
    Object.assign(t.page, { album: { id: 3, name: 'Fiesta' }, multimedias: [item('a')], albumArchive });
    t.page.ngOnInit();
    await settle();
    await t.page.downloadAlbum();
    expect(t.toasts).toEqual([text]);
  });
});

/**
 * A page opening an album of `count` items in a grid already measured: three 102 px columns
 * (108 px rows with the gap) under a 600 px viewport, so rows 0 to 5 are in view. The items
 * arrive once the caller lets the answer through.
 */
function measuredPage(count: number) {
  const items = Array.from({ length: count }, (_, i) => item('p' + i));
  const t = makePage(null, () => Promise.resolve({ content: items }));
  Object.assign(t.page, { album: { id: 3 } });
  t.page.ngOnInit();
  // Three columns of 102 px and two gaps of 6 px make 318 px; a row is 102 + 6 = 108 px high, so
  // 600 px reach into the sixth row (600 / 108 = 5.6), index 5.
  const grid = { clientWidth: 318, style: { height: '' }, getBoundingClientRect: () => ({ top: 0 }) };
  const scroller = { scrollTop: 0, clientHeight: 600, getBoundingClientRect: () => ({ top: 0 }) };
  // Set after ngOnInit yet in time: the answer is handled in a later microtask, so the grid is
  // measurable when the items arrive.
  Object.assign(t.page, { grid: { nativeElement: grid }, scroller });
  return { page: t.page, scroller };
}

describe('PhotosPage first screen', () => {
  it("asks for the first row's pictures at once, the rest of the screen's at the idle moment, the margin's a frame later", async () => {
    // Frames are only collected, so the stage between the idle moment and the next frame can be
    // checked.
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (work: () => void) => frames.push(work));
    const { page } = measuredPage(60);
    await settle();
    const drawn = () => page.rows.map((row) => row.index);
    const withPictures = () => page.rows.filter((row) => row.pictures).map((row) => row.index);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    // Six rows are drawn but only the first asks for pictures, which keeps the others from
    // competing with it.
    expect(withPictures()).toEqual([0]);
    expect(frames).toHaveLength(0);
    runIdle();
    // The idle moment adds a margin of five rows, 6 to 10, still without pictures, and gives
    // pictures to the rows in view.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(withPictures()).toEqual([0, 1, 2, 3, 4, 5]);
    // splice empties the list first, so frames requested by this work are not run in the same
    // pass.
    frames.splice(0).forEach((work) => work());
    expect(withPictures()).toEqual(drawn());
  });

  it("a fling before the idle moment leaves its rows' pictures to the scroll's rest", async () => {
    // The clock is faked too, since the speed of a scroll depends on the time between two events.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      // Frames are accepted but not run, so any pictures that appear later come from the scroll's
      // rest timer.
      vi.stubGlobal('requestAnimationFrame', () => 1);
      const { page, scroller } = measuredPage(300);
      // Takes the place of settle, whose timer would not fire under fake time; the async form also
      // lets the promises of the load run.
      await vi.advanceTimersByTimeAsync(10);
      // Called without its object below, so it has to keep its own this.
      const scroll = (page as unknown as { onScroll: () => void }).onScroll;
      vi.advanceTimersByTime(100);
      // A first event at position 0 gives the next one a place and time to measure speed from.
      scroll();
      // 5 000 px in 10 ms: a fling.
      scroller.scrollTop = 5000;
      vi.advanceTimersByTime(10);
      scroll();
      runIdle();
      // 5000 / 108 = 46.3 and 5600 / 108 = 51.9, so rows 46 to 51 are in view.
      const inView = page.rows.filter((row) => row.index >= 46 && row.index <= 51);
      expect(inView).toHaveLength(6);
      expect(inView.every((row) => !row.pictures)).toBe(true);
      // The idle moment still does its other work and offers the download; only the pictures are
      // held back.
      expect(page.canDownloadAlbum()).toBe(true);
      // With no further scroll event the fling counts as ended, and the drawn rows get their
      // pictures.
      vi.advanceTimersByTime(200);
      expect(page.rows.every((row) => row.pictures)).toBe(true);
    } finally {
      // In finally, because a failed expectation would otherwise leave the fake clock on and make
      // settle hang in later tests.
      vi.useRealTimers();
    }
  });
});

describe('thumbnails that cannot be drawn', () => {
  it('leave the plain tile, and the next picture loaded in the same reused element shows again', () => {
    const { page } = makePage(null, () => Promise.resolve({ content: [] }));
    const img = { classList: new Set<string>() };
    // A Set behind add and remove is all the handlers need of an element's class list.
    const classList = { add: (c: string) => img.classList.add(c), remove: (c: string) => img.classList.delete(c) };
    const event = { target: { classList } } as unknown as Event;
    page.onThumbError(event);
    expect([...img.classList]).toEqual(['thumb-failed']);
    // The rows reuse their img elements, so a mark left by a failed picture would hide the next
    // one.
    page.onThumbLoad(event);
    expect([...img.classList]).toEqual([]);
  });
});

describe('an album that went unanswered', () => {
  // After the label come the stored list, the status of the first failure and the number of
  // requests expected in the end. Only status 0 with nothing on screen leads to a second request.
  it.each([
    ['nothing stored, no answer: asked again', null, 0, 2],
    ['nothing stored, a refusal: not asked again', null, 404, 1],
    ['stored items shown, no answer: they stay, not asked again', [item('s')], 0, 1],
  ])('%s once back online', async (_case, stored, status, asks) => {
    const network = fakeConnectivity(false);
    let reply: () => Promise<unknown> = () => Promise.reject(new HttpFailure(status, null, 'x'));
    // reply is looked up at each request, so assigning it later changes what the next one gets.
    const t = makePage(stored, () => reply(), {}, network.service);
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    reply = () => Promise.resolve({ content: [item('back')] });
    network.set(true);
    await settle();
    expect(t.asked).toHaveLength(asks);
    if (asks === 2) expect(t.page.multimedias.map((m) => m.name)).toEqual(['back']);
    t.page.ngOnDestroy();
    // Destroying the page must end its watch on the network, or the service would keep calling it.
    expect(network.watching).toBe(0);
  });

  it('its failure state tells what a page on top would have hidden, and tries again on a tap', async () => {
    // A refusal: coming back does not ask again by itself.
    let reply: () => Promise<unknown> = () => Promise.reject(new HttpFailure(404, null, 'x'));
    let release: () => void = () => undefined;
    // Holds the first answer back until the page has been covered.
    const gate = new Promise<void>((r) => (release = r));
    const t = makePage(null, () => gate.then(() => reply()));
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    t.page.ionViewWillLeave();
    release();
    await settle();
    // A toast would appear over the other page, so the failure is kept as a state and is seen on
    // return.
    expect(t.toasts).toEqual([]);
    expect(t.page.isFailed()).toBe(true);
    t.page.ionViewWillEnter();
    await settle();
    // Coming back to the page after a 404 does not ask again; that takes a tap.
    expect(t.asked).toHaveLength(1);
    reply = () => Promise.resolve({ content: [item('again')] });
    t.page.retry();
    // A second tap while the request runs is ignored: the total is two, the first load and one
    // retry.
    t.page.retry();
    await settle();
    expect(t.asked).toHaveLength(2);
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['again']);
    expect(t.page.isFailed()).toBe(false);
  });

  it('covered by another page, it waits until shown again', async () => {
    const network = fakeConnectivity(false);
    let reply: () => Promise<unknown> = () => Promise.reject(new HttpFailure(0, null, 'x'));
    const t = makePage(null, () => reply(), {}, network.service);
    Object.assign(t.page, { album: { id: 3 } });
    t.page.ngOnInit();
    await settle();
    t.page.ionViewWillLeave();
    network.set(true);
    await settle();
    // The network is back, but a covered page sends nothing yet.
    expect(t.asked).toHaveLength(1);
    reply = () => Promise.resolve({ content: [item('back')] });
    // Being shown again makes up for the missed moment: the list is still unanswered, so the
    // request goes out now.
    t.page.ionViewWillEnter();
    await settle();
    expect(t.asked).toHaveLength(2);
    expect(t.page.multimedias.map((m) => m.name)).toEqual(['back']);
  });
});
