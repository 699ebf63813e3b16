/*
 * Checks the week menu and the childcare cards in a browser against a demo service loaded with one
 * fixed world of two schools. Tests enter through openPage, which loads that world, stores a
 * session and picks a side menu entry; chooseChild then switches child, and with it the school
 * whose data is shown. One school has every field filled in and the other is nearly bare, so the
 * two together cover the full and the fallback display. Faults and network routes are set before
 * the step that needs them. The last tests only take screenshots by theme and size.
 */
import { Page } from '@playwright/test';
import { test, expect, storeSession, DemoService, openSideMenu } from './fixtures';

// Screens go to SCREENSHOTS when set, else under test-results/.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
const PARENT = { email: 'ana@example.com', password: 'demo1234' };
/**
 * Holds a space, a comma, a slash, a hash and a question mark on purpose. Left unescaped, the last
 * three would split the path or cut it short in the map link.
 */
const ADDRESS = 'Calle Luna 3, 2º/B #4?';

/**
 * The type decides the label the page puts before the dish: 0 is expected as "Breakfast:" and 3,
 * used for the other school, as "Dinner:". The name passed in makes the day and week visible in
 * the text.
 */
const dishes = (name: string) => [
  { type: 0, name: `${name}: fruta y tostada` },
  { type: 1, name: `${name}: lentejas con verduras` },
  { type: 2, name: `${name}: yogur` },
];

/**
 * Each child goes to a different school, so switching child also switches menus. School 5 has two
 * weeks, sent with the named one first, and an empty Wednesday in week '1'; school 6 has one week
 * with a single dish. The tests rely on these counts.
 */
const WORLD = {
  parents: [{ id: 1, ...PARENT, name: 'Ana', surname: 'Pérez', children: [10, 11] }],
  schools: [
    {
      id: 5,
      name: 'Escuela Sol',
      image: '/demo-assets/logos/los-peques.png',
      phone: '+34 900 11 22 33',
      web: 'Sol.Example/Inicio',
      address: ADDRESS,
      startHour: '09:00',
      endHour: '13:00',
      timezone: 'Europe/Madrid',
    },
    { id: 6, name: 'Escuela Mar', image: '/demo-assets/logos/missing.png', startHour: null, endHour: null },
  ],
  children: [
    { id: 10, name: 'Nico', surname: 'Pérez', genre: 'H', school: 5, classroom: 50, extracurriculars: [] },
    { id: 11, name: 'Lola', surname: 'Pérez', genre: 'M', school: 6, classroom: 60, extracurriculars: [] },
  ],
  menus: {
    '5': {
      menu: {
        'semana-2': { Mon: dishes('S2 lunes'), Tue: [], Wed: [], Thu: [], Fri: [] },
        '1': { Mon: dishes('lunes'), Tue: dishes('martes'), Wed: [], Thu: dishes('jueves'), Fri: dishes('viernes') },
      },
    },
    '6': { menu: { '1': { Mon: [{ type: 3, name: 'Crema de calabaza' }], Tue: [], Wed: [], Thu: [], Fri: [] } } },
  },
};

/**
 * Loads the world afresh, so a test does not depend on what ran before it. The session is stored
 * before the reload, which starts the app with it. Values in settings override the defaults, as
 * the theme does for the screenshots. The entry is matched by its English text, so another
 * language would need other names.
 */
async function openPage(page: Page, demo: DemoService, entry: string, settings: object = {}) {
  await demo.loadWorld(WORLD);
  await storeSession(page, demo, PARENT.email, PARENT.password, { language: 'en', fingerprint: false, ...settings });
  await page.reload();
  await page.locator('page-menu').waitFor();
  await openSideMenu(page);
  await page.locator('page-menu .menu-entry', { hasText: entry }).click();
}

async function chooseChild(page: Page, name: string) {
  const menu = page.locator('page-menu ion-menu');
  // The side menu still closing from the last choice would not open.
  await expect(menu).not.toHaveClass(/show-menu/);
  await openSideMenu(page);
  await page.locator('page-menu .switch-button').click();
  await page.locator('page-menu .child-entry', { hasText: name }).click();
}

// Limits actions such as clicks and fills to 8 seconds in this file; the expect checks have a
// timeout of their own.
test.use({ actionTimeout: 8000 });

const slides = (page: Page) => page.locator('page-diner .nd-diner-slide');
const selected = (page: Page) => page.locator('page-diner ion-segment-button.segment-button-checked');

test('week menu: weeks in order, an empty day, the footer and swipes, another child and a failed request', async ({
  page,
  demo,
}) => {
  await openPage(page, demo, 'Week Menu');
  const diner = page.locator('page-diner');
  await expect(diner.locator('.nd-diner-school')).toHaveText('Escuela Sol');
  await expect(slides(page)).toHaveCount(2);
  const first = slides(page).nth(0);
  // The whole-number week comes first even though it was sent second.
  await expect(first.locator('.nd-diner-dish').first()).toHaveText('Breakfast:lunes: fruta y tostada');
  // Four of the five days in this week have a type 2 dish, one each; Wednesday has none.
  await expect(first.locator('.nd-diner-dish', { hasText: 'Afternoon Snack:' })).toHaveCount(4);
  const days = first.locator('ion-item-divider, .nd-diner-dish');
  // Dividers and dishes are read in page order with their white space evened out, so the text
  // right after "Wednesday" shows what stands under that day.
  const texts = (await days.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  expect(texts.slice(texts.indexOf('Wednesday'), texts.indexOf('Wednesday') + 2)).toEqual([
    'Wednesday',
    'Not published yet',
  ]);
  await expect(diner.locator('ion-segment-button')).toHaveCount(3);
  await expect(selected(page)).toHaveText('1');

  // The footer moves to the second week; a swipe back moves the footer's choice.
  await diner.locator('ion-segment-button').nth(1).click();
  await expect(slides(page).nth(1)).toBeInViewport({ ratio: 0.9 });
  await expect(selected(page)).toHaveText('2');
  // Scrolls the slides directly in place of a finger, so the footer has to follow the scroll
  // position and not a click.
  await diner.locator('.nd-diner-slides').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(selected(page)).toHaveText('1');
  // The third button with two weeks: the choice moves, the slides stay on the last week.
  await diner.locator('ion-segment-button').nth(2).click();
  await expect(selected(page)).toHaveText('3');
  await expect(slides(page).nth(1)).toBeInViewport({ ratio: 0.9 });

  // Another child from the menu: its school's menus replace these.
  await chooseChild(page, 'Lola');
  await expect(diner.locator('.nd-diner-school')).toHaveText('Escuela Mar');
  await expect(slides(page)).toHaveCount(1);
  await expect(slides(page).first().locator('.nd-diner-dish').first()).toHaveText('Dinner:Crema de calabaza');

  // A failed request for another school: the toast in the middle, and no other school's menus under its name.
  await demo.control('POST', '/__demo/faults', { path: '/schools/5/menus', status: 500 });
  await chooseChild(page, 'Nico');
  await expect(page.locator('ion-toast .toast-message')).toContainText('connection problem');
  await expect(diner.locator('.nd-diner-school')).not.toHaveText('Escuela Mar');
  await expect(slides(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('on a narrow phone the meal kinds break between words only, their dishes in one column', async ({
  browser,
  demo,
}) => {
  const context = await browser.newContext({ viewport: { width: 320, height: 700 }, baseURL: demo.url });
  const page = await context.newPage();
  await openPage(page, demo, 'Week Menu');
  const kinds = slides(page).nth(0).locator('.nd-diner-kind');
  await expect(kinds.first()).toHaveText('Breakfast:');
  // The measuring runs inside the page, so it returns plain values (texts, words, a left edge),
  // which the checks below compare.
  const seen = await slides(page)
    .nth(0)
    .locator('.nd-diner-dish-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const kind = row.querySelector<HTMLElement>('.nd-diner-kind')!;
        const node = kind.firstChild!;
        const text = node.textContent!;
        // A word broken in two spans two line boxes.
        const broken = (text.match(/\S+/g) ?? []).filter((word) => {
          // A range around one word has one rectangle when the word sits on one line, and more
          // when it is split. In "Afternoon Snack:" the second word runs from 10 to 16, so a line
          // break at the space before it is not counted.
          const range = document.createRange();
          range.setStart(node, text.indexOf(word));
          range.setEnd(node, text.indexOf(word) + word.length);
          return range.getClientRects().length > 1;
        });
        return {
          kind: text,
          broken,
          dish: row.querySelector<HTMLElement>('.nd-diner-name')!.getBoundingClientRect().left,
        };
      }),
    );
  // Makes sure both labels were really measured; with no rows the loop below would pass without
  // checking anything.
  expect(seen.map((s) => s.kind)).toEqual(expect.arrayContaining(['Breakfast:', 'Afternoon Snack:']));
  for (const s of seen) expect(s.broken, s.kind).toEqual([]);
  // Left edges are rounded to whole pixels, so tiny layout fractions do not count as separate
  // columns.
  expect(new Set(seen.map((s) => Math.round(s.dish))).size, 'the dishes start in one column').toBe(1);
  await page.screenshot({ path: `${OUT}/diner-320.png` });
  await context.close();
});

test('my childcare: a full card and a bare one; the phone, map and web taps', async ({ page, demo, context }) => {
  // Set on the context and not on the page, because the web address opens in a new tab that a
  // page's own route would not cover. The answer is made up here, so no real host is contacted.
  await context.route('http://sol.example/**', (route) => route.fulfill({ contentType: 'text/html', body: 'Sol' }));
  // Added before openPage so that it is in place when the page reloads. It records taps on
  // telephone links and stops the browser from following them.
  await page.addInitScript(() => {
    (window as any).__tel = [];
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      if (a?.href?.startsWith('tel:')) {
        (window as any).__tel.push(a.href);
        e.preventDefault();
      }
    });
  });
  await openPage(page, demo, 'My childcare');
  const cards = page.locator('page-schools .nd-school-card');
  await expect(cards).toHaveCount(2);
  const [sol, mar] = [cards.nth(0), cards.nth(1)];
  await expect(sol.locator('.nd-school-name')).toHaveText('Escuela Sol');
  await expect(sol.locator('.nd-school-logo img')).toBeVisible();
  await expect(sol.locator('.nd-school-child')).toHaveAttribute('alt', 'Nico Pérez');
  await expect(sol.locator('.nd-school-hours')).toContainText('Messages restriction:');
  await expect(sol.locator('.nd-school-hours b')).toHaveText(['09:00', '13:00']);
  await expect(sol.locator('.nd-school-address')).toContainText('View on Google Maps');
  // The bare school: its broken logo leaves, only the name, its child and the hours line stay.
  await expect(mar.locator('.nd-school-logo img')).toHaveCount(0);
  // With no phone, web or address in the world, a single line is left on the card.
  await expect(mar.locator('ion-item')).toHaveCount(1);
  await expect(mar.locator('.nd-school-hours b')).toHaveText('Without restriction');
  await expect(mar.locator('.nd-school-child')).toHaveAttribute('alt', 'Lola Pérez');
  await expect(mar.locator('.nd-school-note')).toContainText('cannot communicate');

  // The number is stored as "+34 900 11 22 33"; the link must carry it without the spaces, and the
  // list must hold this one tap.
  await sol.locator('.nd-school-phone').click();
  await expect.poll(() => page.evaluate(() => (window as any).__tel)).toEqual(['tel:+34900112233']);

  const [map] = await Promise.all([context.waitForEvent('page'), sol.locator('.nd-school-address').click()]);
  await map.waitForLoadState();
  // The address must arrive as one path segment, with the slash as %2F, the hash as %23 and the
  // question mark as %3F. The map page then shows it decoded, which proves nothing was lost on the
  // way.
  expect(new URL(map.url()).pathname).toBe(`/stand-ins/maps/place/${encodeURIComponent(ADDRESS)}`);
  await expect(map.locator('b')).toHaveText(ADDRESS);
  await map.close();

  const [web] = await Promise.all([context.waitForEvent('page'), sol.locator('.nd-school-web').click()]);
  await web.waitForLoadState();
  // The world holds "Sol.Example/Inicio" without a scheme. A browser lowers the case of the host
  // by itself but not of the path, so the small "inicio" shows that the app lowers the whole
  // address.
  expect(web.url()).toBe('http://sol.example/inicio');
});

// SCREEN_THEMES=a,b draws other themes too.
for (const theme of process.env['SCREEN_THEMES']?.split(',') ?? ['green-theme', 'black-theme']) {
  test(`screens in ${theme}`, async ({ page, demo }) => {
    await openPage(page, demo, 'Week Menu', { theme });
    await expect(slides(page)).toHaveCount(2);
    for (const size of [
      { name: 'phone', width: 390, height: 844 },
      { name: 'desktop', width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      // A short pause for the layout to settle after the change of size; the page is resized and
      // not opened again.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/diner-${size.name}-${theme}.png` });
    }
    // Back to the phone size before the side menu is opened for the second page.
    await page.setViewportSize({ width: 390, height: 844 });
    await openSideMenu(page);
    await page.locator('page-menu .menu-entry', { hasText: 'My childcare' }).click();
    await expect(page.locator('page-schools .nd-school-card')).toHaveCount(2);
    for (const size of [
      { name: 'phone', width: 390, height: 844 },
      { name: 'desktop', width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/schools-${size.name}-${theme}.png`, fullPage: true });
    }
  });
}
