/*
 * Checks the calendar file and the way it reaches the user. The text is parsed back into
 * properties rather than compared whole, so line folding and property order do not matter. The
 * service tests then run create and find against an in-memory store: an event is found only after
 * its file was downloaded or shared, never after a cancel or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceCalendarEntry } from '../device-calendar';
import { FileHandover, icsFileName, icsText, KEY_WEB_CALENDAR_EVENTS, WebDeviceCalendar } from './web-device-calendar';

/** The VEVENT of an iCalendar text as name → value, lines unfolded and text values unescaped. */
function parseEvent(text: string): Record<string, string> {
  // iCalendar folds a long line by a line break and one blank, so folds are joined before the text
  // is split.
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const begin = lines.indexOf('BEGIN:VEVENT');
  const end = lines.indexOf('END:VEVENT');
  expect(begin).toBeGreaterThanOrEqual(0);
  const out: Record<string, string> = {};
  for (const line of lines.slice(begin + 1, end)) {
    // Only the first colon separates, since a value may hold more. Parameters stay in the name: a
    // "DTSTART;VALUE=DATE" line would not be found under DTSTART, which is how the tests notice a
    // date-only or zoned value.
    const i = line.indexOf(':');
    out[line.slice(0, i)] = line
      .slice(i + 1)
      .replace(/\\([,;\\])/g, '$1')
      .replace(/\\n/gi, '\n');
  }
  return out;
}

/**
 * Months count from 0, so the default start is 4 March 2019, 9:30 local time, written as
 * 20190304T093000.
 */
const entry = (over: Partial<DeviceCalendarEntry>): DeviceCalendarEntry => ({
  title: 'Fiesta de otoño',
  location: null,
  notes: 'Castañas, música; y juegos',
  start: new Date(2019, 2, 4, 9, 30),
  end: new Date(2019, 2, 4, 10, 15),
  id: 401,
  ...over,
});

describe('the iCalendar text', () => {
  it.each([
    ['a timed event', entry({}), '20190304T093000', '20190304T101500'],
    [
      'an event without hours, as the timed day it is written as',
      entry({ start: new Date(2019, 2, 4, 0, 0), end: new Date(2019, 2, 4, 23, 59) }),
      '20190304T000000',
      '20190304T235900',
    ],
    [
      'an event over several days',
      entry({ start: new Date(2019, 2, 4, 9, 30), end: new Date(2019, 2, 6, 12, 0) }),
      '20190304T093000',
      '20190306T120000',
    ],
  ])('%s reads back as written, in floating local time', async (_, e, start, end) => {
    const event = parseEvent(await icsText(e));
    expect(event['SUMMARY']).toBe(e.title);
    expect(event['DESCRIPTION']).toBe(e.notes);
    // No zone and no date-only value: the school's wall clock, as a timed event.
    expect(event['DTSTART']).toBe(start);
    expect(event['DTEND']).toBe(end);
    expect(event['UID']).toBe('event-401@nidolia');
    // A null location must leave the property out, not write it empty.
    expect(event).not.toHaveProperty('LOCATION');
  });

  it('keeps one identity per event and leaves out empty notes', async () => {
    const a = parseEvent(await icsText(entry({ notes: '' })));
    // The id is a string here and a number above; both must give the same UID, whatever the title.
    const b = parseEvent(await icsText(entry({ id: '401', title: 'Renamed' })));
    expect(a['UID']).toBe(b['UID']);
    expect(a).not.toHaveProperty('DESCRIPTION');
  });

  // Accents are dropped, other runs of characters become one hyphen and none is left at the start:
  // "../../etc/passwd" gives "etc-passwd". With nothing left the name is "event".
  it.each([
    ['Fiesta de otoño', 'Fiesta-de-otono.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['¿?', 'event.ics'],
  ])('file name of %s', (title, name) => expect(icsFileName(title)).toBe(name));
});

/**
 * Copies values on the way in and out, so a change to an object already read does not reach the
 * store unless it is set again. An absent key reads as null.
 */
function fakeStore() {
  const data = new Map<string, unknown>();
  return {
    data,
    get: vi.fn(async (key: string) => (data.has(key) ? structuredClone(data.get(key)) : null)),
    set: vi.fn(async (key: string, value: unknown) => void data.set(key, structuredClone(value))),
  };
}

describe('WebDeviceCalendar', () => {
  it('downloads the file where the browser cannot share files, and finds the event afterwards', async () => {
    const store = fakeStore();
    const download = vi.fn();
    // With no canShare or share in the handover, download is the one way left.
    const calendar = new WebDeviceCalendar(store as never, { download });
    expect(await calendar.find(entry({}))).toEqual([]);
    expect(await calendar.create(entry({}))).toBe('saved');
    expect(download).toHaveBeenCalledOnce();
    const [file, name] = download.mock.calls[0] as [File, string];
    expect(name).toBe('Fiesta-de-otono.ics');
    expect(file.type).toBe('text/calendar');
    expect(parseEvent(await file.text())['DTSTART']).toBe('20190304T093000');
    expect(await calendar.find(entry({}))).toHaveLength(1);
    // Another span of the same event is not the one the parent saved.
    expect(await calendar.find(entry({ end: new Date(2019, 2, 4, 11, 0) }))).toEqual([]);
    expect(store.data.has(KEY_WEB_CALENDAR_EVENTS)).toBe(true);
  });

  it('shares the file where it can; a share the parent closes saves nothing', async () => {
    const store = fakeStore();
    // A plain Error with the name set, so a cancel has to be recognised by its name and not by its
    // class.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const handover: FileHandover = {
      canShare: (data) => (data.files?.length ?? 0) === 1,
      share: vi.fn().mockRejectedValueOnce(abort).mockResolvedValueOnce(undefined),
      download: vi.fn(),
    };
    const calendar = new WebDeviceCalendar(store as never, handover);
    expect(await calendar.create(entry({}))).toBe('cancelled');
    expect(await calendar.find(entry({}))).toEqual([]);
    expect(await calendar.create(entry({}))).toBe('saved');
    expect(await calendar.find(entry({}))).toHaveLength(1);
    // Closing the share sheet must not lead to a download the parent did not ask for.
    expect(handover.download).not.toHaveBeenCalled();
  });

  it('reports a share that failed as a failure, and records nothing', async () => {
    const store = fakeStore();
    const handover: FileHandover = {
      canShare: () => true,
      share: vi.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      download: vi.fn(),
    };
    const calendar = new WebDeviceCalendar(store as never, handover);
    // Only an AbortError counts as a cancel; this one must reach the caller unchanged.
    await expect(calendar.create(entry({}))).rejects.toThrow('no');
    expect(await calendar.find(entry({}))).toEqual([]);
  });

  it('keeps every record when two events are added at once', async () => {
    const store = fakeStore();
    const calendar = new WebDeviceCalendar(store as never, { download: vi.fn() });
    // Both calls overlap at the store's awaits. If each read the records and wrote them back
    // without waiting for the other, the later write would drop the earlier event.
    await Promise.all([calendar.create(entry({ id: 1 })), calendar.create(entry({ id: 2 }))]);
    expect(await calendar.find(entry({ id: 1 }))).toHaveLength(1);
    expect(await calendar.find(entry({ id: 2 }))).toHaveLength(1);
  });
});
