/*
 * Tests how unread messages are matched to children, and the page that lists the children with
 * their unread counts. The first import puts an in-memory IndexedDB in place, so the real storage
 * classes run without a browser. Page tests publish data to a fresh store, build the page, call
 * its lifecycle hooks by hand and let pending reads finish. They then look at the page's state or
 * at the calls recorded by a mocked navigation controller.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { ChatMessage, Child } from '../../models/records';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { MessageDetailsPage } from '../message-details/message-details';
import { MessagePage } from './message';
import { unreadOfChild, withoutChild } from '../../models/unread-rules';
import { freshStore } from '../../testing';
import { buildMessagePage } from '../../testing/pages';

/**
 * A real pause of 20 ms, because building or entering a page gives the tests no promise to await
 * for its storage reads.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Typing `child` as `unknown` lets the lists mix number ids with '7', null and undefined.
 */
const msg = (id: number, child: unknown): ChatMessage =>
  ({ id, child, educator: 1, parents: null, text: `m${id}` }) as ChatMessage;

const ana: Child = { id: 7, name: 'Ana', surname: 'Pérez' };
const leo: Child = { id: 8, name: 'Leo', surname: 'Gil' };

describe('unread counts use identical ids', () => {
  const list = [
    msg(1, 7),
    msg(2, '7'),
    msg(3, 8),
    msg(4, 7),
    msg(5, 7.0),
    msg(6, null),
    msg(7, undefined),
    msg(8, '8'),
  ];
  // Ids match by strict identity. The literal 7.0 is the same number as 7, so message 5 counts for
  // child 7, while the string '7' counts only for a child whose own id is that string.
  it.each([
    { child: { id: 7 }, ids: [1, 4, 5] },
    { child: { id: 8 }, ids: [3] },
    { child: { id: '7' as any }, ids: [2] },
    { child: { id: 9 }, ids: [] },
  ])('child $child.id counts $ids', ({ child, ids }) => {
    expect(unreadOfChild(list, child).map((m) => m.id)).toEqual(ids);
  });

  it('an empty or missing list counts nothing', () => {
    expect(unreadOfChild(null, ana)).toEqual([]);
    expect(unreadOfChild([], ana)).toEqual([]);
  });
});

describe('the remaining-list rule', () => {
  // In the first row messages 1 and 3 go, but message 4 stays because its '7' is a string, so 2 of
  // the 4 are removed.
  it.each([
    { list: [msg(1, 7), msg(2, 8), msg(3, 7), msg(4, '7')], child: ana, remaining: [2, 4], removed: 2 },
    { list: [msg(2, 8)], child: ana, remaining: [2], removed: 0 },
    { list: [msg(1, 7)], child: ana, remaining: [], removed: 1 },
    { list: [], child: ana, remaining: [], removed: 0 },
  ])("removes only the child's own entries, keeps order ($removed removed)", ({ list, child, remaining, removed }) => {
    const out = withoutChild(list, child);
    expect(out.remaining.map((m) => m.id)).toEqual(remaining);
    expect(out.removed).toBe(removed);
  });

  it('does not change the list it is given', () => {
    const list = [msg(1, 7), msg(2, 8)];
    withoutChild(list, ana);
    // A list edited in place would read [2] here.
    expect(list.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('MessagePage', () => {
  let store: EventStorage;
  let nav: { push: any; pop: any };

  beforeEach(async () => {
    ({ store } = await freshStore());
    nav = { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
  });

  afterEach(() => {
    // The subscriptions are held on the class, not on a page instance, so a test that enters
    // without leaving would pass its entries on to the next one.
    MessagePage.eventSubscriptions = {};
  });

  it('reads the children once; a later change is not shown', async () => {
    await store.publishChildren([ana, leo]);
    const page = buildMessagePage({ nav, eventStorage: store });
    // Still empty here, since the stored children arrive asynchronously after construction.
    expect(page.childrenList).toEqual([]);
    await settle();
    expect(page.childrenList.map((c) => c.id)).toEqual([7, 8]);
    await store.publishChildren([leo]);
    // Entering does not read the children again, so Ana stays listed although the store now holds
    // only Leo.
    page.ionViewWillEnter();
    await settle();
    expect(page.childrenList.map((c) => c.id)).toEqual([7, 8]);
  });

  it('without stored children the list stays empty', async () => {
    const page = buildMessagePage({ nav, eventStorage: store });
    await settle();
    expect(page.childrenList).toEqual([]);
  });

  it('follows the unread list while entered, ignores null, and stops on leave', async () => {
    await store.publishChildren([ana, leo]);
    await store.publishUnreadMessages([msg(1, 7), msg(2, 7), msg(3, 8), msg(4, 99)]);
    const page = buildMessagePage({ nav, eventStorage: store });
    page.ionViewWillEnter();
    await settle();
    // Message 4 belongs to child 99, who is not listed, so it adds to neither count.
    expect(page.childrenList.map((c) => page.unreadCount(c))).toEqual([2, 1]);

    // Null leaves the last list in place, including the message for child 99, hence a length of 4.
    store.broadcast('unreadMessages', null);
    expect(page.unreadMessages.length).toBe(4);

    await store.publishUnreadMessages([msg(5, 8)]);
    // No pause is needed here: awaiting the publish is enough for the page to have the new list.
    expect(page.childrenList.map((c) => page.unreadCount(c))).toEqual([0, 1]);

    const others = vi.fn();
    store.subscribe('unreadMessages', others);
    page.ionViewWillLeave();
    // The one subscriber left is `others`, which shows that leaving drops the page's own
    // subscription and nobody else's.
    expect(store.subscriberCount('unreadMessages')).toBe(1);
    await store.publishUnreadMessages([msg(6, 7)]);
    expect(page.unreadCount(ana)).toBe(0);
    // Confirms that the last publish did go out, so the unchanged count of 0 comes from the page
    // no longer listening.
    expect(others).toHaveBeenCalledTimes(1);
  });

  it('opens the conversation with the child and a snapshot of the unread list', async () => {
    await store.publishChildren([ana, leo]);
    await store.publishUnreadMessages([msg(1, 7), msg(2, 8)]);
    const page = buildMessagePage({ nav, eventStorage: store });
    page.ionViewWillEnter();
    await settle();
    page.goToMessage(ana);
    const [target, params] = nav.push.mock.calls[0];
    expect(target).toBe(MessageDetailsPage);
    expect(params.child).toBe(ana);
    expect(params.allUnreadMessages.map((m: ChatMessage) => m.id)).toEqual([1, 2]);
    // What arrives after the tap is not in the list handed over.
    await store.publishUnreadMessages([msg(1, 7), msg(2, 8), msg(3, 7)]);
    expect(params.allUnreadMessages.map((m: ChatMessage) => m.id)).toEqual([1, 2]);
  });

  it.each([
    { mode: 'md', builder: mdTransitionAnimation, deepWait: false },
    { mode: 'ios', builder: iosTransitionAnimation, deepWait: true },
  ])(
    "pushes in the app's $mode transition, handed over (waiting for every inner element: $deepWait)",
    ({ mode, builder, deepWait }) => {
      const page = buildMessagePage({
        nav,
        eventStorage: store,
        config: { get: (key: string) => (key === 'mode' ? mode : undefined) },
      });
      page.goToMessage(ana);
      // The options are the third argument of the push. Functions compare by reference, so the
      // builder must be the very one Ionic exports for that mode.
      expect(nav.push.mock.calls[0][2]).toEqual({ deepWait, animationBuilder: builder });
    },
  );

  it("once shown, reads the listed children's conversations ahead, so opening one needs no store read", async () => {
    await store.publishChildren([ana, leo]);
    // Written through a second storage object, so the messages are in the database while `store`
    // has not yet read them itself.
    await new EventStorage(new StorageService()).setChildMessages(ana, [msg(1, 7)]);
    const page = buildMessagePage({ nav, eventStorage: store });
    await settle();
    // Undefined means the conversation has not been read yet; null, as for Leo below, means it was
    // read and nothing was stored. Building the page does not start the reading, only
    // `ionViewDidEnter` does.
    expect(store.knownChildMessages(ana)).toBeUndefined();
    page.ionViewDidEnter();
    await settle();
    expect(store.knownChildMessages(ana)!.map((m) => m.id)).toEqual([1]);
    expect(store.knownChildMessages(leo)).toBeNull();
  });

  it('goes back with the Material transition', () => {
    const page = buildMessagePage({ nav, eventStorage: store });
    page.onBackButton();
    expect(nav.pop).toHaveBeenCalledWith({ animated: true, mode: 'md' });
  });

  it('goes back without the transition for a user who asked for less motion', () => {
    // Answers true to the reduced-motion query alone, so asking for anything else would leave the
    // animation on and fail the test.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }));
    try {
      buildMessagePage({ nav, eventStorage: store }).onBackButton();
    } finally {
      // Runs even if the page throws, so the stubbed `matchMedia` does not reach later tests.
      vi.unstubAllGlobals();
    }
    expect(nav.pop).toHaveBeenCalledWith({ animated: false, mode: 'md' });
  });
});
