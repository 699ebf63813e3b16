import { Injectable } from '@angular/core';
import {
  ChatMessage,
  Child,
  Notification,
  Id,
  Settings,
  Album,
  Multimedia,
  CalendarEvent,
  School,
  UserData,
} from '../models/records';
import { firstOrNull, identicalId, isNotIn, joinKey, lastOrNull, sameId } from '../models/rules';
import { BusCallback, OtherTabChange, StorageService } from './storage-service';

export type { BusCallback } from './storage-service';

export const KEY_TOKEN = 'token';
export const KEY_USER_DATA = 'userData';
export const KEY_CHILDREN = 'children';
export const KEY_CURRENT_CHILD_ID = 'currentChildId';
export const KEY_SCHOOLS = 'schools';
export const KEY_NOTIFICATIONS = 'notifications';
export const KEY_MESSAGES = 'messages';
export const KEY_ALBUMS = 'albums';
export const KEY_MULTIMEDIAS = 'multimedias';
export const KEY_SETTINGS = 'settings';
export const KEY_CHAT_UNREAD_MESSAGES = 'unreadMessages';
export const KEY_CALENDAR_EVENTS = 'calendarEvents';
/** Bus-only topic: the content page now shown inside the menu. Never stored. */
export const EVENT_MENU_MAIN_CONTENT = 'menu:main-content';

const noop = () => undefined;
/** A promise that never settles: what a read of an ended session delivers. */
const never = <T>() => new Promise<T>(noop);

/**
 * What the store holds under some keys, as last read or written through this
 * class. Every write to those keys goes through here, so the copy stays true;
 * a read that was overtaken by a write (or a clear) is not taken in.
 */
class KnownValues<T> {
  private readonly values = new Map<string, T | null>();
  private readonly versions = new Map<string, number>();
  private epoch = 0;

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): T | null | undefined {
    return this.values.get(key);
  }

  /** Taken when a read is issued: tells at delivery whether the value read is still the latest. */
  ticket(key: string): () => boolean {
    const version = this.versions.get(key) ?? 0;
    const epoch = this.epoch;
    return () => epoch === this.epoch && version === (this.versions.get(key) ?? 0);
  }

  wrote(key: string, value: T | null): () => void {
    const version = this.bump(key);
    this.values.set(key, value);
    // A failed write leaves the store as it was: the copy is dropped, the next read asks the store.
    return () => {
      if (this.versions.get(key) === version) this.forget(key);
    };
  }

  forget(key: string): void {
    this.bump(key);
    this.values.delete(key);
  }

  clear(): void {
    this.epoch++;
    this.values.clear();
  }

  private bump(key: string): number {
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    return version;
  }
}

/** How a reader gets its own copy of a value kept in memory; null for the keys not kept. */
function keptCopy(key: string): ((value: unknown) => unknown) | null {
  // Records the first screens draw from (the notices too, however long): a full copy each, as a
  // store read gives, since a reader may change what it is given.
  if (key === KEY_CHILDREN || key === KEY_CURRENT_CHILD_ID || key === KEY_SCHOOLS || key === KEY_NOTIFICATIONS) {
    return (value) => (value === null || value === undefined ? null : structuredClone(value));
  }
  // Conversations can be long: a list of its own, the messages shared (never changed in place).
  if (key.startsWith(KEY_MESSAGES + '/')) return (value) => (Array.isArray(value) ? [...value] : null);
  return null;
}

/**
 * What the polling sends of each of two long lists: the id of the newest stored notice (they
 * are stored newest first) and of the last stored unread message. Kept in memory by every read
 * and write of those lists, so a tick reads neither list; only the ids, so a tick copies nothing.
 */
function edgeOf(key: string): ((list: unknown) => unknown) | null {
  if (key === KEY_NOTIFICATIONS) return (list) => idOf(firstOrNull(Array.isArray(list) ? list : null));
  if (key === KEY_CHAT_UNREAD_MESSAGES) return (list) => idOf(lastOrNull(Array.isArray(list) ? list : null));
  return null;
}

/** A record's id as the service gave it; none for a missing record or one without an id. */
function idOf(record: unknown): Id | string | null {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** What a polling tick sends: the ids of the newest stored notice and of the last stored unread message. */
export interface PollingEdges {
  lastNotification: Id | string | null;
  lastMessage: Id | string | null;
}

/** Left in the tab's own session storage by a restart, for the start that follows it. */
const RESTARTED_KEY = 'nidolia-restarted';

type TabFlags = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const tabFlags = (): TabFlags | undefined => {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined; // storage switched off for this site
  }
};

/** Starts this tab afresh from what is stored (a reload of the page); tests put a fake in its place. */
@Injectable({ providedIn: 'root' })
export class TabRestart {
  restart(flags: TabFlags | undefined = tabFlags()): void {
    try {
      flags?.setItem(RESTARTED_KEY, '1');
    } catch {
      // Without the flag the next start only writes its default settings, as any start does.
    }
    globalThis.location?.reload();
  }
}

/**
 * Whether this start follows a restart another tab caused (its logout or a login); asked once,
 * at start. Such a start writes no default settings: the store holds none because the other tab
 * logged out, and that tab still shows its parent's language and theme.
 */
export function restartedByOtherTab(flags: TabFlags | undefined = tabFlags()): boolean {
  try {
    const restarted = flags?.getItem(RESTARTED_KEY) === '1';
    flags?.removeItem(RESTARTED_KEY);
    return restarted;
  } catch {
    return false;
  }
}

/**
 * The persisted publish/subscribe store. Every write is broadcast on the topic
 * named after its key. Reads go to the store, except for a few keys that are
 * also kept in memory once read or written (children, current child, schools,
 * notices and the conversations): pages can then draw them with their first
 * frame instead of after a store read.
 */
@Injectable({ providedIn: 'root' })
export class EventStorage {
  private readonly topics = new Map<string, BusCallback[]>();
  /** Tail of the read-modify-write chain of each key, so concurrent updates never lose each other. */
  private readonly updates = new Map<string, Promise<unknown>>();
  private readonly known = new KnownValues<unknown>();
  private readonly edges = new KnownValues<unknown>();
  /** Advanced by every `clear`: what started in an older session is dropped. */
  private sessionNumber = 0;
  /**
   * The login token this tab's session runs on: as first read, then as this tab wrote it.
   * Undefined until known. Later reads do not change it: they may find another tab's login.
   */
  private sessionToken: string | null | undefined;
  /** Set once another tab ended or replaced this tab's session: nothing is written any more. */
  private stopped = false;

  constructor(
    private readonly storage: StorageService,
    private readonly tab: TabRestart = new TabRestart(),
  ) {
    storage.onOtherTabs((change) => this.otherTabChanged(change));
  }

  /** The number of the session now running; pass it to `isCurrent` later. */
  get session(): number {
    return this.sessionNumber;
  }

  /** Whether no `clear` has happened since `session` was taken. */
  isCurrent(session: number): boolean {
    return session === this.sessionNumber;
  }

  /** The same promise, unless the session ends first: then it never settles. */
  private inSession<T>(session: number, p: Promise<T>): Promise<T> {
    return p.then((value) => (this.isCurrent(session) ? value : never<T>()));
  }

  // ---- bus -------------------------------------------------------------

  subscribe<T>(topic: string, callback: BusCallback<T>): void {
    const list = this.topics.get(topic) ?? [];
    list.push(callback as BusCallback);
    this.topics.set(topic, list);
  }

  unsubscribe(topic: string, callback?: BusCallback): void {
    if (!callback) {
      this.topics.delete(topic);
      return;
    }
    const list = this.topics.get(topic);
    if (!list) return;
    const i = list.indexOf(callback as BusCallback);
    if (i >= 0) list.splice(i, 1);
  }

  /** Synchronous broadcast, in subscription order, to the callbacks subscribed right now. */
  broadcast(topic: string, value: unknown): void {
    const list = this.topics.get(topic);
    if (!list) return;
    for (const cb of [...list] as BusCallback<unknown>[]) {
      try {
        cb(value);
      } catch (err) {
        console.error('Subscriber failed on', topic, err);
      }
    }
  }

  /** Number of callbacks on a topic (diagnostics and tests). */
  subscriberCount(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }

  // ---- generic ---------------------------------------------------------

  /** Writes and broadcasts; behind the key's read-modify-write updates when some are under way. */
  publish(key: string, value: unknown): Promise<void> {
    if (!this.updates.has(key)) return this.publishNow(key, value);
    return this.update(key, () => this.publishNow(key, value));
  }

  private publishNow(key: string, value: unknown): Promise<void> {
    const written = this.set(key, value);
    this.broadcast(key, value);
    return written.catch(noop);
  }

  /** A plain write, in turn with the key's updates. */
  private write(key: string, value: unknown, done?: () => void): Promise<void> {
    if (!this.updates.has(key)) return this.set(key, value, done).catch(noop);
    return this.update(key, () => this.set(key, value, done));
  }

  subscribeInit<T>(key: string, callback: BusCallback<T | null>): Promise<void> {
    this.subscribe(key, callback);
    return this.inSession(this.session, this.get(key)).then((value) => this.broadcast(key, value), noop);
  }

  /** Starts reading kept keys now (at start-up, with the token), so the first pages find them in memory. */
  readAhead(keys: string[]): void {
    for (const key of keys) {
      if (keptCopy(key) && !this.known.has(key)) this.get(key).catch(noop);
    }
  }

  /** The value of a kept key at once, a copy of its own; undefined when not read or written yet. */
  private peek<T>(key: string): T | null | undefined {
    const copy = keptCopy(key);
    return copy && this.known.has(key) ? (copy(this.known.get(key)) as T | null) : undefined;
  }

  /** A page's read: not delivered at all once the session it was issued in has ended. */
  private read<T>(key: string, callback: BusCallback<T | null> | undefined): Promise<T | null> {
    const p = this.inSession(this.session, this.get<T>(key));
    p.then((v) => callback?.(v), noop);
    return p;
  }

  /**
   * Every read of the store goes through here. A kept key known in memory is
   * copied now but delivered in turn, after the reads issued before it.
   */
  private get<T>(key: string): Promise<T | null> {
    const copy = keptCopy(key);
    if (key === KEY_TOKEN) return this.storage.get<T>(key).then((token) => this.learnToken(token));
    if (!copy) return this.readEdge(key, this.storage.get<T>(key));
    if (this.known.has(key)) {
      const value = copy(this.known.get(key)) as T | null;
      // A failed write drops both; should only the edge be gone, the copy in memory gives it back.
      if (!this.edges.has(key)) this.keepEdge(key, value);
      return this.storage.inTurn(value);
    }
    // A read overtaken by a write (or a clear) does not bring the older value back into memory.
    const current = this.known.ticket(key);
    const read = this.storage.get<T>(key).then((value) => {
      if (current()) this.known.wrote(key, copy(value));
      return value;
    });
    return this.readEdge(key, read);
  }

  private keepEdge(key: string, value: unknown): void {
    const edge = edgeOf(key);
    if (edge) this.edges.wrote(key, edge(value));
  }

  /** A read of one of the polled lists also takes in its edge record, unless a write or a clear overtook it. */
  private readEdge<T>(key: string, read: Promise<T | null>): Promise<T | null> {
    const edge = edgeOf(key);
    if (!edge) return read;
    const current = this.edges.ticket(key);
    return read.then((value) => {
      if (current()) this.edges.wrote(key, edge(value));
      return value;
    });
  }

  /** A write of one of the polled lists keeps its edge record; a failed write drops it (the next read asks the store). */
  private writeEdge(key: string, value: unknown, written: Promise<void>): void {
    const edge = edgeOf(key);
    if (!edge) return;
    let failed = () => this.edges.forget(key);
    try {
      failed = this.edges.wrote(key, edge(value));
    } catch {
      failed(); // not kept; the next tick reads the list
    }
    written.catch(() => failed());
  }

  /** Every write to the store goes through here; it fails as the store's write does. */
  private set(key: string, value: unknown, done?: () => void, quiet = false): Promise<void> {
    // A session another tab ended or replaced must not write over what that tab stored.
    if (this.stopped) return Promise.resolve();
    if (key === KEY_TOKEN) this.sessionToken = typeof value === 'string' ? value : null;
    const copy = keptCopy(key);
    if (!copy) {
      const written = this.storage.set(key, value, done, quiet);
      this.writeEdge(key, value, written);
      return written;
    }
    // Its own copy: the writer may go on changing the value it handed over.
    let failed = () => this.known.forget(key);
    try {
      failed = this.known.wrote(key, copy(value));
    } catch {
      failed(); // a value that cannot be copied is not kept; the store's write reports the fault
    }
    const written = this.storage.set(key, value, done, quiet);
    written.catch(() => failed());
    this.writeEdge(key, value, written);
    return written;
  }

  /**
   * Runs `change` on the stored value of `key` after every earlier update of
   * that key has finished, so each one starts from what the previous wrote.
   */
  private update<T>(key: string, change: (stored: T | null) => Promise<unknown> | unknown): Promise<void> {
    // An update issued before a clear is dropped, even when its turn comes after it.
    const session = this.session;
    const previous = this.updates.get(key) ?? Promise.resolve();
    const next = previous
      .then(async () => {
        if (!this.isCurrent(session)) return;
        const stored = await this.get<T>(key);
        if (this.isCurrent(session)) await change(stored);
      })
      .then(noop, (err) => console.error('Store update failed', key, err));
    this.updates.set(key, next);
    next.then(() => {
      if (this.updates.get(key) === next) this.updates.delete(key);
    });
    return next;
  }

  // ---- other tabs ------------------------------------------------------

  private learnToken<T>(token: T | null): T | null {
    if (this.sessionToken === undefined) this.sessionToken = typeof token === 'string' ? token : null;
    return token;
  }

  /**
   * Another tab of the app wrote a key or emptied the store. What this tab holds
   * of that key is dropped, so every later read and update starts from the store,
   * and the pages following it are given what is stored now. A logout or another
   * login there ends this tab's session: it starts again from the store.
   */
  private otherTabChanged(change: OtherTabChange): void {
    if (this.stopped) return;
    if ('cleared' in change) {
      if (this.sessionToken) return this.stop();
      this.known.clear();
      this.edges.clear();
      return;
    }
    const { key } = change;
    this.known.forget(key);
    this.edges.forget(key);
    if (key === KEY_TOKEN) {
      const mine = this.sessionToken;
      if (mine === undefined) return; // the token read under way finds the new one
      this.storage.get<string>(KEY_TOKEN).then((stored) => {
        if ((typeof stored === 'string' ? stored : null) !== mine && this.sessionToken === mine) this.stop();
      }, noop);
      return;
    }
    if (change.quiet || this.subscriberCount(key) === 0) return;
    this.inSession(this.session, this.get(key)).then((value) => this.broadcast(key, value), noop);
  }

  /** This tab's session is over elsewhere: it writes nothing more and starts again from the store. */
  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.sessionNumber++;
    this.known.clear();
    this.edges.clear();
    this.tab.restart();
  }

  // ---- token -----------------------------------------------------------

  getToken(callback?: BusCallback<string | null>) {
    return this.read<string>(KEY_TOKEN, callback);
  }
  subscribeToken(callback: BusCallback<string | null>) {
    this.subscribe(KEY_TOKEN, callback);
  }
  subscribeTokenInit(callback: BusCallback<string | null>) {
    return this.subscribeInit(KEY_TOKEN, callback);
  }
  publishToken(token: string | null) {
    return this.publish(KEY_TOKEN, token);
  }

  // ---- user data -------------------------------------------------------

  getUserData(callback?: BusCallback<UserData | null>) {
    return this.read<UserData>(KEY_USER_DATA, callback);
  }

  // ---- children --------------------------------------------------------

  subscribeChildrenInit(callback: BusCallback<Child[] | null>) {
    return this.subscribeInit(KEY_CHILDREN, callback);
  }
  unsubscribeChildren(callback?: BusCallback) {
    this.unsubscribe(KEY_CHILDREN, callback);
  }
  publishChildren(children: Child[]) {
    return this.publish(KEY_CHILDREN, children);
  }
  getChildren(callback?: BusCallback<Child[] | null>) {
    return this.read<Child[]>(KEY_CHILDREN, callback);
  }
  knownChildren() {
    return this.peek<Child[]>(KEY_CHILDREN);
  }

  /** `newRecord` may be a function of the stored record, so the change applies to what is stored now. */
  publishChild(child: Child, newRecord: Child | ((stored: Child) => Child)): Promise<void> {
    return this.update<Child[]>(KEY_CHILDREN, (stored) => {
      if (!stored) return;
      const i = stored.findIndex((c) => sameId(c.id, child.id));
      if (i < 0) return;
      stored[i] = typeof newRecord === 'function' ? newRecord(stored[i]) : newRecord;
      return this.publishNow(KEY_CHILDREN, stored);
    });
  }

  // ---- current child ---------------------------------------------------

  getCurrentChildId(callback?: BusCallback<number | null>) {
    return this.read<number>(KEY_CURRENT_CHILD_ID, callback);
  }
  knownCurrentChildId() {
    return this.peek<number>(KEY_CURRENT_CHILD_ID);
  }

  /** Follows the current child as a record; returns the handle to pass to `unsubscribeCurrentChildId`. */
  subscribeCurrentChildInit(callback: BusCallback<Child | null | undefined>): BusCallback {
    const resolver: BusCallback<unknown> = (id) => {
      this.inSession(this.session, this.get<Child[]>(KEY_CHILDREN)).then((children) => {
        if (!children) return callback(null);
        callback(children.find((c) => sameId(c.id, id)));
      }, noop);
    };
    this.subscribeInit(KEY_CURRENT_CHILD_ID, resolver);
    return resolver as BusCallback;
  }

  unsubscribeCurrentChildId(handle?: BusCallback) {
    this.unsubscribe(KEY_CURRENT_CHILD_ID, handle);
  }

  publishCurrentChild(childOrId: Child | number) {
    const id = typeof childOrId === 'number' ? childOrId : childOrId.id;
    return this.publish(KEY_CURRENT_CHILD_ID, id);
  }

  // ---- schools ---------------------------------------------------------

  subscribeSchoolsInit(callback: BusCallback<School[] | null>) {
    return this.subscribeInit(KEY_SCHOOLS, callback);
  }
  unsubscribeSchools(callback?: BusCallback) {
    this.unsubscribe(KEY_SCHOOLS, callback);
  }
  publishSchools(schools: School[]) {
    return this.publish(KEY_SCHOOLS, schools);
  }
  getSchools(callback?: BusCallback<School[] | null>) {
    return this.read<School[]>(KEY_SCHOOLS, callback);
  }
  knownSchools() {
    return this.peek<School[]>(KEY_SCHOOLS);
  }

  // ---- notifications ---------------------------------------------------

  subscribeNotificationsInit(callback: BusCallback<Notification[] | null>) {
    return this.subscribeInit(KEY_NOTIFICATIONS, callback);
  }
  unsubscribeNotifications(callback?: BusCallback) {
    this.unsubscribe(KEY_NOTIFICATIONS, callback);
  }
  getNotifications(callback?: BusCallback<Notification[] | null>) {
    return this.read<Notification[]>(KEY_NOTIFICATIONS, callback);
  }
  knownNotifications() {
    return this.peek<Notification[]>(KEY_NOTIFICATIONS);
  }
  /**
   * The notices held in memory, shared rather than copied (copying a long list costs the first
   * frame of the page that shows it): for a reader that never changes a record in place.
   * Undefined when not held.
   */
  sharedNotifications(): readonly Notification[] | null | undefined {
    if (!this.known.has(KEY_NOTIFICATIONS)) return undefined;
    const list = this.known.get(KEY_NOTIFICATIONS);
    return Array.isArray(list) ? (list as readonly Notification[]) : null;
  }

  /** Without replace, stored records win where the service is silent and keep their local `viewed` flag. */
  publishNotifications(list: Notification[], replace = false): Promise<void> {
    if (replace) return this.publish(KEY_NOTIFICATIONS, list);
    return this.update<Notification[]>(KEY_NOTIFICATIONS, (stored) => {
      if (!stored) return this.publishNow(KEY_NOTIFICATIONS, list);
      const merged = list.map((incoming) => {
        const known = stored.find((s) => identicalId(s.id, incoming.id));
        return known ? { ...known, ...incoming, viewed: known.viewed } : incoming;
      });
      return this.publishNow(KEY_NOTIFICATIONS, merged);
    });
  }

  /** New notices go in front; ones already stored keep the stored copy. */
  publishAddNotifications(list: Notification[]): Promise<void> {
    return this.update<Notification[]>(KEY_NOTIFICATIONS, (stored) => {
      if (!stored) return this.publishNow(KEY_NOTIFICATIONS, list);
      const fresh = list.filter(isNotIn(stored));
      return this.publishNow(KEY_NOTIFICATIONS, [...fresh, ...stored]);
    });
  }

  publishNotificationUpdate(notification: Notification): Promise<void> {
    return this.update<Notification[]>(KEY_NOTIFICATIONS, (stored) => {
      if (!stored) return;
      const i = stored.findIndex((s) => identicalId(s.id, notification.id));
      if (i < 0) return;
      stored[i] = notification;
      return this.publishNow(KEY_NOTIFICATIONS, stored);
    });
  }

  // ---- conversations ---------------------------------------------------

  private messagesKey(child: Child) {
    return joinKey(KEY_MESSAGES, child.id);
  }

  /** The stored conversation; its messages may be shared with other readers, so they are never changed in place. */
  getChildMessages(child: Child, callback?: BusCallback<ChatMessage[] | null>) {
    return this.read<ChatMessage[]>(this.messagesKey(child), callback);
  }
  /** Starts reading these children's conversations, unless already held, without copying any. */
  readChildMessagesAhead(children: Child[]) {
    this.readAhead(children.map((child) => this.messagesKey(child)));
  }
  /** The conversation as last read or written, at once; undefined when not read yet. */
  knownChildMessages(child: Child) {
    return this.peek<ChatMessage[]>(this.messagesKey(child));
  }
  setChildMessages(child: Child, list: ChatMessage[]) {
    return this.write(this.messagesKey(child), list);
  }

  pushChildMessage(child: Child, message: ChatMessage): Promise<void> {
    const key = this.messagesKey(child);
    return this.update<ChatMessage[]>(key, (stored) => this.set(key, [...(stored ?? []), message]));
  }

  // ---- child picture ---------------------------------------------------

  publishChildCustomImage(child: Child, image: string | null, refreshCurrent = true): Promise<void> {
    // Applied to the stored record, not the caller's copy, so a stale copy cannot undo a newer change.
    const updated = this.publishChild(child, (stored) => ({ ...stored, customImage: image }));
    if (!refreshCurrent) return updated;
    // Issued after the children update, so the republished id resolves against the new list.
    const session = this.session;
    const current = updated
      .then(() => this.inSession(session, this.get<number>(KEY_CURRENT_CHILD_ID)))
      .then((id) => {
        if (id != null && identicalId(id, child.id)) return this.publishCurrentChild(id);
        return undefined;
      }, noop);
    return current.then(noop);
  }

  removeChildCustomImage(child: Child) {
    return this.publishChildCustomImage(child, null);
  }

  // ---- albums ----------------------------------------------------------

  getAlbums(callback?: BusCallback<Album[] | null>) {
    return this.read<Album[]>(KEY_ALBUMS, callback);
  }
  setAlbums(list: Album[], done?: () => void) {
    return this.set(KEY_ALBUMS, list, done).catch(noop);
  }

  private multimediasKey(album: Album) {
    return joinKey(KEY_MULTIMEDIAS, album.id);
  }
  getMultimediasByAlbum(album: Album, callback?: BusCallback<Multimedia[] | null>) {
    return this.read<Multimedia[]>(this.multimediasKey(album), callback);
  }
  setMultimediasByAlbum(album: Album, list: Multimedia[]) {
    return this.set(this.multimediasKey(album), list).catch(noop);
  }

  // ---- settings --------------------------------------------------------

  publishSettings(settings: Settings) {
    return this.publish(KEY_SETTINGS, settings);
  }
  subscribeSettingsInit(callback: BusCallback<Settings | null>) {
    return this.subscribeInit(KEY_SETTINGS, callback);
  }
  unsubscribeSettings(callback?: BusCallback) {
    this.unsubscribe(KEY_SETTINGS, callback);
  }
  getSettings(callback?: BusCallback<Settings | null>) {
    return this.read<Settings>(KEY_SETTINGS, callback);
  }
  /**
   * Stores settings without telling anyone, in this tab or the others: a tab starting without
   * settings stores its defaults, which must not change what another tab shows.
   */
  setSettings(settings: Settings) {
    return this.set(KEY_SETTINGS, settings, undefined, true).catch(noop);
  }

  // ---- unread messages -------------------------------------------------

  publishUnreadMessages(list: ChatMessage[]) {
    return this.publish(KEY_CHAT_UNREAD_MESSAGES, list);
  }

  /** The poll's messages join the stored unread list, those already there (same identical id) once. */
  publishAddUnreadMessages(list: ChatMessage[]): Promise<void> {
    return this.update<ChatMessage[]>(KEY_CHAT_UNREAD_MESSAGES, (stored) => {
      const known = stored ?? [];
      return this.publishNow(KEY_CHAT_UNREAD_MESSAGES, [...known, ...list.filter(isNotIn(known))]);
    });
  }

  /**
   * Takes one child's entries (identical child id) out of the stored unread
   * list, in turn with the poll's additions. Resolves to how many went; with
   * nothing stored nothing is written.
   */
  /**
   * Takes the child's entries out of the unread list; given the last message the service was
   * told is read, only those up to it: one that came in meanwhile is still unread, on the service too.
   */
  removeChildUnreadMessages(child: Pick<Child, 'id'>, readUpTo?: Id | string | null): Promise<number> {
    let removed = 0;
    // Only a service id bounds it; a message of ours never answered has none (-1).
    const upTo = readUpTo === null || readUpTo === undefined || readUpTo === '' ? NaN : Number(readUpTo);
    const read = (m: ChatMessage) => !(upTo > 0) || !(Number(m.id) > upTo);
    return this.update<ChatMessage[]>(KEY_CHAT_UNREAD_MESSAGES, (stored) => {
      if (!stored) return;
      const remaining = stored.filter((m) => !(m != null && identicalId(m.child, child.id) && read(m)));
      removed = stored.length - remaining.length;
      return this.publishNow(KEY_CHAT_UNREAD_MESSAGES, remaining);
    }).then(() => removed);
  }
  subscribeInitUnreadMessages(callback: BusCallback<ChatMessage[] | null>) {
    return this.subscribeInit(KEY_CHAT_UNREAD_MESSAGES, callback);
  }
  unsubscribeUnreadMessages(callback?: BusCallback) {
    this.unsubscribe(KEY_CHAT_UNREAD_MESSAGES, callback);
  }
  getUnreadMessages(callback?: BusCallback<ChatMessage[] | null>) {
    return this.read<ChatMessage[]>(KEY_CHAT_UNREAD_MESSAGES, callback);
  }
  clearUnreadMessages() {
    return this.publishUnreadMessages([]);
  }

  /**
   * The polling's two records, from memory when both lists have been read or written since
   * the session began (otherwise from the lists, once); delivered in turn, after the store
   * operations issued before, and not at all once the session has ended.
   */
  getPollingEdges(callback?: BusCallback<PollingEdges>): Promise<PollingEdges> {
    const keys = [KEY_NOTIFICATIONS, KEY_CHAT_UNREAD_MESSAGES];
    const known = (): PollingEdges => ({
      lastNotification: (this.edges.get(KEY_NOTIFICATIONS) ?? null) as PollingEdges['lastNotification'],
      lastMessage: (this.edges.get(KEY_CHAT_UNREAD_MESSAGES) ?? null) as PollingEdges['lastMessage'],
    });
    // Every tick takes this road: from memory it is one hand-over of two ids, with no list read.
    const edges = keys.every((key) => this.edges.has(key))
      ? this.storage.inTurn(known())
      : Promise.all(keys.map((key) => this.get(key))).then(known);
    const p = this.inSession(this.session, edges);
    p.then((v) => callback?.(v), noop);
    return p;
  }

  // ---- calendar months ("YYYY-MM") -------------------------------------

  private eventsKey(month: string) {
    return joinKey(KEY_CALENDAR_EVENTS, month);
  }
  subscribeInitCalendarEvents(month: string, callback: BusCallback<CalendarEvent[] | null>) {
    return this.subscribeInit(this.eventsKey(month), callback);
  }
  subscribeCalendarEvents(month: string, callback: BusCallback<CalendarEvent[] | null>) {
    this.subscribe(this.eventsKey(month), callback);
  }
  publishCalendarEvents(month: string, list: CalendarEvent[]) {
    return this.publish(this.eventsKey(month), list);
  }
  getCalendarEvents(month: string, callback?: BusCallback<CalendarEvent[] | null>) {
    return this.read<CalendarEvent[]>(this.eventsKey(month), callback);
  }
  setCalendarEvents(month: string, list: CalendarEvent[]) {
    return this.set(this.eventsKey(month), list).catch(noop);
  }
  unsubscribeCalendarEvents(month: string, callback?: BusCallback) {
    this.unsubscribe(this.eventsKey(month), callback);
  }

  // ---- everything ------------------------------------------------------

  /**
   * Logout: a new session starts, so nothing issued before it writes or
   * delivers any more. Every key's removal (the token's with them) is issued
   * before the null token is broadcast, so a read made by a listener of the
   * token already finds the store empty. Should another tab have logged in
   * since this tab's session began, its login stays and this tab starts again
   * from it. Resolves to whether this tab's session was the one stored.
   */
  clear(): Promise<boolean> {
    if (this.stopped) return Promise.resolve(false);
    const mine = this.sessionToken;
    this.sessionNumber++;
    this.sessionToken = null;
    this.known.clear();
    this.edges.clear();
    const cleared =
      mine === undefined ? this.storage.clear().then(() => true) : this.storage.clearWhile(KEY_TOKEN, mine);
    this.broadcast(KEY_TOKEN, null);
    // Whatever a read of the old values brought into memory meanwhile goes too.
    const forget = () => {
      this.known.clear();
      this.edges.clear();
    };
    return cleared.then(
      (emptied) => {
        forget();
        if (!emptied) this.stop();
        return emptied;
      },
      () => {
        forget();
        return true;
      },
    );
  }
}
