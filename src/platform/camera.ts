/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library';

/** What the client asks of the camera or the photo library. */
export interface PictureOptions {
  /** 0 to 100 */
  quality: number;
  source: PictureSource;
  /** the user may crop or edit the picture before it is returned */
  allowEdit: boolean;
  /** a photo taken with the camera is also kept in the device's photo album */
  saveToPhotoAlbum: boolean;
  encoding: 'jpeg';
  mediaType: 'picture';
}

/** The device's camera and photo library. */
export abstract class CameraService {
  /**
   * Resolves with the address of the picture file; rejects when the user
   * cancels or the device fails.
   */
  abstract getPicture(options: PictureOptions): Promise<string>;
}
