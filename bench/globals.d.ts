// What the bench reads from the page it measures.
interface Window {
  /** When each watched element was first seen, in ms since navigation. */
  __homeSeen?: Record<string, number>;
  __firstSeen?: Record<string, number>;
  /** The store, exposed by the demo build for measurements. */
  nidoliaDebug?: { eventStorage?: any };
}
