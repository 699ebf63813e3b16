/** One event as it goes into the parent's own calendar. */
export interface DeviceCalendarEntry {
  title: string;
  location: string | null;
  notes: string;
  /** Local date-times: the school's wall clock, never shifted to another zone. */
  start: Date;
  end: Date;
  /** The school event's id, so a written event keeps one identity when it is added again. */
  id?: string | number;
}

/** What became of an add: written, or left by the parent before anything was saved. */
export type DeviceCalendarOutcome = 'saved' | 'cancelled';

/** The parent's own calendar on the device. */
export abstract class DeviceCalendar {
  /** The events that match the entry; rejects when the calendar could not be searched. */
  abstract find(entry: DeviceCalendarEntry): Promise<unknown[]>;

  /** Writes the entry; rejects when permission is refused or the write fails. */
  abstract create(entry: DeviceCalendarEntry): Promise<DeviceCalendarOutcome>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as "YYYY-MM-DDTHH:mm", the form entries are compared and recorded in. */
export function localStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
