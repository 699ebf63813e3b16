import 'fake-indexeddb/auto';
import { EventStorage } from '../providers/event-storage';
import { StorageService } from '../providers/storage-service';

/** An empty store on the in-memory database, as a fresh start of the app has it. */
export async function freshStore(): Promise<{ storage: StorageService; store: EventStorage }> {
  const storage = new StorageService();
  await storage.clear();
  return { storage, store: new EventStorage(storage) };
}
