/*
 * Pins down the small rules that the pages share: id comparison, address clean-up, grouping,
 * classroom membership, names and default pictures. Most cases are tables of input and expected
 * result. The two picture handlers are instead driven with fake images that record every change
 * made to them, because what matters there is how often a handler acts when errors keep coming.
 * Each error is delivered by calling the handler directly, so no browser or real picture is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { Child } from './records';
import {
  childInClassroom,
  dateKey,
  firstOrNull,
  childFullName,
  getChildImage,
  groupBy,
  identicalId,
  isNotIn,
  isPdf,
  isPhoto,
  lastOrNull,
  makeImageFallback,
  normalizeUrl,
  sameId,
  showDefaultChildImage,
} from './rules';
import { toDateLocale } from './dates';

describe('shared rules', () => {
  // The order of choice is the child's own picture, then the school's, then a default by gender.
  // Only M, in either case, gets the `-w` picture; a missing gender or a null child gets the other
  // one.
  it.each([
    [{ id: 1, genre: 'm' }, 'assets/img/children-avatar-w.png'],
    [{ id: 1, genre: 'H' }, 'assets/img/children-avatar.png'],
    [{ id: 1, genre: 'O' }, 'assets/img/children-avatar.png'],
    [{ id: 1 }, 'assets/img/children-avatar.png'],
    [null, 'assets/img/children-avatar.png'],
    [{ id: 1, genre: 'M', image: 'school.png' }, 'school.png'],
    [{ id: 1, image: 'school.png', customImage: 'own.png' }, 'own.png'],
  ])('getChildImage(%j) is %s', (child, image) => {
    expect(getChildImage(child as any)).toBe(image);
  });

  it('same id matches 7 and "7"; identical id does not', () => {
    expect(sameId(7, '7')).toBe(true);
    expect(identicalId(7, '7')).toBe(false);
    // `isNotIn` compares by identity, so the text '7' counts as absent from a list that holds the
    // number 7.
    expect(isNotIn([{ id: 7 }])({ id: '7' })).toBe(true);
    expect(isNotIn([{ id: 7 }])({ id: 7 })).toBe(false);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['HTTPS://Escuela.ES/Menu', 'https://escuela.es/menu'],
    [' www.escuela.es ', 'http://www.escuela.es'],
    ['FTP://files.es', 'ftp://files.es'],
    ['httpx://x', 'http://httpx://x'],
  ])('normalizeUrl(%j) is %j', (text, url) => {
    expect(normalizeUrl(text)).toBe(url);
  });

  it('dateKey has no leading zeros', () => {
    // `Date` counts months from 0, so the 2 here is March and appears as 3 in the key.
    expect(dateKey(new Date(2026, 2, 5, 10))).toBe('2026-3-5');
  });

  it('groupBy skips items without the field and extends the initial map', () => {
    const events = [{ id: 1, startDate: '2026-12-01' }, { id: 2 }, { id: 3, startDate: '2026-12-01' }];
    // Item 2 has no `startDate` and lands in no group, while the empty list given at the start
    // keeps its key.
    const groups = groupBy(events, 'startDate', { '2026-12-23': [] });
    expect(groups).toEqual({ '2026-12-23': [], '2026-12-01': [events[0], events[2]] });
  });

  it('isPdf needs the number; isPhoto accepts a numeric text', () => {
    expect(isPdf({ type: '5' })).toBe(false);
    expect(isPdf({ type: 5 })).toBe(true);
    expect(isPhoto({ type: '1' })).toBe(true);
  });

  // The three-letter codes become two-letter locales; the other two pass through unchanged.
  it.each([
    ['gal', 'gl'],
    ['cat', 'ca'],
    ['fr', 'fr'],
    ['es', 'es'],
  ])('toDateLocale(%s) is %s', (code, locale) => {
    expect(toDateLocale(code)).toBe(locale);
  });

  it('classroom and extracurriculars both count; first and last of empty lists are null', () => {
    const inRoom = childInClassroom({ classroom: 101, extracurriculars: [190] });
    // `childInClassroom` returns a predicate, which is why it can be handed to `map` here and to
    // `some` in `concernsChild`. The text '190' matches extracurricular 190.
    expect([101, '190', 201].map(inRoom)).toEqual([true, true, false]);
    expect(childInClassroom({ classroom: 5 })(6)).toBe(false);
    expect([firstOrNull([]), lastOrNull([]), firstOrNull(null), lastOrNull([1, 2])]).toEqual([null, null, null, 2]);
  });
});

describe('makeImageFallback', () => {
  /** An image as a template binding drives it: the handler stays bound, every error calls it. */
  function image() {
    // Stands in for an image element. `src` has only a setter, which logs each assignment, so the
    // tests can tell one change from several with the same value.
    const img = {
      sets: [] as string[],
      removed: 0,
      onerror: null as unknown,
      style: {} as { objectFit?: string },
      set src(value: string) {
        this.sets.push(value);
      },
      // Does nothing on purpose: the handler stays attached as a template binding would keep it,
      // so acting only once has to come from the handler itself.
      removeEventListener: () => undefined,
      remove() {
        this.removed++;
      },
    };
    return img;
  }
  // Only `target` is filled in, so a handler that reads anything else of the event finds
  // undefined.
  const errorOn = (target: object) => ({ target }) as unknown as Event;

  it('sets the default once, even when the default picture fails too', () => {
    const handler = makeImageFallback('assets/img/default.png');
    const img = image();
    // The first error is the picture's own; the later ones play the default failing too, which
    // would go on for ever if each error set it again.
    for (let i = 0; i < 3; i++) handler(errorOn(img));
    expect(img.sets).toEqual(['assets/img/default.png']);
    // Whole, not cut to the frame.
    expect(img.style.objectFit).toBe('contain');
  });

  it('without a default removes the image once; each image of the page is handled on its own', () => {
    // One handler serves both images, so what it remembers has to belong to the image: a single
    // flag in the handler would leave the second one in place.
    const handler = makeImageFallback();
    const [a, b] = [image(), image()];
    handler(errorOn(a));
    handler(errorOn(a));
    handler(errorOn(b));
    expect([a.removed, b.removed]).toEqual([1, 1]);
  });
});

describe('showDefaultChildImage', () => {
  /** An image whose `src` attribute a binding set and the handler may change. */
  function image(src: string) {
    // The binding and the handler both write through `setAttribute`, so `sets` logs their changes
    // together, in order.
    const attrs: Record<string, string> = { src };
    const sets: string[] = [];
    return {
      sets,
      getAttribute: (name: string) => attrs[name] ?? null,
      setAttribute: (name: string, value: string) => {
        attrs[name] = value;
        sets.push(value);
      },
    };
  }
  const errorOn = (target: object) => ({ target }) as unknown as Event;

  // When the child's own picture fails, the default comes next; the second row shows that
  // `school.png` is not tried in between.
  it.each([
    [{ id: 1, genre: 'M', image: 'gone.png' }, 'assets/img/children-avatar-w.png'],
    [{ id: 1, genre: 'H', customImage: 'gone.png', image: 'school.png' }, 'assets/img/children-avatar.png'],
    [null, 'assets/img/children-avatar.png'],
  ])('a picture of %j that fails gives way to %s, and that default failing ends there', (child, fallback) => {
    const img = image('gone.png');
    for (let i = 0; i < 3; i++) showDefaultChildImage(errorOn(img), child as Child | null);
    expect(img.sets).toEqual([fallback]);
  });

  // Having handled an image once must not switch the handler off for it, since the same element
  // may later show another child.
  it('a new picture bound to the same image later gets the same chance', () => {
    const img = image('gone.png');
    const girl = { id: 1, genre: 'M' } as Child;
    showDefaultChildImage(errorOn(img), girl);
    // Plays the binding, not the handler, which is why this address appears in the middle of the
    // expected log.
    img.setAttribute('src', 'other-gone.png');
    showDefaultChildImage(errorOn(img), { id: 2, genre: 'H' } as Child);
    expect(img.sets).toEqual(['assets/img/children-avatar-w.png', 'other-gone.png', 'assets/img/children-avatar.png']);
  });
});

describe('childFullName', () => {
  // A missing part leaves no stray blank, and a child with neither part gives an empty text.
  it.each([
    [{ name: 'Nico', surname: 'Pérez' }, 'Nico Pérez'],
    [{ name: 'Nico', surname: null }, 'Nico'],
    [{ name: null, surname: 'Pérez' }, 'Pérez'],
    [{}, ''],
  ])('%j is %j', (child, name) => {
    expect(childFullName(child as Child)).toBe(name);
  });
});
