import { FileService } from '../files';
import { deleteWebFile, isWebFileAddress, readWebFile, WEB_DATA_DIRECTORY, writeWebFile } from './web-file-store';

/** File names the store hands out: digits, letters, dots, dashes, underscores. */
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;
/** The data directory's file name carried as a parameter of a data: address. */
const DATA_NAME = /^data:[^,]*;name=([A-Za-z0-9._-]+)[;,]/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Files in the browser's IndexedDB store. A picture is shown through a data:
 * address that carries its own bytes, so it loads after a reload without any
 * restoring step; the address also names the file, so the file can be found
 * again for deletion.
 */
export class WebFiles extends FileService {
  dataDirectory(): Promise<string> {
    return Promise.resolve(WEB_DATA_DIRECTORY);
  }

  resolveNativePath(address: string): Promise<string> {
    if (!isWebFileAddress(address)) return Promise.reject(new Error('Not a file address: ' + address));
    return Promise.resolve(address);
  }

  async moveFile(route: string, name: string, toRoute: string, toName: string): Promise<string> {
    const from = route + name;
    const to = toRoute + toName;
    if (!SAFE_NAME.test(name) || !SAFE_NAME.test(toName)) throw new Error('Bad file name');
    const file = await readWebFile(from);
    if (!file) throw new Error('File not found: ' + from);
    await writeWebFile(to, file);
    if (to !== from) await deleteWebFile(from);
    return to;
  }

  async checkFile(route: string, name: string): Promise<boolean> {
    return (await readWebFile(route + name)) !== null;
  }

  async removeFile(route: string, name: string): Promise<void> {
    const address = route + name;
    if (!(await readWebFile(address))) throw new Error('File not found: ' + address);
    await deleteWebFile(address);
  }

  async toDisplayAddress(nativeAddress: string): Promise<string> {
    const file = await readWebFile(nativeAddress);
    if (!file) throw new Error('File not found: ' + nativeAddress);
    const type = /^image\/[a-z0-9.+-]+$/i.test(file.type) ? file.type : 'image/jpeg';
    const name = nativeAddress.startsWith(WEB_DATA_DIRECTORY) ? nativeAddress.slice(WEB_DATA_DIRECTORY.length) : '';
    const param = SAFE_NAME.test(name) ? `;name=${name}` : '';
    return `data:${type}${param};base64,${toBase64(new Uint8Array(file.data))}`;
  }

  toNativeAddress(displayAddress: string): string {
    const m = typeof displayAddress === 'string' ? displayAddress.match(DATA_NAME) : null;
    return m ? WEB_DATA_DIRECTORY + m[1] : displayAddress;
  }
}
