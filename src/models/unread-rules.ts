import { ChatMessage, Child } from './records';
import { identicalId } from './rules';

/** Entries of the unread list that belong to this child's conversation (equal value and type). */
export function unreadOfChild(
  unread: readonly ChatMessage[] | null | undefined,
  child: Pick<Child, 'id'>,
): ChatMessage[] {
  return (unread ?? []).filter((m) => m != null && identicalId(m.child, child.id));
}

/**
 * The unread list once this child's conversation has been read: every other
 * child's entries stay, in their order; `removed` counts what was taken out.
 */
export function withoutChild(
  unread: readonly ChatMessage[] | null | undefined,
  child: Pick<Child, 'id'>,
): { remaining: ChatMessage[]; removed: number } {
  const list = unread ?? [];
  const remaining = list.filter((m) => !(m != null && identicalId(m.child, child.id)));
  return { remaining, removed: list.length - remaining.length };
}
