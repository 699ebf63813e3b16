import { createStore, del, get, set, UseStore } from 'idb-keyval';

/**
 * The browser's stand-in for a file system: one IndexedDB store, keyed by the
 * file's full address. Opened on first use only, so it costs nothing at start.
 */
export const WEB_FILE_DATABASE = '__ndfiles';
export const WEB_FILE_ROOT = 'nd-file:///';
export const WEB_DATA_DIRECTORY = WEB_FILE_ROOT + 'data/';
export const WEB_TEMP_DIRECTORY = WEB_FILE_ROOT + 'tmp/';

export interface StoredFile {
  type: string;
  data: ArrayBuffer;
}

let store: UseStore | null = null;
function files(): UseStore {
  return (store ??= createStore(WEB_FILE_DATABASE, 'files'));
}

export function isWebFileAddress(address: string): boolean {
  return typeof address === 'string' && address.startsWith(WEB_FILE_ROOT);
}

export async function readWebFile(address: string): Promise<StoredFile | null> {
  const file = await get<StoredFile>(address, files());
  return file ?? null;
}

export function writeWebFile(address: string, file: StoredFile): Promise<void> {
  if (!isWebFileAddress(address)) return Promise.reject(new Error('Not a file address: ' + address));
  return set(address, file, files());
}

export function deleteWebFile(address: string): Promise<void> {
  return del(address, files());
}
