/*
 * Exercises the device calendar against a hand-made plugin whose permission answers each case
 * chooses. The lookup case shows that missing read access ends in an empty result without a
 * prompt; the creation case shows that write access is requested when needed and that a refusal
 * stops before any event is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceCalendarEntry } from '../device-calendar';
import { NativeDeviceCalendar } from './native-device-calendar';

// Stands in for the real module at import time. The plugin object can stay empty because each case
// passes its own to the constructor.
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CalendarPermissionScope: { READ_CALENDAR: 'readCalendar', WRITE_CALENDAR: 'writeCalendar' },
  CapacitorCalendar: {},
}));

const entry: DeviceCalendarEntry = {
  title: 'Fiesta',
  location: null,
  notes: 'Castañas',
  start: new Date(2019, 2, 4, 9, 30),
  end: new Date(2019, 2, 4, 10, 15),
};

/**
 * `permission` maps a scope to the answer of the check; `granted` is what a later request answers.
 * Of the three listed events only the first fits the entry: the second starts an hour later and
 * the third has another title.
 */
function plugin(permission: Record<string, string>, granted = 'granted') {
  return {
    checkPermission: vi.fn(async ({ scope }: { scope: string }) => ({ result: permission[scope] })),
    requestPermission: vi.fn(async () => ({ result: granted })),
    listEventsInRange: vi.fn(async () => ({
      result: [
        { title: 'Fiesta', startDate: entry.start.getTime(), endDate: entry.end.getTime() },
        { title: 'Fiesta', startDate: entry.start.getTime() + 3_600_000, endDate: entry.end.getTime() },
        { title: 'Other', startDate: entry.start.getTime(), endDate: entry.end.getTime() },
      ],
    })),
    createEvent: vi.fn(async () => ({ id: 'x', ics: null })),
  };
}

describe('NativeDeviceCalendar', () => {
  it('looks only with read access already given, and matches title and span', async () => {
    const none = plugin({ readCalendar: 'prompt' });
    expect(await new NativeDeviceCalendar(none as never).find(entry)).toEqual([]);
    expect(none.requestPermission).not.toHaveBeenCalled();
    const granted = plugin({ readCalendar: 'granted' });
    expect(await new NativeDeviceCalendar(granted as never).find(entry)).toHaveLength(1);
  });

  it('asks for write access before creating a timed event, and fails when it is refused', async () => {
    const asked = plugin({ writeCalendar: 'prompt' });
    expect(await new NativeDeviceCalendar(asked as never).create(entry)).toBe('saved');
    expect(asked.requestPermission).toHaveBeenCalledWith({ scope: 'writeCalendar' });
    // The entry's null location must reach the plugin as undefined.
    expect(asked.createEvent).toHaveBeenCalledWith({
      title: 'Fiesta',
      location: undefined,
      description: 'Castañas',
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      isAllDay: false,
    });
    const refused = plugin({ writeCalendar: 'prompt' }, 'denied');
    await expect(new NativeDeviceCalendar(refused as never).create(entry)).rejects.toThrow('denied');
    expect(refused.createEvent).not.toHaveBeenCalled();
  });
});
