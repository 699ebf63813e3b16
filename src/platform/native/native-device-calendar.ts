/*
 * Looks up and creates events in the device's calendar, checking the matching permission before
 * each access. Reading gives up quietly without access, while writing asks for it and throws when
 * it is still not granted.
 */
import { CalendarPermissionScope, CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { DeviceCalendar, DeviceCalendarEntry, DeviceCalendarOutcome } from '../device-calendar';

/** The device's calendar through its own calendar store, by @ebarooni/capacitor-calendar. */
export class NativeDeviceCalendar extends DeviceCalendar {
  constructor(private readonly plugin: typeof CapacitorCalendar = CapacitorCalendar) {
    super();
  }

  async find(entry: DeviceCalendarEntry): Promise<unknown[]> {
    // Looking is not worth a permission prompt: without read access nothing is known to be there.
    const { result } = await this.plugin.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR });
    if (result !== 'granted') return [];
    const start = entry.start.getTime();
    const end = entry.end.getTime();
    // The range is a minute wider on both sides so that events slightly off the entry's times are
    // listed too; the filter below then decides.
    const { result: events } = await this.plugin.listEventsInRange({ from: start - 60_000, to: end + 60_000 });
    // Both ends must differ by less than a minute: for a 9:30:00 start, 9:30:59 matches and
    // 9:31:00 does not.
    return (events ?? []).filter(
      (e) => e.title === entry.title && Math.abs(e.startDate - start) < 60_000 && Math.abs(e.endDate - end) < 60_000,
    );
  }

  async create(entry: DeviceCalendarEntry): Promise<DeviceCalendarOutcome> {
    const scope = CalendarPermissionScope.WRITE_CALENDAR;
    let { result } = await this.plugin.checkPermission({ scope });
    // The outer parentheses are needed, since a statement starting with a brace would be parsed as
    // a block.
    if (result !== 'granted') ({ result } = await this.plugin.requestPermission({ scope }));
    if (result !== 'granted') throw new Error(`Calendar permission ${result}`);
    await this.plugin.createEvent({
      title: entry.title,
      location: entry.location ?? undefined,
      description: entry.notes,
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      isAllDay: false,
    });
    return 'saved';
  }
}
