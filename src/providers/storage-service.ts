import { Injectable } from '@angular/core';
import { clear, createStore, getMany, promisifyRequest, set, UseStore } from 'idb-keyval';
import { appStart, StartRead } from './start-read';

export const DATABASE_NAME = '__ndparentsdb';

/**
 * The one callback type of the store and its bus: given the value read or
 * published. Without a type argument it stands for any callback, kept only to
 * be removed again (it cannot be called).
 */
export type BusCallback<T = never> = (value: T) => void;

/**
 * What another tab of the app did to the shared store: wrote one key, or emptied it all. A `quiet`
 * write told no page of its own tab, so no page of the others is told either.
 */
export type OtherTabChange = { key: string; quiet?: true } | { cleared: true };

/** The channel on which the tabs of the app tell each other of their writes. */
const TAB_CHANNEL = DATABASE_NAME + ':writes';

function asChange(data: unknown): OtherTabChange | null {
  if (!data || typeof data !== 'object') return null;
  const { key, cleared, quiet } = data as { key?: unknown; cleared?: unknown; quiet?: unknown };
  if (cleared === true) return { cleared: true };
  if (typeof key !== 'string') return null;
  return quiet === true ? { key, quiet } : { key };
}

/**
 * Thin asynchronous wrapper over the device's persistent key-value store.
 * Operations complete in the order issued (a read issued after a write sees
 * the write). Failures are swallowed, as callers
 * rely on: a failed read never calls back.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store: UseStore;
  private queue: Promise<unknown> = Promise.resolve();
  /** Reads issued in the same turn share one transaction; pages ask for several keys at once on entry. */
  private pendingReads: { key: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  private flushScheduled = false;
  /**
   * What the start script read before the app ran, per key, until that key is written or the
   * store is cleared: reads of those keys are answered from it, without a trip to the store.
   */
  private early: Map<string, unknown> | null = null;
  /** Opened at the first write or listener, so a start that only reads never opens it. */
  private channel: BroadcastChannel | null | undefined;
  private readonly otherTabListeners: ((change: OtherTabChange) => void)[] = [];

  constructor() {
    this.store = createStore(DATABASE_NAME, 'keyvaluepairs');
    const startRead = appStart();
    if (startRead) this.adoptStartRead(startRead);
  }

  /** Answers the reads of these keys from values read before the app ran (until each is written). */
  adoptStartRead(read: StartRead): void {
    this.early = new Map(read.keys.map((k) => [k, read.values[k]]));
  }

  /**
   * Hears what the app's other tabs write to the same store (where the browser
   * can tell). Their writes are announced once done, so a read issued on hearing
   * one finds it.
   */
  onOtherTabs(listener: (change: OtherTabChange) => void): void {
    this.otherTabListeners.push(listener);
    this.tabChannel();
  }

  private tabChannel(): BroadcastChannel | null {
    if (this.channel !== undefined) return this.channel;
    this.channel = null;
    if (typeof BroadcastChannel === 'undefined') return null;
    try {
      const channel = new BroadcastChannel(TAB_CHANNEL);
      // A listener (not `onmessage`) runs in the zone it was added in, so what it changes is drawn.
      channel.addEventListener('message', (event: MessageEvent) => this.otherTabChanged(asChange(event.data)));
      // Where the runtime would keep running for an open channel (Node), it does not.
      (channel as { unref?: () => void }).unref?.();
      this.channel = channel;
    } catch {
      // No channel: this tab neither tells nor hears.
    }
    return this.channel;
  }

  private announce(change: OtherTabChange): void {
    try {
      this.tabChannel()?.postMessage(change);
    } catch {
      // A closed channel: the other tabs learn it from the store at their next read.
    }
  }

  private otherTabChanged(change: OtherTabChange | null): void {
    if (!change) return;
    // What the start script read is no longer what is stored.
    if ('cleared' in change) this.early = null;
    else this.early?.delete(change.key);
    for (const listener of [...this.otherTabListeners]) {
      try {
        listener(change);
      } catch (err) {
        console.error('Storage listener failed', err);
      }
    }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    // Started at once: IndexedDB runs transactions that touch the same data in
    // the order they were created, so a read issued after a write sees it, and
    // reads can overlap. Results are handed back in the order issued.
    const started = op();
    const delivered = this.queue.then(() => started);
    // A failure must not stall every later operation.
    this.queue = delivered.catch(() => undefined);
    return delivered;
  }

  private readSoon(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pendingReads.push({ key, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        queueMicrotask(() => this.flushReads());
      }
    });
  }

  /** Starts the pending reads' transaction. Called before any write, so reads never see a later write. */
  private flushReads(): void {
    this.flushScheduled = false;
    const batch = this.pendingReads;
    if (batch.length === 0) return;
    this.pendingReads = [];
    getMany(
      batch.map((r) => r.key),
      this.store,
    ).then(
      (values) => batch.forEach((r, i) => r.resolve(values[i])),
      (err) => batch.forEach((r) => r.reject(err)),
    );
  }

  /**
   * A value known without the store, handed back in turn: after every
   * operation issued before, as a store read would be.
   */
  inTurn<T>(value: T): Promise<T> {
    return this.enqueue(() => Promise.resolve(value));
  }

  get<T>(key: string, callback?: BusCallback<T | null>): Promise<T | null> {
    const early = this.early;
    const result = this.enqueue(async () => {
      // Each reader gets its own copy, as from the store.
      const value = (early?.has(key) ? structuredClone(early.get(key)) : await this.readSoon(key)) as T | undefined;
      return value === undefined ? null : value;
    });
    result.then(
      (v) => callback?.(v),
      (err) => console.error('Storage read failed', key, err),
    );
    return result;
  }

  set(key: string, value: unknown, callback?: () => void, quiet = false): Promise<void> {
    // Snapshot now: a caller changing the object afterwards must not change what is stored.
    const snapshot = value === undefined ? null : structuredClone(value);
    this.early?.delete(key);
    this.flushReads();
    const result = this.enqueue(() => set(key, snapshot, this.store));
    result.then(
      () => {
        this.announce(quiet ? { key, quiet } : { key });
        callback?.();
      },
      (err) => console.error('Storage write failed', key, err),
    );
    return result;
  }

  clear(callback?: () => void): Promise<void> {
    this.early = null;
    this.flushReads();
    const result = this.enqueue(() => clear(this.store));
    result.then(
      () => {
        this.announce({ cleared: true });
        callback?.();
      },
      (err) => console.error('Storage clear failed', err),
    );
    return result;
  }

  /**
   * Empties the store only while `key` still holds `value`, checked in the same
   * transaction: another tab may have put something else there (a new login) that
   * must survive. Resolves to whether it emptied the store.
   */
  clearWhile(key: string, value: unknown): Promise<boolean> {
    this.early = null;
    this.flushReads();
    const result = this.enqueue(() =>
      this.store('readwrite', (store) => {
        let emptied = false;
        const held = store.get(key);
        held.onsuccess = () => {
          if ((held.result === undefined ? null : held.result) !== value) return;
          store.clear();
          emptied = true;
        };
        return promisifyRequest(store.transaction).then(() => emptied);
      }),
    );
    result.then(
      (emptied) => {
        if (emptied) this.announce({ cleared: true });
      },
      (err) => console.error('Storage clear failed', err),
    );
    return result;
  }
}
