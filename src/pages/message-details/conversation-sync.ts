import { ChatMessage, Child } from '../../models/records';
import { withRefusedText } from '../../models/refused-text';
import { identicalId } from '../../models/rules';
import { BadgeService } from '../../platform/badge';
import { EventStorage } from '../../providers/event-storage';

/** True when both lists hold the very same message records, in the same order. */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

/**
 * The list once the service's record has taken the pending message's place,
 * wherever it now stands. When the service's copy fetched meanwhile already
 * holds the record, the pending message just goes.
 */
export function withPendingReplaced(
  list: readonly ChatMessage[],
  pending: ChatMessage,
  record: ChatMessage,
): ChatMessage[] {
  const next = [...list];
  const at = next.indexOf(pending);
  const known = next.some((m) => m !== pending && m.id !== -1 && identicalId(m.id, record.id));
  if (at >= 0) {
    if (known) next.splice(at, 1);
    else next[at] = record;
  } else if (!known) {
    next.push(record);
  }
  return next;
}

/**
 * The conversation's writes to the store, in the order made: a whole-list
 * write waits for the appends before it, so a slow append cannot undo it.
 */
export class ConversationStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: EventStorage) {}

  /** Appends a message to the child's stored conversation. */
  append(child: Child, message: ChatMessage): void {
    const appended = this.store.pushChildMessage(child, message);
    this.queue = this.queue.then(() => appended);
  }

  /** Stores the whole list (a copy of it as it is now). */
  write(child: Child, list: readonly ChatMessage[]): void {
    const copy = [...list];
    this.queue = this.queue.then(() => this.store.setChildMessages(child, copy));
  }
}

/** Where a conversation page takes back a text the service refused: its message field. */
export interface RefusalTaker {
  readonly childId: unknown;
  readonly session: number;
  takeRefused(text: string): void;
}

/**
 * Texts the service refused after their conversation page was left. An open page of the
 * same child and session takes them at once; otherwise the next such page starts its field
 * with them. Either way what the parent wrote comes back, as it does on the page it was sent
 * from.
 */
export class LeftRefusals {
  /** By child id, compared as ids are. */
  private readonly held = new Map<unknown, { session: number; text: string }>();
  private readonly open = new Set<RefusalTaker>();

  opened(page: RefusalTaker): void {
    this.open.add(page);
  }
  closed(page: RefusalTaker): void {
    this.open.delete(page);
  }

  /** A refusal for a page that is gone. */
  refused(session: number, childId: unknown, text: string): void {
    for (const page of this.open) {
      if (page.session === session && identicalId(page.childId, childId)) return page.takeRefused(text);
    }
    const before = this.held.get(childId);
    const earlier = before && before.session === session ? before.text : '';
    this.held.set(childId, { session, text: withRefusedText(earlier, text) });
  }

  /** What a new page of this child finds waiting (once); nothing from another session. */
  take(session: number, childId: unknown): string {
    const held = this.held.get(childId);
    this.held.delete(childId);
    return held && held.session === session ? held.text : '';
  }
}

/**
 * Takes the child's entries up to the message marked as read out of the unread
 * list as it is stored now, in turn with the polling's additions, so entries
 * added meanwhile are kept, and lowers the badge by what was taken out.
 */
export function publishRemainingUnread(
  store: EventStorage,
  badge: BadgeService,
  child: Child,
  readUpTo?: ChatMessage | null,
): Promise<void> {
  return store.removeChildUnreadMessages(child, readUpTo?.id).then((removed) => {
    if (removed > 0) badge.decrease(removed).catch((err) => console.error('Badge decrease failed', err));
  });
}
