import { AlbumArchive, ArchiveEntry, ArchiveProgress, ArchiveResult } from '../album-archive';

/** Saves one picture into the gallery; true when it is there. */
export type SaveOne = (address: string, name: string) => Promise<boolean>;

/** Each picture into the gallery, one after the other, through the one picture saver. */
export class NativeAlbumArchive extends AlbumArchive {
  constructor(private readonly saveOne: SaveOne) {
    super();
  }

  async save(
    _albumName: string,
    entries: readonly ArchiveEntry[],
    progress: (p: ArchiveProgress) => void,
    signal: AbortSignal,
  ): Promise<ArchiveResult> {
    let saved = 0;
    let failed = 0;
    for (const entry of entries) {
      if (signal.aborted) return { saved, failed, cancelled: true };
      if (await this.saveOne(entry.address, entry.name).catch(() => false)) saved++;
      else failed++;
      progress({ done: saved + failed, failed, total: entries.length });
    }
    return { saved, failed, cancelled: signal.aborted };
  }
}
