import { AlbumArchive, ArchiveEntry, ArchiveProgress, ArchiveResult, archiveFileName } from '../album-archive';
import { deliverDownload, fetchPicture } from './web-pictures';

interface WritableFile {
  write(data: unknown): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}
interface SavedFileHandle {
  createWritable(): Promise<WritableFile & WritableStream>;
  remove?(): Promise<void>;
}
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SavedFileHandle>;

function abortError(): DOMException {
  return new DOMException('The download was cancelled', 'AbortError');
}

/**
 * The album as one ZIP file. Where the browser offers a save-file picker the
 * archive is streamed to disk as it is built, so a large album never sits in
 * memory; elsewhere it is handed over as one download once complete. A cancel
 * leaves no file behind either way.
 */
export class WebAlbumArchive extends AlbumArchive {
  constructor(
    private readonly picker: SaveFilePicker | undefined = typeof window === 'undefined'
      ? undefined
      : (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker?.bind(window),
  ) {
    super();
  }

  async save(
    albumName: string,
    entries: readonly ArchiveEntry[],
    progress: (p: ArchiveProgress) => void,
    signal: AbortSignal,
  ): Promise<ArchiveResult> {
    const fileName = archiveFileName(albumName);
    // The picker must open while the tap still counts as the parent's: before anything else is awaited.
    let handle: SavedFileHandle | null = null;
    if (this.picker) {
      try {
        handle = await this.picker({
          suggestedName: fileName,
          types: [{ description: 'ZIP', accept: { 'application/zip': ['.zip'] } }],
        });
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return { saved: 0, failed: 0, cancelled: true };
        handle = null; // refused for another reason (a sandboxed frame): one download instead
      }
    }
    const counts = { saved: 0, failed: 0 };
    const { downloadZip } = await import('client-zip');
    const zip = downloadZip(this.pictures(entries, counts, progress, signal));
    const body = zip.body;
    try {
      if (handle && body) {
        const writable = await handle.createWritable();
        try {
          await body.pipeTo(writable, { signal });
        } catch (err) {
          // The half-written file is discarded, and the empty one the picker made is removed.
          await writable.abort().catch(() => undefined);
          await handle.remove?.().catch(() => undefined);
          throw err;
        }
        // Not one picture came: an empty archive left on disk would pass for the album.
        if (counts.saved === 0) await handle.remove?.().catch(() => undefined);
      } else {
        const blob = await zip.blob();
        if (signal.aborted) throw abortError();
        if (counts.saved > 0) deliverDownload(blob, fileName);
      }
    } catch (err) {
      if (signal.aborted) return { ...counts, cancelled: true };
      throw err;
    }
    return { ...counts, cancelled: false };
  }

  private async *pictures(
    entries: readonly ArchiveEntry[],
    counts: { saved: number; failed: number },
    progress: (p: ArchiveProgress) => void,
    signal: AbortSignal,
  ) {
    const total = entries.length;
    for (const entry of entries) {
      if (signal.aborted) throw abortError();
      let blob: Blob | null = null;
      try {
        blob = await fetchPicture(entry.address, signal);
      } catch (err) {
        if (signal.aborted) throw abortError();
        console.warn('Picture skipped from the album download', entry.address, err);
      }
      if (blob) counts.saved++;
      else counts.failed++;
      progress({ done: counts.saved + counts.failed, failed: counts.failed, total });
      if (blob) yield { name: entry.name, input: blob, lastModified: new Date() };
    }
  }
}
