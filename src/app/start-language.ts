import { AppConfig } from '../config/app-config';

/**
 * The language written into the first settings of a device: the device's own
 * when a catalogue has exactly that code, else the default. A parent who
 * starts in English keeps English on the login page; a device in Catalan
 * ("ca", while the catalogue is "cat") starts in the default, as its screens
 * already show.
 */
export function startLanguage(
  device: string | null | undefined,
  catalogueCodes: readonly string[],
  fallback: string = AppConfig.languageDefault,
): string {
  const code = typeof device === 'string' ? device : '';
  return code && catalogueCodes.includes(code) ? code : fallback;
}
