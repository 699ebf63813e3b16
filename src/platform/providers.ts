/*
 * Binds the same abstract device services as the shell's list, but to implementations that work in
 * a browser. Callers inject the abstract class, and Angular builds the bound implementation on
 * first use. Some entries name a class for Angular to construct, others a factory that calls the
 * constructor itself. A service added here needs its counterpart in the native list as well, since
 * a token bound on one side only would leave its users without a provider on the other.
 */
import { inject, Provider } from '@angular/core';
import { AppPlatform } from './app-platform';
import { AppVersionService } from './app-version';
import { BadgeService } from './badge';
import { DeviceInfoService } from './device-info';
import { PushProvider } from './push';
import { SplashScreenService } from './splash-screen';
import { StatusBarService } from './status-bar';
import { WebBadge } from './web/web-badge';
import { WebPlatform } from './web/web-platform';
import { WebPush } from './web/web-push';
import { WebAppVersion, WebDeviceInfo, WebSplashScreen, WebStatusBar } from './web/web-simple';
import { ClipboardService } from './clipboard';
import { KeyboardService } from './keyboard';
import { WebClipboard } from './web/web-clipboard';
import { WebKeyboard } from './web/web-keyboard';
import { CameraService } from './camera';
import { FileService } from './files';
import { WebFiles } from './web/web-files';
import { SystemBrowser } from './system-browser';
import { ConnectivityService } from './connectivity';
import { WebConnectivity } from './web/web-connectivity';
import { WebSystemBrowser } from './web/web-system-browser';
import { Dialer } from './dialer';
import { WebDialer } from './web/web-dialer';
import { GalleryService } from './gallery';
import { PhotoViewer, VideoPlayer } from './media-viewers';
import { AlbumArchive } from './album-archive';
import { WebGallery } from './web/web-gallery';
import { WebVideoPlayer } from './web/web-video-player';
import { DeviceCalendar } from './device-calendar';
import { StorageService } from '../providers/storage-service';
import { LaterWebAlbumArchive, LaterWebCamera, LaterWebDeviceCalendar, LaterWebPhotoViewer } from './web/web-later';

/**
 * The device services of a browser: the web fallbacks, those no first screen calls fetched on
 * their first call (web/web-later.ts). The shell's own come from native/native-providers.ts.
 */
export function webPlatformServices(): Provider[] {
  // Each token should appear once: for a repeated one Angular would use the later entry.
  // `inject(StorageService)` has to stay inside its arrow function, because Angular runs factories
  // in an injection context, whereas this function may be called outside one, as the provider test
  // does, and `inject` would then throw. The native list gets the same kind of dependency through
  // `deps` instead.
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
    { provide: CameraService, useFactory: () => new LaterWebCamera() },
    { provide: FileService, useFactory: () => new WebFiles() },
    { provide: SystemBrowser, useFactory: () => new WebSystemBrowser() },
    { provide: ConnectivityService, useFactory: () => new WebConnectivity() },
    { provide: Dialer, useFactory: () => new WebDialer() },
    { provide: GalleryService, useFactory: () => new WebGallery() },
    { provide: PhotoViewer, useFactory: () => new LaterWebPhotoViewer() },
    { provide: VideoPlayer, useClass: WebVideoPlayer },
    { provide: AlbumArchive, useFactory: () => new LaterWebAlbumArchive() },
    { provide: DeviceCalendar, useFactory: () => new LaterWebDeviceCalendar(inject(StorageService)) },
  ];
}
