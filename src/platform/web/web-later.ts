import { keptUntilFailure } from '../../app/kept-load';
import { whenIdle } from '../../app/pages';
import type { StorageService } from '../../providers/storage-service';
import { AlbumArchive, ArchiveEntry, ArchiveProgress, ArchiveResult } from '../album-archive';
import { CameraService, PictureOptions } from '../camera';
import { DeviceCalendar, DeviceCalendarEntry, DeviceCalendarOutcome } from '../device-calendar';
import { PhotoViewer, ViewerOptions } from '../media-viewers';

/**
 * The browser's forms of the device services no first screen calls, fetched at the first idle
 * moment after the service is made (the first screen is painted by then) or at its first call
 * if that is sooner: the start's script goes without them, and a tap that needs one (a file
 * picker wants the tap's own moment) finds it in. Every call of these services is asynchronous
 * already, so the caller sees no difference; a fetch that failed is asked for again next time.
 */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  const kept = keptUntilFailure(load);
  whenIdle(() => void kept().catch(() => undefined));
  return kept;
}

export class LaterWebCamera extends CameraService {
  private readonly real = later(() => import('./web-camera').then((m) => new m.WebCamera()));

  getPicture(options: PictureOptions): Promise<string> {
    return this.real().then((camera) => camera.getPicture(options));
  }
}

export class LaterWebPhotoViewer extends PhotoViewer {
  private readonly real = later(() => import('./web-photo-viewer').then((m) => new m.WebPhotoViewer()));

  show(address: string, title: string, options: ViewerOptions): Promise<void> {
    return this.real().then((viewer) => viewer.show(address, title, options));
  }
}

export class LaterWebAlbumArchive extends AlbumArchive {
  private readonly real = later(() => import('./web-album-archive').then((m) => new m.WebAlbumArchive()));

  save(
    albumName: string,
    entries: readonly ArchiveEntry[],
    progress: (p: ArchiveProgress) => void,
    signal: AbortSignal,
  ): Promise<ArchiveResult> {
    return this.real().then((archive) => archive.save(albumName, entries, progress, signal));
  }
}

export class LaterWebDeviceCalendar extends DeviceCalendar {
  private readonly real: () => Promise<DeviceCalendar>;

  constructor(storage: StorageService) {
    super();
    this.real = later(() => import('./web-device-calendar').then((m) => new m.WebDeviceCalendar(storage)));
  }

  find(entry: DeviceCalendarEntry): Promise<unknown[]> {
    return this.real().then((calendar) => calendar.find(entry));
  }

  create(entry: DeviceCalendarEntry): Promise<DeviceCalendarOutcome> {
    return this.real().then((calendar) => calendar.create(entry));
  }
}
