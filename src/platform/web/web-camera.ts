import { CameraService, PictureOptions } from '../camera';
import { WEB_TEMP_DIRECTORY, writeWebFile } from './web-file-store';

/** Longest side of a picture kept in the browser: enough for an avatar, small enough to live in a data: address. */
export const WEB_PICTURE_MAX_SIDE = 512;

/**
 * A browser's camera and photo library: a file input (with `capture` for the
 * camera, which phones honour and desktops ignore). The picture is downsized
 * to a JPEG and left in the file store's temporary folder, like a native
 * camera leaves its file in a cache folder.
 */
export class WebCamera extends CameraService {
  constructor(private readonly doc: Document = document) {
    super();
  }

  async getPicture(options: PictureOptions): Promise<string> {
    const file = await this.pickFile(options);
    const blob = await downsize(file, WEB_PICTURE_MAX_SIDE, Math.min(Math.max(options.quality, 10), 90) / 100);
    const address = `${WEB_TEMP_DIRECTORY}${Date.now()}.jpg`;
    await writeWebFile(address, { type: 'image/jpeg', data: await blob.arrayBuffer() });
    return address;
  }

  private pickFile(options: PictureOptions): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (file) resolve(file);
          else reject(new Error('No picture chosen'));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          reject(new Error('No picture chosen'));
        },
        { once: true },
      );
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

async function downsize(file: Blob, maxSide: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No drawing context');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Picture could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
