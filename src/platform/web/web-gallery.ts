import { GalleryService, SaveCancelled } from '../gallery';
import { deliverDownload, fetchPicture } from './web-pictures';

const TEMP_PREFIX = 'temp:/';

type ShareNavigator = Pick<Navigator, 'userAgent'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * Pictures saved from a browser: a phone browser that can share files offers
 * the share sheet (where "Save image" puts it in the gallery); any other
 * browser downloads the file under its sanitised name.
 */
export class WebGallery extends GalleryService {
  readonly available = typeof fetch === 'function';
  /** Downloaded pictures waiting for their copy; each is released once copied. */
  private readonly temp = new Map<string, Blob>();

  constructor(
    private readonly nav: ShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {
    super();
  }

  async downloadTemp(address: string, tempName: string): Promise<string> {
    const blob = await fetchPicture(address);
    const path = TEMP_PREFIX + tempName;
    this.temp.set(path, blob);
    return path;
  }

  /** A browser's downloads have no folders of ours to make. */
  createFolder(): Promise<void> {
    return Promise.resolve();
  }

  async copyToGallery(tempPath: string, _folder: string, name: string): Promise<string> {
    const blob = this.temp.get(tempPath);
    this.temp.delete(tempPath);
    if (!blob) throw new Error('No downloaded file at ' + tempPath);
    if (await this.share(blob, name)) return name;
    deliverDownload(blob, name);
    return name;
  }

  /** True when the share sheet took the file; false when the browser cannot share it here. */
  private async share(blob: Blob, name: string): Promise<boolean> {
    const nav = this.nav;
    if (!nav?.share || !nav.canShare || !/Android|iPhone|iPad|iPod/.test(nav.userAgent)) return false;
    const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
    if (!nav.canShare({ files: [file] })) return false;
    try {
      await nav.share({ files: [file] });
      return true;
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') throw new SaveCancelled();
      // No longer allowed (the tap is too long ago) or the share failed: a download still works.
      return false;
    }
  }
}
