/*
 * Drives the home page in a browser against the worker's demo service and checks what it draws for
 * a child's day. A test builds a world, has openHome load it and log Ana in, and then reads the
 * page through locators such as card and footerDate. Besides the page, some tests look at the
 * service's request log, the console lines or the browser's own database. The last tests write
 * screenshots and compare nothing.
 */
import { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { test, expect, storeSession, consoleLines, nico, lola, generalNotice, schoolDay } from './fixtures';
import type { DemoService } from './fixtures';

// The child's day. Screenshots for looking at by eye:
// `SCREENSHOTS=/tmp/shots npx playwright test e2e/home.e2e.ts`.
// Screens go to SCREENSHOTS when set, else under test-results/, so every run also draws them.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
/**
 * Resolved from this module's own URL, so the paths hold whatever directory the run starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHOTO = path.join(root, 'server/assets/photos/arenero.jpg');
const ANA = { email: 'ana@example.com', password: 'demo1234' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Turns a "YYYY-MM-DD" day into the footer's text: '2025-03-07' splits into 2025, 3 and 7,
 * MONTHS[2] gives 'Mar', and the result is '7 Mar 2025'. Number drops the leading zeros.
 */
function label(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/**
 * One kind's entry in an activity's typeMods: field values by id, and a note that is empty unless
 * given.
 */
const mod = (fields: Record<string, unknown>, observations = '') => ({ observations, fields });

/** Nico's rich day: every kind of card, the worked examples among them. */
const RICH_DAY = {
  1: {
    id: 12,
    name: '',
    typeMods: { 15: { observations: '08:45', fields: {} }, 16: { observations: '16:30', fields: {} } },
  },
  2: {
    id: 1,
    name: 'Lunch',
    typeMods: { 2: mod({ 1: 2, 5: 'all of it' }, 'Asked for more bread'), 14: mod({ 21: 1 }) },
  },
  3: { id: 16, name: '', typeMods: { 6: mod({ 28: 0 }) } },
  4: { id: 2, name: '', typeMods: { 5: mod({ 32: 2, 34: 1 }) } },
  5: { id: 3, name: 'Nap', typeMods: { 6: mod({ 4: 90, 36: '13:00' }, 'Slept soundly after lunch') } },
  6: { id: 7, name: '', typeMods: { 1: mod({ 11: 1 }) } },
  7: { id: 13, name: 'Swimming', typeMods: { 8: mod({ 24: 2 }) } },
  8: { id: 15, name: '', typeMods: { 6: mod({ 27: 3 }) } },
  9: { id: 6, name: '', typeMods: { 8: mod({}, 'Nappies and a change of clothes') } },
  10: { id: 4, name: '', typeMods: { 8: mod({}, 'A very happy and curious day.') } },
};

interface WorldOptions {
  notices?: number;
  /**
   * False takes Nico's day away and also gives the day three days ago to Lola alone, so he has no
   * activities on either.
   */
  nicoToday?: boolean;
  todayActivities?: Record<string, unknown>;
}

/**
 * Builds the state for loadWorld: school 5, Ana, and her children Nico (10) and Lola (11). Lola
 * has a lunch today in both variants, which is why she is offered even when Nico's day is empty.
 * The activity days carry the marks '{today}' and '{today-3}' as plain text in the posted world,
 * while notices and events get a real date from schoolDay.
 */
function world(o: WorldOptions = {}) {
  const today = schoolDay(0);
  const nicoToday = o.nicoToday ?? true;
  // With notices: 5 the ids run from 1 to 5 and share one date and hour, so the date cannot decide
  // the order in which the tests expect them.
  return {
    parents: [{ id: 1, email: ANA.email, password: ANA.password, name: 'Ana', surname: 'Pérez', children: [10, 11] }],
    schools: [
      {
        id: 5,
        name: 'Escuela Sol',
        image: null,
        phone: null,
        web: null,
        address: 'Calle Mayor 1',
        startHour: null,
        endHour: null,
      },
    ],
    children: [nico({ image: '/demo-assets/children/hugo.png' }), lola()],
    notifications: Array.from({ length: o.notices ?? 0 }, (_, i) =>
      generalNotice(i + 1, `Notice number ${i + 1}`, `${today} 09:00`),
    ),
    activityDays: [
      {
        date: '{today}',
        activities: {
          ...(nicoToday ? { 10: o.todayActivities ?? RICH_DAY } : {}),
          11: { 1: { id: 1, name: 'Lunch', typeMods: { 2: mod({ 1: 1 }) } } },
        },
        multimedias: nicoToday
          ? [
              { name: 'Sandpit', uri: '/demo-assets/photos/arenero.jpg', type: 1, school: 5, public: true },
              { name: 'Bubbles', uri: '/demo-assets/photos/pompas.jpg', type: 1, school: 5, public: true },
              { name: 'Song', uri: 'abc123', type: 3, school: 5, public: true },
            ]
          : [],
      },
      {
        date: '{today-3}',
        activities: nicoToday
          ? { 10: { 1: { id: 3, name: 'Past nap', typeMods: { 5: mod({ 4: 45 }) } } } }
          : { 11: { 1: { id: 3, name: 'Lola nap', typeMods: { 5: mod({ 4: 30 }) } } } },
        multimedias: [],
      },
    ],
    events: [
      {
        id: 1,
        title: 'Puppet show',
        type: 1,
        school: 5,
        startDate: today,
        endDate: null,
        startHour: '16:00',
        endHour: '17:00',
        visibility: 1,
        classrooms: [],
        description: '',
      },
      {
        id: 2,
        title: 'Open doors day',
        type: 4,
        school: 5,
        startDate: today,
        endDate: null,
        startHour: '',
        endHour: '',
        visibility: 1,
        classrooms: [],
        description: '',
      },
    ],
  };
}

/**
 * Leaves the page on Nico's home page, logged in as Ana. The order matters: the world replaces the
 * service's whole state, so it comes before the login. The session is written while the app
 * already runs, so the reload is what makes it start logged in. Waiting for the name keeps later
 * steps off a page that is still starting.
 */
async function openHome(page: Page, demo: DemoService, w: object, settings: object = EN) {
  await demo.loadWorld(w);
  await storeSession(page, demo, ANA.email, ANA.password, settings);
  await page.reload();
  await expect(page.locator('page-home .nd-home-name')).toHaveText('Nico Pérez');
}

/**
 * hasText matches a part of the title without regard to case, so 'Lunch' finds "Lunch: Food". A
 * text that fits two titles would give two cards, and a click or a single-element check on them
 * would fail.
 */
const card = (page: Page, title: string) =>
  page.locator('page-home activity').filter({ has: page.locator('.nd-tl-title', { hasText: title }) });
const footerDate = (page: Page) => page.locator('page-home .nd-home-date');

/**
 * Counts the requests for one day in the service's log, matching only the start of the path so
 * that whatever follows the date does not matter. It lets a test tell an answer from the cache
 * from a second request.
 */
async function dayRequests(demo: DemoService, day: string): Promise<number> {
  const log: any[] = (await demo.control('GET', '/__demo/log')).content;
  return log.filter((r) => r.method === 'GET' && r.path.startsWith(`/api/parents/v3/activities/${day}`)).length;
}

async function pickDate(page: Page, day: string) {
  const [y, m, d] = day.split('-').map(Number);
  await footerDate(page).click();
  const modal = page.locator('ion-modal.nd-day-picker');
  await expect(modal.locator('.nd-pick-year')).toBeVisible();
  for (const [column, value] of [
    ['year', y],
    ['month', m],
    ['day', d],
  ] as const) {
    // The callback runs in the browser and cannot see this function's variables, so the value is
    // handed over as an argument.
    await modal.locator(`.nd-pick-${column}`).evaluate((el: any, v) => el.setValue(v), value);
  }
  await modal.locator('.nd-day-picker-ok').click();
  await expect(modal).toBeHidden();
}

test('today: header, recommendation, events, photos and every kind of card in English', async ({ page, demo }) => {
  await openHome(page, demo, world());
  const home = page.locator('page-home');
  await expect(home.locator('.nd-home-school')).toHaveText('Escuela Sol');
  await expect(home.locator('.nd-home-chip')).toHaveText(['Lola']);
  // The second event has an empty startHour, which is drawn as "All day".
  await expect(home.locator('.nd-home-events .nd-home-line')).toHaveText([
    /16:00\s*Puppet show/,
    /All day\s*Open doors day/,
  ]);
  await expect(home.locator('.nd-home-photos .nd-tl-title')).toHaveText('Images of today (3)');
  // The third item's uri is 'abc123', not a path, and the thumbnail's address is built from it;
  // the count of 3 above includes it.
  await expect(home.locator('.nd-home-photos img').nth(2)).toHaveAttribute('src', '/stand-ins/youtube/vi/abc123/0.jpg');
  await expect(home.locator('.nd-home-photos img').nth(0)).toHaveAttribute('src', '/demo-assets/photos/arenero.jpg');
  await expect(home.locator('activity')).toHaveCount(10);

  // the worked examples
  const lunch = card(page, 'Lunch');
  await expect(lunch.locator('.nd-tl-title')).toHaveText('Lunch: Food');
  await expect(lunch.locator('.nd-act-row').first()).toHaveText(/^Food\s*Ate well\s*$/);
  await expect(lunch.locator('.nd-act-badge').first()).toHaveClass(/ion-color-primary/);
  await expect(lunch.locator('.nd-act-row').nth(1)).toHaveText(/^Dessert course\s*Ate regular\s*$/);
  await expect(lunch.locator('.nd-act-badge').nth(1)).toHaveClass(/ion-color-warning/);
  const participation = card(page, 'Participation');
  // The field's value is 0 here, which has to be drawn as an answer and not taken for a missing
  // one.
  await expect(participation.locator('.nd-act-row')).toHaveText(/^In the afternoon\s*Not participated\s*$/);
  await expect(participation.locator('.nd-act-badge')).toHaveClass(/ion-color-danger/);
  const poo = card(page, 'Poo');
  await expect(poo.locator('.nd-act-cell')).toHaveText([/^2\s*depositions\s*$/, /^Diarrhea\s*$/]);
  await expect(poo.locator('.nd-act-cell ion-icon').nth(0)).toHaveAttribute('name', 'medical');
  await expect(poo.locator('.nd-act-cell ion-icon').nth(1)).toHaveAttribute('name', 'analytics');
  const nap = card(page, 'Nap');
  await expect(nap.locator('.nd-tl-title')).toHaveText('Nap: Sleep');
  await expect(nap.locator('.nd-act-cell')).toHaveText([/^90\s*min\s*$/, /^about\s*13:00\s*$/]);
  await expect(nap.locator('.nd-act-cell ion-icon').nth(0)).toHaveAttribute('name', 'cloudy-night');
  await expect(nap.locator('.nd-act-cell ion-icon').nth(1)).toHaveAttribute('name', 'time');

  // the other kinds
  await expect(card(page, 'Check in').locator('.nd-act-row')).toHaveText([
    /^Check in\s*08:45\s*$/,
    /^Check out\s*16:30\s*$/,
  ]);
  await expect(card(page, 'Swimming').locator('.nd-tl-title')).toHaveText('Swimming');
  await expect(card(page, 'Swimming').locator('.nd-act-badge')).toHaveText('⇨');
  await expect(card(page, 'Expression').locator('.nd-act-row')).toHaveText(
    /^In the afternoon\s*Expression was fluently\s*$/,
  );
  await expect(card(page, 'Expression').locator('.nd-act-badge')).toHaveClass(/ion-color-primary/);
  await expect(card(page, 'To bring').locator('.nd-act-row')).toHaveText(/Nappies and a change of clothes/);

  // one observation box per card, opened and closed by taps
  await expect(lunch.locator('.nd-act-obs')).toHaveCount(0);
  await expect(lunch.locator('.nd-act-env[name=mail]')).toHaveCount(1);
  await expect(lunch.locator('span.nd-act-env')).toHaveCount(1); // the placeholder column of the line without a note
  await lunch.locator('.nd-act-line').first().click();
  await expect(lunch.locator('.nd-act-obs')).toHaveText('Asked for more bread');
  await expect(lunch.locator('.nd-act-env[name=mail-open]')).toHaveCount(1);
  // Opening the nap's note leaves lunch's open, so the open state belongs to the card and not to
  // the page.
  await nap.locator('.nd-act-line').click();
  await expect(nap.locator('.nd-act-obs')).toHaveText('Slept soundly after lunch');
  await expect(lunch.locator('.nd-act-obs')).toHaveCount(1);
  // The tap goes to the line without a note, and that closes the box the first line opened.
  await lunch.locator('.nd-act-line').nth(1).click();
  await expect(lunch.locator('.nd-act-obs')).toHaveCount(0);

  // the footer of today
  await expect(footerDate(page)).toHaveText('Today');
  await expect(home.locator('ion-footer ion-toolbar')).toHaveClass(/ion-color-footerToday/);
  await expect(home.locator('.nd-home-refresh')).toBeVisible();
  await expect(home.locator('.nd-home-next')).toHaveCount(0);
});

test('a past day from previous, back by the picker, and again from the cache', async ({ page, demo }) => {
  const lines = consoleLines(page);
  await openHome(page, demo, world());
  const past = schoolDay(-3);
  // One step back lands three days ago, the nearest earlier day with activities in this world, not
  // on yesterday.
  await page.locator('page-home .nd-home-prev').click();
  await expect(footerDate(page)).toHaveText(label(past));
  // a new day gets new cards: kind and picture come from its own activities
  await expect(page.locator('page-home activity .nd-tl-title')).toHaveText(['Past nap: Sleep']);
  await expect(page.locator('page-home activity .nd-tl-pic img')).toHaveAttribute(
    'src',
    'assets/img/activities-icons/sueno.png',
  );
  await expect(page.locator('page-home .nd-home-next')).toBeVisible();
  await expect(page.locator('page-home .nd-home-refresh')).toHaveCount(0);
  await expect(page.locator('page-home ion-footer ion-toolbar')).not.toHaveClass(/ion-color-footerToday/);

  await pickDate(page, schoolDay(0));
  await expect(footerDate(page)).toHaveText('Today');
  await expect(card(page, 'Lunch')).toBeVisible();

  // The second visit to the same day must be served from the cache. The console message alone
  // could appear beside a request, so the log is counted too: one request in all means that only
  // the first visit asked the service.
  await pickDate(page, past);
  await expect(footerDate(page)).toHaveText(label(past));
  await expect(card(page, 'Past nap')).toBeVisible();
  expect(lines).toContain(`[cache] Retrieving cache for key '${past}'`);
  expect(await dayRequests(demo, past)).toBe(1);
});

test('no activities: the texts for today and for a past day', async ({ page, demo }) => {
  await openHome(page, demo, world({ nicoToday: false }));
  const empty = page.locator('page-home .nd-home-empty');
  await expect(empty).toHaveText('At this moment, there are not registered activities for the current day.');
  await expect(page.locator('page-home activity')).toHaveCount(0);
  // Lola has activities that day, so she is offered
  await expect(page.locator('page-home .nd-home-chip')).toHaveText(['Lola']);
  // That day has activities for Lola but none for Nico, so stepping back still reaches it and
  // shows the past-day text.
  await page.locator('page-home .nd-home-prev').click();
  await expect(footerDate(page)).toHaveText(label(schoolDay(-3)));
  await expect(empty).toHaveText('There are not registered activities for the current day.');
});

// Up to three subjects are listed, the highest id first, and '...' stands for the rest: 5 notices
// give 4 lines, 3 notices give 3. The pair covers both sides of that limit.
for (const [count, expected] of [
  [5, ['Notice number 5', 'Notice number 4', 'Notice number 3', '...']],
  [3, ['Notice number 3', 'Notice number 2', 'Notice number 1']],
] as const) {
  test(`${count} unread notices: ${count > 3 ? 'three subjects and "..."' : 'three subjects, no "..."'}`, async ({
    page,
    demo,
  }) => {
    // Without activities for Nico the empty-day text would normally show, so its absence below can
    // be put down to the notices.
    await openHome(page, demo, world({ notices: count, nicoToday: false }));
    await expect(page.locator('page-home .nd-home-notices .nd-home-line')).toHaveText([...expected]);
    // an unread notice hides the no-activities text
    await expect(page.locator('page-home .nd-home-empty')).toHaveCount(0);
  });
}

test('a failed day request: the toast, and the date shown before comes back', async ({ page, demo }) => {
  await openHome(page, demo, world());
  // The test does not remove the fault, yet expects the second click to work, so it counts on the
  // first failing request using the fault up. Requests from the page's start must therefore be
  // over before it is set, or one of them could take it.
  await page.waitForLoadState('networkidle');
  await demo.control('POST', '/__demo/faults', { path: '/api/parents/v3/activities', status: 500 });
  await page.locator('page-home .nd-home-prev').click();
  await expect(page.locator('ion-toast')).toContainText('There was a connection problem. Please try again later.');
  await expect(footerDate(page)).toHaveText('Today');
  await expect(card(page, 'Lunch')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the next try goes through
  await page.locator('page-home .nd-home-prev').click();
  await expect(footerDate(page)).toHaveText(label(schoolDay(-3)));
});

test('switching child from a recommendation button', async ({ page, demo }) => {
  await openHome(page, demo, world());
  await page.locator('page-home .nd-home-chip', { hasText: 'Lola' }).click();
  await expect(page.locator('page-home .nd-home-name')).toHaveText('Lola Pérez');
  await expect(page.locator('page-home activity')).toHaveCount(1);
  await expect(page.locator('page-home .nd-home-chip')).toHaveText(['Nico']);
  await expect(page.locator('page-home .nd-home-avatar img')).toHaveAttribute(
    'src',
    'assets/img/children-avatar-w.png',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('setting the own picture from the album, keeping it over a reload, and clearing it', async ({ page, demo }) => {
  const lines = consoleLines(page);
  await openHome(page, demo, world());
  const avatar = page.locator('page-home .nd-home-avatar img');
  await expect(avatar).toHaveAttribute('src', '/demo-assets/children/hugo.png');

  const choose = async () => {
    // The sheet of the previous choice has gone (it leaves with an animation).
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.locator('page-home .nd-home-avatar').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Change children image');
    await expect(sheet.locator('button')).toHaveText(['Clear image', 'Take a photo', 'Choose from album...', 'Cancel']);
    // The wait for the file chooser has to begin before the click, because an event fired before
    // anyone listens would be lost.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'Choose from album...' }).click();
    await (await chooser).setFiles(PHOTO);
  };
  await choose();
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;name=\d+\.jpg;base64,/);
  const first = await avatar.getAttribute('src');
  // A broken image also reports complete, but with a natural width of 0, so the width is what
  // proves that the picture was decoded.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  // a second picture replaces the first, whose file is deleted
  await page.waitForTimeout(5);
  // The same file is chosen again, so the different source expected below rests on a new name, not
  // on another picture.
  await choose();
  await expect(avatar).not.toHaveAttribute('src', first!);
  await expect.poll(() => lines.includes('Old child image deleted successfully')).toBe(true);
  // Reads the keys of the picture store directly from IndexedDB. The connection is closed at the
  // end, since an open one would block a later upgrade or deletion of the database.
  const files = () =>
    page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((resolve) => {
        const req = indexedDB.open('__ndfiles');
        req.onsuccess = () => resolve(req.result);
      });
      const keys: IDBValidKey[] = await new Promise((resolve) => {
        const req = db.transaction('files').objectStore('files').getAllKeys();
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return keys.map(String);
    });
  expect(await files()).toHaveLength(1);

  await page.reload();
  await expect(page.locator('page-home .nd-home-name')).toHaveText('Nico Pérez');
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;/);
  // decode waits for the reloaded picture and rejects if it is broken, so the width is not read
  // too early.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(
    0,
  );

  await page.locator('page-home .nd-home-avatar').click();
  await page.locator('ion-action-sheet button', { hasText: 'Clear image' }).click();
  await expect(avatar).toHaveAttribute('src', '/demo-assets/children/hugo.png');
  await expect.poll(files).toHaveLength(0);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // cancelling changes nothing
  await page.locator('page-home .nd-home-avatar').click();
  await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(avatar).toHaveAttribute('src', '/demo-assets/children/hugo.png');
});

// Two sizes by two themes make four tests. They fail only if a step fails; the pictures are for
// the eye.
for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  for (const theme of ['green-theme', 'black-theme']) {
    test(`screens of a rich day at ${size.name} in ${theme}`, async ({ page, demo }) => {
      await page.setViewportSize(size);
      await openHome(page, demo, world({ notices: 5 }), { ...EN, theme });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/home-${size.name}-${theme}.png` });
      await card(page, 'Lunch').locator('.nd-act-line').first().click();
      // Moves the pointer off the card it just clicked, so no hover look gets into the picture.
      await page.mouse.move(0, 0);
      await page.locator('page-home ion-content').evaluate((el: any) => el.scrollToPoint(0, 900));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/home-scrolled-${size.name}-${theme}.png` });
      await footerDate(page).click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/home-picker-${size.name}-${theme}.png` });
    });
  }
}
