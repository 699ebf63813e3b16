/*
 * Drives the detail page with no DOM and no Angular: makePage builds it by hand around small
 * service objects, sets its navigation parameters and calls ngOnInit itself. The tests then act
 * through onSwipe and download and read the page's public fields. A save stays pending until a
 * test calls the callback kept in saves, and toasts collects the message texts in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { SaveDone } from '../../providers/image-gallery-saver';
import { PhotoDetailsPage } from './photo-details';

const items = [
  { name: 'Uno', uri: '/1.jpg', type: 1, school: 5, public: true },
  { name: 'Dos', uri: '/2.jpg', type: 1, school: 6, public: false },
];

function makePage(index: number | null = 0) {
  const saves: SaveDone[] = [];
  const toasts: string[] = [];
  const store = {
    // The text id '5' comes first on purpose: a loose comparison with the item's numeric 5 would
    // pick "Texto". The callback runs at once, so the school is known when ngOnInit returns.
    getSchools: (cb: (s: unknown) => void) =>
      cb([
        { id: '5', name: 'Texto' },
        { id: 5, name: 'Sol' },
      ]),
  };
  const translate = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))),
    instant: (k: string) => `T:${k}`,
  };
  const feedback = {
    toast: (t: string) => (toasts.push(t), Promise.resolve()),
    tracker: () => ({ show: vi.fn(), dismissAll: vi.fn(), active: false }),
  };
  const saver = {
    isDownloadable: () => true,
    // Keeps the callback unanswered; saves[n] belongs to the (n+1)th download.
    downloadToLibrary: (_a: string, _n: string, done: SaveDone) => saves.push(done),
  };
  const page = new PhotoDetailsPage(
    store as never,
    translate as never,
    feedback as never,
    saver as never,
    {} as never,
    {} as never,
  );
  // Must precede ngOnInit, which copies index and picks the item and its school from it.
  Object.assign(page, { album: { id: 1 }, multimedias: items, index });
  page.ngOnInit();
  return { page, saves, toasts };
}

describe('PhotoDetailsPage', () => {
  it('takes the school of the first item shown, by identical id, and keeps it across swipes', () => {
    const { page } = makePage();
    expect(page.school.name).toBe('Sol');
    page.onSwipe({ direction: 'next' });
    expect(page.multimedia.name).toBe('Dos');
    expect(page.school.name).toBe('Sol');
  });

  it('an index past the end shows the empty item', () => {
    const { page } = makePage(7);
    expect(page.multimedia).toMatchObject({ name: '', uri: '', type: 1, school: -1, public: false });
    expect(page.school.name).toBe('...');
  });

  it('download stays disabled after a success, is enabled by a swipe, and by a late failure', () => {
    const { page, saves, toasts } = makePage();
    page.download();
    expect(page.downloadDisabled).toBe(true);
    saves[0](true, 'saved');
    expect(page.downloadDisabled).toBe(true);
    expect(toasts).toEqual(['T:photos_success_saving']);

    page.onSwipe({ direction: 'next' });
    expect(page.downloadDisabled).toBe(false);
    page.download();
    page.onSwipe({ direction: 'previous' }); // a swipe while the save runs
    expect(page.downloadDisabled).toBe(false);
    page.download();
    // By now the button is disabled for a third save, yet this older failure enables it again.
    saves[1](false, 'failed'); // the earlier save fails: the shown item may be saved again
    expect(page.downloadDisabled).toBe(false);
    expect(toasts.at(-1)).toBe('T:photos_error_downloading_desc');
  });

  it('a picture opened in a tab or a cancelled share says so, or nothing, and enables the button', () => {
    const { page, saves, toasts } = makePage();
    page.download();
    saves[0](false, 'opened');
    expect(toasts).toEqual(['T:photos_opened_to_save']);
    page.download();
    saves[1](false, 'cancelled');
    // Still the one toast from 'opened': 'cancelled' adds none.
    expect(toasts).toHaveLength(1);
    expect(page.downloadDisabled).toBe(false);
  });
});
