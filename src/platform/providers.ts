import { Provider } from '@angular/core';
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
  ];
}
