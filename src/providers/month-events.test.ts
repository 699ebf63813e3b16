/*
 * Runs `MonthEvents` over a real `EventStorage` on an in-memory IndexedDB, with a service whose
 * answers are held back until a case releases them. That lets a case put a write or a logout
 * between the request and its answer. The order is load, settle, release, settle: the service is
 * asked only after the stored copy has been read.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCall } from './api-service';
import { EventStorage } from './event-storage';
import { MonthEvents } from './month-events';
import { StorageService } from './storage-service';

const settle = () => new Promise((r) => setTimeout(r, 20));

let store: EventStorage;
let requests: string[];
/**
 * Holds the resolver of the latest request alone; a new request replaces it, so an earlier one
 * left unanswered stays pending.
 */
let release: (value: unknown) => void;

function loader() {
  const api = {
    getEventsByMonth: (year: number, month: number) => {
      requests.push(`/calendar/${year}/${month}`);
      return new ApiCall(new Promise<never>((resolve) => (release = resolve as (value: unknown) => void)));
    },
  };
  // A new object each time, with its own session count and reads ahead, over the shared store.
  return new MonthEvents(store, api as never);
}

beforeEach(async () => {
  const storage = new StorageService();
  await storage.clear();
  store = new EventStorage(storage);
  requests = [];
});

describe('MonthEvents', () => {
  it('without broadcast the answer is stored quietly; with it, the month topic hears it', async () => {
    const heard = vi.fn();
    store.subscribeCalendarEvents('2019-03', heard);
    const events = loader();
    events.load('2019-03', {});
    await settle();
    release({ content: [{ id: 1, startDate: '2019-03-04' }] });
    await settle();
    expect(heard).not.toHaveBeenCalled();
    events.load('2019-03', {}, { broadcast: true });
    await settle();
    // `junk` is a string, not a record, so it is filtered out before the list is stored or
    // broadcast.
    release({ content: [{ id: 2, startDate: '2019-03-05' }, 'junk'] });
    await settle();
    expect(heard).toHaveBeenCalledWith([{ id: 2, startDate: '2019-03-05' }]);
  });

  it('asks the service only when nothing is stored, when told so', async () => {
    // An empty list still counts as stored, so March is not requested; April holds nothing, gives
    // null and is.
    await store.setCalendarEvents('2019-03', []);
    const stored = vi.fn();
    loader().load('2019-03', { stored }, { onlyWhenMissing: true });
    loader().load('2019-04', { stored }, { onlyWhenMissing: true });
    await settle();
    expect(stored.mock.calls).toEqual([[[]], [null]]);
    expect(requests).toEqual(['/calendar/2019/4']);
  });

  it('drops an answer that lands after the logout, so the cleared store stays empty', async () => {
    await store.publishToken('t');
    const fresh = vi.fn();
    const events = loader();
    events.load('2019-03', { fresh });
    await settle();
    // The token goes while the request is open, which raises the session count; the answer carries
    // the old count and is dropped before the store is touched.
    await store.clear();
    release({ content: [{ id: 1, startDate: '2019-03-04' }] });
    await settle();
    expect(fresh).not.toHaveBeenCalled();
    expect(await store.getCalendarEvents('2019-03')).toBeNull();
  });

  it('a read started ahead serves the load, and a month written since is read afresh', async () => {
    await store.setCalendarEvents('2019-03', [{ id: 1 }]);
    const events = loader();
    events.readAhead('2019-03');
    // Written straight to the store, so the read already started for March is kept and serves the
    // load.
    await store.setCalendarEvents('2019-03', [{ id: 2 }]);
    const stored = vi.fn();
    events.load('2019-03', { stored });
    await settle();
    // Read before the write: the older copy, which the service's answer then replaces.
    expect(stored).toHaveBeenCalledWith([{ id: 1 }]);
    release({ content: [{ id: 3 }] });
    await settle();
    events.readAhead('2019-03');
    const again = vi.fn();
    events.load('2019-03', { stored: again });
    await settle();
    expect(again).toHaveBeenCalledWith([{ id: 3 }]);
  });
});
