import { AppConfig } from '../config/app-config';
import { Child, Multimedia, Notification } from './records';
import { childInClassroom, identicalId, isPdf, isUnviewed, isViewed } from './rules';

export const SEGMENT_UNREAD = 0;
export const SEGMENT_READ = 1;

/** The list's school filter: absent until the parent first uses it. */
export interface NotificationFilters {
  /** school id → whether its notices are shown; a school missing here is hidden. */
  schools?: Record<string, boolean>;
}

/** Whether the filter lets the notice through. */
export function passesFilter(filters: NotificationFilters | null | undefined, notice: Notification): boolean {
  const schools = filters?.schools;
  if (!schools) return true;
  return schools[String(notice.school)] === true;
}

/** The unread notices that the filter shows, in list order. */
export function unreadNotices(list: readonly Notification[], filters?: NotificationFilters | null): Notification[] {
  return list.filter((n) => isUnviewed(n) && passesFilter(filters, n));
}

/** The read notices that the filter shows, in list order. */
export function readNotices(list: readonly Notification[], filters?: NotificationFilters | null): Notification[] {
  return list.filter((n) => isViewed(n) && passesFilter(filters, n));
}

/** How many notices the parent has not opened, hidden ones included. */
export function unviewedCount(list: readonly Notification[] | null | undefined): number {
  return (list ?? []).filter((n) => n && isUnviewed(n)).length;
}

/** Every notice marked as read, as copies. */
export function allViewed(list: readonly Notification[]): Notification[] {
  return list.map((n) => ({ ...n, viewed: true }));
}

/**
 * Whether the notice concerns the child: the same school (identical id), and
 * either addressed to the whole school or to one of the child's classrooms.
 */
export function concernsChild(notice: Notification, child: Child): boolean {
  if (!child || !identicalId(child.school, notice.school)) return false;
  if (notice.isGeneral === true) return true;
  return Array.isArray(notice.classrooms) && notice.classrooms.some(childInClassroom(child));
}

/** The stored children whom the notice concerns, in stored order. */
export function concernedChildren(notice: Notification, children: readonly Child[]): Child[] {
  return children.filter((child) => concernsChild(notice, child));
}

/** Whether the poll holds an answer for the child; an entry holding null counts as answered. */
export function hasChildAnswer(notice: Notification, child: Child): boolean {
  const responses = notice.poll?.responses;
  if (!responses || typeof responses !== 'object') return false;
  return Object.prototype.hasOwnProperty.call(responses, String(child.id));
}

/** Whether the child's answer is the one at that position (a number: a numeric text does not match). */
export function answerMatched(notice: Notification, child: Child, position: number): boolean {
  return hasChildAnswer(notice, child) && notice.poll!.responses![String(child.id)] === position;
}

/** The notice with the child's answer recorded, as a copy. */
export function withAnswer(notice: Notification, child: Child, position: number): Notification {
  const poll = notice.poll ?? {};
  return { ...notice, poll: { ...poll, responses: { ...(poll.responses ?? {}), [String(child.id)]: position } } };
}

/**
 * The document viewer's address for an attachment: the attachment's address
 * goes in whole as the query value, so its own `&`, `#` or `?` reach the viewer.
 */
export function documentViewerAddress(uri: string, viewer: string = AppConfig.documentViewerUrl): string {
  return viewer + encodeURIComponent(uri);
}

/** What opening an attachment opens: PDFs through the viewer, except on iOS, which shows them itself. */
export function attachmentAddress(attachment: Multimedia, ios: boolean, viewer?: string): string {
  const uri = typeof attachment?.uri === 'string' ? attachment.uri : '';
  return isPdf(attachment) && !ios ? documentViewerAddress(uri, viewer) : uri;
}

/** An attachment is listed by its name, or by its address when it has none. */
export function attachmentLabel(attachment: Multimedia): string {
  return attachment?.name || attachment?.uri || '';
}
