// Helpers around the demo service, shared by the bench and the browser tests:
// start one, drive its control API, log a parent in and write the session into
// the app's store the way the login page leaves it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts a demo service on a free port serving the built client: { url, proc }. `env` adds to its
 * environment (a test may run it in another machine time zone with `{ TZ }`); `args` to its
 * command line (the bench serves its blank page with `['--dist', dir]`).
 */
export function startService(env = {}, args = []) {
  const proc = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0', ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('demo service did not start:\n' + out)), 30_000);
    const onData = (chunk) => {
      out += chunk.toString();
      const m = out.match(/listening at (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1].replace(/\/$/, ''), proc });
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`demo service exited (${code}):\n${out}`)));
  });
}

/** Calls the demo service's control API (or any JSON path of it). */
export async function control(baseUrl, method, pathname, body) {
  const res = await fetch(baseUrl.replace(/\/$/, '') + pathname, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${pathname}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export async function serviceLogin(baseUrl, email, password) {
  const res = await fetch(`${baseUrl.replace(/\/$/, '')}/api/parents/v3/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, email, password, device: {} }),
  });
  if (!res.ok) throw new Error(`login of ${email} failed: ${res.status}`);
  return (await res.json()).content;
}

/** The default world's first parent, whom the bench logs in as: read from the world, so its data has one home. */
function benchParent() {
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  const parent = world.parents?.[0];
  if (!parent) throw new Error('the default world has no parent to log in as');
  return { email: parent.email, password: parent.password };
}

/** Logs the bench's parent in; the login answer's content. */
export function parentLogin(baseUrl) {
  const { email, password } = benchParent();
  return serviceLogin(baseUrl, email, password);
}

/**
 * `content` is the login answer; `currentChildId` defaults to the first child;
 * `settings` is stored when given; `extra` holds more keys to store as they are.
 */
/**
 * @param {import('@playwright/test').Page} page
 * @param {any} content
 * @param {{ currentChildId?: unknown, settings?: unknown, extra?: Record<string, unknown> }} [options]
 */
export async function writeSession(page, content, { currentChildId, settings, extra } = {}) {
  await page.evaluate(
    async ({ content, currentChildId, settings, extra }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('__ndparentsdb');
        req.onupgradeneeded = () => req.result.createObjectStore('keyvaluepairs');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('keyvaluepairs', 'readwrite');
      const store = tx.objectStore('keyvaluepairs');
      const { children, schools, notifications } = content.data;
      store.put(children, 'children');
      store.put(schools, 'schools');
      store.put(currentChildId ?? children[0]?.id ?? null, 'currentChildId');
      store.put(notifications ?? [], 'notifications');
      if (settings) store.put(settings, 'settings');
      for (const [key, value] of Object.entries(extra ?? {})) store.put(value, key);
      store.put(content.token, 'token');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      // The start hint the app leaves beside the store once a parent is logged in.
      localStorage.setItem(
        'nidolia-start',
        JSON.stringify({
          root: 'menu',
          language: /** @type {{ language?: string } | undefined} */ (settings)?.language,
        }),
      );
    },
    { content, currentChildId, settings, extra },
  );
}
