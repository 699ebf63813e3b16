import { Browser } from '@capacitor/browser';
import { AppConfig } from '../../config/app-config';
import { openableUrl, SystemBrowser } from '../system-browser';

/** Web pages in the system's in-app browser tab; mailto: and tel: handed to the system. */
export class NativeSystemBrowser extends SystemBrowser {
  async open(address: string): Promise<boolean> {
    // Relative stand-in addresses only exist in the demo build; natively they resolve against the service.
    const url = openableUrl(address, new URL(AppConfig.apiBaseUri, 'https://localhost/').href);
    if (!url) return false;
    try {
      if (url.protocol === 'http:' || url.protocol === 'https:') await Browser.open({ url: url.href });
      else window.location.href = url.href;
      return true;
    } catch {
      return false;
    }
  }
}
