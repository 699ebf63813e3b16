import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';

// Writes that take a while to report, as on a phone: the database already
// orders them, but a faster read issued later must still come back after them.
vi.mock('idb-keyval', async (importOriginal) => {
  const real = await importOriginal<typeof import('idb-keyval')>();
  return {
    ...real,
    set: (...args: Parameters<typeof real.set>) =>
      real.set(...args).then(() => new Promise<void>((r) => setTimeout(r, 30))),
  };
});

const { StorageService } = await import('./storage-service');
const { EventStorage } = await import('./event-storage');

describe('the store answers in the order asked', () => {
  it('a read issued after a slow write of the same key comes back after it, with the written value', async () => {
    const storage = new StorageService();
    await storage.clear();
    const order: string[] = [];
    const written = storage.set('k', 1).then(() => order.push('write'));
    const read = storage.get('k').then((v) => order.push(`read:${v}`));
    await Promise.all([written, read]);
    expect(order).toEqual(['write', 'read:1']);
  });

  it('so does a read of a key held in memory', async () => {
    const store = new EventStorage(new StorageService());
    const order: string[] = [];
    store.publishSettings({ language: 'fr' }).then(() => order.push('settings written'));
    store.getChildren(() => order.push('children read'));
    await new Promise((r) => setTimeout(r, 80));
    expect(order).toEqual(['settings written', 'children read']);
  });
});
