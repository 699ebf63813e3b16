import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppPlatform } from './app-platform';
import { AppVersionService } from './app-version';
import { BadgeService } from './badge';
import { DeviceInfoService } from './device-info';
import { PushProvider } from './push';
import { SplashScreenService } from './splash-screen';
import { StatusBarService } from './status-bar';
import * as native from './native/native-services';
import { WebBadge } from './web/web-badge';
import { WebPlatform } from './web/web-platform';
import { WebPush } from './web/web-push';
import { WebAppVersion, WebDeviceInfo, WebSplashScreen, WebStatusBar } from './web/web-simple';
import { ClipboardService } from './clipboard';
import { KeyboardService } from './keyboard';
import { NativeClipboard } from './native/native-clipboard';
import { NativeKeyboard } from './native/native-keyboard';
import { WebClipboard } from './web/web-clipboard';
import { WebKeyboard } from './web/web-keyboard';
import { CameraService } from './camera';
import { FileService } from './files';
import { NativeCamera } from './native/native-camera';
import { NativeFiles } from './native/native-files';
import { WebCamera } from './web/web-camera';
import { WebFiles } from './web/web-files';
import { SystemBrowser } from './system-browser';
import { ConnectivityService } from './connectivity';
import { NativeConnectivity } from './native/native-connectivity';
import { WebConnectivity } from './web/web-connectivity';
import { NativeSystemBrowser } from './native/native-system-browser';
import { WebSystemBrowser } from './web/web-system-browser';
import { Dialer } from './dialer';
import { NativeDialer } from './native/native-dialer';
import { WebDialer } from './web/web-dialer';
import { GalleryService } from './gallery';
import { PhotoViewer, VideoPlayer } from './media-viewers';
import { AlbumArchive } from './album-archive';
import { NativeGallery } from './native/native-gallery';
import { NativePhotoViewer, NativeVideoPlayer } from './native/native-media-viewers';
import { NativeAlbumArchive } from './native/native-album-archive';
import { WebGallery } from './web/web-gallery';
import { WebPhotoViewer } from './web/web-photo-viewer';
import { WebVideoPlayer } from './web/web-video-player';
import { WebAlbumArchive } from './web/web-album-archive';
import { ImageGallerySaver } from '../providers/image-gallery-saver';
import { DeviceCalendar } from './device-calendar';
import { NativeDeviceCalendar } from './native/native-device-calendar';
import { WebDeviceCalendar } from './web/web-device-calendar';
import { StorageService } from '../providers/storage-service';

/** The device services, native inside the Capacitor shell and web fallbacks in a browser. */
export function providePlatformServices(isNative = Capacitor.isNativePlatform()): Provider[] {
  if (isNative) {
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
  return [
    { provide: AppPlatform, useClass: WebPlatform },
    { provide: StatusBarService, useClass: WebStatusBar },
    { provide: SplashScreenService, useClass: WebSplashScreen },
    { provide: DeviceInfoService, useClass: WebDeviceInfo },
    { provide: AppVersionService, useClass: WebAppVersion },
    { provide: PushProvider, useClass: WebPush },
    { provide: BadgeService, useFactory: () => new WebBadge() },
    { provide: ClipboardService, useFactory: () => new WebClipboard() },
    { provide: KeyboardService, useFactory: () => new WebKeyboard() },
    { provide: CameraService, useFactory: () => new WebCamera() },
    { provide: FileService, useFactory: () => new WebFiles() },
    { provide: SystemBrowser, useFactory: () => new WebSystemBrowser() },
    { provide: ConnectivityService, useFactory: () => new WebConnectivity() },
    { provide: Dialer, useFactory: () => new WebDialer() },
    { provide: GalleryService, useFactory: () => new WebGallery() },
    { provide: PhotoViewer, useFactory: () => new WebPhotoViewer() },
    { provide: VideoPlayer, useClass: WebVideoPlayer },
    { provide: AlbumArchive, useFactory: () => new WebAlbumArchive() },
    { provide: DeviceCalendar, useFactory: () => new WebDeviceCalendar(inject(StorageService)) },
  ];
}
