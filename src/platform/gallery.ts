/** The gallery folder that receives saved pictures, and the images folder inside it. */
export const GALLERY_FOLDER = 'Nidolia';
export const IMAGES_FOLDER = 'Nidolia Images';

/**
 * The picture host answered nothing the browser may read (a host that refuses
 * cross-origin reads, or no answer at all): the parent can still open it.
 */
export class PictureUnreadable extends Error {
  constructor(readonly address: string) {
    super('The picture cannot be read from ' + address);
    this.name = 'PictureUnreadable';
  }
}

/** The parent closed the share sheet without choosing a target. */
export class SaveCancelled extends Error {
  constructor() {
    super('Saving was cancelled');
    this.name = 'SaveCancelled';
  }
}

/**
 * Where pictures are saved: the device gallery natively, the browser's
 * downloads (or share sheet) on the web. The steps are those of a save:
 * a temporary copy first, then the folders, then the copy into the gallery.
 */
export abstract class GalleryService {
  /** False when the platform can save nothing (no network requests or no file storage). */
  abstract readonly available: boolean;
  /**
   * Fetches the picture (without the service's headers or token) into a
   * temporary file; resolves with the file's address. Rejects with
   * `PictureUnreadable` when nothing readable came back.
   */
  abstract downloadTemp(address: string, tempName: string): Promise<string>;
  /** Creates a folder (relative to the gallery's root, "/" separated); rejects when it exists or cannot be made. */
  abstract createFolder(path: string): Promise<void>;
  /**
   * Copies the temporary file into the images folder under `name`; resolves
   * with the new file's address. Rejects with `SaveCancelled` when the parent
   * gave up.
   */
  abstract copyToGallery(tempPath: string, folder: string, name: string): Promise<string>;
}
