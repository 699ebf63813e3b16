import { CalendarEvent, Child } from './records';
import { childInClassroom, sameId } from './rules';

/** The school of the events the service itself publishes; no real school has this id. */
export const INTERNAL_SCHOOL_ID = 0;

function hasNoSchool(school: unknown): boolean {
  return school === null || school === undefined || school === '';
}

/**
 * The events that belong on one child's day: those of the child's school, the service's own
 * (the internal school, or no school at all), and those that name the child among their
 * participants. An event that names its children is theirs alone, and one that names
 * classrooms is for the children in them, so a brother's tutoring or a sister's class outing
 * of the same school is not on this child's day; a parent with children in two schools would
 * otherwise also see the other school's events on each day. The calendar still shows them all.
 */
export function eventsForChild(
  events: readonly CalendarEvent[] | null | undefined,
  child: Pick<Child, 'id' | 'school' | 'classroom' | 'extracurriculars'> | null | undefined,
): CalendarEvent[] {
  const list = Array.isArray(events) ? events.filter((e) => e && typeof e === 'object') : [];
  const ofSchool = (event: CalendarEvent) =>
    hasNoSchool(event.school) ||
    sameId(event.school, INTERNAL_SCHOOL_ID) ||
    (!!child && !hasNoSchool(child.school) && sameId(event.school, child.school));
  return list.filter((event) => {
    const named = nonEmpty(event.children);
    if (named) return !!child && named.some((id) => sameId(id, child.id));
    const classrooms = nonEmpty(event.classrooms);
    if (classrooms) return !!child && ofSchool(event) && classrooms.some(childInClassroom(child));
    return ofSchool(event);
  });
}

/** `value` when it is a list with something in it. */
function nonEmpty(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}
