/*
 * Checks that values read before the app ran answer the first reads of a store, and that such a
 * read is taken once and waited for no longer than a cap. The first group hands a start read
 * directly to a StorageService over an in-memory IndexedDB, and the second passes plain source
 * objects to takeStartRead. The third goes through the globals ndStartRead and ndStartReadWait,
 * with a fresh module and fake timers for each case, since start-read keeps the outcome in module
 * state.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeStartRead } from './start-read';
import { StorageService } from './storage-service';

/** A service over the shared in-memory database holding `onDisk`, with a start read of `early`. */
async function serviceWith(onDisk: Record<string, unknown>, early: Record<string, unknown> | null) {
  const writer = new StorageService();
  // The in-memory database outlives a single test, so keys left by an earlier one are removed
  // first.
  await writer.clear();
  for (const [k, v] of Object.entries(onDisk)) await writer.set(k, v);
  const storage = new StorageService();
  // Keys come from Object.keys, so `children: undefined` counts as a key that was read and found
  // empty, while the absent `settings` goes to the store.
  if (early) storage.adoptStartRead({ keys: Object.keys(early), values: early });
  return storage;
}

describe('reads answered from the start read', () => {
  let storage: StorageService;
  beforeEach(async () => {
    // What the page read before the app ran differs from the database only so the test can tell them apart.
    storage = await serviceWith(
      { token: 'disk', settings: { language: 'fr' } },
      { token: 'early', children: undefined },
    );
  });

  it('answers its keys from the start read, an unstored key as null, and other keys from the store', async () => {
    expect(await storage.get('token')).toBe('early');
    expect(await storage.get('children')).toBeNull();
    expect(await storage.get('settings')).toEqual({ language: 'fr' });
  });

  it('gives every reader a copy of its own', async () => {
    const s = await serviceWith({}, { children: [{ id: 1, name: 'Ana' }] });
    const first = (await s.get<{ id: number; name: string }[]>('children'))!;
    // get clones the early value on each call, so this change stays in the first reader's copy.
    first[0].name = 'changed';
    expect(await s.get('children')).toEqual([{ id: 1, name: 'Ana' }]);
  });

  it('reads the store for a key once it has been written, and for every key once the store is cleared', async () => {
    await storage.set('token', 'written');
    expect(await storage.get('token')).toBe('written');
    const s = await serviceWith({ token: 'disk' }, { token: 'early', children: [{ id: 1 }] });
    await s.clear();
    expect(await s.get('token')).toBeNull();
    expect(await s.get('children')).toBeNull();
  });

  it('keeps the order of issue: a read issued after a write sees the write', async () => {
    // Not awaited before the read: set drops the early 'token' synchronously, so the get below
    // already goes to the store and cannot answer 'early'.
    const written = storage.set('token', 'newer');
    const read = storage.get('token');
    await written;
    expect(await read).toBe('newer');
  });
});

describe('takeStartRead', () => {
  it.each([
    ['nothing', {}],
    ['no keys', { ndStartRead: { values: {} } }],
    ['no values', { ndStartRead: { keys: ['token'] } }],
    ['not an object', { ndStartRead: 'token' }],
  ])('takes nothing from %s', (_, source) => {
    expect(takeStartRead(source)).toBeNull();
  });

  it('takes the read once', () => {
    // The 7 is filtered out as it is not a string. The first take deletes ndStartRead from the
    // source, so the second finds nothing.
    const source = { ndStartRead: { keys: ['token', 7], values: { token: 't' } } };
    expect(takeStartRead(source)).toEqual({ keys: ['token'], values: { token: 't' } });
    expect(takeStartRead(source)).toBeNull();
  });
});

describe('waiting for the start script’s read', () => {
  const g = globalThis as { ndStartRead?: unknown; ndStartReadWait?: unknown };
  const READ = { keys: ['token'], values: { token: 't' } };

  /** A fresh copy of the module, and a start script whose read the test finishes (or never does). */
  async function withScript() {
    // The settled read lives in a module variable, so without a reset the result of one test would
    // answer in the next.
    vi.resetModules();
    const mod = await import('./start-read');
    let finish: (() => void) | undefined;
    g.ndStartReadWait = (done: () => void) => (finish = done);
    // The global is set before finish runs, because settle takes the read synchronously at that
    // moment.
    return { ...mod, arrive: (read: unknown) => ((g.ndStartRead = read), finish?.()) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete g.ndStartRead;
    delete g.ndStartReadWait;
  });

  it('waits for a read that lands after the app asked, and keeps it', async () => {
    const { appStart, startReadSettled, arrive } = await withScript();
    // Asked before it is in (the root's early fetch does): nothing yet, but not for good.
    expect(appStart()).toBeNull();
    let settled = false;
    void startReadSettled(2000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    arrive(READ);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // Settling has already deleted the global, so both calls are answered from the value kept in
    // the module.
    expect(appStart()).toEqual(READ);
    expect(appStart()).toEqual(READ);
  });

  it('goes on after the cap when the store hangs, and leaves a later read alone', async () => {
    const { appStart, startReadSettled, arrive } = await withScript();
    let settled = false;
    void startReadSettled(2000).then(() => (settled = true));
    // 1999 ms leaves the timer one short of its cap of 2000; the next 1 ms fires it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // By now the store is being read the usual way: a late read must not answer for it.
    arrive(READ);
    expect(appStart()).toBeNull();
  });

  it.each([
    ['no start script', undefined],
    ['a start script whose read failed', (done: () => void) => done()],
    [
      'a waiting hook that throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('goes on at once with %s', async (_, wait) => {
    vi.resetModules();
    const { appStart, startReadSettled } = await import('./start-read');
    g.ndStartReadWait = wait;
    let settled = false;
    void startReadSettled(2000).then(() => (settled = true));
    // No fake time passes, so the 2000 ms cap cannot be what settles this.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(appStart()).toBeNull();
  });
});
