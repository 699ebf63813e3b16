/**
 * A hint for the page's start script (index.html), which runs before any of the app's code and
 * before the store can be read: which first screen to fetch the scripts of, and which
 * language's catalogue. Only a hint: the stored token still decides the screen, and a stale
 * hint costs one download, nothing else. It holds no personal data.
 */
export const START_HINT_KEY = 'nidolia-start';

export interface StartHint {
  root?: 'menu' | 'welcome';
  language?: string;
}

type HintStorage = Pick<Storage, 'getItem' | 'setItem'>;

const defaultStorage = (): HintStorage | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage switched off for this site
  }
};

/** Merges `change` into the stored hint; a storage that refuses it is ignored. */
export function leaveStartHint(change: StartHint, storage: HintStorage | undefined = defaultStorage()): void {
  if (!storage) return;
  try {
    const known = readHint(storage);
    const next = { ...known, ...change };
    if (next.root === known.root && next.language === known.language) return;
    storage.setItem(START_HINT_KEY, JSON.stringify({ root: next.root, language: next.language }));
  } catch {
    // A full or refusing storage only loses the head start.
  }
}

/** The hint the last start left; none when storage is off or refuses. */
export function startHint(storage: HintStorage | undefined = defaultStorage()): StartHint {
  if (!storage) return {};
  try {
    return readHint(storage);
  } catch {
    return {};
  }
}

/**
 * Whether the start expects the logged-in root: when the start read found a token or, while that
 * read is still running, when the last start was logged in. The menu comes with the first
 * scripts; the welcome slides' code is fetched before the app boots only when the menu is not
 * expected, so a logged-in start never downloads it. A wrong guess only costs a download, or the
 * slides' code a moment later.
 */
export function menuLikelyAtStart(token: boolean | undefined, hint: StartHint): boolean {
  return token ?? hint.root === 'menu';
}

/** The stored hint; anything unreadable counts as none, so that the next write mends it. */
function readHint(storage: HintStorage): StartHint {
  let read: unknown;
  try {
    read = JSON.parse(storage.getItem(START_HINT_KEY) ?? '{}');
  } catch {
    return {};
  }
  return read && typeof read === 'object' && !Array.isArray(read) ? (read as StartHint) : {};
}
