/*
 * Fixes when the control API is reachable, first on the two pure functions and then against a
 * running service. An explicit choice wins; without one, a loopback host turns the control API on
 * and the other listed hosts leave it off. The last table starts and closes one service per row,
 * so the rule and its wiring are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../app.js';
import { controlOn, parseArgs } from '../options.js';
import { API, MORNING, defaultWorld } from './helpers.js';

const DEFAULTS = { world: '/w.json', dist: '/dist' };

describe('the control API and the listening address', () => {
  it.each([
    ['localhost', undefined, true],
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['[::1]', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['nidolia.lan', undefined, false],
    ['0.0.0.0', true, true],
    ['localhost', false, false],
  ])('on %s, asked %s: %s', (host, asked, on) => {
    expect(controlOn(host, asked)).toBe(on);
  });

  it.each([
    [[], undefined],
    [['--control'], true],
    [['--no-control'], false],
    [['--host', '0.0.0.0', '--control'], true],
  ])('%j reads as control %s', (argv, control) => {
    const args = parseArgs(argv, DEFAULTS);
    expect(args).toMatchObject({ port: 8100, host: argv[1] ?? 'localhost' });
    expect(args?.control).toBe(control);
  });

  it('the last --port wins, so `npm start -- --port P` moves the service', () => {
    expect(parseArgs(['--port', '8100', '--port', '9001'], DEFAULTS)?.port).toBe(9001);
    expect(() => parseArgs(['--port', '-1'], DEFAULTS)).toThrow(/--port/);
    expect(() => parseArgs(['--control=yes'], DEFAULTS)).toThrow(/no value/);
  });

  it.each([
    ['beyond loopback, unasked', '0.0.0.0', undefined, 404],
    ['beyond loopback, asked', '0.0.0.0', true, 200],
    ['on loopback, switched off', '127.0.0.1', false, 404],
    ['on loopback, unasked', '127.0.0.1', undefined, 200],
  ])('a service listening %s (%s, %s) answers the control API with %i', async (_n, host, control, status) => {
    const { url, close } = await startServer({ world: defaultWorld(MORNING), distDir: '/none', host, control });
    try {
      const port = new URL(url).port;
      expect((await fetch(`http://127.0.0.1:${port}/__demo/log`)).status).toBe(status);
      const reset = await fetch(`http://127.0.0.1:${port}/__demo/reset`, { method: 'POST' });
      expect(reset.status).toBe(status);
      if (status === 404) expect((await reset.json()).error).toBe('control_off');
      // The ordinary API asks for a login in every row, so a 404 above comes from the switch and
      // not from a service that is down.
      expect((await fetch(`http://127.0.0.1:${port}${API}/children`)).status).toBe(401);
    } finally {
      await close();
    }
  });
});
