import type { DateArray } from 'ics';
import type { StorageService } from '../../providers/storage-service';
import { DeviceCalendar, DeviceCalendarEntry, DeviceCalendarOutcome, localStamp } from '../device-calendar';
import { deliverDownload } from './web-pictures';

/**
 * The events this browser handed over, kept in the app's store so that a
 * logout (which clears the store) forgets them with everything else.
 */
export const KEY_WEB_CALENDAR_EVENTS = 'webCalendarEvents';

interface Recorded {
  uid: string;
  title: string;
  start: string;
  end: string;
}

type RecordStore = Pick<StorageService, 'get' | 'set'>;

/** What the page's browser offers for handing the file over. */
export interface FileHandover {
  /** Web Share with files, where the browser has it. */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Saves the file as a download. */
  download: (file: Blob, name: string) => void;
}

const dateArray = (d: Date): DateArray => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

/** A stable identity for the event, so a calendar that imports it twice updates one entry. */
export function eventUid(entry: DeviceCalendarEntry): string {
  const id = entry.id === undefined || entry.id === null ? `${localStamp(entry.start)}-${entry.title}` : entry.id;
  return `event-${encodeURIComponent(String(id))}@nidolia`;
}

/**
 * The iCalendar text of an entry: local "floating" start and end (the
 * school's wall clock wherever the file is opened), always a timed event.
 */
export async function icsText(entry: DeviceCalendarEntry): Promise<string> {
  // The writer and its schema checks are sizeable: fetched on the first add, not with the app.
  const ics = await import('ics');
  // A CommonJS module: the bundle may hand its exports over as the default one.
  const createEvent = ics.createEvent ?? (ics as unknown as { default: typeof ics }).default.createEvent;
  const { error, value } = createEvent({
    productId: 'nidolia',
    uid: eventUid(entry),
    title: entry.title,
    description: entry.notes || undefined,
    location: entry.location || undefined,
    start: dateArray(entry.start),
    startInputType: 'local',
    startOutputType: 'local',
    end: dateArray(entry.end),
    endInputType: 'local',
    endOutputType: 'local',
  });
  if (error || !value) throw error ?? new Error('No calendar text');
  return value;
}

/** A file name from the title, with nothing a file system or a download bar could stumble on. */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}

function browserHandover(): FileHandover {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    // The download has taken its copy within a second.
    download: (file, name) => deliverDownload(file, name, document, 1000),
  };
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';

/**
 * In a browser the event becomes an iCalendar file: handed to the system's
 * share sheet where the browser can share files (phones), otherwise
 * downloaded; the parent's calendar app opens it from there.
 */
export class WebDeviceCalendar extends DeviceCalendar {
  /** Record changes one after another, so two adds never lose each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: RecordStore,
    private readonly handover: FileHandover = browserHandover(),
  ) {
    super();
  }

  async find(entry: DeviceCalendarEntry): Promise<unknown[]> {
    const want = this.recordOf(entry);
    return (await this.recorded()).filter(
      (r) => r.uid === want.uid && r.title === want.title && r.start === want.start && r.end === want.end,
    );
  }

  async create(entry: DeviceCalendarEntry): Promise<DeviceCalendarOutcome> {
    const name = icsFileName(entry.title);
    const file = new File([await icsText(entry)], name, { type: 'text/calendar' });
    const data: ShareData = { files: [file], title: entry.title };
    if (this.handover.share && this.handover.canShare?.(data)) {
      try {
        await this.handover.share(data);
      } catch (err) {
        // The parent closed the share sheet: nothing went anywhere.
        if (isAbort(err)) return 'cancelled';
        throw err;
      }
    } else {
      this.handover.download(file, name);
    }
    // The file is the parent's now; a record that could not be kept only means a second add is offered.
    await this.record(entry).catch((err) => console.error('Calendar record not kept', err));
    return 'saved';
  }

  private recordOf(entry: DeviceCalendarEntry): Recorded {
    return { uid: eventUid(entry), title: entry.title, start: localStamp(entry.start), end: localStamp(entry.end) };
  }

  private async recorded(): Promise<Recorded[]> {
    const list = await this.store.get<unknown>(KEY_WEB_CALENDAR_EVENTS);
    return Array.isArray(list) ? list.filter((r): r is Recorded => !!r && typeof r === 'object') : [];
  }

  private record(entry: DeviceCalendarEntry): Promise<void> {
    const next = this.queue.then(async () => {
      const item = this.recordOf(entry);
      const list = (await this.recorded()).filter((r) => r.uid !== item.uid);
      await this.store.set(KEY_WEB_CALENDAR_EVENTS, [...list, item]);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
