/*
 * Exercises the menu page against a fresh event store, with fake overlays, content navigation and
 * side menu. The tests publish records or broadcast topics through the store, let its asynchronous
 * reads finish, then look at the page's fields and at the calls the fakes received. The page's
 * subscriptions sit in a static map shared by its instances, so the setup empties it before each
 * test. The IndexedDB import works by its side effect and comes first, so the global is in place
 * before the storage modules load.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, Mock, vi } from 'vitest';
import { CHILD_PLACEHOLDER, Child, PageName, School } from '../models/records';
import {
  EVENT_MENU_MAIN_CONTENT,
  EventStorage,
  KEY_CHILDREN,
  KEY_CURRENT_CHILD_ID,
  KEY_NOTIFICATIONS,
} from '../providers/event-storage';
import { ContentNav, MenuPage } from './menu-page';
import { FakeFeedback, fakeFeedback, freshStore } from '../testing';
import { buildMenuPage } from '../testing/pages';

/**
 * Waits 20 ms of real time for the store's asynchronous reads to reach the page. It would hang
 * under fake timers unless they were advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let store: EventStorage;
let shown: FakeFeedback;
let overlays: FakeFeedback['overlays'];
let nav: { setRoot: Mock<ContentNav['setRoot']>; push: Mock<ContentNav['push']> };
let sideMenu: { close: ReturnType<typeof vi.fn>; load: ReturnType<typeof vi.fn> };

/**
 * Reads the store and fakes when called, so it has to run inside a test, after `beforeEach` has
 * made them. The content navigation is set by hand on the built page.
 */
function makePage(): MenuPage {
  const page = buildMenuPage({ eventStorage: store, feedback: shown.feedback, sideMenu });
  page.contentNav = nav;
  return page;
}

/**
 * The id and school are loosely typed so that a test can pass a number or its text, as 7 and '7'.
 */
const child = (id: any, name: string, school: any = 1): Child => ({ id, name, surname: 'S', school });
const SCHOOLS: School[] = [
  { id: 1, name: 'Oak', image: 'oak.png' },
  { id: 2, name: 'Elm', image: null },
];

beforeEach(async () => {
  ({ store } = await freshStore());
  shown = fakeFeedback();
  overlays = shown.overlays;
  nav = {
    setRoot: vi.fn<ContentNav['setRoot']>(() => Promise.resolve(true)),
    push: vi.fn<ContentNav['push']>(() => Promise.resolve(true)),
  };
  sideMenu = { close: vi.fn(() => Promise.resolve(true)), load: vi.fn(() => Promise.resolve()) };
  // Several tests enter a page and never leave it; without this reset their callbacks would still
  // be listed when the next test enters one.
  MenuPage.eventSubscriptions = {};
});

describe('remaining children', () => {
  // Child ids match across number and text: with 7 current, ['7', 8] leaves [8], and [7, 8, '7']
  // loses both forms of 7. An id that is not in the list, such as 5, removes nobody.
  it.each([
    ['a number and the same number', 7, [7, 8, 9], [8, 9]],
    ['a number and its text', 7, ['7', 8], [8]],
    ['a text and the number', '8', [7, 8, 9], [7, 9]],
    ['no match leaves everyone', 5, [7, 8], [7, 8]],
    ['a duplicate id goes twice', 7, [7, 8, '7'], [8]],
  ])('%s', (_label, currentId, ids, expected) => {
    const page = makePage();
    page.childrenList = (ids as any[]).map((id) => child(id, `c${id}`));
    page.currentChild = child(currentId, 'current');
    page.setRemainingChildrenValue();
    expect(page.remainingChildren.map((c) => c.id)).toEqual(expected);
  });
});

describe('current child and school', () => {
  // Unlike child ids, school ids are compared without conversion: 2 finds Elm, '2' does not. The
  // '...' is the name the page starts with, which shows that a failed lookup leaves the school
  // untouched.
  it.each([
    ['a stored school with the same id', 2, 'Elm'],
    ['a school id given as text matches no school (identical ids only)', '2', '...'],
    ['a school that is not stored keeps the previous one', 42, '...'],
  ])('%s', async (_label, schoolId, expectedName) => {
    await store.publishSchools(SCHOOLS);
    const page = makePage();
    page.setCurrentChild(child(3, 'Ana', schoolId));
    await settle();
    expect(page.currentChild.name).toBe('Ana');
    expect(page.currentSchool.name).toBe(expectedName);
  });

  it('ignores an empty value and falls back to the default logo without a school image', async () => {
    const page = makePage();
    page.setCurrentChild(null);
    page.setCurrentChild(undefined);
    expect(page.currentChild.id).toBe(CHILD_PLACEHOLDER.id);
    expect(page.getCurrentSchoolImage()).toBe('assets/img/logo-login.png');
    page.currentSchool = SCHOOLS[0];
    expect(page.getCurrentSchoolImage()).toBe('oak.png');
  });

  it('a late school answer for a child that is no longer current changes nothing', async () => {
    await store.publishSchools(SCHOOLS);
    const page = makePage();
    page.setCurrentChild(child(3, 'Ana', 2));
    // Nothing is awaited between the two calls, so Ana's lookup of school 2 is still open when Leo
    // becomes current. Its answer, Elm, must not replace Leo's Oak.
    page.setCurrentChild(child(4, 'Leo', 1));
    await settle();
    expect(page.currentSchool.name).toBe('Oak');
  });
});

describe('enter and leave', () => {
  it('children first: shows the first child until the stored current child replaces it', async () => {
    await store.publishSchools(SCHOOLS);
    await store.publishChildren([child(11, 'Martina', 1), child(12, 'Hugo', 1), child(13, 'Sara', 2)]);
    const page = makePage();
    // No current child has been published yet, so the page falls back to the first of the list,
    // Martina.
    page.ionViewWillEnter();
    await settle();
    expect(page.currentChild.name).toBe('Martina');
    // Publishing 13 has to move three things together: the child to Sara, the school to her school
    // 2, and the remaining list to the other two.
    await store.publishCurrentChild(13);
    await settle();
    expect(page.currentChild.name).toBe('Sara');
    expect(page.currentSchool.name).toBe('Elm');
    expect(page.remainingChildren.map((c) => c.name)).toEqual(['Martina', 'Hugo']);
  });

  it('counts unviewed notifications and ignores a null list', async () => {
    const page = makePage();
    page.ionViewWillEnter();
    // Entry 3 has no `viewed` field and counts as unread, giving 2, 3 and 4. The check follows
    // without `settle`, so the page must have been told by the time this promise resolves.
    await store.publishNotifications(
      [{ id: 1, viewed: true }, { id: 2, viewed: false }, { id: 3 }, { id: 4, viewed: false }],
      true,
    );
    expect(page.unreadNotifications.map((n) => n.id)).toEqual([2, 3, 4]);
    store.broadcast(KEY_NOTIFICATIONS, null);
    expect(page.unreadNotifications).toHaveLength(3);
  });

  it('follows the announced content page, ignoring empty values', () => {
    const page = makePage();
    page.ionViewWillEnter();
    store.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.ALBUMS);
    // The empty string and the null come after the real name, so they would show up as a lost
    // selection if they were taken.
    store.broadcast(EVENT_MENU_MAIN_CONTENT, '');
    store.broadcast(EVENT_MENU_MAIN_CONTENT, null);
    expect(page.isSelected(PageName.ALBUMS)).toBe(true);
    expect(page.isSelected(PageName.HOME)).toBe(false);
  });

  it('leaving removes exactly what entering added, so a later page has a single subscription', async () => {
    const other = vi.fn();
    // A foreign subscriber on each topic makes the counts start at 1. A page that cleared a whole
    // topic on leaving, rather than its own callback, would bring them to 0.
    for (const topic of [KEY_CHILDREN, KEY_CURRENT_CHILD_ID, KEY_NOTIFICATIONS, EVENT_MENU_MAIN_CONTENT])
      store.subscribe(topic, other);
    const first = makePage();
    first.ionViewWillEnter();
    first.ionViewWillEnter(); // a second enter adds nothing
    const counts = () =>
      [KEY_CHILDREN, KEY_CURRENT_CHILD_ID, KEY_NOTIFICATIONS, EVENT_MENU_MAIN_CONTENT].map((t) =>
        store.subscriberCount(t),
      );
    expect(counts()).toEqual([2, 2, 2, 2]);
    first.ionViewWillLeave();
    // Destruction after a leave is a second clean-up and must find nothing more to remove: the
    // counts go from 2 to 1 and stay there.
    first.ngOnDestroy();
    expect(counts()).toEqual([1, 1, 1, 1]);
    expect(MenuPage.eventSubscriptions).toEqual({});

    const second = makePage();
    second.ionViewWillEnter();
    // the old page's destruction after the new page entered must not remove the new page's callbacks
    first.ngOnDestroy();
    expect(counts()).toEqual([2, 2, 2, 2]);
  });
});

describe('switching child', () => {
  it('shows an overlay, publishes the id and closes the overlay when the new child arrives', async () => {
    await store.publishSchools(SCHOOLS);
    await store.publishChildren([child(11, 'Martina', 1), child(13, 'Sara', 2)]);
    await store.publishCurrentChild(11);
    const page = makePage();
    page.ionViewWillEnter();
    await settle();
    page.showChildrenMenu = true;
    // Martina (11) is current, so the only remaining child is Sara (13).
    page.changeCurrentChild(page.remainingChildren[0]);
    expect(sideMenu.close).toHaveBeenCalled();
    // Read before anything is awaited: the overlay opens within the call itself, and is dismissed
    // only once the new child has arrived.
    expect(overlays).toEqual({ shown: 1, dismissed: 0 });
    expect(page.showChildrenMenu).toBe(false);
    await settle();
    expect(await store.getCurrentChildId()).toBe(13);
    expect(page.currentChild.name).toBe('Sara');
    expect(page.currentSchool.name).toBe('Elm');
    expect(page.remainingChildren.map((c) => c.name)).toEqual(['Martina']);
    expect(overlays).toEqual({ shown: 1, dismissed: 1 });
  });

  // The last two columns are the list's state after each of two presses and the number of
  // `setRoot` calls. With A and B the list opens, then closes, without navigation; with A alone it
  // stays closed and both presses go home.
  it.each([
    ['with other children it opens and closes the list', [child(1, 'A'), child(2, 'B')], [true, false], 0],
    ['with a single child it goes home', [child(1, 'A')], [false, false], 2],
  ])('the child area, %s', async (_label, children, shown, homes) => {
    const page = makePage();
    page.childrenList = children;
    page.currentChild = children[0];
    // The lists are assigned directly, so the remaining children are worked out here: B in the
    // first row, nobody in the second.
    page.setRemainingChildrenValue();
    const event = { stopPropagation: vi.fn() } as any;
    const seen: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      page.toggleChildrenMenu(event);
      seen.push(page.showChildrenMenu);
    }
    expect(event.stopPropagation).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(shown);
    expect(nav.setRoot).toHaveBeenCalledTimes(homes);
    expect(page.getToggleButtonIcon()).toBe('people');
  });
});

describe('content navigation', () => {
  class OtherPage {}

  it('goPage pushes only when the page is not the one shown; goHome resets the stack', async () => {
    const page = makePage();
    await page.goPage(PageName.CALENDAR, OtherPage);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(page.currentContentPage).toBe(PageName.CALENDAR);
    // The calendar is already the current content page, so the push count has to stay at 1.
    await page.goPage(PageName.CALENDAR, OtherPage);
    expect(nav.push).toHaveBeenCalledTimes(1);
    await page.openPage(page.pages[0]);
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(page.currentContentPage).toBe(PageName.HOME);
    // The count covers the whole test, so the single close comes from `openPage`; the two `goPage`
    // calls leave the menu alone.
    expect(sideMenu.close).toHaveBeenCalledTimes(1);
  });

  it('the notices badge belongs to the notifications entry and only with unread notices', () => {
    const page = makePage();
    const notices = {
      title: 'menu_notifications',
      icon: 'file-tray-full',
      component: OtherPage,
      name: PageName.NOTIFICATIONS,
    };
    expect(page.hasBadge(notices)).toBe(false);
    page.unreadNotifications = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(page.hasBadge(notices)).toBe(true);
    // The three unread notices are still set here: the home entry is refused for its name, not for
    // want of notices.
    expect(page.hasBadge(page.pages[0])).toBe(false);
  });
});

describe("the menu's entries", () => {
  // Call it before `makePage`: on a wide screen the built page already reports its entries as
  // drawn. Only a query containing `min-width` matches, so other media queries stay false on both
  // kinds of screen.
  const withScreen = (wide: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: wide && query.includes('min-width') }));

  it('on a phone they wait for the frame after the first page shows and come one per task, or at once when the menu opens', () => {
    withScreen(false);
    let frame: (() => void) | undefined;
    // Holds the callback instead of running it, so the test decides when the frame happens; the 1
    // stands in for the request's handle.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => ((frame = f), 1));
    vi.useFakeTimers();
    try {
      const page = makePage();
      expect([page.contentDrawn, page.entriesShown]).toEqual([false, 0]);
      page.onContentShown();
      frame?.();
      // The frame itself draws nothing; it only lets the work begin in a later task.
      expect([page.contentDrawn, page.entriesShown]).toEqual([false, 0]);
      // The menu's own elements are asked for in the task after that frame, not before.
      expect(sideMenu.load).not.toHaveBeenCalled();
      // The header, then one more entry after each timer that draws (other timers of the page's may run between).
      const shown = [`${page.contentDrawn} ${page.entriesShown}`];
      while (!page.entriesDrawn) {
        vi.advanceTimersToNextTimer();
        shown.push(`${page.contentDrawn} ${page.entriesShown}`);
      }
      // Drops repeated states left by timers that drew nothing. With three entries the steps would
      // read 'false 0', 'true 0', 'true 1', 'true 2', 'true 3', so two entries drawn in one task
      // would fail.
      const steps = shown.filter((n, k) => k === 0 || n !== shown[k - 1]);
      expect(steps).toEqual(['false 0', 'true 0', ...page.pages.map((_, k) => `true ${k + 1}`)]);
      expect(sideMenu.load).toHaveBeenCalledTimes(1);

      const opened = makePage();
      opened.onContentShown();
      frame?.();
      vi.advanceTimersToNextTimer();
      // Only one timer has run since the frame, so the entries still outstanding have to be drawn
      // within this call.
      opened.preloadEntries();
      expect([opened.contentDrawn, opened.entriesShown]).toEqual([true, opened.pages.length]);

      // A page gone (a logout) draws no more.
      const left = makePage();
      left.onContentShown();
      frame?.();
      // Stops as soon as one entry is drawn, with the others still to come. Running the leftover
      // timers after the destruction must then leave the count at 1.
      while (left.entriesShown < 1) vi.advanceTimersToNextTimer();
      left.ngOnDestroy();
      vi.runAllTimers();
      expect(left.entriesShown).toBe(1);
    } finally {
      // Restored even when an expectation throws, since fake timers or a stubbed screen would
      // otherwise leak into later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('beside the content they are drawn with the first screen', () => {
    withScreen(true);
    try {
      const page = makePage();
      // Neither `onContentShown` nor a timer is involved: on a wide screen the header and entries
      // are there from the start.
      expect([page.contentDrawn, page.entriesDrawn]).toEqual([true, true]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
