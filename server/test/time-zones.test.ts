/*
 * Checks that dates written by the service follow the school's time zone and not that of the
 * process. The process zone is set to New York for the whole file and put back at the end, while
 * each service gets a fixed clock, so the expected texts can be written out. The cases cover the
 * default world, a world with schools in different zones, and the default world loaded at several
 * hours of the day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { dateTimeText } from '../dates.js';
import { loadWorldFile, parseWorld } from '../world.js';
import { DEFAULT_WORLD, get, login, post } from './helpers.js';

// The service's machine runs far from the schools: what it writes must not depend on it.
let machineZone: string | undefined;
beforeAll(() => {
  machineZone = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to a process.env member stores the text 'undefined', so a zone that was
  // not set before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** 00:30 on 11 March in Madrid: still 10 March in New York (and in UTC). */
const JUST_AFTER_MIDNIGHT = new Date('2026-03-10T23:30:00Z');

/**
 * The default world is loaded at the same instant the clock returns, so its relative dates and the
 * service's idea of today agree.
 */
function serviceAt(now: Date, world = loadWorldFile(DEFAULT_WORLD, now)) {
  return buildServer({ world, distDir: '/none', clock: () => now });
}

describe('every date the service writes is on the school’s clock', () => {
  // Each case holds a title, a function that makes the request and picks out one value, and the
  // text expected of it.
  const cases: [string, (app: ReturnType<typeof serviceAt>, token: string) => Promise<unknown>, string][] = [
    [
      'an accepted send',
      async (app, t) => (await post(app, t, '/children/11/messages', { message: 'Hola' })).json().content.date,
      '2026-03-11 00:30:00',
    ],
    [
      'a classroom message',
      async (app) =>
        (await app.inject({ method: 'POST', url: '/__demo/children/11/messages', payload: { text: 'Hola' } })).json()
          .content.date,
      '2026-03-11 00:30:00',
    ],
    [
      'a notice published without a date',
      async (app) =>
        (
          await app.inject({
            method: 'POST',
            url: '/__demo/notifications',
            payload: { subject: 'Aviso', school: 1, isGeneral: true },
          })
        ).json().content.date,
      '2026-03-11 00:30:00',
    ],
    ['the day report of today', async (app, t) => (await get(app, t, '/activities')).json().content.date, '2026-03-11'],
    [
      'the world’s {today}',
      async (app, t) => (await get(app, t, '/activities/2026-03-11?withMultimedias')).json().content.activities,
      'a report',
    ],
  ];

  it.each(cases)('%s', async (_n, read, expected) => {
    const app = serviceAt(JUST_AFTER_MIDNIGHT);
    try {
      const value = await read(app, await login(app));
      // 'a report' is a marker and not an expected value: that case passes when the day's
      // activities have an entry for child 11, which shows that {today} became 11 March at load.
      if (expected === 'a report') expect(Object.keys(value as object)).toContain('11');
      else expect(value).toBe(expected);
    } finally {
      await app.close();
    }
  });

  it('a school in another zone writes on its own clock, and a school naming none on Madrid’s', async () => {
    const now = new Date('2026-03-10T12:30:00Z'); // 13:30 in Madrid, 08:30 in New York, 21:30 in Tokyo
    const world = parseWorld(
      {
        parents: [{ id: 1, email: 'a@example.com', password: 'secret-pw', name: 'Ana', children: [10, 20] }],
        schools: [
          { id: 5, name: 'Tokio', timezone: 'Asia/Tokyo', startHour: null, endHour: null },
          { id: 6, name: 'Sin zona', startHour: '13:00', endHour: '15:00' },
        ],
        children: [
          { id: 10, name: 'Ken', school: 5, classroom: 50 },
          { id: 20, name: 'Nico', school: 6, classroom: 60 },
        ],
        activityDays: [{ date: '{today}', activities: {}, multimedias: [] }],
      },
      { now: new Date('2026-03-10T16:00:00Z') }, // already 11 March in Tokyo, the first school's zone
    );
    // 16:00 UTC is 01:00 on 11 March in Tokyo but 17:00 on 10 March in Madrid, so this date proves
    // that the first school's zone was used.
    expect(world.activityDays[0].date).toBe('2026-03-11');
    const app = buildServer({ world, distDir: '/none', clock: () => now });
    try {
      const t = await login(app, { email: 'a@example.com', password: 'secret-pw' });
      const sent = await post(app, t, '/children/10/messages', { message: 'Hola' });
      expect(sent.json().content.date).toBe('2026-03-10 21:30:00');
      // 13:30 in Madrid is inside the zone-less school's 13:00-15:00, whatever the machine's clock says.
      expect((await post(app, t, '/children/20/messages', { message: 'Hola' })).statusCode).toBe(409);
      // The service's clock stands at 12:30 UTC, earlier than the load instant, and at that time
      // it is 10 March in Tokyo as well as in Madrid.
      expect((await get(app, t, '/activities')).json().content.date).toBe('2026-03-10');
    } finally {
      await app.close();
    }
  });
});

it.each([
  ['07:00', '2026-03-10T06:00:00Z'],
  ['10:00', '2026-03-10T09:00:00Z'],
  ['00:30', '2026-03-10T23:30:00Z'],
])(
  'the default world loaded at %s in Madrid has no message ahead of the clock, each conversation in order',
  (_n, at) => {
    const now = new Date(at);
    const world = loadWorldFile(DEFAULT_WORLD, now);
    for (const [child, list] of Object.entries(world.messages)) {
      // Dates are compared as text here and below, which follows time order because they are
      // written from the year down to the smaller units.
      const dates = list.map((m) => m.date as string);
      // The child's key sits on both sides so that a failure shows whose conversation is wrong.
      for (const d of dates) expect([child, d <= dateTimeText(now, 'Europe/Madrid')]).toEqual([child, true]);
      // The list is copied before sorting, since sort works in place and would otherwise make both
      // sides the same sorted list.
      expect([child, dates]).toEqual([child, [...dates].sort()]);
    }
  },
);
