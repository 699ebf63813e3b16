import { test as base, expect, Page } from '@playwright/test';
// @ts-expect-error: plain JavaScript module shared with the bench, without type declarations
import { control as callControl, serviceLogin, startService, writeSession } from '../bench/session.mjs';

/** A demo service of this worker's own, serving the built client. */
export interface DemoService {
  url: string;
  /** Replaces the service's whole state by this world. */
  loadWorld(world: unknown): Promise<void>;
  reset(): Promise<void>;
  control(method: 'GET' | 'POST' | 'DELETE', pathname: string, body?: unknown): Promise<any>;
}

export const test = base.extend<{ demo: DemoService }, { service: { url: string } }>({
  service: [
    // Playwright reads a fixture's needs from its first parameter, which must be a destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, proc } = await startService();
      await use({ url });
      proc.kill();
    },
    { scope: 'worker' },
  ],
  demo: async ({ service }, use) => {
    const control = (method: string, pathname: string, body?: unknown) =>
      callControl(service.url, method, pathname, body);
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
  // An icon whose name was never registered is drawn blank, and the icon element only warns.
  page: async ({ page }, use) => {
    const lines = consoleLines(page);
    await use(page);
    const missing = lines.filter((line) => line.includes('Could not load icon'));
    expect(missing, 'icons the page names but nobody registered').toEqual([]);
  },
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

/**
 * The day `offset` days from today on the browser's pinned clock (Madrid, the schools' zone),
 * as "YYYY-MM-DD". The machine's own date differs from it for an hour or two around midnight.
 */
export function schoolDay(offset = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Calendar arithmetic on a zone-free date: no daylight-saving change moves a day.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/** Collects the console lines of a page. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** A child of the demo worlds, as the service stores it. */
export interface DemoChild {
  id: number;
  name: string;
  surname: string;
  genre: string;
  school: number;
  classroom: number;
  extracurriculars: number[];
  image: string | null;
}

/** Ana's Nico, in classroom 50 of school 5, without a picture; a fresh copy each time, free to change. */
export function nico(changes: Partial<DemoChild> = {}): DemoChild {
  return {
    id: 10,
    name: 'Nico',
    surname: 'Pérez',
    genre: 'H',
    school: 5,
    classroom: 50,
    extracurriculars: [],
    image: null,
    ...changes,
  };
}

/** Nico's sister, in the same classroom. */
export function lola(changes: Partial<DemoChild> = {}): DemoChild {
  return nico({ id: 11, name: 'Lola', genre: 'M', ...changes });
}

/** A notice to all of school 5, not yet read, without attachments or poll. */
export function generalNotice(id: number, subject: string, date: string) {
  return {
    id,
    subject,
    content: '<p>x</p>',
    date,
    school: 5,
    isGeneral: true,
    classrooms: [] as number[],
    viewed: false,
    attachments: [] as object[],
    poll: null,
  };
}

/** A value of the app's store, read straight from its database. */
export async function idbGet(page: Page, key: string): Promise<any> {
  return page.evaluate(
    (key) =>
      new Promise((resolve) => {
        const req = indexedDB.open('__ndparentsdb');
        req.onsuccess = () => {
          const get = req.result.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').get(key);
          get.onsuccess = () => {
            resolve(get.result ?? null);
            req.result.close();
          };
        };
      }),
    key,
  );
}

/** Writes a value into the app's store behind its back (the app reads it at its next start). */
export async function idbPut(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve) => {
        const req = indexedDB.open('__ndparentsdb');
        req.onsuccess = () => {
          const tx = req.result.transaction('keyvaluepairs', 'readwrite');
          tx.objectStore('keyvaluepairs').put(value, key);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
        };
      }),
    { key, value },
  );
}

/**
 * Waits for the side menu's element to be defined and ready. On a phone its code comes just
 * after the home page is on screen, so a script that calls the menu's methods waits for it.
 */
export async function menuReady(page: Page): Promise<void> {
  // The menu element is in the page from the start; its definition comes later.
  await page.locator('page-menu ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(async () => {
    await customElements.whenDefined('ion-menu');
    // The toolkit's elements are drawn in the frame after they are defined.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** Opens the side menu from a script, once it is ready. */
export async function openSideMenu(page: Page): Promise<void> {
  await menuReady(page);
  await page.locator('page-menu ion-menu').evaluate((m: any) => m.open());
}

/** The bar's menu button of `page`: the home page's own, or the toolkit's on the other pages. */
export const menuButton = (page: string): string => `${page} ion-menu-button, ${page} .nd-home-menu`;
