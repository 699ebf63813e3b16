/*
 * Tests how a world is read: relative dates are resolved, the result is validated, and a faulty
 * one is refused with an error that names the member. Most validation cases start from one small
 * valid world, break a single thing in it and look for a fragment of the error text. The file
 * cases write temporary files to reach the read, parse and validation errors in turn. The last
 * group tests the hours during which a school restricts messages, apart from any world.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { insideRestriction, resolveRelativeText } from '../dates.js';
import { WorldError, loadWorldFile, parseWorld } from '../world.js';
import { DEFAULT_WORLD } from './helpers.js';

/**
 * Months count from 0 in this constructor, so 0 is January.
 */
const BASE = new Date(2026, 0, 30, 9, 0); // 30 January 2026, local time

/**
 * A function and not a constant, because the tests change the world they get and each needs a
 * fresh one.
 */
const minimal = () => ({
  parents: [{ id: 1, email: 'a@example.com', password: 'secret-pw', name: 'Ana', children: [10] }],
  schools: [{ id: 5, name: 'Escuela', startHour: null, endHour: null }],
  children: [{ id: 10, name: 'Nico', school: 5, classroom: 50 }],
});

function problemsOf(world: unknown): string {
  try {
    parseWorld(world, { now: BASE });
  } catch (e) {
    expect(e).toBeInstanceOf(WorldError);
    return (e as Error).message;
  }
  // Reached only when parseWorld did not throw. It stands outside the try, so the catch above
  // cannot take it for a validation error.
  throw new Error('the world was accepted');
}

describe('relative dates', () => {
  // Day steps cross month and year ends: 30 January less 30 days is 31 December 2025. The last two
  // rows hold tokens of a form that is not known, such as a day with an hour step, and these stay
  // as they were written.
  it.each([
    ['{today}', '2026-01-30'],
    ['{today-3}', '2026-01-27'],
    ['{today+2}', '2026-02-01'],
    ['{today-30}', '2025-12-31'],
    ['{month}', '2026-01'],
    ['{month-1}', '2025-12'],
    ['{month+1}-05', '2026-02-05'],
    ['{today} 09:15:00', '2026-01-30 09:15:00'],
    ['del {today-1} al {today+1}', 'del 2026-01-29 al 2026-01-31'],
    ['{tomorrow} {today-x}', '{tomorrow} {today-x}'],
    ['{today-2h} {now-3} {month+1m}', '{today-2h} {now-3} {month+1m}'],
  ])('%s becomes %s', (text, expected) => {
    expect(resolveRelativeText(text, BASE)).toBe(expected);
  });

  // 00:30 on 31 January in Madrid, still 30 January in UTC (and in New York).
  const MIDNIGHT = new Date('2026-01-30T23:30:45Z');
  // The instant is 00:30:45 on 31 January in Madrid, and {now} writes its seconds as 00. {month+1}
  // must give February even though that month has no 31st, so the step is taken on the month and
  // not on the full date.
  it.each([
    ['{today}', 'Europe/Madrid', '2026-01-31'],
    ['{today}', 'America/New_York', '2026-01-30'],
    ['{month+1}', 'Europe/Madrid', '2026-02'],
    ['{now}', 'Europe/Madrid', '2026-01-31 00:30:00'],
    ['{now-45m}', 'Europe/Madrid', '2026-01-30 23:45:00'],
    ['{now+2h}', 'Europe/Madrid', '2026-01-31 02:30:00'],
    ['{now-3h}', 'Asia/Tokyo', '2026-01-31 05:30:00'],
  ])('%s in %s at a zone’s midnight becomes %s', (text, zone, expected) => {
    expect(resolveRelativeText(text, MIDNIGHT, zone)).toBe(expected);
  });

  it('are resolved everywhere in a world, member names included, against the load day', () => {
    const w = minimal() as any;
    w.notifications = [{ id: 1, subject: 's', date: '{today} 10:00', school: 5, isGeneral: true }];
    w.activityDays = [{ date: '{today-1}', activities: {}, multimedias: [] }];
    // The token is a member name here and not a value, so the resolver has to rewrite keys too.
    w.menus = { '5': { menu: { '{month}': { Mon: [] } } } };
    const world = parseWorld(w, { now: BASE });
    expect(world.notifications[0].date).toBe('2026-01-30 10:00');
    expect(world.activityDays[0].date).toBe('2026-01-29');
    expect(Object.keys(world.menus['5'].menu)).toEqual(['2026-01']);
  });
});

describe('world validation', () => {
  it('accepts the default world and fills in the optional members', () => {
    const world = loadWorldFile(DEFAULT_WORLD, BASE);
    expect(world.parents.length).toBe(2);
    expect(world.activityDays[0].date).toBe('2026-01-30');
    // The bare world has only the three required lists; the other members must come back as empty
    // lists or objects, so that readers need no check for absence.
    const bare = parseWorld(minimal(), { now: BASE });
    expect(bare).toMatchObject({
      notifications: [],
      messages: {},
      activityDays: [],
      events: [],
      albums: [],
      menus: {},
    });
  });

  // Each case holds a title, a function that breaks the small world in place, and a fragment of
  // the message. The fragment starts with the member's path, such as children[1].id for the second
  // child.
  const broken: [string, (w: any) => void, string][] = [
    ['missing member', (w) => delete w.schools, 'schools: is missing'],
    ['unknown member', (w) => (w.notices = []), 'notices: is not a member of a world'],
    [
      'duplicate id',
      (w) => w.children.push({ id: 10, name: 'Otro', school: 5, classroom: 50 }),
      'children[1].id: 10 is used by another child',
    ],
    ['unknown school', (w) => (w.children[0].school = 9), 'children[0].school: 9 is not the id of a school'],
    [
      'unknown child of a parent',
      (w) => (w.parents[0].children = [10, 77]),
      'parents[0].children[1]: 77 is not the id of a child',
    ],
    ['bad e-mail', (w) => (w.parents[0].email = 'not-an-address'), 'parents[0].email: must be an e-mail address'],
    ['bad hour', (w) => (w.schools[0].startHour = '25:00'), 'schools[0].startHour: must be an hour'],
    ['bad day', (w) => (w.activityDays = [{ date: '2026-02-30' }]), 'activityDays[0].date: must be a day'],
    ['bad relative token', (w) => (w.activityDays = [{ date: '{today-x}' }]), 'activityDays[0].date: must be a day'],
    ['messages of an unknown child', (w) => (w.messages = { '99': [] }), 'messages.99: 99 is not the id of a child'],
    [
      'message without author',
      (w) => (w.messages = { '10': [{ id: 1, text: 't', date: 'd', status: 0 }] }),
      'messages.10[0]: needs an educator or a parents author',
    ],
    [
      'poll answer out of range',
      (w) =>
        (w.notifications = [
          {
            id: 1,
            subject: 's',
            date: 'd',
            school: 5,
            poll: { question: 'q', answers: ['a'], responses: { '10': 3 } },
          },
        ]),
      'notifications[0].poll.responses.10: must be the index',
    ],
    [
      'event ending before it starts',
      (w) => (w.events = [{ id: 1, title: 't', type: 1, school: 5, startDate: '2026-01-10', endDate: '2026-01-09' }]),
      'events[0].endDate: 2026-01-09 is before startDate',
    ],
    ['menu of an unknown school', (w) => (w.menus = { '8': { menu: {} } }), 'menus.8: 8 is not the id of a school'],
  ];
  it.each(broken)('names the member: %s', (_name, breakIt, expected) => {
    const w = minimal();
    breakIt(w);
    // Only a fragment is looked for, as the message also holds a heading and may list further
    // problems caused by the same break.
    expect(problemsOf(w)).toContain(expected);
  });

  it('never repeats a password in its message', () => {
    const w = minimal() as any;
    // A number in place of a text makes the password itself the faulty value, the case in which an
    // error message would be most likely to show it.
    w.parents[0].password = 12345678;
    // This address differs from the first parent's only by its capital A, so it also checks that
    // addresses are compared without regard to case.
    w.parents.push({ id: 2, email: 'A@example.com', password: 'hunter2-secret', children: [] });
    const message = problemsOf(w);
    expect(message).toContain('parents[0].password: must be a non-empty text');
    expect(message).toContain('parents[1].email: A@example.com is used by another parent');
    expect(message).not.toContain('12345678');
    expect(message).not.toContain('hunter2-secret');
  });

  it('names the file when it cannot be read or is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nidolia-world-'));
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, '{ "parents": [ }');
    expect(() => loadWorldFile(bad)).toThrow(/world file .*bad\.json is not valid JSON/);
    expect(() => loadWorldFile(join(dir, 'missing.json'))).toThrow(/cannot read world file .*missing\.json/);
    const wrong = join(dir, 'wrong.json');
    writeFileSync(wrong, JSON.stringify({ ...minimal(), children: [{ id: 10, name: 'Nico', school: 5 }] }));
    // The problems stand on lines of their own below the heading, and [\s\S]* is used because a
    // plain dot would not cross the line breaks.
    expect(() => loadWorldFile(wrong)).toThrow(/wrong\.json is not a valid world:[\s\S]*children\[0\]\.classroom/);
  });
});

describe('restriction interval', () => {
  // On Madrid's clock (UTC+1 in January), the zone of a school that names none.
  const at = (h: number, m: number) => new Date(Date.UTC(2026, 0, 30, h - 1, m));
  // The start belongs to the interval and the end does not: 13:00 is inside and 15:00 is outside.
  // A start later than the end runs over midnight, so 20:00-08:00 holds 23:30 and 07:59 but not
  // 12:00. Equal hours, or null ones, restrict nothing.
  it.each([
    ['13:00', '15:00', at(12, 59), false],
    ['13:00', '15:00', at(13, 0), true],
    ['13:00', '15:00', at(14, 59), true],
    ['13:00', '15:00', at(15, 0), false],
    ['20:00', '08:00', at(23, 30), true],
    ['20:00', '08:00', at(7, 59), true],
    ['20:00', '08:00', at(12, 0), false],
    ['09:00', '09:00', at(9, 0), false],
    [null, null, at(9, 0), false],
  ])('%s-%s at %o: %s', (start, end, now, inside) => {
    expect(insideRestriction(start, end, now)).toBe(inside);
  });

  it('reads the wall clock of the school time zone', () => {
    const noonUtc = new Date('2026-01-30T12:30:00Z'); // 13:30 in Madrid, 07:30 in New York
    expect(insideRestriction('13:00', '15:00', noonUtc, 'Europe/Madrid')).toBe(true);
    expect(insideRestriction('13:00', '15:00', noonUtc, 'America/New_York')).toBe(false);
  });
});
