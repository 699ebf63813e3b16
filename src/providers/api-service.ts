import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../config/app-config';
import type * as v from 'valibot';
import { Album, ChatMessage, Child, Envelope, Notification, UserData } from '../models/records';
import { keptUntilFailure } from '../app/kept-load';
import { AppPlatform } from '../platform/app-platform';
import { DeviceInfoService } from '../platform/device-info';
import { ChildPicture } from './child-picture';
import { EventStorage } from './event-storage';
import { Feedback } from './feedback';
import { fetchExchange, WorkerExchange, type ExchangeRequest, type Outcome } from './exchange';

/** The checks of the service's answers, and the checking library. */
type Checks = typeof import('../models/schemas');
/** Which check an answer's content takes. */
type Check<T> = (checks: Checks) => v.GenericSchema<unknown, T>;

/** The checks once they are in: an answer then is checked in the same step that decodes it. */
let loadedChecks: Checks | null = null;
/**
 * The checks are a chunk of their own: the first screen is drawn from the store, before any
 * answer, so the start's script goes without them. The home page asks for them once it is on
 * screen (`prepareChecks`); an answer that comes sooner waits for them.
 */
const loadChecks = keptUntilFailure(() =>
  import('../models/schemas').then((checks) => {
    loadedChecks = checks;
    return checks;
  }),
);

export const PUSH_DEVICE_IOS = 'ios';
export const PUSH_DEVICE_ANDROID = 'fcm';
export const PUSH_DEVICE_WINDOWS = 'wp';

/** A request with no answer after this long fails, so no overlay waits forever. */
export const REQUEST_TIMEOUT_MS = 30000;

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

type Success<T> = (answer: Envelope<T>) => void;
type Failure = (failure: HttpFailure) => void;

const always = () => true;

/**
 * One HTTP exchange. The request is already on its way when the caller gets
 * the handle; callbacks registered later still receive the outcome, unless
 * the session it was sent in has ended meanwhile: then nobody hears of it.
 */
export class ApiCall<T> implements PromiseLike<Envelope<T>> {
  constructor(
    private readonly outcome: Promise<Envelope<T>>,
    private readonly current: () => boolean = always,
  ) {
    // The outcome is handled by the 403 watch; a caller without a failure callback ignores failures.
    outcome.catch(() => undefined);
  }

  subscribe(success?: Success<T>, failure?: Failure): this {
    this.outcome.then(
      (answer) => {
        if (this.current()) success?.(answer);
      },
      (err) => {
        if (this.current()) failure?.(err);
      },
    );
    return this;
  }

  then<A = Envelope<T>, B = never>(
    onfulfilled?: ((value: Envelope<T>) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // An answer of an ended session never settles: nothing may act on it.
    const settled = new Promise<Envelope<T>>((resolve, reject) =>
      this.outcome.then(
        (answer) => this.current() && resolve(answer),
        (err) => this.current() && reject(err),
      ),
    );
    return settled.then(onfulfilled, onrejected);
  }
}

export interface NewContentsParams {
  lastNotification: Notification | number | string | null;
  lastMessage: ChatMessage | number | string | null;
}

const seg = (v: unknown) => encodeURIComponent(String(v));

@Injectable({ providedIn: 'root' })
export class ApiService {
  private token: string | null = null;
  private readonly baseUri: string;
  private readonly background = new WorkerExchange(() =>
    typeof Worker === 'undefined'
      ? null
      : new Worker(new URL('./exchange.worker', import.meta.url), { type: 'module' }),
  );

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    private readonly platform: AppPlatform,
    private readonly deviceInfo: DeviceInfoService,
    private readonly childPicture?: ChildPicture,
  ) {
    this.baseUri = AppConfig.apiBaseUri;
    this.eventStorage.subscribeTokenInit((token) => {
      if (token && !this.token) this.token = token;
    });
  }

  // ---- plumbing ------------------------------------------------------------

  setToken(token: string | null): void {
    this.token = token;
  }

  /** Whether a token is held (the token itself never leaves this class except in the header). */
  hasToken(): boolean {
    return !!this.token;
  }

  getCommonHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
    };
    if (this.token) headers['Authorization'] = this.token;
    return headers;
  }

  getPushPlatform(): string | null {
    if (this.platform.is('ios')) return PUSH_DEVICE_IOS;
    if (this.platform.is('android')) return PUSH_DEVICE_ANDROID;
    if (this.platform.is('windows')) return PUSH_DEVICE_WINDOWS;
    return null;
  }

  /** Fetches the answers' checks ahead of the answers that need them. */
  prepareChecks(): void {
    loadChecks().catch(() => undefined);
  }

  /** A GET whose answer's content is checked by `schema` (anything when none is given). */
  httpGet<T = unknown>(path: string, schema?: Check<T>): ApiCall<T> {
    return this.request('GET', path, undefined, schema);
  }

  httpPost<T = unknown>(path: string, body: unknown, schema?: Check<T>): ApiCall<T> {
    return this.request('POST', path, body, schema);
  }

  private request<T>(
    method: string,
    path: string,
    body: unknown,
    schema: Check<T> = (c) => c.AnyContent as v.GenericSchema<unknown, T>,
    background = false,
  ): ApiCall<T> {
    // The session and token this request belongs to: its answer must not reach a later one.
    let session = this.eventStorage.session;
    const sentToken = this.token;
    const current = () => this.eventStorage.isCurrent(session);
    // One step after the answer reads, decodes and checks it: the poll takes this road every few seconds.
    const outcome = this.send(method, path, body, this.getCommonHeaders(), background).then((raw) => {
      const answer = readAnswer(method, path, raw);
      return loadedChecks
        ? decodeAnswer(loadedChecks, schema(loadedChecks), answer)
        : loadChecks().then((checks) => decodeAnswer(checks, schema(checks), answer));
    });
    outcome.catch((err) => {
      if (!current() || sentToken !== this.token) {
        console.error('Http error', err instanceof Error ? err.message : err);
        return;
      }
      this.onHttpError(err);
      // A session this very answer ended: its caller still hears of the failure.
      session = this.eventStorage.session;
    });
    return new ApiCall<T>(outcome, current);
  }

  private send(
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string>,
    background = false,
  ): Promise<Outcome> {
    let request: ExchangeRequest;
    try {
      request = {
        url: this.baseUri + path,
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: REQUEST_TIMEOUT_MS,
      };
    } catch (err) {
      return Promise.reject(err);
    }
    return (background ? this.background.exchange : fetchExchange)(request);
  }

  /** Every failure is logged; a 403 means the login was ended elsewhere. */
  onHttpError(failure: HttpFailure): void {
    console.error('Http error', failure?.message);
    if (failure?.status !== 403) return;
    console.warn('Http 403 response received');
    this.feedback.closeOverlays();
    firstValueFrom(this.translate.get('error_logged_another_device'))
      .then((text) => this.feedback.toast(String(text), 'middle', 3000))
      .then(() => console.log('Logged out due to 403 response'))
      .catch(() => undefined);
    this.endSession();
  }

  /** The children's own pictures go too: once the store is empty nothing could find them again. */
  private async endSession(): Promise<void> {
    if (this.childPicture) this.childPicture.removeFilesOf(await this.eventStorage.getChildren().catch(() => null));
    await this.eventStorage.clear();
  }

  // ---- operations ------------------------------------------------------------

  login(email: string, password: string) {
    const session = this.eventStorage.session;
    const outcome = this.deviceInfo
      .getInfo()
      .catch(() => ({}))
      .then((details: object) => {
        const info = details as Record<string, unknown>;
        const device: Record<string, unknown> = {};
        if (info['model']) device['model'] = info['model'];
        if (info['platform']) device['platform'] = info['platform'];
        if (info['manufacturer']) device['manufacturer'] = info['manufacturer'];
        if (info['osVersion']) device['soVersion'] = info['osVersion'];
        return this.httpPost('/auth', { username: email, email, password, device }, (c) => c.LoginSchema);
      });
    return new ApiCall(outcome, () => this.eventStorage.isCurrent(session));
  }

  /** Forgets the token on success, unless a newer login has replaced it meanwhile. */
  logout(token: string) {
    const call = this.httpPost('/auth/destroy', { token });
    call.subscribe((answer) => {
      if (answer?.content && this.token === token) this.token = null;
    });
    return call;
  }

  recoveryPass(email: string) {
    return this.httpPost('/auth/recovery', { email });
  }
  getBasicData() {
    return this.httpGet('/basic', (c) => c.BasicDataSchema);
  }
  getUserData() {
    return this.httpGet('/me', (c) => c.UserDataSchema);
  }
  setUserData(user: UserData) {
    return this.httpPost('/me', user);
  }
  changeUserPassword(password: string, oldPassword: string) {
    return this.httpPost('/me/password', { password, oldPassword });
  }
  registerPushToken(pushToken: string) {
    return this.httpPost('/me/push', { pushToken, platform: this.getPushPlatform() });
  }
  getChildren() {
    return this.httpGet('/children', (c) => c.ChildList);
  }
  getSchools() {
    return this.httpGet('/schools', (c) => c.SchoolList);
  }
  getWeekMenusBySchoolId(schoolId: number | string) {
    return this.httpGet(`/schools/${seg(schoolId)}/menus`, (c) => c.WeekMenuSchema);
  }
  getNotifications() {
    return this.httpGet('/notifications', (c) => c.NotificationList);
  }
  getNotificationDetails(notification: Notification) {
    return this.httpGet(`/notifications/${seg(notification.id)}`, (c) => c.NotificationSchema);
  }

  registerPollAnswer(notification: Notification, child: Child, answer: number) {
    return this.httpPost(`/notifications/${seg(notification.id)}/poll/${seg(child.id)}`, { answer });
  }

  getMessagesByChild(child: Child, offset = 0) {
    return this.httpGet(`/children/${seg(child.id)}/messages?offset=${seg(offset)}`, (c) => c.ChatMessageList);
  }

  postMessageByChild(child: Child, text: string) {
    return this.httpPost(`/children/${seg(child.id)}/messages`, { message: text }, (c) => c.SentMessageSchema);
  }

  markMessagesAsRead(child: Child, lastMessage?: ChatMessage | null) {
    return this.httpPost(`/children/${seg(child.id)}/messages/read`, {
      lastMessage: lastMessage ? lastMessage.id : null,
    });
  }

  getActivities(date?: string | null) {
    return this.httpGet(
      date ? `/activities/${seg(date)}?withMultimedias` : '/activities?withMultimedias',
      (c) => c.ActivityDaySchema,
    );
  }

  getEventsByMonth(year: number | string, month: number | string) {
    return this.httpGet(`/calendar/${seg(Number(year))}/${seg(Number(month))}`, (c) => c.CalendarEventList);
  }

  getAlbums() {
    return this.httpGet('/albums', (c) => c.AlbumList);
  }
  getMultimediasByAlbum(album: Album) {
    // A big album's answer is fetched on the worker thread while the album page slides in.
    return this.request('GET', `/albums/${seg(album.id)}`, undefined, (c) => c.MultimediaList, true);
  }

  getNewContents(params: NewContentsParams) {
    // Every few seconds for as long as the app is open: sent from the worker thread.
    return this.request('GET', `/news?${buildNewsQuery(params)}`, undefined, (c) => c.NewContentsSchema, true);
  }

  sendSupportMessage(message: string, type: string | number, appVersion?: string | null) {
    const session = this.eventStorage.session;
    const outcome = this.deviceInfo
      .getInfo()
      .catch(() => ({}))
      .then((info) => this.httpPost('/support', { message, type, device: supportDeviceText(appVersion, info) }));
    return new ApiCall(outcome, () => this.eventStorage.isCurrent(session));
  }
}

/** "lastNotification=120&lastMessage=455": records give their id; empty members are left out. */
export function buildNewsQuery(params: NewContentsParams): string {
  const parts: string[] = [];
  for (const name of ['lastNotification', 'lastMessage'] as const) {
    const value: unknown = params?.[name];
    if (value === null || value === undefined || value === '') continue;
    const id = typeof value === 'object' ? (value as { id?: unknown }).id : value;
    if (id === null || id === undefined || id === '') continue;
    parts.push(`${name}=${encodeURIComponent(String(id))}`);
  }
  return parts.join('&');
}

/** "(appVersion: 2.10.7b, model: X1, platform: Android, webview: …, isVirtual: false, manufacturer: M, soVersion: 8.0)". */
export function supportDeviceText(appVersion: string | null | undefined, info: object): string {
  const known = info as Record<string, unknown>;
  const unknown = 'unknown';
  const entries: [string, unknown][] = [
    ['appVersion', appVersion || AppConfig.defaultVersion],
    ['model', known['model'] ?? unknown],
    ['platform', known['platform'] ?? unknown],
    ['webview', known['runtimeVersion'] ?? unknown],
    ['isVirtual', known['isVirtual'] ?? unknown],
    ['manufacturer', known['manufacturer'] ?? unknown],
    ['soVersion', known['osVersion'] ?? unknown],
  ];
  return `(${entries.map(([k, v]) => `${k}: ${v}`).join(', ')})`;
}

/** The envelope with its content checked: content that does not fit counts as none. */
/** The answer's envelope; no answer, a body that is not JSON where one was due, or a refusal fail. */
function readAnswer(method: string, path: string, outcome: Outcome): Envelope<unknown> {
  if ('noAnswer' in outcome) throw new HttpFailure(0, null, `${method} ${path}: ${outcome.noAnswer}`);
  const { status, ok, text } = outcome;
  let decoded: unknown = null;
  try {
    decoded = text ? JSON.parse(text) : null;
  } catch {
    if (ok) throw new HttpFailure(status, text, `${method} ${path}: answer is not JSON`);
  }
  if (!ok) throw new HttpFailure(status, decoded, `${method} ${path}: HTTP ${status}`);
  return decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as Envelope<unknown>) : {};
}

function decodeAnswer<T>(checks: Checks, schema: v.GenericSchema<unknown, T>, answer: Envelope<unknown>): Envelope<T> {
  // The envelope was parsed for this answer alone: its content is replaced in place, with no copy.
  const content = answer.content;
  if (content === undefined) delete answer.content;
  else if (content !== null && content !== false) answer.content = checks.decodeContent(schema, content);
  return answer as Envelope<T>;
}
