/*
 * Gives the tests a ready demo server, a login and request functions that speak like the client. A
 * test usually calls demoServer, then login, and passes the token to get or post, which add the
 * API base to the path. World files are loaded once per instant and shared between callers.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app.js';
import { loadWorldFile, type World } from '../world.js';

const HERE = dirname(fileURLToPath(import.meta.url));

export const API = '/api/parents/v3';
export const DEFAULT_WORLD = join(HERE, '..', 'worlds', 'default.json');

/** 10:00 in Madrid (the demo schools' zone), outside Los Peques' 13:00-15:00 restriction. */
export const MORNING = new Date('2026-03-10T09:00:00Z');

export const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
export const JAVIER = { email: 'javier@example.com', password: 'columpio2025' };

/**
 * Keyed by milliseconds because two Date objects for the same instant are different Map keys.
 */
const worlds = new Map<number, World>();

/** The default world as of a given instant, read once per instant. */
export function defaultWorld(now: Date): World {
  // Callers get the cached object itself, so anyone who wants to change it must clone it first.
  let w = worlds.get(now.getTime());
  if (!w) worlds.set(now.getTime(), (w = loadWorldFile(DEFAULT_WORLD, now)));
  return w;
}

export function demoServer(opts: { world?: World; now?: Date } = {}) {
  const now = opts.now ?? MORNING;
  const world = opts.world ?? defaultWorld(now);
  // World and clock share one instant, so dates in the data agree with the server's today.
  return buildServer({ world, distDir: join(HERE, 'no-client-here'), clock: () => now });
}

export type Server = ReturnType<typeof demoServer>;

export async function login(app: Server, who = LUCIA): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: `${API}/auth`,
    payload: { username: who.email, email: who.email, password: who.password, device: { model: 'X1' } },
  });
  // Failing here shows the real cause; otherwise the tests would go on with an undefined token.
  if (r.statusCode !== 200) throw new Error(`login failed: ${r.statusCode} ${r.body}`);
  return r.json().content.token;
}

/** The client's headers: the raw token, JSON both ways. */
export const headers = (token?: string) => ({
  ...(token ? { authorization: token } : {}),
  'content-type': 'application/json; charset=UTF-8',
  accept: 'application/json',
});

/**
 * An undefined token leaves the authorization header out, which is how tests send an anonymous
 * request.
 */
export async function get(app: Server, token: string | undefined, path: string) {
  return app.inject({ method: 'GET', url: `${API}${path}`, headers: headers(token) });
}

export async function post(app: Server, token: string | undefined, path: string, body: unknown) {
  return app.inject({ method: 'POST', url: `${API}${path}`, headers: headers(token), payload: JSON.stringify(body) });
}
