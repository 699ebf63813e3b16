import { Type } from '@angular/core';

/**
 * Pages that the home cards open. A card whose page is not set yet still
 * shows, but is not a tap target. Wire a page by setting it here, e.g.
 * `calendar: CalendarPage` (pushed with `monthDate`), `notifications:
 * NotificationsPage` (no parameters), `album: PhotosPage` (`album` and
 * `multimedias`).
 */
export const HOME_LINKS: { calendar: Type<unknown> | null; notifications: Type<unknown> | null; album: Type<unknown> | null } = {
  calendar: null,
  notifications: null,
  album: null,
};
