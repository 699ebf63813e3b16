/*
 * Drives the demo service from both sides: the /__demo control routes change its state, and the
 * client API then shows the effect. Before each test a new server with a clock fixed at MORNING is
 * built and one parent logs in, so ids, faults and the request log start afresh. Tests that need
 * the real clock, another client directory or a real process start their own server and must close
 * it themselves, as afterEach closes only the shared one. Most requests use inject; a socket is
 * opened only where the connection itself matters.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, startServer } from '../app.js';
import { dayText } from '../dates.js';
import { API, LUCIA, MORNING, defaultWorld, demoServer, get, login, post, type Server } from './helpers.js';

/**
 * Two levels up from server/test, the directory where the last test finds node_modules and
 * server/main.ts.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

let app: Server;
let token: string;

beforeEach(async () => {
  app = demoServer();
  token = await login(app);
});
afterEach(() => app.close());

/**
 * Control requests carry no token. An undefined body leaves the payload out altogether, so that a
 * bare POST or DELETE is sent without content.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) =>
  app.inject({ method, url, ...(body === undefined ? {} : { payload: body as any }) });

describe('control API', () => {
  it('the classroom writes: an unread educator message that the polling delivers', async () => {
    const r = await control('POST', '/__demo/children/12/messages', { text: '¿Traéis mañana el chubasquero?' });
    const msg = r.json().content;
    // Without name or image it speaks as the child's last educator.
    expect(msg).toMatchObject({
      educator: 501,
      parents: null,
      name: 'Laura',
      status: 0,
      date: expect.stringMatching(/^2026-03-10 /),
    });
    // lastMessage works as a cursor: asking for what follows 1013 must return just the message
    // written above, equal to the control answer with its child set to 12.
    const news = (await get(app, token, '/news?lastMessage=1013')).json().content;
    expect(news.messages).toEqual([{ ...msg, child: 12 }]);
    const named = (
      await control('POST', '/__demo/children/12/messages', {
        text: 'x',
        name: 'Dirección',
        educator: 9,
        image: '/demo-assets/people/carmen.png',
      })
    ).json().content;
    expect(named).toMatchObject({ name: 'Dirección', educator: 9, image: '/demo-assets/people/carmen.png' });
    // Ids run on without gaps, so a client polling with the last id it saw picks up the next
    // message.
    expect(named.id).toBe(msg.id + 1);
  });

  it('the school publishes a notice that reaches only the concerned families', async () => {
    const r = await control('POST', '/__demo/notifications', {
      subject: 'Nueva circular',
      school: 2,
      isGeneral: false,
      classrooms: [201],
      content: '<p>Hola</p>',
    });
    const n = r.json().content;
    expect(n).toMatchObject({ id: 210, viewed: false });
    // The new notice is 210, so polling from 209 returns it alone.
    const news = (await get(app, token, '/news?lastNotification=209')).json().content;
    // The polling gives a preview without content; the full text comes only from the request for
    // that single notice below.
    expect(news.notifications.map((x: any) => [x.id, x.isPreview, x.content])).toEqual([[210, true, undefined]]);
    expect((await get(app, token, '/notifications/210')).json().content.content).toBe('<p>Hola</p>');
    expect((await control('POST', '/__demo/notifications', { subject: 'x', school: 77 })).statusCode).toBe(404);
  });

  it('a loaded world replaces the state and reset brings the first one back', async () => {
    // defaultWorld returns one cached object per instant, so it is cloned before editing. A direct
    // change would leak into the other tests.
    const w = structuredClone(defaultWorld(MORNING)) as any;
    w.children = w.children.map((c: any) => (c.id === 11 ? { ...c, name: 'Martina Otra' } : c));
    expect((await control('POST', '/__demo/world', w)).statusCode).toBe(200);
    // The login survives a world that still has the parent.
    expect((await get(app, token, '/children')).json().content[0].name).toBe('Martina Otra');
    await control('POST', '/__demo/reset');
    expect((await get(app, token, '/children')).json().content[0].name).toBe('Martina');
  });

  it('a bad world is refused with the faulty member named, and the state stays', async () => {
    const w = structuredClone(defaultWorld(MORNING)) as any;
    // Index 1 and value 42 must both come back in the problem text, which points the writer of a
    // world at the exact member.
    w.children[1].school = 42;
    const r = await control('POST', '/__demo/world', w);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({
      error: 'bad_world',
      problems: ['children[1].school: 42 is not the id of a school of the world'],
    });
    // The old token still works after the refusal, so neither the sessions nor the world were
    // replaced.
    expect((await get(app, token, '/children')).statusCode).toBe(200);
  });

  it('a world whose restriction window holds now refuses messages', async () => {
    // No clock is passed, so this server runs on real time, unlike the shared one that is fixed at
    // MORNING. Posting a message needs a window built around the actual moment.
    const real = buildServer({ world: defaultWorld(MORNING), distDir: '/none' });
    try {
      const now = new Date();
      // A school naming no zone is read on Madrid's clock.
      const hhmm = (d: Date) =>
        d.toLocaleTimeString('en-GB', {
          timeZone: 'Europe/Madrid',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        });
      const w = structuredClone(defaultWorld(MORNING)) as any;
      // The window reaches one hour to each side of now: at 14:20 in Madrid it is 13:20 to 15:20.
      // The h23 cycle writes midnight as 00, not 24.
      w.schools[1] = {
        ...w.schools[1],
        startHour: hhmm(new Date(now.getTime() - 3600e3)),
        endHour: hhmm(new Date(now.getTime() + 3600e3)),
        timezone: null,
      };
      expect((await real.inject({ method: 'POST', url: '/__demo/world', payload: w })).statusCode).toBe(200);
      // The login comes after the world is loaded, so the token belongs to a session in the new
      // world.
      const t = await login(real);
      const refused = await post(real, t, '/children/13/messages', { message: 'hola' });
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe('Send your message after your childcare restriction schedule.');
    } finally {
      // afterEach does not know this server, so it is closed here even when an assertion fails.
      await real.close();
    }
  });

  it.each([
    ['/__demo/parents/99/end-sessions', 404],
    ['/__demo/children/99/messages/read', 404],
  ])('%s of an unknown id is a %i', async (url, status) => {
    expect((await control('POST', url)).statusCode).toBe(status);
  });
});

describe('faults', () => {
  // A fault path may be written with the service base or without it; both forms must match the
  // same request.
  it.each([
    ['full path', `${API}/news`],
    ['path below the service base', '/news'],
  ])('a status fault by %s hits the next request only', async (_n, path) => {
    await control('POST', '/__demo/faults', { path, status: 503 });
    // The request ends in an empty query, which must not stop the path from matching. With no
    // times given the fault is used up by one request, so the second gets 200.
    expect((await get(app, token, '/news?')).statusCode).toBe(503);
    expect((await get(app, token, '/news?')).statusCode).toBe(200);
  });

  it('times, method and a matching prefix', async () => {
    // The path matches as a prefix, so /children also covers /children/11/messages. The GET has
    // the wrong method and uses up none of the two times: messages a and b fail, and c goes
    // through.
    await control('POST', '/__demo/faults', { path: '/children', method: 'POST', status: 500, times: 2 });
    expect((await get(app, token, '/children')).statusCode).toBe(200);
    expect((await post(app, token, '/children/11/messages', { message: 'a' })).statusCode).toBe(500);
    expect((await post(app, token, '/children/12/messages', { message: 'b' })).statusCode).toBe(500);
    expect((await post(app, token, '/children/12/messages', { message: 'c' })).statusCode).toBe(200);
  });

  it('a body that is not JSON', async () => {
    await control('POST', '/__demo/faults', { path: '/basic', kind: 'bad-json' });
    const r = await get(app, token, '/basic');
    // Status and content type look normal on purpose, so a client notices the trouble only when it
    // parses the body.
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it('a delay first, then the normal answer', async () => {
    await control('POST', '/__demo/faults', { path: '/me', delayMs: 150 });
    const t0 = Date.now();
    const r = await get(app, token, '/me');
    // The limit is 10 ms below the delay because timers and Date.now round to milliseconds and may
    // disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(r.statusCode).toBe(200);
  });

  it('a dropped connection gets no HTTP answer', async () => {
    await control('POST', '/__demo/faults', { path: '/schools', kind: 'drop' });
    // Under inject a dropped connection shows up as a rejected promise. The same fault is then
    // tried over a real socket, where fetch must fail too.
    await expect(get(app, token, '/schools')).rejects.toThrow(/destroyed/);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // The first fault was used up by the inject request, so it has to be set again.
    await control('POST', '/__demo/faults', { path: '/schools', kind: 'drop' });
    await expect(
      fetch(`http://127.0.0.1:${port}${API}/schools`, { headers: { authorization: token } }),
    ).rejects.toThrow();
    // The drop hits one connection only; the server keeps listening and answers the next request.
    const after = await fetch(`http://127.0.0.1:${port}${API}/schools`, { headers: { authorization: token } });
    expect(after.status).toBe(200);
  });

  it('DELETE clears them and bad fault bodies are refused', async () => {
    // The prefix / with 50 times would catch the GET below, so its 200 proves the clearing. The
    // DELETE itself gets through while the fault is set.
    await control('POST', '/__demo/faults', { path: '/', status: 500, times: 50 });
    await control('DELETE', '/__demo/faults');
    expect((await get(app, token, '/children')).statusCode).toBe(200);
    // A path alone is refused because it says nothing about what should go wrong. The others have
    // no path, an unknown kind, a status outside the HTTP range and an unknown member.
    for (const bad of [
      {},
      { path: '/x' },
      { path: '/x', kind: 'explode' },
      { path: '/x', status: 42 },
      { path: '/x', color: 'red' },
    ]) {
      expect((await control('POST', '/__demo/faults', bad)).statusCode).toBe(400);
    }
  });
});

describe('request log', () => {
  it('records requests newest last, the token only as present or absent, and masks passwords', async () => {
    await post(app, token, '/me/password', { password: 'nueva-clave', oldPassword: LUCIA.password });
    await post(app, token, '/me/push', { pushToken: 'tok-1', platform: 'fcm' });
    await get(app, undefined, '/news?lastNotification=1');
    const log = (await control('GET', '/__demo/log')).json().content;
    // The whole log is searched as text, so a secret is found wherever it might sit: address,
    // header or nested body.
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain(LUCIA.password);
    expect(text).not.toContain('nueva-clave');

    // The first entry is the login made in beforeEach; the three requests of this test follow in
    // the order they were sent.
    const [loginEntry, pw, push, news] = log;
    expect(loginEntry).toMatchObject({
      method: 'POST',
      path: `${API}/auth`,
      status: 200,
      headers: { authorization: 'absent' },
    });
    // The login keeps no body at all, while the password change keeps its member names with the
    // values masked.
    expect(loginEntry.body).toBeUndefined();
    expect(pw).toMatchObject({
      path: `${API}/me/password`,
      headers: { authorization: 'present', accept: 'application/json' },
      body: { password: '***', oldPassword: '***' },
    });
    expect(push.body).toEqual({ pushToken: 'tok-1', platform: 'fcm' });
    // Refused requests are logged too. path leaves out the query and url keeps it.
    expect(news).toMatchObject({ path: `${API}/news`, url: `${API}/news?lastNotification=1`, status: 401 });
    // sort works in place, so it is given a copy; otherwise the log would be compared with itself.
    expect(log.map((e: any) => e.seq)).toEqual([...log.map((e: any) => e.seq)].sort((a: number, b: number) => a - b));
  });
});

describe('client, pictures and stand-ins', () => {
  it('serves the built client, with index.html for page addresses only', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'nidolia-dist-'));
    writeFileSync(join(dist, 'index.html'), '<html>client</html>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const web = buildServer({ world: defaultWorld(MORNING), distDir: dist });
    try {
      // None of the addresses after / exist as files; they are pages of the client's own router
      // and must load index.html.
      for (const url of ['/', '/home', '/notifications/202']) {
        const r = await web.inject({ url });
        expect([url, r.statusCode, r.body]).toEqual([url, 200, '<html>client</html>']);
      }
      expect((await web.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
      // A missing asset or API route must stay a 404. Answering with index.html would hand HTML to
      // code that expects a script or JSON.
      expect((await web.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
      expect((await web.inject({ url: `${API}/unknown` })).statusCode).toBe(404);
    } finally {
      await web.close();
    }
  });

  it('says so when the client is not built', async () => {
    // The shared server points at a client directory that does not exist, and a page address then
    // gets an explanation with status 200.
    const r = await app.inject({ url: '/settings' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('the client is not built');
  });

  it('serves the demo pictures and documents the default world names', async () => {
    const world = defaultWorld(MORNING);
    const uris = new Set<string>();
    // Walks objects and arrays alike, since Object.values works on both, and the Set keeps a
    // picture used twice from being requested twice.
    const collect = (v: any): void => {
      if (typeof v === 'string' && v.startsWith('/demo-assets/')) uris.add(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    collect(world);
    // Guards the loop below, which would pass without checking anything if the walk found no
    // addresses.
    expect(uris.size).toBeGreaterThan(15);
    for (const uri of uris) {
      const r = await app.inject({ url: uri });
      expect([uri, r.statusCode]).toEqual([uri, 200]);
      expect(r.headers['content-type']).toMatch(/^(image\/(png|jpeg)|application\/pdf)/);
    }
    const pdf = await app.inject({ url: '/demo-assets/docs/circular-excursion.pdf' });
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true);
    // The end marker shows that the document arrived whole; trimEnd allows for a final line break.
    expect(pdf.body.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it.each([
    ['/stand-ins/youtube/vi/any-id/0.jpg', /^image\/jpeg/],
    ['/stand-ins/youtube/vi/other/hqdefault.jpg', /^image\/jpeg/],
    ['/stand-ins/maps?q=Rúa das Flores 12, A Coruña', /^text\/html/],
    ['/stand-ins/maps/maps/place/Calle del Parque 5', /^text\/html/],
    ['/stand-ins/help', /^text\/html/],
    ['/stand-ins/help/galeria', /^text\/html/],
    ['/stand-ins/privacy', /^text\/html/],
    ['/stand-ins/info/privacy?source=app', /^text\/html/],
    ['/stand-ins/twitter', /^text\/html/],
    ['/stand-ins/facebook', /^text\/html/],
  ])('%s', async (url, type) => {
    // The table is written readably, so spaces and accents are encoded here, ú becoming %C3%BA.
    // encodeURI leaves ? and = alone, which keeps the query working.
    const r = await app.inject({ url: encodeURI(url) });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(type);
  });

  it.each([
    ['/demo-assets/docs/menu-mensual.pdf', 'href="/demo-assets/docs/menu-mensual.pdf"'],
    ['https://example.org/a.pdf?x=1&y=2', 'href="https://example.org/a.pdf?x=1&amp;y=2"'],
    ['javascript:alert(1)', null],
    ['"><script>alert(1)</script>', null],
  ])('the document viewer for %s links only safe addresses, escaped', async (url, link) => {
    // The address is put in unencoded, so &y=2 reads like a second parameter of the viewer, yet
    // the expected link still contains it, with & written as &amp;.
    const r = await app.inject({ url: `/stand-ins/docs?url=${url}` });
    expect(r.statusCode).toBe(200);
    expect(r.body).not.toContain('<script>');
    expect(r.body).not.toContain('href="javascript');
    // A refused address still gives a page with status 200, just without a link.
    if (link) expect(r.body).toContain(link);
    else expect(r.body).not.toMatch(/<a href/);
  });
});

it('the service day follows its clock', async () => {
  // The fixed clock makes this 10 March 2026 whatever day the tests run.
  expect((await get(app, token, '/activities?withMultimedias')).json().content.date).toBe(dayText(MORNING));
});

describe('starting', () => {
  it('startServer listens on a free port and answers at the printed address', async () => {
    const { url, close } = await startServer({ world: defaultWorld(MORNING), distDir: '/none' });
    try {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // No token is sent, so 401 is the expected answer and proves that the API is reachable at
      // that address.
      expect((await fetch(`${url}${API}/children`)).status).toBe(401);
    } finally {
      await close();
    }
  });

  it('the command prints the address and the demo logins, and stops on SIGTERM', async () => {
    // Runs the TypeScript entry through tsx with the same Node binary as the tests, so nothing
    // depends on the PATH.
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'main.ts'), '--port', '0'],
      { cwd: ROOT },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    // The wait gives up after 12 seconds, before the 15-second limit of the test, so a failed
    // start ends in an assertion that shows the output instead of a bare timeout.
    const deadline = Date.now() + 12000;
    // Output arrives in chunks of any size, so the collected text is tested until Javier's login
    // has appeared after the heading.
    while (!/Demo logins[\s\S]*javier@example\.com/.test(out) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    const url = /Nidolia demo service listening at (http:\/\/localhost:\d+)/.exec(out)?.[1];
    try {
      expect(url, out).toBeTruthy();
      expect(out).toContain('lucia@example.com / peques2025');
      expect((await fetch(`${url}${API}/children`)).status).toBe(401);
    } finally {
      // The exit listener is attached before the signal is sent so that a quick exit is not
      // missed. If the command ignored SIGTERM, this wait would run into the test's time limit.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }, 15000);
});
