import { Injectable } from '@angular/core';
import { parseMonthKey } from '../models/dates';
import { CalendarEvent } from '../models/records';
import { ApiService } from './api-service';
import { EventStorage } from './event-storage';

/** What a page hears about one month's load. */
export interface MonthEventsHandlers {
  /** The stored list, or null when nothing is stored for the month. */
  stored?: (list: CalendarEvent[] | null) => void;
  /** The service is being asked (after the stored list was handed over). */
  asking?: () => void;
  /** The service's list, already written to the store. */
  fresh?: (list: CalendarEvent[]) => void;
  /** The request failed (no answer, a timeout, a refusal); the store is left as it was. */
  failed?: (reason: unknown) => void;
  /** The service's request is over, whatever came of it (an answer without a list changes nothing). */
  done?: () => void;
}

export interface MonthEventsOptions {
  /** Ask the service only when the store holds nothing for the month. */
  onlyWhenMissing?: boolean;
  /** Also broadcast the service's list on the month's topic, for the pages that follow it. */
  broadcast?: boolean;
}

/** The records of a list the service or the store gave; anything else is not an event. */
function eventsOf(value: unknown): CalendarEvent[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((e): e is CalendarEvent => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/**
 * One month's school events: the stored copy first, then the service's, which
 * replaces it in the store under calendarEvents/YYYY-MM. An answer that lands
 * after the session ended (a logout, or a 403 that caused one) is dropped, so
 * it cannot bring a parent's events back into a cleared store.
 */
@Injectable({ providedIn: 'root' })
export class MonthEvents {
  /** Bumped whenever the token goes: answers to requests of an earlier session count for nothing. */
  private session = 0;

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
  ) {
    this.eventStorage.subscribeToken((token) => {
      if (!token) this.session++;
    });
  }

  load(month: string, handlers: MonthEventsHandlers = {}, options: MonthEventsOptions = {}): void {
    const parts = parseMonthKey(month);
    if (!parts) {
      handlers.stored?.(null);
      return;
    }
    const session = this.session;
    // A store that cannot be read counts as holding nothing: the service is still asked.
    const read = this.eventStorage.getCalendarEvents(month).catch(() => null);
    read.then((value) => {
      if (session !== this.session) return;
      const stored = eventsOf(value);
      handlers.stored?.(stored);
      if (options.onlyWhenMissing && stored) return;
      handlers.asking?.();
      this.api.getEventsByMonth(parts.year, parts.month).subscribe(
        (answer) => {
          if (session !== this.session) return;
          const list = eventsOf(answer?.content);
          if (list) {
            if (options.broadcast) this.eventStorage.publishCalendarEvents(month, list);
            else this.eventStorage.setCalendarEvents(month, list);
            handlers.fresh?.(list);
          }
          handlers.done?.();
        },
        (err) => {
          if (session !== this.session) return;
          handlers.failed?.(err);
          handlers.done?.();
        },
      );
    });
  }
}
