/*
 * Drives the demo service through its HTTP interface and compares statuses and contents with the
 * demo world. Before each test a new server is built and a login made, so a test can change data
 * freely without affecting the next. One table walks the paths that should succeed; the later
 * groups check lasting effects, separation between families and refusals. The expected ids, counts
 * and titles come from the world's data and the fixed clock, so a change to either has to be
 * matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, JAVIER, LUCIA, MORNING, demoServer, get, headers, login, post, type Server } from './helpers.js';

let app: Server;
let token: string;

// A login without credentials opens Lucía's session, the parent with id 1 and children 11, 12 and
// 13. Tests needing another parent log in again with their own token.
beforeEach(async () => {
  app = demoServer();
  token = await login(app);
});
// Returning the promise makes the runner wait until the server is closed before the next one is
// built.
afterEach(() => app.close());

/**
 * Has to be the day of the helpers' clock; the last test of the file checks that they agree.
 */
const TODAY = '2026-03-10';
/**
 * Keeps the order of the list, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (list: any[]) => list.map((x) => x.id);

describe('login', () => {
  it('answers a token and the basic data inside content', async () => {
    const r = await post(app, undefined, '/auth', {
      username: LUCIA.email,
      email: LUCIA.email,
      password: LUCIA.password,
      device: {},
    });
    expect(r.statusCode).toBe(200);
    const { token: t, data } = r.json().content;
    // At least 40 characters from the URL-safe base64 alphabet.
    expect(t).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The same parent is already logged in from beforeEach, so this shows that a second login gets
    // a token of its own.
    expect(t).not.toBe(token);
    expect(ids(data.children)).toEqual([11, 12, 13]);
    expect(ids(data.schools)).toEqual([1, 2]);
    // The in operator checks that the member is absent altogether, not merely empty.
    expect(data.notifications.every((n: any) => n.isPreview === true && !('content' in n))).toBe(true);
  });

  // Wrong credentials give 401 and a missing member gives 400. A 403 is kept for tokens that are
  // no longer known, which a client answers by logging out.
  it.each([
    ['wrong password', { email: LUCIA.email, password: 'nope' }, 401],
    ['unknown address', { email: 'nadie@example.com', password: LUCIA.password }, 401],
    ['password of the other parent', { email: LUCIA.email, password: JAVIER.password }, 401],
    ['no password', { email: LUCIA.email }, 400],
    ['no address', { password: LUCIA.password }, 400],
  ])('refuses a %s without a 403', async (_n, body, status) => {
    const r = await post(app, undefined, '/auth', body);
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBeTruthy();
    // A refusal must not carry content, so that no token or family data comes with it.
    expect(r.json().content).toBeUndefined();
  });

  it('matches the address whatever its letter case and blanks', async () => {
    const r = await post(app, undefined, '/auth', {
      username: ' Lucia@Example.COM ',
      email: ' Lucia@Example.COM ',
      password: LUCIA.password,
    });
    expect(r.statusCode).toBe(200);
  });
});

describe('every path of the interface', () => {
  // Each row holds the method, the path and a check on the content. For a POST, the path is also
  // the key of its body in the table below, so the two have to be spelled alike.
  const cases: [string, string, (content: any) => void][] = [
    ['GET', '/basic', (c) => expect(Object.keys(c).sort()).toEqual(['children', 'notifications', 'schools'])],
    ['GET', '/me', (c) => expect(c).toMatchObject({ email: LUCIA.email, name: 'Lucía', surname: 'Fernández Ruiz' })],
    ['GET', '/children', (c) => expect(ids(c)).toEqual([11, 12, 13])],
    [
      'GET',
      '/schools',
      (c) =>
        expect(c.map((s: any) => [s.id, s.startHour, s.endHour])).toEqual([
          [1, '13:00', '15:00'],
          [2, null, null],
        ]),
    ],
    [
      'GET',
      '/schools/1/menus',
      (c) => {
        expect(Object.keys(c.menu)).toEqual(['semana-1', 'semana-2', 'semana-3']);
        // A day without dishes stays in the week as an empty list.
        expect(c.menu['semana-3'].Wed).toEqual([]);
      },
    ],
    [
      'GET',
      '/notifications',
      (c) => {
        // Newest first; 208 is addressed to a classroom with none of her children.
        expect(ids(c)).toEqual([209, 207, 206, 205, 204, 203, 202, 201]);
        // The previews have been through JSON, which drops undefined members, so this amounts to
        // content not being sent.
        expect(c.every((n: any) => n.isPreview === true && n.content === undefined)).toBe(true);
      },
    ],
    [
      'GET',
      '/notifications/202',
      (c) => {
        // Child 11's answer 0 comes with the world. Seeing it here shows that the family's own
        // answers survive the filtering, even when the value is falsy.
        expect(c).toMatchObject({ id: 202, isPreview: false, poll: { responses: { '11': 0 } } });
        expect(c.content).toContain('granja escuela');
      },
    ],
    [
      'GET',
      '/children/11/messages?offset=0',
      (c) => {
        // Nine is the number of messages the world holds for child 11, so a message added there
        // changes it.
        expect(c.length).toBe(9);
        // Oldest first, judged by the two ends only; the date text compares chronologically.
        expect(c[0].date < c[c.length - 1].date).toBe(true);
        // Between them the messages carry each of the four statuses, so the discarded and marked
        // ones are served too.
        expect(new Set(c.map((m: any) => m.status))).toEqual(new Set([-1, 0, 1, 2]));
      },
    ],
    [
      'GET',
      '/activities?withMultimedias',
      (c) => {
        // Without a date in the path the service's own day is used. Next is null because it may
        // not lie after today.
        expect(c).toMatchObject({ date: TODAY, previous: '2026-03-09', next: null });
        // Number-like keys of an object are listed in ascending order, so this comparison does not
        // depend on how the reports were inserted.
        expect(Object.keys(c.activities)).toEqual(['11', '12', '13']);
        expect(c.multimedias.map((m: any) => m.type)).toContain(3);
      },
    ],
    [
      'GET',
      '/activities/2026-03-07?withMultimedias',
      (c) => expect(c).toMatchObject({ date: '2026-03-07', previous: '2026-03-04', next: '2026-03-08' }),
    ],
    [
      'GET',
      '/calendar/2026/3',
      (c) => {
        expect(c.length).toBeGreaterThan(5);
        expect(c.every((e: any) => e.startDate.startsWith('2026-03-'))).toBe(true);
        // Her own children's private events, and no classroom event of another classroom.
        expect(c.map((e: any) => e.title)).toEqual(
          expect.arrayContaining(['Cumpleaños de Martina', 'Tutoría con la familia de Hugo']),
        );
      },
    ],
    ['GET', '/calendar/2026/04', (c) => expect(c.map((e: any) => e.title)).not.toContain('Reunión aula Bichitos')],
    [
      'GET',
      '/albums',
      (c) =>
        expect(c).toEqual([
          { id: 31, name: 'Otoño en el cole' },
          { id: 32, name: 'Taller de pintura' },
          { id: 33, name: 'Huerto escolar' },
        ]),
    ],
    ['GET', '/albums/31', (c) => expect(c.map((m: any) => m.type)).toEqual([1, 1, 1, 3, 5, 6])],
    [
      'GET',
      '/albums/today',
      (c) => {
        // Needed before the next check, since every is true for an empty list.
        expect(c.length).toBeGreaterThan(0);
        expect(c.every((m: any) => m.date === TODAY)).toBe(true);
      },
    ],
    ['GET', '/albums/all', (c) => expect(new Set(c.map((m: any) => m.uri)).size).toBe(c.length)],
    [
      'GET',
      '/news?',
      (c) => {
        // With no ids given, unread classroom messages of all her children are merged in ascending
        // order: two from child 11 and one from child 12.
        expect(ids(c.messages)).toEqual([1008, 1009, 1013]);
        // Message records are stored by child, so each one has to be sent with the child it
        // belongs to.
        expect(c.messages.map((m: any) => m.child)).toEqual([11, 11, 12]);
        // Compared with the full list of notices, 205, 203 and 201 are missing because they have
        // already been viewed.
        expect(ids(c.notifications)).toEqual([209, 207, 206, 204, 202]);
      },
    ],
    [
      'GET',
      '/news?lastNotification=206&lastMessage=1008',
      (c) => {
        // The given id itself is excluded: 1008 is still unread but not newer than 1008.
        expect(ids(c.messages)).toEqual([1009, 1013]);
        // Only 209 and 207 are above 206; 204 and 202 are not viewed yet, but they are older.
        expect(ids(c.notifications)).toEqual([209, 207]);
      },
    ],
    [
      'GET',
      '/news?lastNotification=[object Object]',
      (c) => expect(ids(c.notifications)).toEqual([209, 207, 206, 204, 202]),
    ],
    [
      'POST',
      '/me',
      (c) =>
        expect(c).toMatchObject({
          id: 1,
          email: 'lucia.nueva@example.com',
          name: 'Lu',
          surname: 'F',
          phone: '+34 600 111 222',
          children: [11, 12, 13],
        }),
    ],
    ['POST', '/me/password', (c) => expect(c).toBe(true)],
    ['POST', '/me/push', (c) => expect(c).toBe(true)],
    ['POST', '/notifications/204/poll/11', (c) => expect(c).toBe(true)],
    [
      'POST',
      '/children/11/messages',
      (c) =>
        expect(c).toMatchObject({
          educator: null,
          parents: 1,
          name: 'Lucía',
          text: 'Hola',
          status: 0,
          date: expect.stringMatching(/^2026-03-10 \d\d:00:00$/),
        }),
    ],
    ['POST', '/children/11/messages/read', (c) => expect(c).toBe(true)],
    ['POST', '/support', (c) => expect(c).toBe(true)],
    ['POST', '/auth/recovery', (c) => expect(c).toBe(true)],
    ['POST', '/auth/destroy', (c) => expect(c).toBe(true)],
  ];
  // Bodies of the POST rows, found by path. The profile deliberately carries id 99 and no
  // children, while its row expects id 1 and the three children back. Poll answer 2 is the last
  // valid index of a poll with three options.
  const bodies: Record<string, unknown> = {
    '/me': {
      id: 99,
      email: 'lucia.nueva@example.com',
      name: 'Lu',
      surname: 'F',
      phone: '+34 600 111 222',
      children: [],
    },
    '/me/password': { password: 'nueva-clave', oldPassword: LUCIA.password },
    '/me/push': { pushToken: 'device-token-1', platform: 'fcm' },
    '/notifications/204/poll/11': { answer: 2 },
    '/children/11/messages': { message: 'Hola' },
    '/children/11/messages/read': { lastMessage: 1009 },
    '/support': { message: 'Todo bien', type: 'Felicitación', device: '(appVersion: 2.10.7b)' },
    '/auth/recovery': { email: 'quien-sea@example.com' },
    '/auth/destroy': { token: 'whatever' },
  };

  // The rows run independently, each on its own server, so the logout or password row cannot upset
  // the ones after it.
  it.each(cases)('%s %s', async (method, path, check) => {
    const r = method === 'GET' ? await get(app, token, path) : await post(app, token, path, bodies[path]);
    // The body is passed as the failure message, so a wrong status shows the service's reason.
    expect(r.statusCode, r.body).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    check(r.json().content);
  });
});

describe('what the operations change', () => {
  it('a parent message is stored unread, marking reads only classroom messages up to the id, and the school reads it', async () => {
    const sent = (await post(app, token, '/children/11/messages', { message: '   ' })).json().content;
    // Message text is kept as typed, blanks included, whereas a profile name of blanks is refused
    // further down.
    expect(sent.text).toBe('   ');
    await post(app, token, '/children/11/messages/read', { lastMessage: 1008 });
    // Reassigned after the second marking; the status helper reads whichever conversation was
    // fetched last.
    let conv = (await get(app, token, '/children/11/messages?offset=0')).json().content;
    const status = (id: number) => conv.find((m: any) => m.id === id).status;
    // Only 1008 has become read. 1009 lies above the limit, and the parent's own message waits for
    // the school to read it.
    expect([status(1008), status(1009), status(sent.id)]).toEqual([1, 0, 0]);
    // 1013 belongs to child 12, so marking child 11's conversation must leave it unread.
    expect(ids((await get(app, token, '/news?')).json().content.messages)).toEqual([1009, 1013]);

    // The school's side goes through the control path, without a parent token. It affects the
    // messages written by parents only, which is why 1009 is still unread afterwards.
    await app.inject({ method: 'POST', url: `/__demo/children/11/messages/read` });
    conv = (await get(app, token, '/children/11/messages?offset=0')).json().content;
    expect(status(sent.id)).toBe(1);
    expect(status(1009)).toBe(0);
  });

  // Null converts to 0 as a number, so it needs handling of its own. The request must leave all
  // three unread messages as they were.
  it('marking with lastMessage null changes nothing', async () => {
    await post(app, token, '/children/11/messages/read', { lastMessage: null });
    expect(ids((await get(app, token, '/news?')).json().content.messages)).toEqual([1008, 1009, 1013]);
  });

  it('a poll takes one answer per child, never a second', async () => {
    // Child 12 has no answer in the world, so this first one is accepted.
    expect((await post(app, token, '/notifications/202/poll/12', { answer: 1 })).statusCode).toBe(200);
    const again = await post(app, token, '/notifications/202/poll/12', { answer: 0 });
    // The answer already stored for child 11 is 0. A check on its truth value would let this
    // second one through.
    const answeredInWorld = await post(app, token, '/notifications/202/poll/11', { answer: 1 });
    for (const r of [again, answeredInWorld]) {
      expect(r.statusCode).toBe(409);
      expect(r.json().error).toBe('already_answered');
    }
    const poll = (await get(app, token, '/notifications/202')).json().content.poll;
    // Both first answers stand: the refused requests have not overwritten anything.
    expect(poll.responses).toEqual({ '11': 0, '12': 1 });
  });

  // Poll 204 has three options, so 3 is the first index out of range. Notice 207 does concern
  // child 14, but he is not Lucía's, so her request gets 404.
  it.each([
    ['answer out of range', '/notifications/204/poll/11', { answer: 3 }, 400],
    ['child not concerned (other classroom)', '/notifications/204/poll/12', { answer: 0 }, 404],
    ['notice without poll', '/notifications/201/poll/11', { answer: 0 }, 409],
    ['child of another family', '/notifications/207/poll/14', { answer: 0 }, 404],
  ])('refuses a poll answer: %s', async (_n, path, body, status) => {
    expect((await post(app, token, path, body)).statusCode).toBe(status);
  });

  // Notice 207 reaches both families, which makes it the one where answers of others could show.
  it('shows only her own children’s poll answers', async () => {
    const n = (await get(app, token, '/notifications/207')).json().content;
    expect(n.poll.responses).toEqual({ '13': 1 });
  });

  it('a password change needs the current password, and the new one logs in', async () => {
    // A wrong current password gives 400 here, not 401 or 403, so the session stays usable for the
    // second attempt below.
    const wrong = await post(app, token, '/me/password', { password: 'otra-clave', oldPassword: 'not-it' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error).toBe('wrong_password');
    expect(
      (await post(app, token, '/me/password', { password: 'otra-clave', oldPassword: LUCIA.password })).statusCode,
    ).toBe(200);
    // The login helper rejects with the status in its message; by default it uses the old
    // password, which must no longer work.
    await expect(login(app)).rejects.toThrow(/401/);
    await expect(login(app, { email: LUCIA.email, password: 'otra-clave' })).resolves.toBeTruthy();
  });

  it('two password changes at once with the same current password: only one is taken', async () => {
    // Both requests are sent before either is answered, so both may be checked against the same
    // stored hash.
    const [a, b] = await Promise.all([
      post(app, token, '/me/password', { password: 'clave-uno', oldPassword: LUCIA.password }),
      post(app, token, '/me/password', { password: 'clave-dos', oldPassword: LUCIA.password }),
    ]);
    // Sorted because either request may win; what matters is one success and one refusal.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400]);
    const taken = a.statusCode === 200 ? 'clave-uno' : 'clave-dos';
    // The winner's password must be the one stored, not that of the refused request.
    await expect(login(app, { email: LUCIA.email, password: taken })).resolves.toBeTruthy();
  });

  it('a profile save keeps what the parent does not own and refuses another family’s address', async () => {
    // The address is Javier's, and since logins are found by e-mail it may belong to one parent
    // only.
    const taken = await post(app, token, '/me', { email: JAVIER.email, name: 'L', surname: 'F' });
    expect(taken.statusCode).toBe(409);
    await post(app, token, '/me', {
      email: LUCIA.email,
      name: 'Lucía M.',
      surname: 'F',
      password: 'sneaky',
      extra: 'kept',
    });
    const me = (await get(app, token, '/me')).json().content;
    // An unknown member is stored and served back, while the id and the children keep their stored
    // values.
    expect(me).toMatchObject({ id: 1, name: 'Lucía M.', extra: 'kept', children: [11, 12, 13] });
    // The password sent along must not become part of the profile.
    expect(me.password).toBeUndefined();
    // Logging in with the original password shows that 'sneaky' did not replace it either.
    await expect(login(app)).resolves.toBeTruthy();
  });

  // Each row changes one member of an otherwise valid profile, so the refusal can only come from
  // that member, and the message has to name it.
  it.each([
    ['a known member of another kind', { phone: [1, 2] }, 'phone'],
    ['a known text as a number', { phone: 600111222 }, 'phone'],
    ['the children as a text', { children: '11' }, 'children'],
    ['a name of blanks', { name: '   ' }, 'name'],
    ['a surname of blanks', { surname: '\t ' }, 'surname'],
  ])('a profile save refuses %s and keeps the profile', async (_n, change, member) => {
    const before = (await get(app, token, '/me')).json().content;
    const r = await post(app, token, '/me', { ...before, ...change });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toContain(member);
    // The whole profile is compared, so a save that stored some members before refusing would fail
    // here.
    expect((await get(app, token, '/me')).json().content).toEqual(before);
  });

  // A client may send back the profile exactly as it received it, so the checks on kinds of
  // members must accept everything the service itself serves, empty members included.
  it.each([LUCIA, JAVIER])('the profile served to $email is accepted back whole, unchanged', async (who) => {
    const t = await login(app, who);
    const served = (await get(app, t, '/me')).json().content;
    const r = await post(app, t, '/me', served);
    expect(r.statusCode).toBe(200);
    expect(r.json().content).toEqual(served);
    expect((await get(app, t, '/me')).json().content).toEqual(served);
    // An empty member may be filled or emptied.
    expect((await post(app, t, '/me', { ...served, phone: null })).statusCode).toBe(200);
    expect((await post(app, t, '/me', { ...served, phone: '+34 600 000 000' })).statusCode).toBe(200);
  });

  it('logout forgets the token: its next use is a 403, so a client still holding it logs out', async () => {
    expect((await post(app, token, '/auth/destroy', { token })).json().content).toBe(true);
    // The token is now as unknown as an invented one, hence 403; 401 stands for no token at all.
    expect((await get(app, token, '/children')).statusCode).toBe(403);
  });

  it('another family sees only its own child, school, notices and albums', async () => {
    const t = await login(app, JAVIER);
    const basic = (await get(app, t, '/basic')).json().content;
    expect(ids(basic.children)).toEqual([14]);
    expect(ids(basic.schools)).toEqual([2]);
    // 207, 206 and 205 are in Lucía's list as well: notices can be shared, while her other ones
    // must not appear here.
    expect(ids(basic.notifications)).toEqual([207, 206, 205]);
    expect(ids((await get(app, t, '/albums')).json().content)).toEqual([33]);
    // These all exist, but in the other family. The answer is 404, the same as for something
    // unknown, and not the 403 that would make a client log out.
    for (const path of ['/children/11/messages?offset=0', '/schools/1/menus', '/notifications/202', '/albums/31']) {
      expect((await get(app, t, path)).statusCode, path).toBe(404);
    }
    expect((await post(app, t, '/children/11/messages', { message: 'hola' })).statusCode).toBe(404);
  });

  it('the next day link never goes beyond today', async () => {
    const day = (await get(app, token, '/activities/2026-03-09?withMultimedias')).json().content;
    // From the day before, today is still offered as the next day, so the limit includes today
    // itself.
    expect(day.next).toBe(TODAY);
    const earliest = (await get(app, token, '/activities/2026-02-24?withMultimedias')).json().content;
    // No earlier day has a report for her children, so there is nothing to link back to.
    expect(earliest.previous).toBeNull();
    expect(earliest.activities).toHaveProperty('11');
  });
});

describe('refusals', () => {
  // A missing token is told apart from one that is not known. The scheme word is not stripped: the
  // header value is taken whole as the token.
  it.each([
    ['no token', undefined, 401],
    ['unknown token', 'made-up-token', 403],
    ['token with a scheme word', 'Bearer x', 403],
  ])('%s is a %i', async (_n, t, status) => {
    const r = await get(app, t, '/children');
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBeTruthy();
  });

  it('a token issued before the service restarted answers 403', async () => {
    // A second server stands in for the restarted one. Sessions are kept in memory, so it knows
    // nothing of a token issued by the first.
    const restarted = demoServer();
    try {
      expect((await get(restarted, token, '/children')).statusCode).toBe(403);
    } finally {
      // afterEach closes only the shared app, so an extra server has to be closed here, even when
      // the check fails.
      await restarted.close();
    }
  });

  it('a login ended elsewhere answers 403, every other login keeps working', async () => {
    const other = await login(app, JAVIER);
    const r = await app.inject({ method: 'POST', url: '/__demo/parents/1/end-sessions' });
    // Only the login from beforeEach belongs to parent 1; Javier's session is neither counted nor
    // ended.
    expect(r.json().content).toEqual({ ended: 1 });
    for (const path of ['/children', '/news?', '/me']) expect((await get(app, token, path)).statusCode).toBe(403);
    expect((await get(app, other, '/children')).statusCode).toBe(200);
    // Ending the sessions does not bar the parent: a new login works at once.
    const fresh = await login(app);
    expect((await get(app, fresh, '/children')).statusCode).toBe(200);
  });

  it('a message inside the school’s restriction interval is refused with the text the client shows', async () => {
    // The usual clock lies outside the interval, so this test needs a server of its own with
    // another time.
    const inside = demoServer({ now: new Date('2026-03-10T13:30:00Z') }); // 14:30 in Madrid
    const t = await login(inside);
    const r = await post(inside, t, '/children/11/messages', { message: 'Hola' });
    expect(r.statusCode).toBe(409);
    expect(r.json()).toMatchObject({
      error: 'messages_restricted',
      message: 'Send your message after your childcare restriction schedule.',
      startHour: '13:00',
      endHour: '15:00',
    });
    // The other school has no restriction.
    expect((await post(inside, t, '/children/13/messages', { message: 'Hola' })).statusCode).toBe(200);
    await inside.close();
  });

  // One invalid body per row, all expected to give the same error code. The 401 characters are the
  // shortest message over the limit of 400.
  it.each([
    ['message not a text', '/children/11/messages', { message: { text: 'x' } }],
    ['empty message', '/children/11/messages', { message: '' }],
    ['message over 400 characters', '/children/11/messages', { message: 'x'.repeat(401) }],
    ['no message', '/children/11/messages', {}],
    ['lastMessage not a number', '/children/11/messages/read', { lastMessage: 'abc' }],
    ['poll answer missing', '/notifications/204/poll/11', {}],
    ['profile without e-mail', '/me', { name: 'a', surname: 'b' }],
    ['profile with a bad e-mail', '/me', { email: 'nope', name: 'a', surname: 'b' }],
    ['recovery of a bad address', '/auth/recovery', { email: 'nope' }],
    ['support without type', '/support', { message: 'hola' }],
    ['body is a list', '/support', [1, 2]],
  ])('bad body: %s is a 400', async (_n, path, body) => {
    const r = await post(app, token, path, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe('bad_request');
  });

  it('a body that is not JSON is a 400 and does not crash the service', async () => {
    // The payload is cut off after the colon and sent as raw text, since the post helper takes a
    // value rather than JSON text.
    const r = await app.inject({
      method: 'POST',
      url: `${API}/support`,
      headers: headers(token),
      payload: '{"message": ',
    });
    expect(r.statusCode).toBe(400);
    // Unreadable JSON has its own code, distinct from the bad_request of a readable body with
    // wrong members.
    expect(r.json().error).toBe('bad_json');
    expect((await get(app, token, '/children')).statusCode).toBe(200);
  });

  it('a body with __proto__ does not reach any object prototype', async () => {
    // Sent as text because __proto__ in an object literal would set the prototype and be left out
    // by JSON.stringify, whereas JSON.parse creates it as an ordinary member.
    await app.inject({
      method: 'POST',
      url: `${API}/me`,
      headers: headers(token),
      payload: '{"email":"lucia@example.com","name":"a","surname":"b","__proto__":{"polluted":true}}',
    });
    // A fresh empty object would show the member if the shared Object prototype had been changed.
    expect(({} as any).polluted).toBeUndefined();
    // The served profile must not have picked it up either.
    expect((await get(app, token, '/me')).json().content.polluted).toBeUndefined();
  });

  it('a too-large body is refused with 413', async () => {
    const r = await post(app, token, '/support', { message: 'x'.repeat(200_000), type: 'Otros...' });
    // Size has its own status, separate from the 400 for wrong content.
    expect(r.statusCode).toBe(413);
    expect(r.json().error).toBe('body_too_large');
  });

  // Covers the API, the control paths, the assets and everything else. POST to the children path
  // exists only as a GET, and it is answered with 404 as well.
  it.each([
    ['GET', `${API}/nothing-here`],
    ['POST', `${API}/children`],
    ['GET', '/__demo/nothing'],
    ['GET', '/demo-assets/photos/none.jpg'],
    ['DELETE', '/somewhere'],
  ])('unknown path %s %s is a JSON 404', async (method, url) => {
    const r = await app.inject({ method: method as any, url, headers: headers(token) });
    expect(r.statusCode).toBe(404);
    expect(r.json().error).toBe('not_found');
  });

  // Malformed dates, months and years give 400; well-formed ids that lead nowhere give 404. Notice
  // 208 does exist, but it is addressed to a classroom with none of her children.
  it.each([
    ['/activities/2026-13-01', 400],
    ['/activities/ayer', 400],
    ['/calendar/2026/13', 400],
    ['/calendar/26/3', 400],
    ['/albums/999', 404],
    ['/notifications/208', 404],
    ['/schools/9/menus', 404],
  ])('GET %s is a %i', async (path, status) => {
    expect((await get(app, token, path)).statusCode).toBe(status);
  });
});

it('the demo clock makes the service day', () => {
  // If the clock in the helpers moves to another day, this fails with a clear cause beside the
  // many date checks that would break with it.
  expect(MORNING.toISOString().slice(0, 10)).toBe(TODAY);
});
