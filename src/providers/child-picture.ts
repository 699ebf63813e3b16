import { Injectable } from '@angular/core';
import { Child } from '../models/records';
import { timestampFileName } from '../models/rules';
import { CameraService, PictureOptions, PictureSource } from '../platform/camera';
import { FileService } from '../platform/files';
import { EventStorage } from './event-storage';

/** One set of options for both sources; only the source differs. */
export function childPictureOptions(source: PictureSource): PictureOptions {
  return { quality: 100, source, allowEdit: true, saveToPhotoAlbum: true, encoding: 'jpeg', mediaType: 'picture' };
}

/** The file name after the last slash or backslash, and the path with that name taken out. */
export function splitFileName(path: string): { currentName: string; currentRoute: string } {
  const text = String(path ?? '');
  const cut = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  return { currentName: text.slice(cut + 1), currentRoute: text.slice(0, cut + 1) };
}

/**
 * The child's own picture on this device: taking or choosing it, moving it
 * into the data directory, publishing its address and deleting the file it
 * replaces. The home page offers these operations for its current child.
 */
@Injectable({ providedIn: 'root' })
export class ChildPicture {
  constructor(
    private readonly camera: CameraService,
    private readonly files: FileService,
    private readonly eventStorage: EventStorage,
  ) {}

  /**
   * Gets a picture and makes it the child's own. `show` receives the new
   * address as soon as it is published, before the old file is deleted.
   * Resolves with the new address, or null when nothing changed.
   */
  async save(child: Child, options: PictureOptions, show: (address: string) => void): Promise<string | null> {
    let nativePath: string;
    try {
      const address = await this.camera.getPicture(options);
      nativePath = await this.files.resolveNativePath(address);
    } catch (err) {
      console.error('Error on Camera: ', err);
      return null;
    }
    const { currentName, currentRoute } = splitFileName(nativePath);
    const newName = timestampFileName();
    let dataDirectory = '';
    let moved: string;
    let display: string;
    try {
      dataDirectory = await this.files.dataDirectory();
      moved = await this.files.moveFile(currentRoute, currentName, dataDirectory, newName);
      display = await this.files.toDisplayAddress(moved);
    } catch (err) {
      console.error('Error on saving Camera tmp file: ', err);
      console.error('Current file', currentRoute, currentName);
      console.error('Destiny file', dataDirectory, newName);
      return null;
    }
    const previous = child.customImage;
    const published = this.eventStorage.publishChildCustomImage(child, display);
    show(display);
    await published;
    await this.removeFile(previous);
    return display;
  }

  /** Clears the child's own picture; `show` receives null at once, then the old file goes. */
  async clear(child: Child, show: (address: null) => void): Promise<void> {
    const previous = child.customImage;
    const published = this.eventStorage.removeChildCustomImage(child);
    show(null);
    await published;
    await this.removeFile(previous);
  }

  /** Deletes the own picture files of these children, in the background; each removal logs its outcome. */
  removeFilesOf(children: Child[] | null | undefined): void {
    for (const child of Array.isArray(children) ? children : []) {
      if (child?.customImage) this.removeFile(child.customImage).catch(() => undefined);
    }
  }

  /** Deletes the picture file shown at this address; nothing without an address or a file. */
  async removeFile(address?: string | null): Promise<void> {
    if (!address) return;
    const { currentName, currentRoute } = splitFileName(this.files.toNativeAddress(address));
    if (!currentName) return;
    // Only the client's own pictures may go: a record carrying some other address must not delete that file.
    const dataDirectory = await this.files.dataDirectory().catch(() => null);
    if (!dataDirectory || currentRoute !== dataDirectory) return;
    const exists = await this.files.checkFile(currentRoute, currentName).catch(() => false);
    if (!exists) return;
    try {
      await this.files.removeFile(currentRoute, currentName);
      console.log('Old child image deleted successfully');
    } catch {
      console.log('Cannot delete old child image');
    }
  }
}
