/*
 * Shows pictures through the photo viewer plugin and hands videos to the system browser, both
 * built on addresses from the app's configuration.
 */
import { PhotoViewer as PhotoViewerPlugin } from '@capacitor-community/photoviewer';
import { AppConfig } from '../../config/app-config';
import { PhotoViewer, VideoPlayer, ViewerOptions } from '../media-viewers';
import { SystemBrowser } from '../system-browser';

export class NativePhotoViewer extends PhotoViewer {
  async show(address: string, title: string, options: ViewerOptions): Promise<void> {
    // An absolute address is kept as it is; a relative one resolves against the service, and
    // localhost counts only if the configured base is itself relative.
    const url = new URL(address, new URL(AppConfig.apiBaseUri, 'https://localhost/')).href;
    await PhotoViewerPlugin.show({ images: [{ url, title }], mode: 'one', options: { share: options.share } });
  }
}

/** The video's watch page: the system hands it to the device's video app when one is installed. */
export class NativeVideoPlayer extends VideoPlayer {
  constructor(private readonly browser: SystemBrowser) {
    super();
  }

  async play(videoId: string): Promise<void> {
    // The browser reports failure as false, which is turned into a rejection here.
    const opened = await this.browser.open(AppConfig.videoWatchUrl + encodeURIComponent(videoId));
    if (!opened) throw new Error('The video could not be opened');
  }
}
