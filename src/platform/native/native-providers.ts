/*
 * Binds each abstract device service to its implementation for the Capacitor shell, so the rest of
 * the app injects the abstract class and does not learn which platform it runs on. The result is a
 * plain provider list; Angular creates an instance when its token is first injected. Two entries
 * are built from other services: the video player opens pages through the system browser, and the
 * album archive saves through the picture saver. The tokens must stay the same set as in the
 * browser's list, which providers.test.ts compares.
 */
import { Provider } from '@angular/core';
import { AppPlatform } from '../app-platform';
import { AppVersionService } from '../app-version';
import { BadgeService } from '../badge';
import { DeviceInfoService } from '../device-info';
import { PushProvider } from '../push';
import { SplashScreenService } from '../splash-screen';
import { StatusBarService } from '../status-bar';
import { ClipboardService } from '../clipboard';
import { KeyboardService } from '../keyboard';
import { CameraService } from '../camera';
import { FileService } from '../files';
import { SystemBrowser } from '../system-browser';
import { ConnectivityService } from '../connectivity';
import { Dialer } from '../dialer';
import { GalleryService } from '../gallery';
import { PhotoViewer, VideoPlayer } from '../media-viewers';
import { AlbumArchive } from '../album-archive';
import { ImageGallerySaver } from '../../providers/image-gallery-saver';
import { DeviceCalendar } from '../device-calendar';
import * as native from './native-services';
import { NativeClipboard } from './native-clipboard';
import { NativeKeyboard } from './native-keyboard';
import { NativeCamera } from './native-camera';
import { NativeFiles } from './native-files';
import { NativeConnectivity } from './native-connectivity';
import { NativeSystemBrowser } from './native-system-browser';
import { NativeDialer } from './native-dialer';
import { NativeGallery } from './native-gallery';
import { NativePhotoViewer, NativeVideoPlayer } from './native-media-viewers';
import { NativeAlbumArchive } from './native-album-archive';
import { NativeDeviceCalendar } from './native-device-calendar';

/**
 * The device services inside the Capacitor shell. Only the shell loads this file (see main.ts),
 * so the plugins' code stays out of the web start.
 */
export function nativePlatformServices(): Provider[] {
  // Classes whose constructor takes no injected value can be given by class. The device calendar
  // comes from a factory that passes no argument, so its default plugin applies. For the album
  // archive, any saver outcome other than 'saved' becomes false and is counted as a failed
  // picture; a rejection is counted the same way by the archive itself.
  return [
    { provide: AppPlatform, useClass: native.NativePlatform },
    { provide: StatusBarService, useClass: native.NativeStatusBar },
    { provide: SplashScreenService, useClass: native.NativeSplashScreen },
    { provide: DeviceInfoService, useClass: native.NativeDeviceInfo },
    { provide: AppVersionService, useClass: native.NativeAppVersion },
    { provide: PushProvider, useClass: native.NativePush },
    { provide: BadgeService, useClass: native.NativeBadge },
    { provide: ClipboardService, useClass: NativeClipboard },
    { provide: KeyboardService, useClass: NativeKeyboard },
    { provide: CameraService, useClass: NativeCamera },
    { provide: FileService, useClass: NativeFiles },
    { provide: SystemBrowser, useClass: NativeSystemBrowser },
    { provide: ConnectivityService, useClass: NativeConnectivity },
    { provide: Dialer, useClass: NativeDialer },
    { provide: GalleryService, useFactory: () => new NativeGallery() },
    { provide: PhotoViewer, useFactory: () => new NativePhotoViewer() },
    {
      provide: VideoPlayer,
      // The parameters are filled from `deps` by position, so both must be changed together. The
      // browser passed in is the one bound to SystemBrowser above.
      useFactory: (browser: SystemBrowser) => new NativeVideoPlayer(browser),
      deps: [SystemBrowser],
    },
    {
      provide: AlbumArchive,
      // Each picture goes through the one saver, so a phone's album download saves exactly as "Download" does.
      useFactory: (saver: ImageGallerySaver) =>
        new NativeAlbumArchive((address, name) => saver.save(address, name).then((outcome) => outcome === 'saved')),
      deps: [ImageGallerySaver],
    },
    { provide: DeviceCalendar, useFactory: () => new NativeDeviceCalendar() },
  ];
}
