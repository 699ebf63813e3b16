import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { AppConfig } from '../../config/app-config';
import { GalleryService, PictureUnreadable } from '../gallery';

/** Relative addresses (the demo build's pictures) resolve against the service, as the app's requests do. */
function absolute(address: string): string {
  return new URL(address, new URL(AppConfig.apiBaseUri, 'https://localhost/')).href;
}

/**
 * The device gallery through the media plugin. Android keeps albums as
 * folders under the plugin's albums path, so "Nidolia/Nidolia Images" is a
 * real nested folder; iOS albums are flat, so only the images album exists
 * there.
 */
export class NativeGallery extends GalleryService {
  readonly available = true;
  private albumsPath: Promise<string> | null = null;
  private readonly ios = Capacitor.getPlatform() === 'ios';

  async downloadTemp(address: string, tempName: string): Promise<string> {
    // The native request carries no cookies or service headers and is not bound by the web view's origin.
    let answer: { status: number; data: unknown };
    try {
      answer = await CapacitorHttp.get({ url: absolute(address), responseType: 'blob' });
    } catch {
      throw new PictureUnreadable(address);
    }
    if (answer.status < 200 || answer.status >= 300) throw new Error(`GET ${address}: HTTP ${answer.status}`);
    if (typeof answer.data !== 'string' || answer.data === '') throw new Error(`GET ${address}: empty answer`);
    const { uri } = await Filesystem.writeFile({ path: tempName, data: answer.data, directory: Directory.Cache });
    return uri;
  }

  async createFolder(path: string): Promise<void> {
    if (this.ios) {
      const name = path.split('/').pop()!;
      if (!path.includes('/')) return;
      if ((await this.findAlbum(name)) !== null) throw new Error('Album exists: ' + name);
      await Media.createAlbum({ name });
      return;
    }
    await Media.createAlbum({ name: path });
  }

  async copyToGallery(tempPath: string, folder: string, name: string): Promise<string> {
    const albumIdentifier = this.ios ? await this.findAlbum(folder.split('/').pop()!) : await this.androidAlbum(folder);
    if (albumIdentifier === null) throw new Error('No album ' + folder);
    // The plugin adds the extension itself.
    const fileName = name.replace(/\.[^.]*$/, '');
    const saved = await Media.savePhoto({ path: tempPath, albumIdentifier, fileName });
    return saved.filePath ?? saved.identifier ?? name;
  }

  private async androidAlbum(folder: string): Promise<string> {
    this.albumsPath ??= Media.getAlbumsPath().then(({ path }) => path.replace(/\/$/, ''));
    return `${await this.albumsPath}/${folder}`;
  }

  private async findAlbum(name: string): Promise<string | null> {
    const { albums } = await Media.getAlbums();
    return albums.find((a) => a.name === name)?.identifier ?? null;
  }
}
