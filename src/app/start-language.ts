import { AppConfig } from '../config/app-config';
import { languageAtStart, StartRead } from '../providers/start-read';
import type { StartHint } from './start-hint';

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

/**
 * The language the first screen will be drawn in, as far as it is known before the app runs, so
 * that the screen waits for that catalogue instead of drawing its texts twice: the stored one;
 * with none stored (a first visit, or after a logout, which removes the settings) the device's, as
 * the first settings will say; while the store is still being read, the one the last start used.
 */
export function firstScreenLanguage(
  read: StartRead | null,
  hint: StartHint,
  device: string | null | undefined,
  catalogueCodes: readonly string[],
): string {
  const stored = languageAtStart(read);
  if (stored) return stored;
  const readSettings = !!read && read.keys.includes('settings');
  const last = !readSettings && typeof hint.language === 'string' ? hint.language : '';
  return last || startLanguage(device, catalogueCodes);
}
