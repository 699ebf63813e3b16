import { openableUrl, SystemBrowser } from '../system-browser';

type Opener = (url: string, target: string, features: string) => Window | null;

/** A new browsing context without a way back to the app (`noopener`). */
export class WebSystemBrowser extends SystemBrowser {
  constructor(
    private readonly opener: Opener | undefined = typeof window === 'undefined' ? undefined : window.open.bind(window),
    private readonly base: string | undefined = typeof location === 'undefined' ? undefined : location.href,
  ) {
    super();
  }

  async open(address: string): Promise<boolean> {
    const url = openableUrl(address, this.base);
    if (!url || !this.opener) return false;
    try {
      // mailto: and tel: go to the system in place; a web page gets a tab of its own.
      const web = url.protocol === 'http:' || url.protocol === 'https:';
      const opened = this.opener(url.href, web ? '_blank' : '_self', 'noopener,noreferrer');
      // With noopener the browser answers null even when it opened the tab; only a throw means failure.
      return opened !== undefined;
    } catch {
      return false;
    }
  }
}
