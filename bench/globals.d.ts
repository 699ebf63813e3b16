// What the bench reads from the page it measures.
interface Window {
  /** When each watched element was first seen, in ms since navigation. */
  __homeSeen?: Record<string, number>;
  __firstSeen?: Record<string, number>;
  /** The store, exposed by the demo build for measurements. */
  nidoliaDebug?: { eventStorage?: any };
  /** The first frame in which each watched text showed, in ms since navigation. */
  __shown?: Record<string, number>;
  /** Cumulative layout shift so far (worst session window), and each shift. */
  __cls?: number;
  __shifts?: { at: number; value: number; nodes: string[] }[];
  /** The timer callbacks of 10 s or more that the page set (the polling tick). */
  __pollTicks?: (() => void)[];
  /** The poll bench's own worker, the least a tick can cost beside the client's. */
  __floorWorker?: Worker;
  /** The browser's own frame callback, beneath the one Angular's zone wraps. */
  __zone_symbol__requestAnimationFrame?: typeof requestAnimationFrame;
}

// Toolkit elements the bench drives directly.
interface Element {
  getScrollElement?(): Promise<HTMLElement>;
  open?(): Promise<boolean>;
}
