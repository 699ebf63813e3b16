/*
 * Checks how a picture's file name is built and how one save ends, against a gallery made of
 * replaceable functions, so nothing is downloaded or written. The name cases call the two helpers
 * directly; the save cases start `downloadToLibrary` and read back the calls of `done`. A case
 * arranges the gallery's replies, builds the saver, then waits on a timer, since the save returns
 * nothing to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryService, PictureUnreadable, SaveCancelled } from '../platform/gallery';
import { ImageGallerySaver, randomName, sanitizeFileName, SaveOutcome } from './image-gallery-saver';

describe('sanitizeFileName', () => {
  // The extension pattern needs its dot and the end of the name, so `photo.jpeg.exe` and
  // `pngpicture` still gain `.jpg`, while `scan.TIFF` stays as it is. Slashes are dropped but dots
  // are kept, which turns `../../etc/passwd` into one flat name.
  it.each([
    ['Fiesta de carnaval', 'Fiesta_de_carnaval.jpg'],
    ['IMG_1234.JPG', 'IMG_1234.JPG'],
    ['foto.pdf', 'foto.pdf.jpg'],
    ['niño.png', 'nio.png'],
    ['../../etc/passwd', '....etcpasswd.jpg'],
    ['a/b\\c.webp', 'abc.webp'],
    ['scan.TIFF', 'scan.TIFF'],
    ['anim.gif', 'anim.gif'],
    ['photo.jpeg.exe', 'photo.jpeg.exe.jpg'],
    ['pngpicture', 'pngpicture.jpg'],
    ['x.jp2', 'x.jp2'],
  ])('%s → %s', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it.each(['ñáéíóú', '', '¿?¡!', null, undefined])(
    'a name of dropped characters (%s) becomes a random .jpg',
    (input) => {
      expect(sanitizeFileName(input)).toMatch(/^[a-z0-9]+\.jpg$/);
    },
  );
});

describe('randomName', () => {
  it('skips the leading "0." and five digits of the base-36 fraction', () => {
    expect(randomName(() => 0.123456789)).toBe((0.123456789).toString(36).substring(7));
    expect(randomName()).toMatch(/^[a-z0-9]+$/);
  });

  it('is never empty, so a saved file never becomes a hidden ".jpg"', () => {
    // In base 36 these start as `0.i` and `0.9`, so cutting seven characters leaves nothing and
    // the loop draws again; the third value is long enough to leave a name.
    const values = [0.5, 0.25, 0.7311];
    expect(randomName(() => values.shift()!)).toBe((0.7311).toString(36).substring(7));
  });
});

class FakeGallery extends GalleryService {
  /**
   * The saver copies this flag in its constructor, so a case has to change it before the saver is
   * built.
   */
  available = true;
  copies: Array<[string, string, string]> = [];
  temp: () => Promise<string> = () => Promise.resolve('/cache/abc.png');
  folder: (path: string) => Promise<void> = () => Promise.resolve();
  copy: () => Promise<string> = () => Promise.resolve('/Nidolia/Nidolia Images/x.jpg');
  downloadTemp() {
    return this.temp();
  }
  createFolder(path: string) {
    return this.folder(path);
  }
  copyToGallery(tempPath: string, folder: string, name: string) {
    // Recorded before the reply is chosen, so a copy that then fails is listed too.
    this.copies.push([tempPath, folder, name]);
    return this.copy();
  }
}

const platform = (native: boolean, kind?: string) => ({
  isNative: () => native,
  is: (k: string) => k === kind,
  ready: () => Promise.resolve(),
});

function saverWith(gallery: FakeGallery, opened = true) {
  const links = { open: vi.fn(() => Promise.resolve(opened)) };
  return { saver: new ImageGallerySaver(gallery, links as never, platform(false) as never), links };
}

/** Runs one save and collects every call of done, after everything has settled. */
async function outcomes(saver: ImageGallerySaver, name?: string | null): Promise<Array<[boolean, SaveOutcome]>> {
  const calls: Array<[boolean, SaveOutcome]> = [];
  saver.downloadToLibrary('https://pics.example/a.jpg', name, (ok, outcome) => calls.push([ok, outcome]));
  // The gallery's replies are promises already settled, whose handlers run before this timer
  // fires; a second call of `done` would therefore be in the list as well.
  await new Promise((r) => setTimeout(r, 10));
  return calls;
}

describe('ImageGallerySaver.downloadToLibrary', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Keeps the first argument alone: the saver passes the error object second, and the cases
    // compare just the message.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(String(args[0])));
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves under the sanitised name in Nidolia/Nidolia Images, done(true) once', async () => {
    const gallery = new FakeGallery();
    const { saver } = saverWith(gallery);
    expect(await outcomes(saver, 'Fiesta de carnaval')).toEqual([[true, 'saved']]);
    expect(gallery.copies).toEqual([['/cache/abc.png', 'Nidolia/Nidolia Images', 'Fiesta_de_carnaval.jpg']]);
  });

  it('without a name, saves under a random .jpg name', async () => {
    const gallery = new FakeGallery();
    expect(await outcomes(saverWith(gallery).saver, null)).toEqual([[true, 'saved']]);
    expect(gallery.copies[0][2]).toMatch(/^[a-z0-9]+\.jpg$/);
  });

  it('folders already there: both logged, the picture still saved', async () => {
    const gallery = new FakeGallery();
    gallery.folder = () => Promise.reject(new Error('exists'));
    expect(await outcomes(saverWith(gallery).saver, 'a')).toEqual([[true, 'saved']]);
    // Each folder has its own catch, so two refusals give two lines; a failed copy would have
    // added a third.
    expect(errors).toEqual([
      '[ImageGallerySaver] Cannot create dir /nidolia',
      '[ImageGallerySaver] Cannot create dir /nidolia/images',
    ]);
  });

  // The boolean is what opening a tab answers. It matters only to the `PictureUnreadable` rows,
  // because other errors end the save without reaching `links.open`.
  const failures: Array<[string, (g: FakeGallery) => void, boolean, SaveOutcome, string]> = [
    ['no file storage', (g) => (g.available = false), true, 'failed', 'web requests are not available'],
    ['an error answer', (g) => (g.temp = () => Promise.reject(new Error('HTTP 404'))), true, 'failed', 'download'],
    [
      'a throw from the platform',
      (g) =>
        (g.temp = () => {
          // Thrown before a promise exists, so `downloadFile` has no rejection to pass on; the
          // catch in `downloadToLibrary` takes it to the same `downloadFailed`.
          throw new Error('boom');
        }),
      true,
      'failed',
      'download',
    ],
    [
      'an unreadable host',
      (g) => (g.temp = () => Promise.reject(new PictureUnreadable('x'))),
      true,
      'opened',
      'download',
    ],
    [
      'an unreadable host and no tab',
      (g) => (g.temp = () => Promise.reject(new PictureUnreadable('x'))),
      false,
      'failed',
      'download',
    ],
    [
      'a failed copy',
      (g) => (g.copy = () => Promise.reject(new Error('disk full'))),
      true,
      'failed',
      'move downloaded file',
    ],
    ['a cancelled share', (g) => (g.copy = () => Promise.reject(new SaveCancelled())), true, 'cancelled', ''],
  ];

  it.each(failures)('%s: done(false) exactly once', async (_case, arrange, tabOpens, outcome, logged) => {
    const gallery = new FakeGallery();
    arrange(gallery);
    const { saver } = saverWith(gallery, tabOpens);
    expect(await outcomes(saver, 'a')).toEqual([[false, outcome]]);
    if (logged) expect(errors.some((e) => e.includes(logged))).toBe(true);
  });

  it('a done that throws is still called only once', async () => {
    const gallery = new FakeGallery();
    const { saver } = saverWith(gallery);
    // `finish` sets its flag before it calls `done` and catches the throw, so the error neither
    // repeats the call nor rejects the save's promise chain.
    const done = vi.fn(() => {
      throw new Error('caller bug');
    });
    saver.downloadToLibrary('https://pics.example/a.jpg', 'a', done);
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, undefined, true],
    [true, 'android', true],
    [true, 'ios', false],
  ])('isDownloadable: native %s, %s → %s', (native, kind, expected) => {
    // Empty links are enough, as the answer depends on the platform alone; the gallery is needed
    // because the constructor reads its flag.
    const saver = new ImageGallerySaver(new FakeGallery(), {} as never, platform(native, kind) as never);
    expect(saver.isDownloadable()).toBe(expected);
  });
});
