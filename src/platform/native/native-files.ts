import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileService } from '../files';

/** Marker of the web view's address for local files (see `Capacitor.convertFileSrc`). */
const WEBVIEW_FILE_MARK = '/_capacitor_file_';

/** The client's files through the Capacitor file system plugin. */
export class NativeFiles extends FileService {
  private dataDir: Promise<string> | null = null;

  dataDirectory(): Promise<string> {
    this.dataDir ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
      uri.endsWith('/') ? uri : uri + '/',
    );
    return this.dataDir;
  }

  async resolveNativePath(address: string): Promise<string> {
    if (address.startsWith('file://') || address.startsWith('/')) return address;
    // A content address has no path of its own; copy it into the cache so it can be moved like a file.
    if (address.startsWith('content://')) {
      const { uri } = await Filesystem.copy({
        from: address,
        to: `camera-${Date.now()}.jpg`,
        toDirectory: Directory.Cache,
      });
      return uri;
    }
    throw new Error('Unsupported picture address: ' + address);
  }

  async moveFile(route: string, name: string, toRoute: string, toName: string): Promise<string> {
    await Filesystem.rename({ from: route + name, to: toRoute + toName });
    return toRoute + toName;
  }

  async checkFile(route: string, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: route + name });
      return true;
    } catch {
      return false;
    }
  }

  removeFile(route: string, name: string): Promise<void> {
    return Filesystem.deleteFile({ path: route + name });
  }

  toDisplayAddress(nativeAddress: string): Promise<string> {
    return Promise.resolve(Capacitor.convertFileSrc(nativeAddress));
  }

  toNativeAddress(displayAddress: string): string {
    const i = displayAddress.indexOf(WEBVIEW_FILE_MARK);
    if (i < 0) return displayAddress;
    return 'file://' + displayAddress.slice(i + WEBVIEW_FILE_MARK.length);
  }
}
