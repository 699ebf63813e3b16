import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { CameraService, PictureOptions } from '../camera';

/** The device's camera and photo library through the Capacitor camera plugin. */
export class NativeCamera extends CameraService {
  async getPicture(options: PictureOptions): Promise<string> {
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
