import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCall, HttpFailure } from '../../providers/api-service';
import { EventStorage } from '../../providers/event-storage';
import { Session } from '../../providers/session';
import { StorageService } from '../../providers/storage-service';
import { FakeFeedback, fakeFeedback, fakeTranslation, freshStore } from '../../testing';
import { buildLoginPage } from '../../testing/pages';
import { LoginPage } from './login';

const settle = () => new Promise((r) => setTimeout(r, 30));

let storage: StorageService;
let store: EventStorage;
let writes: string[];
let shown: FakeFeedback;
let toasts: FakeFeedback['toasts'];
let overlays: FakeFeedback['overlays'];
let answer: () => Promise<any>;
let api: { login: ReturnType<typeof vi.fn>; setToken: ReturnType<typeof vi.fn> };

function makePage(language = 'es'): LoginPage {
  const translate = fakeTranslation();
  translate.currentLang = language;
  const session = new Session(store, api as any, {} as any, shown.feedback, translate as any);
  return buildLoginPage({
    api,
    eventStorage: store,
    translate,
    feedback: shown.feedback,
    appVersion: { getVersion: () => Promise.resolve('9.9.9') },
    session,
  });
}

function fill(page: LoginPage, email: string, password: string) {
  page.loginForm.setValue({ email, password });
}

beforeEach(async () => {
  ({ storage } = await freshStore());
  writes = [];
  const set = storage.set.bind(storage);
  storage.set = (key: string, value: unknown, cb?: () => void) =>
    set(key, value, cb).then(() => {
      writes.push(key);
    });
  store = new EventStorage(storage);
  shown = fakeFeedback();
  toasts = shown.toasts;
  overlays = shown.overlays;
  answer = () => Promise.resolve({ content: null });
  api = { login: vi.fn(() => new ApiCall(answer())), setToken: vi.fn() };
  LoginPage.eventSubscriptions = {};
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const children = [
  { id: 4, name: 'Uno' },
  { id: 2, name: 'Dos' },
  { id: 9, name: 'Tres' },
];

describe('doLogin', () => {
  it('stores children, schools, current child, merged notifications and last the token', async () => {
    await store.publishNotifications([{ id: 1, viewed: true, content: 'C' }], true);
    writes = [];
    answer = () =>
      Promise.resolve({
        content: {
          token: 'tok',
          data: { children, schools: [{ id: 1 }], notifications: [{ id: 1, viewed: false, subject: 'S' }, { id: 2 }] },
        },
      });
    const page = makePage();
    fill(page, 'ana@example.com', 'pw');
    page.doLogin();
    await settle();
    expect(api.login).toHaveBeenCalledWith('ana@example.com', 'pw');
    expect(api.setToken).toHaveBeenCalledWith('tok');
    expect(writes).toEqual(['children', 'schools', 'currentChildId', 'notifications', 'token']);
    expect(await store.getCurrentChildId()).toBe(4);
    expect(await store.getNotifications()).toEqual([{ id: 1, viewed: true, content: 'C', subject: 'S' }, { id: 2 }]);
    expect(await store.getToken()).toBe('tok');
    expect(await store.getSettings()).toBeNull();
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'an empty children list',
      { token: 't', data: { children: [] } },
      [{ text: 'T:error_no_children', position: 'middle', duration: 5000 }],
    ],
    [
      'no children member',
      { token: 't', data: {} },
      [{ text: 'T:error_no_children', position: 'middle', duration: 5000 }],
    ],
    ['no data at all', { token: 't' }, [{ text: 'T:error_no_children', position: 'middle', duration: 5000 }]],
    ['no token', { data: { children } }, []],
    ['an empty token', { token: '', data: { children } }, []],
    ['no content', null, []],
  ])('%s: nothing stored, the overlay closes', async (_label, content, expectedToasts) => {
    answer = () => Promise.resolve(content === null ? {} : { content });
    const page = makePage();
    fill(page, 'ana@example.com', 'pw');
    page.doLogin();
    await settle();
    expect(writes).toEqual([]);
    expect(api.setToken).not.toHaveBeenCalled();
    expect(toasts).toEqual(expectedToasts);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it('a failed request: the credentials toast at the top, values kept', async () => {
    answer = () => Promise.reject(new HttpFailure(401, null, 'POST /auth: HTTP 401'));
    const page = makePage();
    fill(page, 'ana@example.com', 'pw');
    page.doLogin();
    await settle();
    expect(toasts).toEqual([{ text: 'T:error_login_credentials', position: 'top', duration: 3000 }]);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
    expect(page.loginForm.getRawValue()).toEqual({ email: 'ana@example.com', password: 'pw' });
    expect(console.error).toHaveBeenCalledWith('Login Error', expect.any(HttpFailure));
  });

  it.each([
    ['wrong credentials (401)', new HttpFailure(401, null, 'HTTP 401'), ['T:error_login_credentials']],
    ['a server error (500)', new HttpFailure(500, null, 'HTTP 500'), ['T:error_connection_text']],
    ['a dropped connection', new HttpFailure(0, null, 'network error'), ['T:error_connection_text']],
    ['a timeout', new HttpFailure(0, null, 'timed out'), ['T:error_connection_text']],
    ['a session ended elsewhere (403): the service client says so', new HttpFailure(403, null, 'HTTP 403'), []],
  ])('a failed login, %s', async (_label, failure, texts) => {
    answer = () => Promise.reject(failure);
    const page = makePage();
    fill(page, 'ana@example.com', 'pw');
    page.doLogin();
    await settle();
    expect(toasts.map((t) => t.text)).toEqual(texts);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  it('one login at a time: a second doLogin while one runs sends nothing; after it, a new try goes', async () => {
    let fail!: (e: unknown) => void;
    answer = () => new Promise((_r, reject) => (fail = reject));
    const page = makePage();
    fill(page, 'ana@example.com', 'pw');
    page.doLogin();
    page.doLogin();
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(overlays.shown).toBe(1);
    fail(new HttpFailure(401, null, 'HTTP 401'));
    await settle();
    page.doLogin();
    expect(api.login).toHaveBeenCalledTimes(2);
  });

  it('a successful login takes the earlier toasts off the screen', async () => {
    answer = () => Promise.reject(new HttpFailure(401, null, 'HTTP 401'));
    const page = makePage();
    fill(page, 'ana@example.com', 'wrong');
    page.doLogin();
    await settle();
    expect(shown.onScreen.map((t) => t.text)).toEqual(['T:error_login_credentials']);
    answer = () => Promise.resolve({ content: { token: 'tok', data: { children } } });
    fill(page, 'ana@example.com', 'pw');
    page.doLogin();
    await settle();
    expect(await store.getToken()).toBe('tok');
    expect(shown.onScreen).toEqual([]);
  });

  it.each([
    ['', 'pw'],
    ['not-an-address', 'pw'],
    ['ana@example.com', ''],
  ])('an invalid form (%j, %j) sends nothing', async (email, password) => {
    const page = makePage();
    fill(page, email, password);
    expect(page.loginForm.valid).toBe(false);
    page.doLogin();
    await settle();
    expect(api.login).not.toHaveBeenCalled();
    expect(overlays.shown).toBe(0);
  });
});

describe('language and version', () => {
  it('publishes a copy of the shown settings with the new language; an empty code becomes null', async () => {
    await store.setSettings({ language: 'es', theme: 'pink-theme', fingerprint: true });
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    expect(page.version).toBe('9.9.9');
    const shown = page.settings;
    page.changeLanguage('en');
    expect(shown.language).toBe('es');
    expect(await store.getSettings()).toEqual({ language: 'en', theme: 'pink-theme', fingerprint: true });
    page.changeLanguage('');
    expect(await store.getSettings()).toEqual({ language: null, theme: 'pink-theme', fingerprint: true });
  });

  it('without stored settings the drop-down shows the language on screen; leaving removes its callback only', async () => {
    const other = vi.fn();
    store.subscribe('settings', other);
    const page = makePage('en');
    page.ionViewWillEnter();
    await settle();
    // After a logout the screen keeps the language chosen before; the drop-down must not claim another.
    expect(page.settings).toEqual({ language: 'en' });
    expect(store.subscriberCount('settings')).toBe(2);
    page.ionViewWillLeave();
    page.ngOnDestroy();
    expect(store.subscriberCount('settings')).toBe(1);
  });

  it('the password switch flips between hidden and shown', () => {
    const page = makePage();
    expect(page.isTypePassword()).toBe(true);
    page.togglePasswordType();
    expect(page.passwordType).toBe('text');
    page.togglePasswordType();
    expect(page.isTypePassword()).toBe(true);
  });
});
