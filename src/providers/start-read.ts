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

/** This page load's start read once taken, or null once the app stopped waiting for it; undefined before. */
let appStartRead: StartRead | null | undefined;

/**
 * This page load's start read, taken once; the store service and the root component share it.
 * Until `startReadSettled` has resolved, a read that has not arrived yet may still come.
 */
export function appStart(): StartRead | null {
  if (appStartRead === undefined) {
    const read = takeStartRead();
    if (read) appStartRead = read;
    return read;
  }
  return appStartRead;
}

type ReadWait = (done: () => void) => void;

/**
 * Resolves once the start script's read is over (found or not), or after `capMs` should the store
 * hang; at once where no start script is reading. From then on `appStart` is settled: a read that
 * comes later is left alone, as the store has been read the usual way by then.
 */
export function startReadSettled(capMs: number, source: unknown = globalThis): Promise<void> {
  const wait = (source as { ndStartReadWait?: unknown } | null)?.ndStartReadWait;
  return new Promise<void>((resolve) => {
    const settle = () => {
      clearTimeout(timer);
      if (appStartRead === undefined) appStartRead = takeStartRead(source);
      resolve();
    };
    const timer = setTimeout(settle, capMs);
    if (typeof wait !== 'function') return settle();
    try {
      (wait as ReadWait)(settle);
    } catch {
      settle();
    }
  });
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
