import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/records';
import { freshStore } from '../../testing';
import { EventStorage } from '../../providers/event-storage';
import { ConversationStore, publishRemainingUnread, sameMessages, withPendingReplaced } from './conversation-sync';

const m = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, text: `m${id}`, ...extra }) as ChatMessage;
const ana = { id: 7, name: 'Ana' };

let store: EventStorage;

beforeEach(async () => {
  ({ store } = await freshStore());
});

describe('withPendingReplaced', () => {
  const pending = m(-1, { text: 'hola' });
  const record = m(50, { text: 'hola' });
  const a = m(1);
  const b = m(2);
  it.each([
    ['the record takes the pending place', [a, pending, b], [a, record, b]],
    ['the fetched copy already holds it: the pending one goes', [a, m(50), pending], [a, m(50)]],
    ['the pending one is gone: the record is added at the end', [a, b], [a, b, record]],
    ['gone and already fetched: nothing changes', [a, m(50)], [a, m(50)]],
    ['another pending message is not taken for the record', [m(-1), pending], [m(-1), record]],
  ])('%s', (_, list, expected) => {
    expect(withPendingReplaced(list, pending, record)).toEqual(expected);
  });

  it('a record id in another type is not the same record', () => {
    const list = [m('50' as unknown as number), pending];
    expect(withPendingReplaced(list, pending, record)).toEqual([list[0], record]);
  });

  it('leaves the given list as it was', () => {
    const list = [a, pending];
    withPendingReplaced(list, pending, record);
    expect(list).toEqual([a, pending]);
  });
});

describe('sameMessages', () => {
  const a = m(1);
  it.each([
    [[a], [a], true],
    [[a], [m(1)], false],
    [[], [], true],
    [[a], [a, a], false],
  ])('%o and %o: %s', (x, y, expected) => {
    expect(sameMessages(x, y)).toBe(expected);
  });
});

describe('ConversationStore', () => {
  it('a whole-list write waits for the append before it', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const push = store.pushChildMessage.bind(store);
    store.pushChildMessage = (child, message) => slow.then(() => push(child, message));
    const conversation = new ConversationStore(store);
    conversation.append(ana, m(1));
    conversation.write(ana, [m(2)]);
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect((await store.getChildMessages(ana))?.map((x) => x.id)).toEqual([2]);
  });
});

describe('publishRemainingUnread', () => {
  const unread = (id: number, child: unknown) => ({ ...m(id), child }) as ChatMessage;
  it("takes the child's entries out of the stored list and lowers the badge by their number", async () => {
    await store.publishUnreadMessages([unread(1, 7), unread(2, 8), unread(3, 7)]);
    const badge = { decrease: vi.fn(() => Promise.resolve()) };
    await publishRemainingUnread(store, badge as any, ana);
    expect((await store.getUnreadMessages())?.map((x) => x.id)).toEqual([2]);
    expect(badge.decrease).toHaveBeenCalledWith(2);
  });

  it('without a stored list nothing is written and the badge stays', async () => {
    const badge = { decrease: vi.fn(() => Promise.resolve()) };
    await publishRemainingUnread(store, badge as any, ana);
    expect(await store.getUnreadMessages()).toBeNull();
    expect(badge.decrease).not.toHaveBeenCalled();
    expect(store.subscriberCount('unreadMessages')).toBe(0);
  });

  it('an entry the polling adds meanwhile is kept', async () => {
    await store.publishUnreadMessages([unread(1, 7), unread(2, 8)]);
    const badge = { decrease: vi.fn(() => Promise.resolve()) };
    const removing = publishRemainingUnread(store, badge as any, ana);
    await store.publishAddUnreadMessages([unread(5, 8)]);
    await removing;
    expect((await store.getUnreadMessages())?.map((x) => x.id)).toEqual([2, 5]);
    expect(badge.decrease).toHaveBeenCalledWith(1);
  });

  it("keeps the child's entries newer than the message marked as read: they are still unread", async () => {
    // 20 came for the child while the conversation, read up to 10, was being marked.
    await store.publishUnreadMessages([unread(9, 7), unread(10, 7), unread(20, 7), unread(21, 8)]);
    const badge = { decrease: vi.fn(() => Promise.resolve()) };
    await publishRemainingUnread(store, badge as any, ana, m(10));
    expect((await store.getUnreadMessages())?.map((x) => x.id)).toEqual([20, 21]);
    expect(badge.decrease).toHaveBeenCalledWith(2);
  });

  it.each([
    ['no message marked', null],
    ['a message of ours the service never numbered', { ...m(-1) }],
  ])('with %s, every entry of the child goes', async (_, upTo) => {
    await store.publishUnreadMessages([unread(9, 7), unread(20, 7), unread(21, 8)]);
    const badge = { decrease: vi.fn(() => Promise.resolve()) };
    await publishRemainingUnread(store, badge as any, ana, upTo as ChatMessage | null);
    expect((await store.getUnreadMessages())?.map((x) => x.id)).toEqual([21]);
  });
});
