/** Schemes an outside address may have; anything else (javascript:, data:, file:, intent:…) is refused. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

/**
 * The address as an absolute URL when its scheme may be opened outside the
 * app, else null. Relative addresses (the demo build's stand-in pages) are
 * taken against `base`.
 */
export function openableUrl(address: unknown, base?: string): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  return (OPENABLE_SCHEMES as readonly string[]).includes(url.protocol) ? url : null;
}

/** The device's own browser (and, for mailto: and tel:, the app the system hands them to). */
export abstract class SystemBrowser {
  /**
   * Opens an address outside the app. Resolves false when the address is
   * refused (scheme) or the device could not open it; never rejects.
   */
  abstract open(address: string): Promise<boolean>;
}
