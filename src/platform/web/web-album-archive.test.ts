/*
 * Follows pictures from the network to the user's disk or share sheet: the fetch itself, the
 * archive's file name, the ZIP written through a picker or as a download, and a single picture
 * shared from a phone. Network, picker and document are fakes, and the archive tests read the
 * outcome from the result and from flags the fake file sets. Globals stubbed in one test are
 * restored before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureUnreadable, SaveCancelled } from '../gallery';
import { archiveFileName } from '../album-archive';
import { WebAlbumArchive } from './web-album-archive';
import { WebGallery } from './web-gallery';
import { fetchPicture } from './web-pictures';

/**
 * Makes a new Response per call, since a response body can be read only once.
 */
const picture = (text: string) => new Response(new Blob([text], { type: 'image/jpeg' }));

afterEach(() => vi.unstubAllGlobals());

describe('fetchPicture', () => {
  it('asks without cookies or referrer and gives the bytes', async () => {
    const fetcher = vi.fn(async () => picture('abc'));
    const blob = await fetchPicture('https://pics.example/a.jpg', undefined, fetcher as never);
    expect(await blob.text()).toBe('abc');
    expect(fetcher).toHaveBeenCalledWith(
      'https://pics.example/a.jpg',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  // Each answer is a function, so the rejected promise comes into being only when the fetch is
  // made and not while the table is built. A TypeError, which is how fetch reports a blocked or
  // failed request, must surface as PictureUnreadable; for the other two any Error will do.
  it.each([
    ['a refused read', () => Promise.reject(new TypeError('Failed to fetch')), PictureUnreadable],
    ['an error status', () => Promise.resolve(new Response('no', { status: 404 })), Error],
    ['an empty body', () => Promise.resolve(new Response('')), Error],
  ])('%s fails', async (_case, answer, kind) => {
    await expect(fetchPicture('https://x/a.jpg', undefined, answer as never)).rejects.toBeInstanceOf(kind);
  });
});

describe('archiveFileName', () => {
  // Accents are dropped and a run such as " / " becomes one underscore; a name with nothing usable
  // left falls back to "album".
  it.each([
    ['Carnaval 2025', 'Carnaval_2025.zip'],
    ['Otoño / Invierno', 'Otono_Invierno.zip'],
    ['..', 'album.zip'],
    ['', 'album.zip'],
  ])('%s → %s', (name, expected) => expect(archiveFileName(name)).toBe(expected));
});

describe('WebAlbumArchive through a save-file picker', () => {
  // A fake save-file picker over a real WritableStream, so pipeTo closes or aborts it just as it
  // would a file on disk. Each call has its own chunks and flags.
  function picker() {
    const written: Uint8Array[] = [];
    const state = { aborted: false, closed: false, removed: false };
    const handle = {
      createWritable: async () =>
        new WritableStream<Uint8Array>({
          write: (chunk) => void written.push(chunk),
          close: () => void (state.closed = true),
          abort: () => void (state.aborted = true),
        }),
      remove: async () => void (state.removed = true),
    };
    return { pick: vi.fn(async () => handle), written, state };
  }
  // The second address differs from its entry name, and its place in the middle shows that a
  // failure does not stop the pictures after it.
  const entries = [
    { address: '/a.jpg', name: 'a.jpg' },
    { address: '/missing.jpg', name: 'b.jpg' },
    { address: '/c.jpg', name: 'c.jpg' },
  ];

  it('writes every picture that came, skips and counts the others', async () => {
    vi.stubGlobal('fetch', async (url: string) =>
      url === '/missing.jpg' ? new Response('', { status: 404 }) : picture(url),
    );
    const p = picker();
    const progress: number[] = [];
    const result = await new WebAlbumArchive(p.pick as never).save(
      'Fiesta',
      entries,
      (x) => progress.push(x.done),
      new AbortController().signal,
    );
    expect(result).toEqual({ saved: 2, failed: 1, cancelled: false });
    // Progress counts failed pictures as done too, so it still reaches 3 with only two saved.
    expect(progress).toEqual([1, 2, 3]);
    expect(p.pick).toHaveBeenCalledWith(expect.objectContaining({ suggestedName: 'Fiesta.zip' }));
    expect(p.state.closed).toBe(true);
    // ZIP keeps entry names as plain bytes, so a byte search would find b.jpg had the failed
    // picture been given an entry. The chunks are joined first because a name could be split
    // between two.
    const zip = Buffer.concat(p.written);
    expect(zip.includes('a.jpg')).toBe(true);
    expect(zip.includes('b.jpg')).toBe(false);
  });

  it('an album whose every picture failed leaves no file behind, through the picker or as a download', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const p = picker();
    const signal = new AbortController().signal;
    expect(await new WebAlbumArchive(p.pick as never).save('Fiesta', entries, () => undefined, signal)).toEqual({
      saved: 0,
      failed: 3,
      cancelled: false,
    });
    // The stream ends normally here, with no error to trigger a clean-up; the removal comes from
    // the saved count being 0.
    expect(p.state.removed).toBe(true);
    // Without a picker the archive would be handed to the page as a download, which needs a document.
    const clicked = vi.fn();
    vi.stubGlobal('document', {
      createElement: () => ({ style: {}, click: clicked, remove: () => undefined }),
      body: { appendChild: () => undefined },
    });
    // An undefined picker selects the constructor's default, so this relies on the test
    // environment having no save-file picker.
    const result = await new WebAlbumArchive(undefined).save('Fiesta', entries, () => undefined, signal);
    expect(result.saved).toBe(0);
    expect(clicked).not.toHaveBeenCalled();
  });

  it('a cancel discards the half-written file and removes it', async () => {
    const cancel = new AbortController();
    vi.stubGlobal('fetch', async (url: string) => {
      // The abort comes while the third picture is being fetched, after two have been counted, so
      // the file is already open and partly written.
      if (url === '/c.jpg') cancel.abort();
      return picture(url);
    });
    const p = picker();
    const result = await new WebAlbumArchive(p.pick as never).save('Fiesta', entries, () => undefined, cancel.signal);
    expect(result.cancelled).toBe(true);
    expect(p.state.removed).toBe(true);
    // Closing would commit the partial archive to disk; the stream has to be aborted instead.
    expect(p.state.closed).toBe(false);
  });

  it('closing the picker is a cancel with nothing fetched', async () => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    // Browsers report a dismissed picker as an AbortError. Any other error would make save() carry
    // on with a plain download, and so fetch the pictures.
    const pick = async () => {
      throw new DOMException('closed', 'AbortError');
    };
    const result = await new WebAlbumArchive(pick as never).save(
      'x',
      entries,
      () => undefined,
      new AbortController().signal,
    );
    expect(result).toEqual({ saved: 0, failed: 0, cancelled: true });
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('WebGallery on a phone browser that shares files', () => {
  // The navigator of an Android phone that accepts files for sharing; each test supplies how the
  // share ends.
  const phone = (share: () => Promise<void>) => ({
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    canShare: () => true,
    share,
  });

  it('hands the picture to the share sheet under its name', async () => {
    vi.stubGlobal('fetch', async () => picture('abc'));
    const share = vi.fn(async () => undefined);
    const gallery = new WebGallery(phone(share) as never);
    // Saving takes two steps: the picture goes to a temporary address, which is then handed on.
    // The shared file must bear the final name, not tmp.png.
    const temp = await gallery.downloadTemp('/a.jpg', 'tmp.png');
    await expect(gallery.copyToGallery(temp, 'Nidolia/Nidolia Images', 'Fiesta.jpg')).resolves.toBe('Fiesta.jpg');
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files;
    expect(files[0].name).toBe('Fiesta.jpg');
  });

  it('a closed share sheet is a cancel, not a failure', async () => {
    vi.stubGlobal('fetch', async () => picture('abc'));
    const gallery = new WebGallery(phone(() => Promise.reject(new DOMException('no', 'AbortError'))) as never);
    const temp = await gallery.downloadTemp('/a.jpg', 'tmp.png');
    await expect(gallery.copyToGallery(temp, 'x', 'a.jpg')).rejects.toBeInstanceOf(SaveCancelled);
  });
});
