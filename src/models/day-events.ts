import { CalendarEvent, Child } from './records';
import { sameId } from './rules';

/** The school of the events the service itself publishes; no real school has this id. */
export const INTERNAL_SCHOOL_ID = 0;

function hasNoSchool(school: unknown): boolean {
  return school === null || school === undefined || school === '';
}

/**
 * The events that belong on one child's day: those of the child's school,
 * the service's own (the internal school, or no school at all), and those
 * that name the child among their participants. A parent with children in
 * two schools would otherwise see the other school's events on each day.
 */
export function eventsForChild(
  events: readonly CalendarEvent[] | null | undefined,
  child: Pick<Child, 'id' | 'school'> | null | undefined,
): CalendarEvent[] {
  const list = Array.isArray(events) ? events.filter((e) => e && typeof e === 'object') : [];
  if (!child) return list.filter((e) => hasNoSchool(e.school) || sameId(e.school, INTERNAL_SCHOOL_ID));
  return list.filter(
    (event) =>
      hasNoSchool(event.school) ||
      sameId(event.school, INTERNAL_SCHOOL_ID) ||
      (!hasNoSchool(child.school) && sameId(event.school, child.school)) ||
      (Array.isArray(event.children) && event.children.some((id: unknown) => sameId(id, child.id))),
  );
}
