/*
 * Tells when the page's document has been parsed and which platform kinds the browser matches,
 * judged by its user agent.
 */
import { AppPlatform, PlatformKind } from '../app-platform';

export class WebPlatform extends AppPlatform {
  ready(): Promise<void> {
    // Past `loading` the event may already have fired, and waiting for it would never end.
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(kind: PlatformKind): boolean {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    // Kinds overlap: an Android phone is `web`, `android` and `mobile` at once.
    switch (kind) {
      case 'web':
        return true;
      case 'ios':
        return /iPhone|iPad|iPod/.test(ua);
      case 'android':
        return /Android/.test(ua);
      case 'windows':
        return /Windows/.test(ua);
      case 'mobile':
        return /Mobi|Android|iPhone|iPad/.test(ua);
      case 'desktop':
        return !/Mobi|Android|iPhone|iPad/.test(ua);
    }
  }

  isNative(): boolean {
    return false;
  }
}
