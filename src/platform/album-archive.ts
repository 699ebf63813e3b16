/** One picture of an album download: its address and the file name it is saved under. */
export interface ArchiveEntry {
  address: string;
  name: string;
}

export interface ArchiveProgress {
  /** Pictures handled so far, saved or skipped. */
  done: number;
  failed: number;
  total: number;
}

export interface ArchiveResult {
  saved: number;
  failed: number;
  /** The parent cancelled; nothing was kept (the web build) or the pictures saved so far stay (a phone's gallery). */
  cancelled: boolean;
}

/**
 * Saves every picture of an album at once: one ZIP file in a browser, each
 * picture into the gallery on a phone. A picture that cannot be fetched is
 * skipped and counted.
 */
export abstract class AlbumArchive {
  abstract save(
    albumName: string,
    entries: readonly ArchiveEntry[],
    progress: (p: ArchiveProgress) => void,
    signal: AbortSignal,
  ): Promise<ArchiveResult>;
}

/** The ZIP file's name: the album's name in safe characters. */
export function archiveFileName(albumName: string | null | undefined): string {
  const base = String(albumName ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_.\s-]/g, '')
    .trim()
    .replace(/\s+/g, '_')
    .replace(/_{2,}/g, '_')
    .replace(/^[._]+/, '');
  return (base || 'album') + '.zip';
}
