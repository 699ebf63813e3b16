/**
 * The values the page's inline start script read from the store while the code
 * was downloading (see index.html): the session the first screen is drawn from.
 */
export interface StartRead {
  keys: readonly string[];
  values: Readonly<Record<string, unknown>>;
}

/** The start script's read, when it has finished; null otherwise (the store is then read as usual). */
export function takeStartRead(source: unknown = globalThis): StartRead | null {
  const read = (source as { ndStartRead?: unknown } | null)?.ndStartRead;
  if (!read || typeof read !== 'object') return null;
  const { keys, values } = read as Partial<StartRead>;
  if (!Array.isArray(keys) || !values || typeof values !== 'object') return null;
  delete (source as { ndStartRead?: unknown }).ndStartRead;
  return { keys: keys.filter((k): k is string => typeof k === 'string'), values };
}

let appStartRead: StartRead | null | undefined;

/** This page load's start read, taken once; the store service and the root component share it. */
export function appStart(): StartRead | null {
  if (appStartRead === undefined) appStartRead = takeStartRead();
  return appStartRead;
}

/** Whether the start read holds a login token; undefined when it did not read the store. */
export function tokenAtStart(read: StartRead | null = appStart()): boolean | undefined {
  if (!read || !read.keys.includes('token')) return undefined;
  return !!read.values['token'];
}

/** The language the stored settings name, as the start read found them; undefined when unknown. */
export function languageAtStart(read: StartRead | null = appStart()): string | undefined {
  const settings = read?.values['settings'];
  const language = settings && typeof settings === 'object' ? (settings as { language?: unknown }).language : undefined;
  // Any text: the catalogue loader is the one place that tells a usable code from another.
  return typeof language === 'string' && language ? language : undefined;
}
