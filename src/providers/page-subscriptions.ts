import { BusCallback, EventStorage } from './event-storage';

/** The class-wide table a page keeps its store callbacks in, by slot. */
export type SubscriptionTable = Record<string, BusCallback | undefined>;

/** A page class with its class-wide table. */
export interface SubscribingPage {
  eventSubscriptions: SubscriptionTable;
}

interface Entry {
  slot: string;
  handle: BusCallback;
  remove: (handle: BusCallback) => void;
}

/**
 * A page's store subscriptions: each callback is recorded with the way to
 * remove it and its slot in the page class's `eventSubscriptions` table.
 * Leaving removes exactly those callbacks (never a whole topic), and a slot
 * is cleared only while it still holds this page's own callback, since a
 * newer page of the same class may have taken it meanwhile.
 */
export class PageSubscriptions {
  private entries: Entry[] = [];

  constructor(
    private readonly store: EventStorage,
    private readonly owner: SubscribingPage,
  ) {}

  /** Whether this page currently holds subscriptions. */
  get active(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Records a subscription already made: `handle` is what the store was given
   * (or what its subscribe returned) and `remove` takes it off again.
   */
  add<T>(slot: string, handle: BusCallback<T>, remove: (handle: BusCallback<T>) => void): BusCallback<T> {
    const entry: Entry = { slot, handle: handle as BusCallback, remove: remove as (handle: BusCallback) => void };
    this.entries.push(entry);
    this.owner.eventSubscriptions[slot] = entry.handle;
    return handle;
  }

  /** A plain topic of the bus (or any key), without a first delivery. */
  topic<T>(slot: string, topic: string, callback: BusCallback<T>): void {
    this.store.subscribe(topic, callback);
    this.add(slot, callback, (cb) => this.store.unsubscribe(topic, cb));
  }

  /** A stored key, delivered once now from the store and on every later write. */
  key<T>(slot: string, key: string, callback: BusCallback<T | null>): Promise<void> {
    const first = this.store.subscribeInit(key, callback);
    this.add(slot, callback, (cb) => this.store.unsubscribe(key, cb));
    return first;
  }

  /** The current child as a record, delivered now and on every change. */
  currentChild(slot: string, callback: Parameters<EventStorage['subscribeCurrentChildInit']>[0]): void {
    const handle = this.store.subscribeCurrentChildInit(callback);
    this.add(slot, handle, (h) => this.store.unsubscribeCurrentChildId(h));
  }

  /** Removes exactly what this page added. */
  removeAll(): void {
    const entries = this.entries;
    this.entries = [];
    for (const { slot, handle, remove } of entries) {
      remove(handle);
      if (this.owner.eventSubscriptions[slot] === handle) delete this.owner.eventSubscriptions[slot];
    }
  }
}
