import { CameraService, PictureOptions } from '../camera';

/**
 * The device's camera and photo library through the Capacitor camera plugin, loaded when a
 * picture is first asked for: the plugin carries its browser fallback with it, which no start needs.
 */
export class NativeCamera extends CameraService {
  async getPicture(options: PictureOptions): Promise<string> {
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    const editable = options.allowEdit ? 'in-app' : 'no';
    if (options.source === 'camera') {
      const photo = await Camera.takePhoto({
        quality: options.quality,
        encodingType: EncodingType.JPEG,
        saveToGallery: options.saveToPhotoAlbum,
        editable,
      });
      if (!photo.uri) throw new Error('The camera returned no file');
      return photo.uri;
    }
    const chosen = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: options.quality,
      editable,
    });
    const uri = chosen.results[0]?.uri;
    if (!uri) throw new Error('The photo library returned no file');
    return uri;
  }
}
