import { describe, expect, it } from 'vitest';
import { CalendarEvent } from './records';
import { eventsForChild, INTERNAL_SCHOOL_ID } from './day-events';

const event = (id: number, more: Partial<CalendarEvent>): CalendarEvent => ({ id, title: `e${id}`, ...more });

// Martina (11) at Los Peques (1), Sara (13) at El Columpio (2).
const EVENTS: CalendarEvent[] = [
  event(1, { school: 1 }), // Los Peques' story-teller
  event(2, { school: 2 }), // El Columpio's garden day
  event(3, { school: INTERNAL_SCHOOL_ID }), // the service's own
  event(4, {}), // no school
  event(5, { school: null as unknown as number }),
  event(6, { school: 9, children: [13] }), // names Sara
  event(7, { school: '2' as unknown as number }), // id as text
  event(8, { school: 9, children: [12] }), // names another child only
  event(9, { school: 1, children: [12] }), // Hugo's tutoring, at Martina's school
  event(10, { school: 1, classrooms: [101] }), // Martina's classroom
  event(11, { school: 1, classrooms: [190] }), // her English class
  event(12, { school: 1, classrooms: [102] }), // another classroom of her school
  event(13, { school: 2, classrooms: [101] }), // the same classroom id at the other school
  event(14, { school: 1, classrooms: [], children: [] }), // empty lists: the whole school
];

describe('eventsForChild', () => {
  it.each([
    ['a child of Los Peques', { id: 11, school: 1, classroom: 101, extracurriculars: [190] }, [1, 3, 4, 5, 10, 11, 14]],
    ['her brother, in the same classroom', { id: 12, school: 1, classroom: 101 }, [1, 3, 4, 5, 8, 9, 10, 14]],
    ['a child of El Columpio', { id: 13, school: 2, classroom: 201 }, [2, 3, 4, 5, 6, 7]],
    ['a child whose id comes as text', { id: '13' as unknown as number, school: 2 }, [2, 3, 4, 5, 6, 7]],
    ['a child without a school', { id: 12 }, [3, 4, 5, 8, 9]],
    ['no child yet', null, [3, 4, 5]],
  ])('%s', (_name, child, ids) => {
    expect(eventsForChild(EVENTS, child).map((e) => e.id)).toEqual(ids);
  });

  it('keeps the order and drops what is not a record', () => {
    const list = [event(2, { school: 1 }), null, event(1, { school: 1 })] as unknown as CalendarEvent[];
    expect(eventsForChild(list, { id: 11, school: 1 }).map((e) => e.id)).toEqual([2, 1]);
    expect(eventsForChild(undefined, { id: 11, school: 1 })).toEqual([]);
  });
});
