import { Injectable } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { GALLERY_FOLDER, GalleryService, IMAGES_FOLDER, PictureUnreadable, SaveCancelled } from '../platform/gallery';
import { OutsideLinks } from './outside-links';

const TAG = '[ImageGallerySaver]';
const TEMP_EXTENSION = '.png';
const DEFAULT_EXTENSION = '.jpg';
const PICTURE_EXTENSION = /\.(tif|tiff|gif|jpeg|jpg|jif|jfif|jp2|jpx|png|webp)$/i;
const ALLOWED = /[a-zA-Z0-9_.-]/;
const NO_REQUESTS = 'Cannot save to the library: web requests are not available.';

/**
 * How a save ended: in the gallery (or the downloads), in a new tab for the
 * parent to save by hand (the host would not let the picture be read), given
 * up by the parent, or failed.
 */
export type SaveOutcome = 'saved' | 'opened' | 'cancelled' | 'failed';
export type SaveDone = (success: boolean, outcome: SaveOutcome) => void;

/** A short random text of lower-case letters and digits, never empty. */
export function randomName(random: () => number = Math.random): string {
  for (;;) {
    // The fraction's first digits repeat too often between close calls; they are skipped.
    const name = random().toString(36).substring(7);
    if (name) return name;
  }
}

/** A file name the gallery accepts: safe characters only, with a picture extension. */
export function sanitizeFileName(text: string | null | undefined): string {
  let name = '';
  for (const c of String(text ?? '')) {
    if (c === ' ') name += '_';
    else if (ALLOWED.test(c)) name += c;
  }
  if (!name) return randomName() + DEFAULT_EXTENSION;
  return PICTURE_EXTENSION.test(name) ? name : name + DEFAULT_EXTENSION;
}

/** Copies pictures from the network into the device's gallery (on the web: the downloads). */
@Injectable({ providedIn: 'root' })
export class ImageGallerySaver {
  private readonly available: boolean;

  constructor(
    private readonly gallery: GalleryService,
    private readonly links: OutsideLinks,
    private readonly platform: AppPlatform,
  ) {
    this.available = gallery.available;
  }

  /** Saving is offered on Android and in every browser; an iOS app leaves it to the viewer's share button. */
  isDownloadable(): boolean {
    return !this.platform.isNative() || this.platform.is('android');
  }

  /** Downloads the address into a new temporary file. */
  downloadFile(address: string, onSuccess?: (path: string) => void, onError?: (error: unknown) => void): void {
    if (!this.available) {
      console.error(`${TAG} ${NO_REQUESTS}`);
      onError?.(NO_REQUESTS);
      return;
    }
    console.log(`${TAG} Trying to download...`);
    const tempName = randomName() + TEMP_EXTENSION;
    this.gallery.downloadTemp(address, tempName).then(
      (path) => {
        console.log('Http GET done');
        console.log('Successful file write...');
        onSuccess?.(path);
      },
      (error) => onError?.(error),
    );
  }

  /** Saves one picture; `done` is called exactly once, with true only once the copy is in the gallery. */
  downloadToLibrary(address: string, name?: string | null, done?: SaveDone): void {
    let called = false;
    const finish = (outcome: SaveOutcome) => {
      if (called) return;
      called = true;
      try {
        done?.(outcome === 'saved', outcome);
      } catch (err) {
        console.error(`${TAG} The caller failed on the outcome`, err);
      }
    };
    if (!this.available) {
      console.error(`${TAG} ${NO_REQUESTS}`);
      finish('failed');
      return;
    }
    console.log(`${TAG} Started...`);
    try {
      this.downloadFile(
        address,
        (path) => this.copy(path, name).then(finish),
        (error) => this.downloadFailed(address, error).then(finish),
      );
    } catch (error) {
      this.downloadFailed(address, error).then(finish);
    }
  }

  /** The same save as a promise of its outcome. */
  save(address: string, name?: string | null): Promise<SaveOutcome> {
    return new Promise((resolve) => this.downloadToLibrary(address, name, (_ok, outcome) => resolve(outcome)));
  }

  private async downloadFailed(address: string, error: unknown): Promise<SaveOutcome> {
    console.error(`${TAG} Error while trying to download a file: `, error);
    // The host refuses to let the browser read it: a tab of its own still lets the parent save it.
    if (error instanceof PictureUnreadable && (await this.links.open(address).catch(() => false))) return 'opened';
    return 'failed';
  }

  private async copy(path: string, name?: string | null): Promise<SaveOutcome> {
    console.log(`${TAG} File downloaded to path: ${path}`);
    const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
    const currentRoute = path.slice(0, cut + 1);
    const targetName = sanitizeFileName(name || randomName() + DEFAULT_EXTENSION);
    const target = `${GALLERY_FOLDER}/${IMAGES_FOLDER}`;
    // Either folder may already be there (an earlier save, or one running now): logged, never fatal.
    await this.gallery.createFolder(GALLERY_FOLDER).catch((err) => {
      console.error(`${TAG} Cannot create dir /nidolia`, err);
    });
    await this.gallery.createFolder(target).catch((err) => {
      console.error(`${TAG} Cannot create dir /nidolia/images`, err);
    });
    console.log(`${TAG} Trying to move file...`);
    console.log('image path', path);
    console.log('current route', currentRoute);
    console.log('newDirectory:', target);
    try {
      const saved = await this.gallery.copyToGallery(path, target, targetName);
      console.log('Saved to gallery: ' + saved);
      return 'saved';
    } catch (error) {
      if (error instanceof SaveCancelled) return 'cancelled';
      console.error(`${TAG} Error while trying to move downloaded file to library`, error);
      return 'failed';
    }
  }
}
