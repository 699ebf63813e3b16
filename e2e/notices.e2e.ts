/*
 * Runs the notices screens in a browser against the demo service, on a fixed set of four notices,
 * two unread and two read. Each test calls start, which loads that world into the service, stores
 * a session and reloads the page, and then reaches the list through the menu or the home page.
 * Results are read back from the page, the browser's database, the service's request log and
 * globals that the tests put on window. Those globals are lost on a reload, and the log is cleared
 * just before the requests that are to be counted, so set-up has to come in the order shown.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, storeSession, DemoService, idbGet, idbPut, menuButton } from './fixtures';

// Notices: the list with its slides and filter, one notice with its poll, attachments and
// hostile content. Screens go to SCREENSHOTS when set, else under test-results/.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
/**
 * The folder above this one, worked out from the module's own address, so that reading the world
 * file does not depend on where the tests are started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PARENT = { email: 'lucia@example.com', password: 'peques2025' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };
// Martina (11) and Hugo (12) are at Los Peques (school 1), Sara (13) at El Columpio (school 2).
const TEXT = {
  connection: 'There was a connection problem. Please try again later.',
  already: 'Sent answers cannot be changed. Please contact to your childcare if there is any problem.',
};
/**
 * Carries its own "?", "&" and "#" on purpose: put unescaped into another address's query, it
 * would be cut at "&lang" and lose its "#page=2".
 */
const PDF_URI = '/demo-assets/docs/circular-excursion.pdf?v=2&lang=es#page=2';

/** Script that would leave a mark if it ever ran. */
const MARK = 'window.__xss=(window.__xss||0)+1';
/**
 * Each table row pairs one piece of markup with a plain word, so a test can tell that the markup
 * went while the text beside it stayed. The "web" row and the styled line are harmless and must
 * keep working.
 */
const HOSTILE = [
  '<p>Harmless text stays</p><table><tbody>',
  `<tr><td>script</td><td><script>${MARK}</script>one</td></tr>`,
  `<tr><td>event</td><td><img src="nowhere.png" onerror="${MARK}">two</td></tr>`,
  `<tr><td>link</td><td><a class="js-link" href="javascript:${MARK}">three</a></td></tr>`,
  `<tr><td>svg</td><td><svg onload="${MARK}"><circle r="4"></circle></svg>four</td></tr>`,
  `<tr><td>frame</td><td><iframe srcdoc="<script>parent.__xss=1</script>"></iframe>five</td></tr>`,
  '<tr><td>web</td><td><a class="web-link" href="https://example.org/info?a=1&amp;b=2">six</a></td></tr>',
  '</tbody></table><p style="color: rgb(200, 0, 0)">Styled line</p>',
].join('');

/**
 * Listed newest first, the order the tests expect within each slide. 302 and 301 are unread, 304
 * and 303 are read; 302 is the one notice of school 2. Subjects, counts and ids are repeated in
 * the tests, so a change here has to be followed there.
 */
function notices() {
  return [
    {
      id: 304,
      subject: 'English club trip',
      content: '<p>For the English club only.</p>',
      date: '{today} 12:00',
      school: 1,
      isGeneral: false,
      classrooms: [190],
      viewed: true,
      attachments: [],
      poll: null,
    },
    {
      id: 303,
      subject: 'Safety check of the notice',
      content: HOSTILE,
      date: '{today-1} 10:00',
      school: 1,
      isGeneral: true,
      classrooms: [],
      viewed: true,
      attachments: [{ name: 'Trip letter', uri: PDF_URI, type: 5, school: 1, public: true }],
      poll: null,
    },
    {
      id: 302,
      subject: 'Garden afternoon',
      content: '<p>Bring boots.</p>',
      date: '{today-2} 09:00',
      school: 2,
      isGeneral: true,
      classrooms: [],
      viewed: false,
      attachments: [{ name: '', uri: '/stand-ins/help/garden', type: 6, school: 2, public: true }],
      poll: null,
    },
    {
      id: 301,
      subject: 'Farm trip',
      content: '<p>We visit the <b>farm</b> on Friday.</p>',
      date: '{today-3} 08:30',
      school: 1,
      isGeneral: true,
      classrooms: [],
      viewed: false,
      attachments: [],
      poll: { question: 'Will your child come?', answers: ['Yes', 'No'], responses: {} },
    },
  ];
}

/**
 * Reads the file anew on each call, so a change to the returned object cannot reach another test.
 * The notices are replaced and the messages emptied; everything else stays as in the default
 * world.
 */
function world() {
  const w = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  w.notifications = notices();
  w.messages = {};
  return w;
}

/** Records what the app asks the system browser to open, instead of opening it. */
async function recordOpened(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds this open
  // from the start. It does not touch a page already loaded, hence the call before start. Each
  // load also begins a new, empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (u: string) => null };
    w.__opened = [];
    w.open = (u: string) => {
      w.__opened.push(String(u));
      // Null is also what a browser returns when no window was opened.
      return null;
    };
  });
}
/**
 * Needs recordOpened to have run before the page was loaded; otherwise there is no list and the
 * result is undefined.
 */
const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__opened as string[]);

/** Logs in with the notices stored (or, with `stored` false, none: the first poll brings the unread ones). */
async function start(page: Page, demo: DemoService, settings: object = EN, stored = true) {
  await demo.loadWorld(world());
  await storeSession(page, demo, PARENT.email, PARENT.password, settings);
  // Comes after the session is stored, so that the session's notices do not replace the empty
  // list, and before the reload, so that the app starts on it.
  if (!stored) await idbPut(page, 'notifications', []);
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
}

/** Opens the side menu and waits until it has settled (a tap while it slides in is lost). */
async function openMenu(page: Page, from = 'page-home') {
  // The flag is reset and the listener attached before the tap: an earlier opening cannot count,
  // and a quick one cannot be missed. With once, listeners do not pile up when a test opens the
  // menu again.
  await page.locator('ion-menu').evaluate((m) => {
    (window as any).__menuOpen = false;
    m.addEventListener('ionDidOpen', () => ((window as any).__menuOpen = true), { once: true });
  });
  await page.locator(menuButton(from)).click();
  await page.waitForFunction(() => (window as any).__menuOpen === true);
}

/**
 * Starts from the home page, since openMenu is called with its default.
 */
async function openNotices(page: Page) {
  await openMenu(page);
  const entry = page.locator('page-menu .menu-entry', { hasText: 'Notices' });
  await entry.click();
  await expect(page.locator('page-notifications .nd-slides')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call serves before and after rows move
 * between the slides.
 */
const unreadRows = (page: Page) => page.locator('page-notifications .nd-slide-unread .nd-notice-subject');
const readRows = (page: Page) => page.locator('page-notifications .nd-slide-read .nd-notice-subject');
/**
 * Takes the count from the front of the document title: a title starting with "(2)" gives 2, and
 * one without a leading bracketed number gives 0.
 */
const badgeOf = (page: Page) => page.evaluate(() => Number(/^\((\d+)\)/.exec(document.title)?.[1] ?? 0));

/**
 * The requests the service has noted so far. The control calls themselves go to other addresses
 * than the ones the tests filter for.
 */
async function serviceLog(demo: DemoService): Promise<Array<{ method: string; path: string }>> {
  return (await demo.control('GET', '/__demo/log')).content;
}

test('the list: two slides, swipe, school filter, mark all as read', async ({ page, demo }) => {
  await start(page, demo);
  // The menu counts the unread notices.
  await openMenu(page);
  await expect(page.locator('page-menu .menu-entry', { hasText: 'Notices' }).locator('ion-badge')).toHaveText('2');
  await page.locator('page-menu .menu-entry', { hasText: 'Notices' }).click();

  // Given an array, toHaveText checks number and order too: 302 is dated two days back and 301
  // three, so Garden afternoon comes first.
  await expect(unreadRows(page)).toHaveText(['Garden afternoon', 'Farm trip']);
  await expect(page.locator('page-notifications .nd-slide-unread .nd-notice').first()).toContainText(
    'Escuela Infantil El Columpio |',
  );
  // The segment moves the slides; a swipe moves the segment.
  await page.locator('page-notifications .nd-segment-read').click();
  await expect(readRows(page)).toHaveText(['English club trip', 'Safety check of the notice']);
  // The slides lie side by side in one scrolling box, so a scroll offset above zero means the read
  // slide is coming in. Polled because the movement may take a while.
  await expect
    .poll(() => page.locator('page-notifications .nd-slides').evaluate((el) => el.scrollLeft))
    .toBeGreaterThan(100);
  // Scrolling the box directly has the effect of a swipe; the segment must follow from the scroll
  // position, as no button is pressed.
  await page.locator('page-notifications .nd-slides').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.locator('page-notifications .nd-segment-unread')).toHaveAttribute('aria-selected', 'true');

  // The filter hides a school's notices at once; unchecking every school empties both slides.
  await page.locator('page-notifications .nd-notices-filter').click();
  const filter = page.locator('nd-notifications-filter');
  // Unchecks school 2, which takes away 302 and leaves 301 of school 1.
  await filter.locator('ion-checkbox', { hasText: 'El Columpio' }).click();
  await expect(unreadRows(page)).toHaveText(['Farm trip']);
  await page.screenshot({ path: `${OUT}/notices-filter-green-theme-390.png` });
  await filter.locator('ion-checkbox', { hasText: 'Los Peques' }).click();
  await expect(page.locator('page-notifications .nd-slide-unread')).toContainText('There are not unread notices');
  await expect(page.locator('page-notifications .nd-slide-read')).toContainText('There are not read notices');
  // Los Peques is checked again while El Columpio stays off. The mark-all step further down
  // depends on this: it needs 302 unread and out of sight.
  await filter.locator('ion-checkbox', { hasText: 'Los Peques' }).click();
  // By keyboard the focus goes round the school boxes, never on to the page behind.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // The focused element must have the popover among its ancestors after every key, in both
    // directions. Polled, as focus may be put back a moment after the key.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-popover'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(filter).toHaveCount(0);
  // The phone turned with the filter open: it closes, rather than staying where its button was.
  const size = page.viewportSize()!;
  await page.locator('page-notifications .nd-notices-filter').click();
  await expect(filter).toBeVisible();
  // Swapping width and height is the turn of the phone; the old size is put back afterwards for
  // the remaining steps.
  await page.setViewportSize({ width: size.height, height: size.width });
  await expect(filter).toHaveCount(0);
  await page.setViewportSize(size);

  // Marking all as read marks the hidden school's notice too.
  await page.locator('page-notifications .nd-mark-read').click();
  await expect(page.locator('page-notifications .nd-slide-unread')).toContainText('There are not unread notices');
  // Three rather than four: 304, 303 and the newly read 301. The filter still hides 302, so the
  // stored notices are counted next to show that it was marked as well.
  await expect(readRows(page)).toHaveCount(3);
  await expect
    .poll(async () => ((await idbGet(page, 'notifications')) as any[]).filter((n) => !n.viewed).length)
    .toBe(0);
  await openMenu(page, 'page-notifications');
  // With nothing unread the badge is gone altogether, not shown as 0.
  await expect(page.locator('page-menu .menu-entry', { hasText: 'Notices' }).locator('ion-badge')).toHaveCount(0);
});

test('a preview is fetched once, stored as viewed and lowers the badge; a poll takes one answer per child', async ({
  page,
  demo,
}) => {
  await start(page, demo, EN, false);
  // The first poll brought the two unread notices and set the badge.
  await expect.poll(() => badgeOf(page)).toBe(2);
  await page.locator('page-home .nd-home-notices .nd-home-line').first().click();
  await expect(unreadRows(page)).toHaveText(['Garden afternoon', 'Farm trip']);
  // Cleared here so that the requests made while starting do not count in the checks below.
  await demo.control('DELETE', '/__demo/log');

  await unreadRows(page).filter({ hasText: 'Farm trip' }).click();
  const details = page.locator('page-notification-details');
  await expect(details.locator('.nd-details-content')).toContainText('We visit the farm on Friday.');
  // Opening one of the two unread notices takes the count from 2 to 1. The store is read once
  // after this wait, without polling.
  await expect.poll(() => badgeOf(page)).toBe(1);
  const stored = ((await idbGet(page, 'notifications')) as any[]).find((n) => n.id === 301);
  expect(stored).toMatchObject({
    isPreview: false,
    viewed: true,
    content: '<p>We visit the <b>farm</b> on Friday.</p>',
  });
  // Matching the end of the path leaves out the poll's requests, which go on after the notice's
  // id.
  const fetches = (await serviceLog(demo)).filter((r) => r.method === 'GET' && r.path.endsWith('/notifications/301'));
  expect(fetches).toHaveLength(1);

  // One card per concerned child: Martina and Hugo (Los Peques), not Sara.
  const cards = details.locator('.nd-poll-card');
  // 301 is a general notice of school 1, so the children are 11 and 12.
  await expect(cards.locator('.nd-poll-child')).toHaveText(['Martina López Fernández', 'Hugo López Fernández']);
  const martina = cards.filter({ hasText: 'Martina' });
  await martina.locator('.nd-poll-answer', { hasText: 'Yes' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Answer this query?');
  await alert.locator('button', { hasText: 'Answer' }).click();
  await expect(martina.locator('.nd-poll-answer', { hasText: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
  // The question has gone before the next one is asked.
  await expect(alert).toHaveCount(0);

  // A second answer for Martina is refused here, without a request; Hugo's card still accepts.
  await martina.locator('.nd-poll-answer', { hasText: 'No' }).click();
  await expect(page.locator('ion-toast')).toContainText(TEXT.already);
  await cards.filter({ hasText: 'Hugo' }).locator('.nd-poll-answer', { hasText: 'No' }).click();
  await expect(alert).toContainText('Answer this query?');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  // Three answers were tapped, but Martina's second was refused and Hugo's was cancelled, so a
  // single request remains; its path ends in Martina's id, 11.
  const answers = (await serviceLog(demo)).filter((r) => r.method === 'POST' && r.path.includes('/poll/'));
  expect(answers.map((r) => r.path)).toEqual(['/api/parents/v3/notifications/301/poll/11']);
  // Responses map a child's id to the position of the chosen answer: "Yes" is first in the list,
  // so Martina's entry is 11 with the value 0.
  await expect
    .poll(async () => ((await idbGet(page, 'notifications')) as any[]).find((n) => n.id === 301)?.poll?.responses)
    .toEqual({ 11: 0 });

  // Back on the list the notice is read.
  await details.locator('ion-back-button').click();
  await expect(unreadRows(page)).toHaveText(['Garden afternoon']);
});

test('a failed details fetch says so and goes back to the list', async ({ page, demo }) => {
  await start(page, demo);
  await openNotices(page);
  // Set once the list is already open, so that start meets a working service and the failure falls
  // on the fetch made by the tap.
  await demo.control('POST', '/__demo/faults', { method: 'GET', path: '/notifications/302', status: 500 });
  await unreadRows(page).filter({ hasText: 'Garden afternoon' }).click();
  await expect(page.locator('ion-toast')).toContainText(TEXT.connection);
  await expect(page.locator('page-notification-details')).toHaveCount(0);
  await expect(page.locator('page-notifications')).toBeVisible();
  // Its text never came: it is still unread.
  await expect(unreadRows(page).filter({ hasText: 'Garden afternoon' })).toBeVisible();
});

test('hostile notice content runs nothing; links and attachments open outside the app', async ({ page, demo }) => {
  // Has to precede start, whose reload puts the replacement in place.
  await recordOpened(page);
  await start(page, demo);
  await openNotices(page);
  await page.locator('page-notifications .nd-segment-read').click();
  await readRows(page).filter({ hasText: 'Safety check' }).click();
  const content = page.locator('page-notification-details .nd-details-content');
  await expect(content).toContainText('Harmless text stays');
  // The words stand outside the removed elements or inside links that stay, so each must still be
  // readable.
  for (const word of ['one', 'two', 'three', 'four', 'five', 'six']) await expect(content).toContainText(word);
  // Cleaning must not strip harmless inline style: the colour comes from the notice's own style
  // attribute.
  await expect(content.locator('p[style]')).toHaveCSS('color', 'rgb(200, 0, 0)');
  await expect(content.locator('script, iframe, svg, [onerror], [onload]')).toHaveCount(0);
  await page.screenshot({ path: `${OUT}/notices-hostile-green-theme-390.png` });
  await content.locator('.js-link').click();
  await content.locator('.web-link').click();
  // That nothing happens cannot be waited for, so a late script or opening gets a fixed time to
  // show itself before the checks.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  // One entry after two clicks: the script link opened nothing. The "&amp;" of the markup has
  // become a plain "&" in the address.
  expect(await opened(page)).toEqual(['https://example.org/info?a=1&b=2']);
  expect(page.url()).toBe(demo.url + '/');

  // The PDF goes to the document viewer with its whole address as the one query value.
  await page.locator('page-notification-details .nd-attachment', { hasText: 'Trip letter' }).click();
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  // The URL constructor throws on a relative address, so this also requires the app to open a full
  // one.
  const viewer = new URL((await opened(page))[1]);
  expect(viewer.pathname).toBe('/stand-ins/docs');
  // The get call decodes the value. Had the address been added unescaped, it would end at "v=2",
  // with "lang" as a separate parameter and "#page=2" as the viewer's own fragment.
  expect(viewer.searchParams.get('url')).toBe(PDF_URI);
  const standIn = await (await fetch(viewer.href)).text();
  // The viewer page writes the address into HTML, where each "&" appears as "&amp;".
  expect(standIn).toContain(PDF_URI.replace(/&/g, '&amp;'));
});

test('screens in the green and black themes, phone and desktop', async ({ browser, demo }) => {
  // Four rounds, two themes at two sizes, run within this one test, so it gets two minutes.
  test.setTimeout(120_000);
  for (const theme of ['green-theme', 'black-theme']) {
    for (const [w, h] of [
      [390, 844],
      [1280, 800],
    ]) {
      // A context of its own gives each round empty storage, so no session or theme carries over
      // from the one before.
      const context = await browser.newContext({
        viewport: { width: w, height: h },
        baseURL: demo.url,
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
      });
      const page = await context.newPage();
      // Loads the world again as well: Farm trip was opened in the previous round and must be
      // unread once more for the count of two below.
      await start(page, demo, { ...EN, theme });
      // At 1280 the menu already stands beside the page, so its entry is clicked without opening
      // anything.
      if (w < 1000) await openNotices(page);
      else {
        await page.locator('page-menu .menu-entry', { hasText: 'Notices' }).click();
        await expect(page.locator('page-notifications .nd-slides')).toBeVisible();
      }
      await expect(unreadRows(page)).toHaveCount(2);
      // Lets movement come to rest before the picture. Pictures are saved, not compared; the
      // checks in this test are the row and card counts.
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${OUT}/notices-list-${theme}-${w}.png` });
      await unreadRows(page).filter({ hasText: 'Farm trip' }).click();
      await expect(page.locator('page-notification-details .nd-poll-card')).toHaveCount(2);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/notices-details-${theme}-${w}.png` });
      await context.close();
    }
  }
});

test('on a narrow phone every row shows its school whole and its date, in rows of one height', async ({
  browser,
  demo,
}) => {
  const context = await browser.newContext({ viewport: { width: 320, height: 700 }, baseURL: demo.url });
  const page = await context.newPage();
  await start(page, demo);
  await openNotices(page);
  const rows = page.locator('page-notifications .nd-notice');
  await expect(rows.first()).toBeVisible();
  // The read slide draws its rows once the page is in.
  await expect(readRows(page).first()).toBeAttached();
  // Unlike an assertion, evaluateAll does not wait: it measures the rows present at that moment,
  // hence the two waits before it.
  const seen = await rows.evaluateAll((buttons: HTMLElement[]) =>
    buttons.map((b) => {
      const meta = b.querySelector<HTMLElement>('.nd-notice-meta')!;
      const school = b.querySelector<HTMLElement>('.nd-notice-school')!;
      const date = b.querySelector<HTMLElement>('.nd-notice-date')!;
      // True when the element has a width and ends within the line's right and bottom edges; half
      // a pixel is allowed for rounding.
      const inside = (e: HTMLElement) => {
        const box = e.getBoundingClientRect();
        const frame = meta.getBoundingClientRect();
        return box.width > 0 && box.bottom <= frame.bottom + 0.5 && box.right <= frame.right + 0.5;
      };
      // A scroll size larger than the client size means that content is cut off, which "whole"
      // rules out. For "shown", every box of the school's name, one per line if it wraps, must
      // also end above the line's lower edge.
      return {
        text: meta.textContent!.replace(/\s+/g, ' ').trim(),
        whole: school.scrollWidth <= school.clientWidth && meta.scrollHeight <= meta.clientHeight + 0.5,
        shown:
          inside(date) &&
          [...school.getClientRects()].every((r) => r.bottom <= meta.getBoundingClientRect().bottom + 0.5),
        height: b.offsetHeight,
      };
    }),
  );
  // Without this an empty result would let the loop below pass with nothing checked.
  expect(seen.length).toBeGreaterThan(2);
  for (const row of seen) {
    // The world gives dates as "{today-3} 08:30"; the row must show digits in their place, after
    // the school and the bar.
    expect(row.text).toMatch(/^Escuela Infantil (Los Peques|El Columpio) \| \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(row, row.text).toMatchObject({ whole: true, shown: true });
  }
  // The list draws only the rows in view: their height is one, and it is the one it reckons with.
  expect(new Set(seen.map((r) => r.height)).size).toBe(1);
  const lists = await page
    .locator('page-notifications .nd-notices-list')
    .evaluateAll((ls: HTMLElement[]) => ls.map((l) => [l.offsetHeight, l.querySelectorAll('.nd-notice').length]));
  // Two rows of 70 pixels, say, need a list of exactly 140. This holds while every row of a list
  // is drawn, so a much longer set of notices would break it.
  for (const [height, count] of lists) expect(height).toBe(count * seen[0].height);
  await page.screenshot({ path: `${OUT}/notices-list-320.png` });
  await context.close();
});

test('for a user who asked for less motion a notice opens and the slides switch without animating', async ({
  browser,
  demo,
}) => {
  // Makes the page's reduced-motion media query match, as the system setting would.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: demo.url,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await start(page, demo);
  await openNotices(page);
  await expect(unreadRows(page).first()).toBeVisible();
  // Clicks and samples inside the page, since calls from the test process are too slow to catch
  // every frame.
  const slides = await page.evaluate(async () => {
    const track = document.querySelector<HTMLElement>('page-notifications .nd-slides')!;
    document.querySelector<HTMLElement>('page-notifications .nd-segment-read')!.click();
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      // Rounded because a scroll offset can be fractional, while clientWidth is a whole number.
      seen.push(Math.round(track.scrollLeft));
    }
    return { seen, width: track.clientWidth };
  });
  // All six samples must equal the slide's width: at 390 the set is just 390. A smooth scroll
  // would add values in between, and no movement would leave 0.
  expect(new Set(slides.seen), 'no position between the two slides').toEqual(new Set([slides.width]));

  await page.locator('page-notifications .nd-segment-unread').click();
  // Started before the notice is tapped, so its first frames are not missed. Frames without the
  // details page add nothing; recording ends after 30 frames with it.
  await page.evaluate(() => {
    const w = window as unknown as { __drawn: string[] };
    w.__drawn = [];
    const tick = () => {
      const details = document.querySelector('page-notification-details');
      if (details) {
        const style = getComputedStyle(details);
        w.__drawn.push(`${style.transform} ${style.opacity}`);
      }
      if (w.__drawn.length < 30) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await unreadRows(page).first().click();
  await expect(page.locator('page-notification-details')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.length)).toBe(30);
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
  // Hidden until it is ready, then in place at once: never part way across or part faded.
  const between = drawn.filter((d) => d !== 'none 0' && d !== 'none 1');
  // A sliding page would give a matrix in place of "none", and a fading one something like "none
  // 0.4"; either would be left in this list.
  expect(between).toEqual([]);
  await context.close();
});
