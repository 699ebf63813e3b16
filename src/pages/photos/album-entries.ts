import { Multimedia } from '../../models/records';
import { isPhoto } from '../../models/rules';
import { ArchiveEntry } from '../../platform/album-archive';
import { sanitizeFileName } from '../../providers/image-gallery-saver';

/**
 * The pictures of an album as files to save: photos only (videos and links
 * have no picture of their own), each under its sanitised name, made unique
 * ("Fiesta.jpg", "Fiesta-2.jpg") so that no file of the archive hides another.
 */
export function albumEntries(items: readonly Multimedia[]): ArchiveEntry[] {
  const taken = new Set<string>();
  const entries: ArchiveEntry[] = [];
  for (const item of items) {
    if (!isPhoto(item) || typeof item.uri !== 'string' || item.uri.trim() === '') continue;
    const name = sanitizeFileName(item.name);
    const dot = name.lastIndexOf('.');
    const [stem, ext] = [name.slice(0, dot), name.slice(dot)];
    let unique = name;
    for (let n = 2; taken.has(unique.toLowerCase()); n++) unique = `${stem}-${n}${ext}`;
    taken.add(unique.toLowerCase());
    entries.push({ address: item.uri, name: unique });
  }
  return entries;
}

/** A catalogue text with its {0}, {1}… filled in. */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, i: string) => (i in values ? String(values[Number(i)]) : whole));
}

export type AlbumSavedKey =
  | 'photos_album_saved'
  | 'photos_album_saved_one'
  | 'photos_album_saved_some'
  | 'photos_album_saved_some_one'
  | 'photos_album_saved_one_some'
  | 'photos_album_saved_one_one';

/**
 * The text of a finished album download, filled with its counts ({0} saved, {1} failed): each count
 * of one takes the singular ("1 picture saved"). None saved has a text of its own.
 */
export function albumSavedKey(saved: number, failed: number): AlbumSavedKey {
  if (failed <= 0) return saved === 1 ? 'photos_album_saved_one' : 'photos_album_saved';
  if (saved === 1) return failed === 1 ? 'photos_album_saved_one_one' : 'photos_album_saved_one_some';
  return failed === 1 ? 'photos_album_saved_some_one' : 'photos_album_saved_some';
}
