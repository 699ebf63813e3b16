import { Injectable } from '@angular/core';
import { parseMonthKey } from '../models/days';
import { CalendarEvent } from '../models/records';
import { ApiService } from './api-service';
import { EventStorage } from './event-storage';

/** How long a read started ahead waits for its load; the service's answer follows the stored copy anyway. */
const AHEAD_MS = 20000;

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
  /** Store reads started ahead of a load, by month, with the session they belong to. */
  private readonly ahead = new Map<string, { read: Promise<unknown>; session: number }>();

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
  ) {
    this.eventStorage.subscribeToken((token) => {
      if (!token) this.session++;
    });
  }

  /**
   * Starts reading the month's stored copy now, for a load that may follow
   * (a page being created reads while its entering transition is prepared; a
   * month on screen reads its neighbours before the arrows are tapped). Kept
   * for a while only, and dropped when the month is written here, so a later
   * load reads afresh.
   */
  readAhead(month: string): void {
    if (!parseMonthKey(month) || this.ahead.has(month)) return;
    const entry = { read: this.readStored(month), session: this.session };
    this.ahead.set(month, entry);
    setTimeout(() => {
      if (this.ahead.get(month) === entry) this.ahead.delete(month);
    }, AHEAD_MS);
  }

  load(month: string, handlers: MonthEventsHandlers = {}, options: MonthEventsOptions = {}): void {
    const parts = parseMonthKey(month);
    if (!parts) {
      handlers.stored?.(null);
      return;
    }
    const session = this.session;
    const ahead = this.ahead.get(month);
    this.ahead.delete(month);
    const read = ahead && ahead.session === session ? ahead.read : this.readStored(month);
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
            this.ahead.delete(month);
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

  /** A store that cannot be read counts as holding nothing: the service is still asked. */
  private readStored(month: string): Promise<unknown> {
    return this.eventStorage.getCalendarEvents(month).catch(() => null);
  }
}
