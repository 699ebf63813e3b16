import { AppVersionService } from '../app-version';
import { DeviceDetails, DeviceInfoService } from '../device-info';
import { SplashScreenService } from '../splash-screen';
import { StatusBarService } from '../status-bar';

/** A browser has no status bar to style. */
export class WebStatusBar extends StatusBarService {
  styleLightContent(): Promise<void> {
    return Promise.resolve();
  }
}

/** The web build shows no splash screen of its own. */
export class WebSplashScreen extends SplashScreenService {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

/** The built app's version, put in at build time from package.json. */
export class WebAppVersion extends AppVersionService {
  getVersion(): Promise<string | null> {
    return Promise.resolve(typeof NIDOLIA_APP_VERSION === 'string' ? NIDOLIA_APP_VERSION : null);
  }
}

/** The client hints of the browsers that have them. */
interface NavigatorWithHints {
  userAgent?: string;
  userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
  };
}

/** What a browser can tell about the device; anything unknown is left out. */
export class WebDeviceInfo extends DeviceInfoService {
  async getInfo(): Promise<DeviceDetails> {
    const nav: NavigatorWithHints | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav) return {};
    const details: DeviceDetails = {};
    const ua: string = nav.userAgent ?? '';
    const hints = nav.userAgentData;
    if (hints?.getHighEntropyValues) {
      try {
        const v = await hints.getHighEntropyValues(['model', 'platformVersion']);
        if (v.model) details.model = v.model;
        if (v.platform) details.platform = v.platform;
        if (v.platformVersion) details.osVersion = v.platformVersion;
      } catch {
        // hints refused: fall back to the user agent text below
      }
    }
    if (!details.platform) {
      const platform = /Android/.test(ua)
        ? 'Android'
        : /iPhone|iPad|iPod/.test(ua)
          ? 'iOS'
          : /Windows/.test(ua)
            ? 'Windows'
            : /Mac OS X/.test(ua)
              ? 'macOS'
              : /Linux/.test(ua)
                ? 'Linux'
                : undefined;
      if (platform) details.platform = platform;
    }
    if (!details.osVersion) {
      const m = ua.match(/Android ([\d.]+)|OS ([\d_]+) like Mac|Windows NT ([\d.]+)|Mac OS X ([\d_.]+)/);
      const v = m?.slice(1).find(Boolean);
      if (v) details.osVersion = v.replace(/_/g, '.');
    }
    const browser = ua.match(/(Chrome|Firefox|Version)\/([\d.]+)/);
    if (browser) details.runtimeVersion = browser[2];
    details.isVirtual = false;
    return details;
  }
}
