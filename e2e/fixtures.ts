import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
// @ts-ignore: plain JavaScript module shared with the bench
import { serviceLogin, writeSession } from '../bench/session.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A demo service of this worker's own, serving the built client. */
export interface DemoService {
  url: string;
  /** Replaces the service's whole state by this world. */
  loadWorld(world: unknown): Promise<void>;
  reset(): Promise<void>;
  control(method: 'GET' | 'POST' | 'DELETE', pathname: string, body?: unknown): Promise<any>;
}

async function startService(): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('demo service did not start:\n' + out)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening at (http:\/\/[^\s]+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`demo service exited (${code}):\n${out}`)));
  });
  return { url, proc };
}

export const test = base.extend<{ demo: DemoService }, { service: { url: string } }>({
  service: [
    async ({}, use) => {
      const { url, proc } = await startService();
      await use({ url });
      proc.kill();
    },
    { scope: 'worker' },
  ],
  demo: async ({ service }, use) => {
    const control = async (method: string, pathname: string, body?: unknown) => {
      const res = await fetch(service.url + pathname, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${pathname}: ${res.status} ${await res.text()}`);
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    };
    const demo: DemoService = {
      url: service.url,
      loadWorld: (world) => control('POST', '/__demo/world', world),
      reset: () => control('POST', '/__demo/reset'),
      control: control as DemoService['control'],
    };
    await demo.reset();
    await control('DELETE', '/__demo/faults');
    await use(demo);
  },
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect };

/** Logs in through the service and stores the session the way the login page does. */
export async function storeSession(page: Page, demo: DemoService, email: string, password: string, settings?: object) {
  const content = await serviceLogin(demo.url, email, password);
  await page.goto('/');
  // Let the logged-out start finish first, so it cannot pick up the session written below.
  await page.locator('page-presentation').waitFor();
  await writeSession(page, content, { settings });
  return content;
}

/** Collects the console lines of a page. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}
