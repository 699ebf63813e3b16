/*
 * Runs the session against the real store, with recording fakes for the service, the file removal
 * and the notices. Where the outcome depends on order, calls or topic deliveries go into one list
 * that is compared as a whole. Covered are the logout, the writing of a login's data and the
 * handling of a new children list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child } from '../models/records';
import { answeredCall, FakeFeedback, fakeFeedback, fakeTranslation, freshStore } from '../testing';
import { ChildPicture } from './child-picture';
import { EventStorage, KEY_TOKEN } from './event-storage';
import { NO_CHILDREN_TOAST_MS, Session } from './session';
import { StorageService } from './storage-service';

/**
 * Leaves 20 ms for work that is started but not awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let storage: StorageService;
let store: EventStorage;
let shown: FakeFeedback;
let api: { logout: ReturnType<typeof vi.fn>; setToken: ReturnType<typeof vi.fn> };
let pictures: { removeFile: ReturnType<typeof vi.fn>; removeFilesOf: (children: Child[] | null) => void };
let events: string[];

/**
 * Built on demand, so it takes the store and fakes that `beforeEach` has just made.
 */
function makeSession(): Session {
  return new Session(store, api as any, pictures as any, shown.feedback, fakeTranslation() as any);
}

beforeEach(async () => {
  ({ storage, store } = await freshStore());
  shown = fakeFeedback();
  events = [];
  api = {
    logout: vi.fn((token: string) => {
      events.push(`service told ${token}`);
      return answeredCall({ content: true });
    }),
    setToken: vi.fn(),
  };
  // Records at the moment of the call, before any file work could finish, so the events show when
  // a removal was asked for.
  const removeFile = vi.fn((address: string) => {
    events.push(`picture ${address}`);
    return Promise.resolve();
  });
  // The real picture store's walk over the children, on the fake file removal.
  pictures = { removeFile, removeFilesOf: (children) => ChildPicture.prototype.removeFilesOf.call(pictures, children) };
});

/**
 * Ben's null picture sits between two real ones, so the walk has to skip him and go on.
 */
const kids: Child[] = [
  { id: 1, name: 'Ana', customImage: 'file:///own/ana.jpg' },
  { id: 2, name: 'Ben', customImage: null },
  { id: 3, name: 'Cai', customImage: 'file:///own/cai.jpg' },
];

describe('logout', () => {
  it('reads the token and the children before the clear, removes own pictures, clears, then tells the service', async () => {
    await store.publishChildren(kids);
    await store.publishToken('tok-1');
    // The original is bound before being replaced; the wrapper below notes the moment and then
    // really clears.
    const clear = store.clear.bind(store);
    store.clear = () => {
      events.push('store cleared');
      return clear();
    };
    await makeSession().logout();
    // Removals are asked for before the clear, and the service is told only after it, with the
    // token read at the start.
    expect(events).toEqual([
      'picture file:///own/ana.jpg',
      'picture file:///own/cai.jpg',
      'store cleared',
      'service told tok-1',
    ]);
    expect([await storage.get(KEY_TOKEN), await store.getChildren()]).toEqual([null, null]);
  });

  it('without a stored token the store is still cleared and the service is not told', async () => {
    // Only Ben is stored, who has no picture, so no removal may be asked for.
    await store.publishChildren(kids.slice(1, 2));
    const tokens: unknown[] = [];
    // Even with no token stored, the clear must deliver null once, as listeners learn of the
    // logout through it.
    store.subscribe(KEY_TOKEN, (t) => tokens.push(t));
    await makeSession().logout();
    expect(api.logout).not.toHaveBeenCalled();
    expect(pictures.removeFile).not.toHaveBeenCalled();
    expect(tokens).toEqual([null]);
  });

  it('a picture that cannot be removed does not stop the logout', async () => {
    await store.publishChildren(kids);
    await store.publishToken('tok-2');
    // The rejection must neither reach `logout` nor keep it from getting to the service call.
    pictures.removeFile.mockImplementation(() => Promise.reject(new Error('gone')));
    await makeSession().logout();
    expect(api.logout).toHaveBeenCalledWith('tok-2');
  });
});

describe('storeLogin', () => {
  it('writes children, schools, current child, notifications and last the token', async () => {
    const topics: string[] = [];
    // One listener per topic; the list grows in order of delivery, not of subscribing. The token
    // must come last because its listeners expect the other data to be stored.
    for (const topic of ['children', 'schools', 'currentChildId', 'notifications', 'token'])
      store.subscribe(topic, () => topics.push(topic));
    await makeSession().storeLogin('tok-3', kids, [{ id: 9 }], [{ id: 4 }]);
    expect(topics).toEqual(['children', 'schools', 'currentChildId', 'notifications', 'token']);
    expect(api.setToken).toHaveBeenCalledWith('tok-3');
    // The first child of the list, id 1, becomes current.
    expect(await store.getCurrentChildId()).toBe(1);
  });
});

describe('adoptChildren', () => {
  it('an empty list shows the notice in the middle for five seconds and logs out', async () => {
    await store.publishToken('tok-4');
    // Comes back only after the logout, because ending without children is awaited.
    expect(await makeSession().adoptChildren([])).toBe('loggedOut');
    await settle();
    expect(shown.toasts).toEqual([{ text: 'T:error_no_children', position: 'middle', duration: NO_CHILDREN_TOAST_MS }]);
    expect(api.logout).toHaveBeenCalledWith('tok-4');
  });

  // The columns are the test name, the current id before and the id expected after. 3 is in the
  // list and stays; 7 is not, so the first child, 1, takes over.
  it.each([
    ['a current child still listed stays', 3, 3],
    ['a current child no longer listed gives way to the first', 7, 1],
  ])('%s', async (_, current, expected) => {
    await store.publishCurrentChild(current);
    expect(await makeSession().adoptChildren(kids)).toBe('kept');
    expect(await store.getCurrentChildId()).toBe(expected);
  });
});
