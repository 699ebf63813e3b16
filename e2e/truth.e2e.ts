/*
 * Drives the parents' app in a real browser against a demo service that can be told to answer
 * slowly, fail or drop connections, and checks what the screen says meanwhile. A typical test
 * loads a world into the service, stores or types a login, sets a fault on one path, then reloads
 * or acts and watches the page. Order matters: the fault has to be in place before the action it
 * should hit, and lifted before a retry that should succeed. Checks that something is absent
 * follow a wait for something visible, since absence also holds on a page that has not drawn yet.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, storeSession, consoleLines, nico, generalNotice } from './fixtures';
// @ts-expect-error: plain JavaScript module shared with the bench
import { serviceLogin, writeSession } from '../bench/session.mjs';
import type { DemoService } from './fixtures';

// What the parent is told while things are slow, failing or refused, and that nothing they wrote is lost.
// Screens go to SCREENSHOTS when set, else under test-results/.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
/**
 * Resolved from this module's own location, so the world file is found whatever directory the run
 * starts in. OUT, unless given as an absolute path, depends on the working directory instead.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
const ANA = { email: 'ana@example.com', password: 'demo1234' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };
const CONNECTION = 'There was a connection problem. Please try again later.';
const CREDENTIALS_ES = 'Tu correo electrónico o tu contraseña no son correctos';
const CONNECTION_ES = 'Ha habido un problema de conexión. Inténtalo de nuevo más tarde.';
const RESTRICTION = 'Send your message after your childcare restriction schedule.';
const EMPTY_TODAY = 'At this moment, there are not registered activities for the current day.';
// Martina (11) is at Los Peques (school 1), Sara (13) at El Columpio (school 2, no restriction).
const MARTINA = 11;
const SARA = 13;
const HUGO = 12;

/**
 * Reads and parses the world again at each call, so a test may change the result freely without
 * affecting the next one.
 */
function defaultWorld(): any {
  return JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
}

/** Ana and Nico at one school; Nico's day as given, one unread notice when asked for. */
function smallWorld(o: { nicoToday: boolean; notice?: boolean }) {
  // The key 10 under activities is the child id listed for the parent. With nicoToday false the
  // entry for today still exists but holds no activities, so the day loads successfully and is
  // empty, which is a different case from a failed load. Dates stay as placeholders such as
  // {today} in what is sent to the service.
  return {
    parents: [{ id: 1, email: ANA.email, password: ANA.password, name: 'Ana', surname: 'Pérez', children: [10] }],
    schools: [{ id: 5, name: 'Escuela Sol', image: null, phone: null, web: null, address: 'Calle Mayor 1' }],
    children: [nico()],
    notifications: o.notice ? [generalNotice(1, 'Excursion on Friday', '{today} 09:00')] : [],
    activityDays: [
      {
        date: '{today}',
        activities: o.nicoToday
          ? { 10: { 1: { id: 3, name: 'Nap', typeMods: { 6: { observations: '', fields: { 4: 90 } } } } } }
          : {},
        multimedias: [],
      },
      { date: '{today-2}', activities: {}, multimedias: [] },
    ],
  };
}

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * across the reloads in the tests.
 */
const home = (page: Page) => page.locator('page-home');
const skeleton = (page: Page) => home(page).locator('nd-day-skeleton');
const failedCard = (page: Page) => home(page).locator('.nd-home-failed');
const emptyText = (page: Page) => home(page).locator('.nd-home-empty');
const toast = (page: Page) => page.locator('ion-toast');

/** Stores Ana's (or Lucía's) session and opens the app on the home page. */
async function openHome(page: Page, demo: DemoService, who = ANA, settings: object = EN) {
  // The session is written first and the reload makes the app start from it. Load the world before
  // calling this, because the login needs the parent to exist there.
  await storeSession(page, demo, who.email, who.password, settings);
  await page.reload();
  await expect(home(page)).toBeVisible();
}

async function requests(demo: DemoService, method: string, prefix: string): Promise<number> {
  const log: any[] = (await demo.control('GET', '/__demo/log')).content;
  // Matches by prefix, so query strings and longer paths count too. The total covers the log since
  // it was last cleared; a test that wants an exact number clears it just before the action.
  return log.filter((r) => r.method === method && r.path.startsWith(`/api/parents/v3${prefix}`)).length;
}

// ---- the home page while loading, failed, offline and empty --------------

test('a slow day shows the skeleton, never the no-activities text, until the report arrives', async ({
  page,
  demo,
}) => {
  await demo.loadWorld(smallWorld({ nicoToday: true }));
  await storeSession(page, demo, ANA.email, ANA.password, EN);
  // Set after the session is stored and before the reload, so that the start under test meets the
  // delay. The 2.5 s leave time to look at the page while the report is pending.
  await demo.control('POST', '/__demo/faults', { path: '/activities', delayMs: 2500 });
  await page.reload();
  await expect(skeleton(page)).toBeVisible();
  // The name must be there while the day's request is still held back, so it cannot depend on that
  // answer.
  await expect(home(page).locator('.nd-home-name')).toHaveText('Nico Pérez');
  await expect(emptyText(page)).toHaveCount(0);
  await expect(failedCard(page)).toHaveCount(0);
  // the skeleton holds its place: a fixed size, so the report does not push the page around
  const box = await skeleton(page).boundingBox();
  // boundingBox gives null for an element that is not visible; the non-null assertion relies on
  // the skeleton having been seen above and the report still being delayed.
  expect(box!.height).toBeGreaterThan(200);
  await expect(home(page).locator('activity')).toHaveCount(1, { timeout: 8000 });
  await expect(skeleton(page)).toHaveCount(0);
  await expect(emptyText(page)).toHaveCount(0);
});

test('a failed day shows the card with Try again, the stored notice stays, and Try again loads it', async ({
  page,
  demo,
}) => {
  await demo.loadWorld(smallWorld({ nicoToday: true, notice: true }));
  await storeSession(page, demo, ANA.email, ANA.password, EN);
  // every request of the start fails (the page may ask more than once)
  await demo.control('POST', '/__demo/faults', { path: '/activities', status: 500, times: 5 });
  await page.reload();
  await expect(failedCard(page)).toContainText(CONNECTION);
  // Given an array, toHaveText also checks the number of lines: exactly one notice, with this
  // text.
  await expect(home(page).locator('.nd-home-notices .nd-home-line')).toHaveText(['Excursion on Friday']);
  await expect(emptyText(page)).toHaveCount(0);
  await expect(skeleton(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The fault was good for five failures. If the start used two, three would be left and the retry
  // would fail as well, so the rest is removed first.
  await demo.control('DELETE', '/__demo/faults');
  await failedCard(page).getByRole('button', { name: 'Try again' }).click();
  await expect(home(page).locator('activity')).toHaveCount(1);
  await expect(failedCard(page)).toHaveCount(0);
});

test('offline: the card at once, without waiting for the service; Try again once back loads the day', async ({
  page,
  demo,
}) => {
  await demo.loadWorld(smallWorld({ nicoToday: false }));
  await storeSession(page, demo, ANA.email, ANA.password, EN);
  // The device says it is offline, and the day's request would take long to fail.
  await page.addInitScript(() => {
    // The getter reads the window flag at each access, so the test can switch the device back
    // online later without a reload. As an init script it runs before the app's own code, which
    // therefore sees the device offline from its first look. The network itself keeps working.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !(window as any).ndOffline });
    (window as any).ndOffline = true;
  });
  // An answer held for 20 s cannot explain a card that shows within the 3 s allowed below, so the
  // card must come from the offline state.
  await demo.control('POST', '/__demo/faults', { path: '/activities', delayMs: 20000, status: 503 });
  await page.reload();
  await expect(failedCard(page)).toContainText(CONNECTION, { timeout: 3000 });
  await expect(emptyText(page)).toHaveCount(0);
  await expect(skeleton(page)).toHaveCount(0);
  await page.evaluate(() => ((window as any).ndOffline = false));
  await failedCard(page).getByRole('button', { name: 'Try again' }).click();
  await expect(emptyText(page)).toHaveText(EMPTY_TODAY);
  await expect(failedCard(page)).toHaveCount(0);
});

// ---- the events of a child's day -------------------------------------------

test("a child's day shows the events of the child's own school, classrooms and name only", async ({ page, demo }) => {
  // Lucía: Martina (classroom 101, English class 190) and Hugo (101) at Los Peques, where the
  // story-teller comes today; Sara at El Columpio (garden day today). Moved to today as well:
  // Hugo's tutoring (his name only), the English class (190) and classroom 102's meeting.
  const world = defaultWorld();
  // The filter on the next line compares with the literal placeholder, so the three events have to
  // be moved before it runs; otherwise they would be dropped with the other days' events.
  for (const e of world.events) if ([410, 414, 415].includes(e.id)) e.startDate = '{today}';
  world.events = world.events.filter((e: any) => e.startDate === '{today}');
  await demo.loadWorld(world);
  const events = home(page).locator('.nd-home-events .nd-home-line');
  // Each list is the complete expected result in order: a line too many, such as the meeting of
  // classroom 102, fails the check just as a missing one does.
  for (const [childId, name, titles] of [
    [MARTINA, 'Martina', [/Visita del cuentacuentos/, /Clase abierta de inglés/]],
    [HUGO, 'Hugo', [/Visita del cuentacuentos/, /Tutoría con la familia de Hugo/]],
    [SARA, 'Sara', [/Hito: ¡primer día en el huerto!/]],
  ] as const) {
    const content = await serviceLogin(demo.url, LUCIA.email, LUCIA.password);
    await page.goto('/');
    // In the first round the store is empty and the welcome page opens; in later rounds the
    // previous child's session is still stored and the home page opens. Waiting for the right one
    // lets that start finish before the session is overwritten.
    await page.locator(childId === MARTINA ? 'page-presentation' : 'page-home').waitFor();
    // currentChildId decides which child the home page opens on, and takes effect with the reload
    // that follows.
    await writeSession(page, content, { currentChildId: childId, settings: EN });
    await page.reload();
    await expect(home(page).locator('.nd-home-name')).toContainText(name);
    await expect(events).toHaveText([...titles]);
  }
  // the messages button says how many wait; the day picker's dialog has a name
  const count = await home(page).locator('.nd-home-mail-badge').innerText();
  await expect(home(page).getByRole('button', { name: `Messages with the classroom, ${count} unread` })).toBeVisible();
  await home(page).locator('.nd-home-date').click();
  await expect(page.getByRole('dialog', { name: 'Choose a day' })).toBeVisible();
});

// ---- login -------------------------------------------------------------------

async function openLogin(page: Page) {
  await page.goto('/');
  await page.locator('page-presentation').waitFor();
  await page.locator('page-presentation ion-footer ion-button').click();
  await expect(page.locator('page-login')).toBeVisible();
}

async function typeLogin(page: Page, email: string, password: string) {
  // fill needs a native input, so the selectors reach for the input element inside the Ionic
  // component and not for its host.
  await page.locator('page-login input[type=email]').fill(email);
  await page.locator('page-login ion-input[formcontrolname=password] input').fill(password);
}

/**
 * Reads the settings straight from IndexedDB, and gives null while none are stored.
 */
async function storedSettings(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('__ndparentsdb');
        // Opening without a version creates the database when it does not exist yet. The object
        // store must then be made here, or the transaction below would throw because the store is
        // not found.
        req.onupgradeneeded = () => req.result.createObjectStore('keyvaluepairs');
        req.onsuccess = () => {
          const get = req.result.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').get('settings');
          get.onsuccess = () => {
            resolve(get.result ?? null);
            // An open connection would block a later version upgrade or deletion of the database,
            // so it is closed once the value is read.
            req.result.close();
          };
        };
      }),
  );
}

test('Enter in the password field, pressed again and the button tapped while it runs: one login', async ({
  page,
  demo,
}) => {
  // Collecting starts before the first navigation, so that messages logged during the start are
  // included.
  const lines = consoleLines(page);
  await openLogin(page);
  await typeLogin(page, LUCIA.email, LUCIA.password);
  await demo.control('DELETE', '/__demo/log');
  // The delay keeps the first login running while the second Enter and the tap arrive; with a
  // quick answer the page might already have moved on.
  await demo.control('POST', '/__demo/faults', { method: 'POST', path: '/auth', delayMs: 1500 });
  const password = page.locator('page-login ion-input[formcontrolname=password] input');
  await password.press('Enter');
  await password.press('Enter');
  // force skips Playwright's checks that the button is enabled and uncovered, as it may not be
  // while the login runs; without it the click could wait until the login is over.
  await page.locator('page-login ion-button.submit').click({ force: true });
  await expect(home(page)).toBeVisible();
  // Lets late requests reach the log before they are counted, so that a second login or a push
  // registration would not be missed.
  await page.waitForLoadState('networkidle');
  expect(await requests(demo, 'POST', '/auth')).toBe(1);
  // a browser has no push service: said once, quietly, and nothing is registered
  expect(lines.filter((l) => l.startsWith('error push'))).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Push notifications are not available'))).toHaveLength(1);
  expect(await requests(demo, 'POST', '/me/push')).toBe(0);
});

test('a wrong-password toast goes away when the next try succeeds', async ({ page }) => {
  await openLogin(page);
  await typeLogin(page, LUCIA.email, 'wrong');
  await page.locator('page-login ion-button.submit').click();
  await expect(toast(page)).toBeVisible();
  const shown = Date.now();
  await typeLogin(page, LUCIA.email, LUCIA.password);
  await page.locator('page-login ion-button.submit').click();
  await expect(home(page)).toBeVisible();
  // well before the toast's own 3 s are over
  await expect(toast(page)).toHaveCount(0, { timeout: 2500 });
  // Timed from when the toast was first seen. Together with the count above, this shows it gone
  // before its own duration would normally have run out, so the successful login is what closed
  // it.
  expect(Date.now() - shown).toBeLessThan(2900);
});

// The login page speaks Spanish until a language is chosen.
for (const c of [
  { name: 'wrong password (401)', fault: null, password: 'wrong', text: CREDENTIALS_ES },
  { name: 'server error (500)', fault: { status: 500 }, password: LUCIA.password, text: CONNECTION_ES },
  { name: 'service unavailable (503)', fault: { status: 503 }, password: LUCIA.password, text: CONNECTION_ES },
  // the browser sends a request again, several times, when its connection drops
  { name: 'dropped connection', fault: { kind: 'drop', times: 20 }, password: LUCIA.password, text: CONNECTION_ES },
]) {
  test(`login failure, ${c.name}: "${c.text}"`, async ({ page, demo }) => {
    await openLogin(page);
    // The wrong-password case has no fault: the service itself refuses it. The others send the
    // right password and fail because of the fault, which is limited to the login request.
    if (c.fault) await demo.control('POST', '/__demo/faults', { method: 'POST', path: '/auth', ...c.fault });
    await typeLogin(page, LUCIA.email, c.password);
    await page.locator('page-login ion-button.submit').click();
    await expect(toast(page)).toContainText(c.text);
    // One failed login gives one toast, even where the browser repeats the request.
    await expect(toast(page)).toHaveCount(1);
    await expect(page.locator('page-login')).toBeVisible();
  });
}

// ---- the first start in the device's language ------------------------------

for (const c of [
  {
    locale: 'en-US',
    slide: "Sara's parents",
    tagline: 'Your new digital agenda',
    login: 'Cannot access?',
    stored: 'en',
  },
  {
    locale: 'fr-FR',
    slide: 'Les parents de Sara',
    tagline: 'Votre nouveau carnet de liaison numérique',
    login: 'Vous n’arrivez pas à vous connecter ?',
    stored: 'fr',
  },
  {
    locale: 'ca-ES',
    slide: 'Los padres de Sara',
    tagline: 'Tu nueva agenda digital',
    login: '¿No puedes acceder?',
    stored: 'es',
  },
]) {
  // The locale is set per describe block because test.use applies to a whole group. Catalan is the
  // fallback case: both pages are expected in Spanish and es is stored, not ca.
  test.describe(`first start on a device in ${c.locale}`, () => {
    test.use({ locale: c.locale });
    test('the slides and the login page speak the same language, and it is stored', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('page-presentation').getByText(c.slide).first()).toBeVisible();
      await page.locator('page-presentation ion-footer ion-button').click();
      await expect(page.locator('page-login').getByText(c.login)).toBeVisible();
      await expect(page.locator('page-login').getByText(c.tagline)).toBeVisible();
      // Polled, because the settings may reach the store a little after the texts are drawn; until
      // then the read gives null and is tried again.
      await expect.poll(() => storedSettings(page)).toMatchObject({ language: c.stored });
    });
  });
}

// ---- the conversation: refused texts come back, failures say what happened --

const details = (page: Page) => page.locator('page-message-details');
const field = (page: Page) => details(page).locator('ion-textarea textarea');
const sendButton = (page: Page) => details(page).locator('ion-button.send-button');

/**
 * Clears the restriction hours of all schools, so the result does not depend on the time of day
 * the test runs. Waiting for a first bubble means the conversation has loaded, which a caller
 * counting bubbles relies on.
 */
async function openConversation(page: Page, demo: DemoService, name: string) {
  const world = defaultWorld();
  for (const s of world.schools) {
    s.startHour = null;
    s.endHour = null;
  }
  await demo.loadWorld(world);
  await openHome(page, demo, LUCIA);
  await home(page).locator('.nd-home-mail').click();
  await page.locator('page-message .child-entry', { hasText: name }).click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator('.bubble').first()).toBeVisible();
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
  // The field empties when the app takes the message, not when the service answers. With a slow
  // answer this lets the next text be typed while the first is still on its way.
  await expect(field(page)).toHaveValue('');
}

test('two refused messages and the text typed since all stay in the field', async ({ page, demo }) => {
  await openConversation(page, demo, 'Martina');
  const before = await details(page).locator('.bubble').count();
  // Exactly the two sends below are refused, each after 1.5 s, which leaves time to send the
  // second and type more before the first refusal arrives.
  await demo.control('POST', '/__demo/faults', {
    method: 'POST',
    path: `/children/${MARTINA}/messages`,
    status: 409,
    delayMs: 1500,
    times: 2,
  });
  const first = 'a'.repeat(250);
  const second = 'b'.repeat(250);
  await send(page, first);
  await send(page, second);
  await field(page).fill('typed since');
  // No spinner left means both answers are in. Checking the field earlier could find just one of
  // the two texts back.
  await expect(details(page).locator('ion-spinner')).toHaveCount(0, { timeout: 8000 });
  // The newer text stays in front and the refused ones follow in the order they were sent, one per
  // line: 11 + 1 + 250 + 1 + 250 = 513 characters, although each message alone was short enough to
  // send.
  await expect(field(page)).toHaveValue(`typed since\n${first}\n${second}`);
  await expect(toast(page).first()).toContainText(RESTRICTION);
  // The count is back where it started, so the bubbles of the refused messages are gone and the
  // texts live on in the field alone.
  await expect(details(page).locator('.bubble')).toHaveCount(before);
  // longer than a message may be: nothing is cut, and it cannot be sent until shortened
  await expect(sendButton(page)).toHaveClass(/button-disabled/);
});

for (const c of [
  { name: 'refused inside the restriction hours (409)', fault: { status: 409 }, text: RESTRICTION },
  { name: 'a server error (500)', fault: { status: 500 }, text: CONNECTION },
  { name: 'a dropped connection', fault: { kind: 'drop', times: 20 }, text: CONNECTION },
]) {
  // With the hours cleared in openConversation, the restriction text can come from nothing but the
  // 409 answer.
  test(`a failed send, ${c.name}: "${c.text}"`, async ({ page, demo }) => {
    await openConversation(page, demo, 'Sara');
    await demo.control('POST', '/__demo/faults', { method: 'POST', path: `/children/${SARA}/messages`, ...c.fault });
    // Fills and clicks directly instead of calling send, which waits for an empty field: here the
    // answer is not delayed, and the text may be back before that wait could see the field empty.
    await field(page).fill('Hola');
    await sendButton(page).click();
    await expect(toast(page)).toContainText(c.text);
    await expect(field(page)).toHaveValue('Hola');
  });
}

// ---- screens to look at --------------------------------------------------------

async function shot(page: Page, name: string, target?: Locator) {
  // A short pause lets running animations settle, so the picture does not catch a half-drawn
  // state.
  await page.waitForTimeout(300);
  await (target ?? page).screenshot({ path: path.join(OUT, `truth-${name}.png`) });
}

for (const theme of ['green-theme', 'black-theme']) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    // One test per theme and width walks through the three states in turn, and the theme and width
    // in the file names keep the four runs from overwriting each other's pictures.
    test(`home screens: loading, failed and empty, ${theme} ${size.width}`, async ({ page, demo }) => {
      await page.setViewportSize(size);
      const settings = { ...EN, theme };
      await demo.loadWorld(smallWorld({ nicoToday: false }));
      await storeSession(page, demo, ANA.email, ANA.password, settings);

      // Long enough for the skeleton to be found, for the pause in shot and for the picture
      // itself, before the report replaces it.
      await demo.control('POST', '/__demo/faults', { path: '/activities', delayMs: 4000 });
      await page.reload();
      await expect(skeleton(page)).toBeVisible();
      await shot(page, `loading-${theme}-${size.width}`);

      // The slow fault is removed before the failing one is added, so the next start meets the 503
      // and not the old delay.
      await demo.control('DELETE', '/__demo/faults');
      await demo.control('POST', '/__demo/faults', { path: '/activities', status: 503, times: 5 });
      await page.reload();
      await expect(failedCard(page)).toBeVisible();
      await shot(page, `failed-${theme}-${size.width}`);
      // Removes what is left of the five failures so that Try again gets a real answer: a day
      // without activities, hence the empty text.
      await demo.control('DELETE', '/__demo/faults');

      await failedCard(page).getByRole('button', { name: 'Try again' }).click();
      await expect(emptyText(page)).toHaveText(EMPTY_TODAY);
      await shot(page, `empty-${theme}-${size.width}`);
    });
  }
}
