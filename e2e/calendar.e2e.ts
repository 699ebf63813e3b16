/*
 * Drives the calendar page, its month picker and the event details in a real browser, against a
 * demo service filled with a small world of events placed relative to today. Most tests go through
 * the same path: load the world, log in at the service, write the session into the browser,
 * reload, then open the calendar from the menu. Results are then checked on the screen, in the
 * service's request log, in the browser's IndexedDB and in the downloaded iCalendar file. Month
 * keys such as "2025-03" tie these together, since labels, request paths and storage keys are
 * built from them.
 */
import { Page } from '@playwright/test';
import { test, expect, consoleLines, nico, lola, schoolDay, openSideMenu } from './fixtures';
import type { DemoService } from './fixtures';
// @ts-expect-error: plain JavaScript module shared with the bench
import { serviceLogin, writeSession } from '../bench/session.mjs';

// The school calendar and one event in full. Screens go to SCREENSHOTS when set, else under test-results/.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
/**
 * These credentials must match the parent in world(), because the login is made against that
 * account.
 */
const ANA = { email: 'ana@example.com', password: 'demo1234' };
/**
 * The assertions compare English texts such as "All day" and "Today", so the language here is part
 * of what they rely on.
 */
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };

const pad = (n: number) => String(n).padStart(2, '0');
/** Today in the browser's (and the school's) zone. */
const TODAY = schoolDay();
/**
 * M counts from 1 here, while Date counts months from 0; hence the M - 1 wherever a Date is built.
 */
const [Y, M, D] = TODAY.split('-').map(Number);
/**
 * Date carries a month outside 0 to 11 into the neighbouring year: for December 2025 and delta 1,
 * new Date(2025, 12, 1) gives "2026-01". Day 1 is used because a day such as the 31st would spill
 * over into the month after a shorter one.
 */
const monthKey = (delta: number) => {
  const d = new Date(Y, M - 1 + delta, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
};
const MONTH = monthKey(0);
const NEXT = monthKey(1);
const PREVIOUS = monthKey(-1);
/** Another day of this month than today. */
const OTHER_DAY = `${MONTH}-${pad(D <= 15 ? 25 : 5)}`;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Turns "2025-03" into "Mar 2025", the form the page's month heading is compared with.
 */
const label = (month: string) => `${MONTHS[Number(month.slice(5)) - 1]} ${month.slice(0, 4)}`;
/**
 * Number() drops the leading zero, so "2025-03" becomes ".../calendar/2025/3", the form found in
 * the service's log.
 */
const path = (month: string) => `/api/parents/v3/calendar/${Number(month.slice(0, 4))}/${Number(month.slice(5))}`;

/**
 * The overrides are spread last, so they win over the defaults. An empty startHour is what the
 * page shows as "All day".
 */
const event = (over: Record<string, unknown>) => ({
  type: 1,
  school: 5,
  description: '',
  classrooms: [],
  endDate: null,
  startHour: '',
  endHour: '',
  visibility: 1,
  ...over,
});

/**
 * Builds new objects on each call, so a test may change its copy without touching the others.
 * Events 1 to 4 fall in the current month and event 5 in the next one; the row counts and stored
 * ids expected below depend on that split.
 */
function world() {
  return {
    parents: [{ id: 1, email: ANA.email, password: ANA.password, name: 'Ana', surname: 'Pérez', children: [10, 11] }],
    schools: [{ id: 5, name: 'Escuela Sol', image: '/no-such-logo.png', address: 'Calle Mayor 1' }],
    children: [nico(), lola()],
    activityDays: [{ date: '{today}', activities: {}, multimedias: [] }],
    events: [
      event({ id: 1, title: 'Storyteller visit', startDate: TODAY, startHour: '10:00', endHour: '11:00' }),
      // Listed after the storyteller although it starts earlier: the service's order holds.
      event({ id: 2, title: 'Garden morning', type: 4, startDate: TODAY, startHour: '08:30' }),
      // The service's own event: no school of the world.
      event({ id: 3, title: 'Open day', type: 10, school: 0, startDate: OTHER_DAY }),
      event({
        id: 4,
        title: '  Family\n tutoring   meeting ',
        type: 9,
        visibility: 3,
        children: [10],
        startDate: OTHER_DAY,
        startHour: '17:15',
        endHour: '17:45',
        description: ' Bring   the\n\nreport  ',
      }),
      event({ id: 5, title: 'Holidays', type: 2, startDate: `${NEXT}-20`, endDate: `${NEXT}-28` }),
    ],
  };
}

/**
 * The order matters. The account must exist before the login, and a page of the app must be open
 * before the session is written, because browser storage belongs to an origin. The reload then
 * makes the app start with that session and land on the home page. Entries in extra are written
 * along with the session, which is how a test plants a stored month.
 */
async function start(page: Page, demo: DemoService, extra: Record<string, unknown> = {}, fault?: object) {
  await demo.loadWorld(world());
  const content = await serviceLogin(demo.url, ANA.email, ANA.password);
  await page.goto('/');
  await page.locator('page-presentation').waitFor();
  await writeSession(page, content, { settings: EN, extra });
  // Armed before the home page asks for the month, so its answer cannot replace the stored copy first.
  if (fault) await demo.control('POST', '/__demo/faults', fault);
  await page.reload();
  await page.locator('page-home').waitFor();
}

/**
 * Below 768 pixels the menu has to be opened before its entries can be clicked. Without a viewport
 * size the width counts as 390, so the narrow path is taken. The calendar is the third menu entry;
 * reordering the menu breaks this.
 */
async function openCalendar(page: Page) {
  const width = page.viewportSize()?.width ?? 390;
  if (width < 768) await openSideMenu(page);
  await page.locator('page-menu .menu-entry').nth(2).click();
  await page.locator('page-calendar').waitFor();
}

const calendar = (page: Page) => page.locator('page-calendar');
const rows = (page: Page) => calendar(page).locator('.nd-cal-row');

/**
 * Returns the paths of the month requests logged so far, repeats included, so callers check that a
 * path is contained rather than compare the whole list.
 */
async function monthRequests(demo: DemoService): Promise<string[]> {
  const log: any[] = (await demo.control('GET', '/__demo/log')).content;
  return log.filter((r) => r.path.startsWith('/api/parents/v3/calendar/')).map((r) => r.path);
}

/**
 * Reads the month straight from the browser's database, past the app. The callback runs inside the
 * page and cannot see variables of this file, so the key is handed over as an argument. A key that
 * is not stored resolves to undefined.
 */
function storedMonth(page: Page, month: string) {
  return page.evaluate(
    (key) =>
      new Promise<any>((resolve, reject) => {
        // Opening without a version number takes the existing database as it is and triggers no
        // upgrade.
        const req = indexedDB.open('__ndparentsdb');
        req.onsuccess = () => {
          const get = req.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    `calendarEvents/${month}`,
  );
}

/** The VEVENT members of an iCalendar text, lines unfolded and text values unescaped. */
function parseEvent(text: string): Record<string, string> {
  // A line break followed by a space or tab continues the previous line, so those are joined
  // before splitting. "Bring the", a break and "  report" become "Bring the report": one space
  // goes with the fold, the other belongs to the text.
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const out: Record<string, string> = {};
  for (const line of lines.slice(lines.indexOf('BEGIN:VEVENT') + 1, lines.indexOf('END:VEVENT'))) {
    // Only the first colon separates name and value, so a value may contain colons. Parameters
    // stay in the name: a line starting "DTSTART;TZID=" would not be found under DTSTART.
    const i = line.indexOf(':');
    out[line.slice(0, i)] = line.slice(i + 1).replace(/\\([,;\\])/g, '$1');
  }
  return out;
}

/**
 * Id 900 and this title do not occur in world(), so a row or stored entry shows at once whether it
 * came from storage or from the service.
 */
const STORED = [{ id: 900, title: 'Stored copy', type: 1, school: 5, startDate: TODAY, startHour: '09:00' }];

test('the month shows the stored copy, then the service answer, which is stored', async ({ page, demo }) => {
  // Held back for the home page's request and the calendar's alike, so the stored copy is what shows first.
  await start(page, demo, { [`calendarEvents/${MONTH}`]: STORED }, { path: '/calendar', delayMs: 2500, times: 2 });
  await openCalendar(page);
  // With an array, toHaveText demands exactly that many rows in that order, so this also proves
  // that none of the service's events is showing yet.
  await expect(rows(page)).toHaveText([/^09:00\s*Stored copy\s*Escuela Sol$/]);
  await expect(calendar(page).locator('.nd-cal-day-title.nd-cal-day-today')).toHaveText(
    `Today · ${new Date(Y, M - 1, D).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })}`,
  );
  // The button back to today is left out while the current month is shown.
  await expect(calendar(page).locator('.nd-cal-today')).toHaveCount(0);

  // Regular expressions are matched against the raw text without whitespace being normalised,
  // hence the \s between the parts.
  const today = [/^10:00\s*Storyteller visit\s*Escuela Sol$/, /^08:30\s*Garden morning\s*Escuela Sol$/];
  const other = [/^All day\s*Open day\s*Nidolia$/, /^17:15\s*Family\s+tutoring\s+meeting\s*Escuela Sol$/];
  // Dates written as yyyy-mm-dd sort correctly as plain strings. On the 20th OTHER_DAY is the 5th
  // and its rows come first; on the 10th it is the 25th and they come last.
  await expect(rows(page)).toHaveText(OTHER_DAY < TODAY ? [...other, ...today] : [...today, ...other]);
  const row = (title: string) => rows(page).filter({ hasText: title });
  await expect(row('Storyteller').locator('img.nd-cal-icon')).toHaveAttribute('data-icon', 'calendar');
  await expect(row('Garden').locator('img.nd-cal-icon')).toHaveAttribute('data-icon', 'flag');
  await expect(row('Open day').locator('img.nd-cal-icon')).toHaveCount(0); // type 10 has no icon
  // Polled because the month may be stored a moment after the rows are drawn. Event 5 belongs to
  // the next month and must not appear, and id 900 must be gone.
  await expect.poll(async () => (await storedMonth(page, MONTH)).map((e: any) => e.id)).toEqual([1, 2, 3, 4]);
  expect(await monthRequests(demo)).toContain(path(MONTH));
});

test('a failed month request keeps the stored events and is only logged', async ({ page, demo }) => {
  // Collecting starts before the app is opened, so a message logged early is not missed.
  const lines = consoleLines(page);
  await start(page, demo, { [`calendarEvents/${MONTH}`]: STORED }, { path: '/calendar', status: 500, times: 2 });
  await openCalendar(page);
  await expect(rows(page)).toHaveText([/Stored copy/]);
  // The logged line marks the moment the failure has been handled. Only after it does the second
  // look at the rows prove that the failure left them alone; the first could pass while the
  // request was still running.
  await expect.poll(() => lines.some((l) => l.startsWith('Error while trying to fetch events'))).toBe(true);
  await expect(rows(page)).toHaveText([/Stored copy/]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect((await storedMonth(page, MONTH)).map((e: any) => e.id)).toEqual([900]);
});

test('previous, next, the month picker and Today', async ({ page, demo }) => {
  await start(page, demo);
  await openCalendar(page);
  const month = calendar(page).locator('.nd-cal-month');
  await expect(month).toHaveText(label(MONTH));
  await expect(rows(page)).toHaveCount(4);

  await calendar(page).locator('.nd-cal-next').click();
  await expect(month).toHaveText(label(NEXT));
  // The holidays run from the 20th to the 28th but take a single row.
  await expect(rows(page)).toHaveText([/^All day\s*Holidays\s*Escuela Sol$/]);
  await expect(calendar(page).locator('.nd-cal-today')).toBeVisible();

  // Two steps back from the next month: through the current one to the previous, which has no
  // events.
  await calendar(page).locator('.nd-cal-prev').click();
  await calendar(page).locator('.nd-cal-prev').click();
  await expect(month).toHaveText(label(PREVIOUS));
  await expect(calendar(page).locator('.nd-cal-empty')).toHaveText('There are no events this month');

  // The picker: month and year columns, confirmed with "Ok".
  await month.click();
  const modal = page.locator('ion-modal.nd-month-picker');
  await expect(modal.locator('.nd-pick-year')).toBeVisible();
  // The columns are set through their own setValue instead of being scrolled. Months count from 1
  // here, so 12 is December.
  await modal.locator('.nd-pick-year').evaluate((el: any, v) => el.setValue(v), Y + 1);
  await modal.locator('.nd-pick-month').evaluate((el: any, v) => el.setValue(v), 12);
  await modal.locator('.nd-month-picker-ok').click();
  await expect(modal).toBeHidden();
  await expect(month).toHaveText(`Dec ${Y + 1}`);

  await calendar(page).locator('.nd-cal-today').click();
  await expect(month).toHaveText(label(MONTH));
  await expect(calendar(page).locator('.nd-cal-today')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);
  const asked = await monthRequests(demo);
  for (const m of [NEXT, PREVIOUS, `${Y + 1}-12`]) expect(asked).toContain(path(m));
});

test('from the home card to the event, its participants, and into my calendar', async ({ page, demo }) => {
  await start(page, demo);
  await page.locator('page-home .nd-home-events .nd-home-line').first().click();
  await expect(calendar(page).locator('.nd-cal-month')).toHaveText(label(MONTH));

  // A string filter ignores differences in whitespace, so it finds the title although the service
  // sends it with a line break and extra spaces.
  await rows(page).filter({ hasText: 'Family tutoring' }).click();
  const details = page.locator('page-calendar-event-details');
  await expect(details.locator('.nd-ced-title')).toHaveText('Family tutoring meeting');
  await expect(details.locator('.nd-ced-time')).toHaveText(/^\s*17:15\s*- 17:45\s*$/);
  await expect(details.locator('.nd-ced-description')).toHaveText('Bring the report');
  // The parent has two children, but the event names only child 10, so one participant is
  // expected.
  await expect(details.locator('.nd-ced-participants ion-item')).toHaveText(['Nico Pérez']);
  // The school's logo cannot be loaded: the default one takes its place.
  await expect(details.locator('.nd-ced-school-image')).toHaveAttribute('src', 'assets/img/logo-login.png');

  const add = details.locator('.nd-ced-add button');
  await expect(add).toBeEnabled();
  // Waiting starts before the click; a download that began before anyone listened would be missed.
  const download = page.waitForEvent('download');
  await add.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Family-tutoring-meeting.ics');
  const ics = parseEvent(await streamText(await file.createReadStream()));
  const day = OTHER_DAY.replace(/-/g, '');
  // These values are compared exactly, unlike the screen texts above, so they prove that breaks
  // and repeated spaces in title and description were reduced to single spaces. The times carry
  // neither a zone nor a Z: 17:15 is written as T171500.
  expect(ics).toMatchObject({
    SUMMARY: 'Family tutoring meeting',
    DESCRIPTION: 'Bring the report',
    DTSTART: `${day}T171500`,
    DTEND: `${day}T174500`,
    UID: 'event-4@nidolia',
  });
  await expect(page.locator('ion-toast')).toContainText('Event saved in your calendar');
  await expect(add).toBeDisabled();

  await details.locator('ion-back-button').click();
  await rows(page).filter({ hasText: 'Family tutoring' }).click();
  // The event was left and opened again, so the disabled button shows that the adding is
  // remembered beyond one visit to the page.
  await expect(page.locator('page-calendar-event-details .nd-ced-add button')).toBeDisabled();
  // Another event is still to be added.
  await page.locator('page-calendar-event-details ion-back-button').click();
  await rows(page).filter({ hasText: 'Open day' }).click();
  // Checking the school name first makes sure the new event's page is the one whose button is
  // examined.
  await expect(page.locator('page-calendar-event-details .nd-ced-school-name')).toHaveText('Nidolia');
  await expect(page.locator('page-calendar-event-details .nd-ced-add button')).toBeEnabled();
});

/**
 * The bytes are joined before decoding, because a character of several bytes, such as "é", may be
 * split between two chunks.
 */
async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}

const LANGS = ['es', 'en', 'fr', 'cat', 'gal'];
// Registers one test per size: 390 goes through the side menu, 1280 does not. Each takes 16
// pictures: ten of the calendar, two of the picker and four of the event.
for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`screens at ${size.width}: five languages, green and black`, async ({ page, demo }) => {
    await page.setViewportSize(size);
    await start(page, demo);
    await openCalendar(page);
    await expect(rows(page)).toHaveCount(4);
    for (const [i, language] of LANGS.entries()) {
      for (const theme of ['green-theme', 'black-theme']) {
        const settings = { language, theme, fingerprint: false };
        const publish = () =>
          page.evaluate((s) => (window as any).nidoliaDebug.eventStorage.publishSettings(s), settings);
        await publish();
        // Written from outside the app's zone: a key press lets the app draw the change, and a second
        // delivery finds the new theme drawn.
        await page.keyboard.press('Shift');
        await page.waitForTimeout(100);
        await publish();
        await page.waitForTimeout(150);
        await page.keyboard.press('Shift');
        await page.waitForTimeout(100);
        await page.screenshot({ path: `${OUT}/calendar-${size.width}-${language}-${theme}.png` });
        if (language === 'cat') {
          await calendar(page).locator('.nd-cal-month').click();
          await page.locator('ion-modal.nd-month-picker .nd-pick-month').waitFor();
          // The wait above ends as soon as the column is visible, which can be in the middle of
          // the opening movement; the pause lets it settle before the picture.
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${OUT}/picker-${size.width}-${language}-${theme}.png` });
          await page.locator('ion-modal.nd-month-picker ion-button').first().click();
          await page.locator('ion-modal.nd-month-picker').waitFor({ state: 'hidden' });
        }
        if (i === 0 || language === 'cat') {
          // Event titles are data and are not translated, so this filter works in whichever
          // language is set.
          await rows(page).filter({ hasText: 'Family tutoring' }).click();
          await page.locator('page-calendar-event-details .nd-ced-participants').waitFor();
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${OUT}/event-${size.width}-${language}-${theme}.png` });
          await page.locator('page-calendar-event-details ion-back-button').click();
          // The details must be gone before the next round, or they could still cover the calendar
          // in its picture.
          await page.locator('page-calendar-event-details').waitFor({ state: 'detached' });
        }
      }
    }
  });
}

test('on a narrow phone the titles and school names are shown whole, wrapped between words', async ({
  browser,
  demo,
}) => {
  // This test needs its own narrow context, and baseURL lets goto('/') reach the demo service. The
  // steps of start() are repeated below because start() loads the unchanged world.
  const context = await browser.newContext({ viewport: { width: 320, height: 700 }, baseURL: demo.url });
  const page = await context.newPage();
  const w = world();
  w.schools[0].name = 'Escuela Infantil Municipal Sol';
  w.events.push(event({ id: 6, title: 'Graduación de los mayores del curso', startDate: TODAY, startHour: '17:00' }));
  await demo.loadWorld(w);
  const content = await serviceLogin(demo.url, ANA.email, ANA.password);
  await page.goto('/');
  await page.locator('page-presentation').waitFor();
  await writeSession(page, content, { settings: EN });
  await page.reload();
  await page.locator('page-home').waitFor();
  await openCalendar(page);
  const row = rows(page).filter({ hasText: 'Graduación' });
  // evaluateAll further down does not wait for elements, so the row has to be there before it
  // runs.
  await expect(row).toBeVisible();
  await row.scrollIntoViewIfNeeded();
  // Each text is measured in the page. Content larger than its box, in width or height, means that
  // part of it is cut off.
  const texts = await row.locator('.nd-cal-title, .nd-cal-school').evaluateAll((spans) =>
    spans.map((s) => ({
      text: s.textContent!.trim(),
      whole: s.scrollWidth <= s.clientWidth && s.scrollHeight <= s.clientHeight,
      // Every word on one line: a word broken in two would span two line boxes.
      words: (s.textContent!.trim().match(/\S+/g) ?? []).every((word) => {
        // A range around one word yields one rectangle per line it touches, so a word broken
        // across two lines gives two. The offsets count within the first child, so the text must
        // sit in a single text node.
        const range = document.createRange();
        const node = s.firstChild!;
        const at = node.textContent!.indexOf(word);
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        return range.getClientRects().length === 1;
      }),
    })),
  );
  expect(texts.map((t) => t.text)).toEqual(['Graduación de los mayores del curso', 'Escuela Infantil Municipal Sol']);
  // The second argument to expect names the text in the failure message.
  for (const t of texts) expect(t, t.text).toMatchObject({ whole: true, words: true });
  await page.screenshot({ path: `${OUT}/calendar-month-320.png` });
  await context.close();
});
