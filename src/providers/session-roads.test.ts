/*
 * Follows the ways a session ends or its data is reloaded, using the real session, picture store
 * and, for the 403, service client over a fake store and file system. Both fakes write into one
 * `steps` list, so the tests can compare the order of reads, the clear, file removals and the
 * service call. That order matters because the clear wipes the token and the children that the
 * later steps depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { Child } from '../models/records';
import { FileService } from '../platform/files';
import { ApiService } from './api-service';
import { ChildPicture } from './child-picture';
import { EventStorage } from './event-storage';
import { Session } from './session';

const DATA = 'file:///data/app/files/';
/**
 * A zero timeout lets promise chains that nobody awaits, such as the file removals, run on first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A file system of names under the data directory; every call lands in `steps`. */
class FakeFiles extends FileService {
  /**
   * Both parameters become fields holding the caller's own objects, so a test sees removals in the
   * list and set it passed in.
   */
  constructor(
    readonly steps: string[],
    readonly names: Set<string>,
  ) {
    super();
  }
  dataDirectory = () => Promise.resolve(DATA);
  resolveNativePath = (a: string) => Promise.resolve(a);
  /**
   * Rejects so that a path which unexpectedly moves a file does not pass as a success.
   */
  moveFile = () => Promise.reject(new Error('not used'));
  /**
   * A file exists only directly under `DATA`; the same name under another directory is not found.
   */
  checkFile = (route: string, name: string) => Promise.resolve(route === DATA && this.names.has(name));
  removeFile = async (route: string, name: string) => {
    this.steps.push(`remove ${name}`);
    this.names.delete(name);
  };
  toDisplayAddress = (a: string) => Promise.resolve(a);
  toNativeAddress = (a: string) => a;
}

/** The store as far as the session and the service client use it; every call lands in `steps`. */
function fakeStore(steps: string[], stored: { token: string | null; children: Child[] | null }) {
  // Listeners are called only by `clear`, with null; neither subscribe method makes a first
  // delivery.
  const tokenListeners: ((t: string | null) => void)[] = [];
  let session = 0;
  return {
    // The comma expression records the step, then yields the stored value as it is at that moment.
    getToken: async () => (steps.push('read token'), stored.token),
    getChildren: async () => (steps.push('read children'), stored.children),
    // Wipes the stored values, so a read made after it would find null. It resolves to undefined,
    // which `logout` does not take for the false that would keep it from telling the service.
    clear: async () => {
      steps.push('clear');
      session++;
      stored.token = null;
      stored.children = null;
      for (const listener of tokenListeners) listener(null);
    },
    subscribeToken: (cb: (t: string | null) => void) => tokenListeners.push(cb),
    subscribeTokenInit: (cb: (t: string | null) => void) => tokenListeners.push(cb),
    publishChildren: vi.fn(),
    publishSchools: vi.fn(),
    publishNotifications: vi.fn(),
    publishCurrentChild: vi.fn(),
    getCurrentChildId: async () => 1,
    // A getter, because a plain property would keep the 0 from when the object was built and not
    // follow the clears.
    get session() {
      return session;
    },
    isCurrent: (taken: number) => taken === session,
  };
}

/**
 * Answers synchronously; keys other than `error_no_children` come back unchanged.
 */
const translate: any = { get: (key: string) => of(key === 'error_no_children' ? 'No children' : key) };

/**
 * The three children cover the cases for removal: Ana's picture lies in the data directory, Ben
 * has none, and Eva's lies elsewhere and must be left alone.
 */
const ana: Child = { id: 1, name: 'Ana', customImage: DATA + 'ana.jpg' };
const ben: Child = { id: 2, name: 'Ben' };
const eva: Child = { id: 3, name: 'Eva', customImage: 'file:///elsewhere/eva.jpg' };

describe('the logout', () => {
  let steps: string[];
  let files: FakeFiles;
  let api: { logout: ReturnType<typeof vi.fn> };
  let feedback: { toast: ReturnType<typeof vi.fn> };

  // Called inside each test, after `beforeEach` has renewed `steps` and `files`, so the fakes
  // write to that test's list.
  function session(stored: { token: string | null; children: Child[] | null }) {
    const store = fakeStore(steps, stored);
    const picture = new ChildPicture({} as any, files, store as unknown as EventStorage);
    return new Session(store as unknown as EventStorage, api as any, picture, feedback as any, translate);
  }

  beforeEach(() => {
    steps = [];
    // `other.jpg` belongs to no child; it shows that removal goes by the children's addresses and
    // does not empty the directory.
    files = new FakeFiles(steps, new Set(['ana.jpg', 'other.jpg']));
    api = {
      logout: vi.fn((token: string) => {
        steps.push(`service logout ${token}`);
        return { subscribe: () => undefined };
      }),
    };
    feedback = { toast: vi.fn(() => Promise.resolve()) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads the token and the children before the clear, removes only own picture files, then tells the service', async () => {
    await session({ token: 'T1', children: [ana, ben, eva] }).logout();
    // The logout does not wait for the file removals, so they need this turn before the checks.
    await settle();
    // The removal starts before the clear but does its file work asynchronously, so its step is
    // not among the first three.
    expect(steps.slice(0, 3)).toEqual(['read token', 'read children', 'clear']);
    expect(steps.indexOf('service logout T1')).toBeGreaterThan(steps.indexOf('clear'));
    expect(steps).toContain('remove ana.jpg');
    expect(files.names).toEqual(new Set(['other.jpg']));
    // Exactly one removal: Eva's address must not even lead to an attempt.
    expect(steps.filter((s) => s.startsWith('remove'))).toHaveLength(1);
  });

  it('without a stored token still clears, and sends nothing to the service', async () => {
    await session({ token: null, children: [ana] }).logout();
    await settle();
    expect(steps).toContain('clear');
    expect(api.logout).not.toHaveBeenCalled();
    // Picture removal depends on the children read, not on the token, so it happens here as well.
    expect(files.names.has('ana.jpg')).toBe(false);
  });

  it('does not wait for the service: the store is cleared even when the logout request never answers', async () => {
    // The returned object never calls back; a logout that waited for an answer would hang here.
    api.logout.mockImplementation(() => ({ subscribe: () => undefined }));
    await expect(session({ token: 'T', children: [] }).logout()).resolves.toBeUndefined();
    expect(steps).toContain('clear');
  });

  it('a reload without children closes the page overlay first, shows the notice for 5 s in the middle, then logs out', async () => {
    // Kept apart from `steps`, since only the order of overlay and notice matters here.
    const order: string[] = [];
    feedback.toast.mockImplementation(async (text: string, position: string, ms: number) => {
      order.push(`toast ${text} ${position} ${ms}`);
    });
    const s = session({ token: 'T', children: [ana] });
    // The empty list is an array, so it counts as an answer with no child left. A missing
    // `children` would have returned 'kept' without a logout.
    const outcome = await s.adoptBasicData({ children: [], schools: [], notifications: [] }, () =>
      order.push('overlay closed'),
    );
    expect(outcome).toBe('loggedOut');
    expect(order).toEqual(['overlay closed', 'toast No children middle 5000']);
    expect(steps).toContain('clear');
    // The removal found the children stored before the empty list replaced them, as in the real store.
    expect(steps.indexOf('read children')).toBeLessThan(steps.indexOf('clear'));
  });

  it('a ticket taken before a logout is spent after it', async () => {
    const s = session({ token: 'T', children: [] });
    const before = s.ticket();
    // The ticket keeps the session number from when it was taken, here 0; the logout raises the
    // number to 1, so the old ticket fails while a new one holds.
    expect(before()).toBe(true);
    await s.logout();
    expect(before()).toBe(false);
    expect(s.ticket()()).toBe(true);
  });
});

describe('the basic data of a reload', () => {
  it('stores the children once, schools and notices after them, and keeps a current child still among them', async () => {
    const steps: string[] = [];
    const store = fakeStore(steps, { token: 'T', children: [ana] });
    const order: string[] = [];
    store.publishChildren.mockImplementation(() => order.push('children'));
    store.publishSchools.mockImplementation(() => order.push('schools'));
    store.publishNotifications.mockImplementation(() => order.push('notifications'));
    // The other collaborators are empty objects, so this path fails if it touches the service, the
    // pictures or the notices.
    const s = new Session(store as any, {} as any, {} as any, {} as any, translate);
    // The current id is 1 and Ana is second in the list; being anywhere in it is enough to stay
    // current.
    await expect(s.adoptBasicData({ children: [ben, ana], schools: [], notifications: [] })).resolves.toBe('kept');
    expect(order).toEqual(['children', 'schools', 'notifications']);
    expect(store.publishCurrentChild).not.toHaveBeenCalled();
  });

  it('makes the first child current when the stored one is gone', async () => {
    const store = fakeStore([], { token: 'T', children: [] });
    // 9 matches neither 2 nor 1, so the first entry, Ben, is published. First means list order,
    // not the lowest id.
    store.getCurrentChildId = async () => 9;
    const s = new Session(store as any, {} as any, {} as any, {} as any, translate);
    await s.adoptBasicData({ children: [ben, ana] });
    expect(store.publishCurrentChild).toHaveBeenCalledWith(ben);
  });
});

describe('the logout a 403 causes', () => {
  it("removes the children's own picture files too, reading them before the store is cleared", async () => {
    const steps: string[] = [];
    const files = new FakeFiles(steps, new Set(['ana.jpg']));
    const store = fakeStore(steps, { token: 'T', children: [ana, ben] });
    const picture = new ChildPicture({} as any, files, store as unknown as EventStorage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each request is answered with a 403, so the real service client runs its own session ending
    // without `Session` being involved.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: 'ended' }), { status: 403 }));
    const api = new ApiService(
      store as any,
      translate,
      { toast: () => Promise.resolve(), closeOverlays: () => undefined } as any,
      { is: () => false } as any,
      { getInfo: async () => ({}) } as any,
      picture,
    );
    // The outcome of the call is swallowed, as only what the 403 sets off is of interest.
    await api.getAlbums().then(undefined, () => undefined);
    // Nothing returned by the call covers the whole background clean-up, so two turns are given to
    // it.
    await settle();
    await settle();
    expect(steps.indexOf('read children')).toBeLessThan(steps.indexOf('clear'));
    expect(steps).toContain('remove ana.jpg');
    expect(files.names.size).toBe(0);
    // The global `fetch` and the console spies would otherwise leak into later tests.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
