import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, idbPut, storeSession, openSideMenu } from './fixtures';
import type { DemoService } from './fixtures';
import { contrast } from '../src/testing/contrast';
import { THEMES } from '../src/theme/themes';

// The accessibility gate: every screen, and its open overlays, checked with axe. Serious and critical
// findings fail. Findings inside the toolkit's own markup that the app cannot change are listed, with
// their reasons, in a11y-exceptions.json; the app's own markup never is.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
interface Exception {
  rule: string;
  selector: string;
  reason: string;
}
const EXCEPTIONS: Exception[] = JSON.parse(readFileSync(path.join(root, 'e2e/a11y-exceptions.json'), 'utf8'));
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
/** The screens run in English: a back button is named with that catalogue's text. */
const BACK = JSON.parse(readFileSync(path.join(root, 'src/assets/i18n/en.json'), 'utf8')).button_back;

/** What axe finds on the screen as it is now, less the listed exceptions. */
async function findings(page: Page): Promise<string[]> {
  // Let entering transitions finish, so half-faded text is not measured, on a busy machine too: in
  // every navigation stack the pages below the top one are hidden, none is still fading in, and no
  // animation that ends is still running (a spinner's never ends).
  await page.waitForTimeout(150);
  await page.waitForFunction(() => {
    const stacked = [...document.querySelectorAll('ion-nav')].every((nav) => {
      const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
      return (
        pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden')) &&
        pages.every((p) => !p.classList.contains('ion-page-invisible'))
      );
    });
    const still = document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
    return stacked && still;
  });
  await page.waitForTimeout(100);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('nd-offline-line')
    .analyze();
  const out: string[] = [];
  // The toolkit names its back button "back", in English whatever the language: each page names it.
  const backNames = await page
    .locator('ion-back-button')
    .evaluateAll((els) =>
      els
        .filter((e) => !e.closest('.ion-page-hidden'))
        .map((e) => e.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null),
    );
  for (const name of backNames)
    if (name !== BACK) out.push(`a back button named ${JSON.stringify(name)}, not "${BACK}"`);
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      if (EXCEPTIONS.some((e) => e.rule === v.id && target.includes(e.selector))) continue;
      out.push(`${v.id} (${v.impact}) at ${target}: ${node.failureSummary?.split('\n').slice(1, 2).join('')}`);
    }
  }
  return out;
}

interface Screen {
  name: string;
  /** Brings the screen up from where the previous one left the page. */
  open: (page: Page, demo: DemoService, wide: boolean) => Promise<void>;
  /** Takes the screen away again (closes an overlay, goes back). */
  close?: (page: Page) => Promise<void>;
}

const back = (selector: string) => async (page: Page) => {
  await page
    .locator(`${selector} ion-header ion-buttons[slot="start"] ion-button, ${selector} ion-back-button`)
    .first()
    .click();
  await expect(page.locator(selector)).toHaveCount(0);
};

async function openMenu(page: Page, wide: boolean) {
  if (wide) return;
  // The home page's own menu button, or the toolkit's on the other pages.
  await page.locator('ion-menu-button:visible, .nd-home-menu:visible').first().click();
  await expect(page.locator('ion-menu.menu-pane-visible, ion-menu.show-menu')).toHaveCount(1);
}

const LOGGED_OUT: Screen[] = [
  { name: 'welcome slides', open: async (page) => void (await page.locator('page-presentation').waitFor()) },
  {
    name: 'login',
    open: async (page) => {
      await page.locator('page-presentation ion-footer ion-button').click();
      await page.locator('page-login').waitFor();
    },
  },
  {
    name: 'password recovery',
    open: async (page) => {
      await page.locator('page-login ion-button.recover').click();
      await page.locator('page-recovery').waitFor();
    },
    close: back('page-recovery'),
  },
];

const LOGGED_IN: Screen[] = [
  {
    name: 'home',
    open: async (page) => void (await expect(page.locator('page-home ion-header')).toContainText('Martina')),
  },
  {
    name: 'side menu',
    open: async (page, _demo, wide) => openMenu(page, wide),
    close: async (page) => {
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'home date picker',
    open: async (page) => {
      await page.locator('page-home .nd-home-date').click();
      await page.locator('ion-modal ion-picker').first().waitFor();
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    },
  },
  {
    name: 'conversations list',
    open: async (page) => {
      await page.locator('page-home .nd-home-mail, page-home [aria-label*="essage"]').first().click();
      await page.locator('page-message').waitFor();
    },
  },
  {
    name: 'conversation',
    open: async (page) => {
      await page.locator('page-message ion-item').first().click();
      await page.locator('page-message-details').waitFor();
    },
    close: async (page) => {
      await back('page-message-details')(page);
      await back('page-message')(page);
    },
  },
];

/** Opens a content page from the side menu. */
function fromMenu(entry: string, selector: string): Screen['open'] {
  return async (page, _demo, wide) => {
    await openMenu(page, wide);
    await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
    await page.locator(selector).first().waitFor();
  };
}

/** Taps something on the page and waits for the screen it brings. */
function tap(target: string, selector: string): Screen['open'] {
  return async (page) => {
    await page.locator(target).first().click();
    await page.locator(selector).first().waitFor();
  };
}

const closeOverlay = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert, ion-popover, ion-action-sheet, ion-picker-legacy')).toHaveCount(0);
};

const CONTENT_PAGES: Screen[] = [
  { name: 'notices', open: fromMenu('Notices', 'page-notifications .nd-notice') },
  {
    name: 'notices school filter',
    open: tap('page-notifications .nd-notices-filter', 'ion-popover'),
    close: closeOverlay,
  },
  {
    name: 'notice in full',
    open: tap('page-notifications .nd-notice', 'page-notification-details'),
    close: back('page-notification-details'),
  },
  { name: 'calendar', open: fromMenu('Calendar', 'page-calendar .nd-cal-row') },
  {
    name: 'calendar month picker',
    open: tap('page-calendar .nd-cal-month', 'ion-modal ion-picker'),
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    },
  },
  {
    name: 'calendar event',
    open: tap('page-calendar .nd-cal-row', 'page-calendar-event-details'),
    close: back('page-calendar-event-details'),
  },
  { name: 'albums', open: fromMenu('Albums', 'page-albums .album-all') },
  { name: 'album grid', open: tap('page-albums .album-all', 'page-photos .thumb') },
  {
    name: 'album item',
    open: tap('page-photos .thumb', 'page-photo-details'),
    close: async (page) => {
      await back('page-photo-details')(page);
      await back('page-photos')(page);
    },
  },
  { name: 'week menu', open: fromMenu('Week Menu', 'page-diner') },
  { name: 'my childcare', open: fromMenu('My childcare', 'page-schools ion-card') },
  { name: 'settings', open: fromMenu('Settings', 'page-settings') },
  {
    name: 'theme choice',
    open: tap('page-settings .nd-settings-theme ion-select', 'ion-popover'),
    close: closeOverlay,
  },
  { name: 'logout question', open: tap('page-settings .nd-settings-logout', 'ion-alert'), close: closeOverlay },
  {
    name: 'my data',
    open: tap('page-settings .nd-settings-my-data', 'page-settings-data'),
    close: back('page-settings-data'),
  },
  {
    name: 'change password',
    open: tap('page-settings .nd-settings-password', 'page-settings-password'),
    close: back('page-settings-password'),
  },
  {
    name: 'contact',
    open: tap('page-settings .nd-settings-contact', 'page-settings-contactus'),
    close: back('page-settings-contactus'),
  },
  { name: 'about', open: tap('page-settings .nd-settings-about', 'page-about'), close: back('page-about') },
];

async function walk(page: Page, demo: DemoService, screens: Screen[], wide: boolean) {
  const all: string[] = [];
  for (const screen of screens) {
    await screen.open(page, demo, wide);
    for (const f of await findings(page)) all.push(`${screen.name}: ${f}`);
    await screen.close?.(page);
  }
  return all;
}

const RUNS = [
  { size: { width: 390, height: 844 }, theme: 'green-theme' },
  { size: { width: 1280, height: 800 }, theme: 'green-theme' },
  { size: { width: 390, height: 844 }, theme: 'black-theme' },
] as const;

for (const { size, theme } of RUNS) {
  const label = `${size.width}x${size.height} ${theme}`;
  const wide = size.width >= 992;

  test(`logged-out screens pass the accessibility check at ${label}`, async ({ page, demo }) => {
    await page.setViewportSize(size);
    await page.addInitScript((theme) => {
      // A first start has no settings yet: the theme under test is written before the app starts.
      const req = indexedDB.open('__ndparentsdb');
      req.onupgradeneeded = () => req.result.createObjectStore('keyvaluepairs');
      req.onsuccess = () => {
        const tx = req.result.transaction('keyvaluepairs', 'readwrite');
        tx.objectStore('keyvaluepairs').put({ language: 'en', theme, fingerprint: false }, 'settings');
        tx.oncomplete = () => req.result.close();
      };
    }, theme);
    await page.goto(demo.url + '/');
    expect(await walk(page, demo, LOGGED_OUT, wide)).toEqual([]);
  });

  test(`logged-in screens pass the accessibility check at ${label}`, async ({ page, demo }) => {
    await page.setViewportSize(size);
    await storeSession(page, demo, LUCIA.email, LUCIA.password, { language: 'en', theme, fingerprint: false });
    await page.reload();
    expect(await walk(page, demo, [...LOGGED_IN, ...CONTENT_PAGES], wide)).toEqual([]);
  });
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`focus follows the pages opened and left by keyboard at ${size.width}`, async ({ page, demo }) => {
    await page.setViewportSize(size);
    await storeSession(page, demo, LUCIA.email, LUCIA.password, {
      language: 'en',
      theme: 'green-theme',
      fingerprint: false,
    });
    await page.reload();
    await expect(page.locator('page-home ion-header')).toContainText('Martina');
    const focusIn = (selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);
    if (size.width < 992) {
      await page.locator('page-home .nd-home-menu').focus();
      await page.keyboard.press('Enter');
      // The menu takes the focus once it is open.
      await expect.poll(() => focusIn('ion-menu')).toBe(true);
    }
    const entry = page.locator('page-menu .menu-entry', { hasText: 'Notices' });
    await entry.focus();
    await page.keyboard.press('Enter');
    // The new page has the focus, not the menu's entry or the document.
    await expect.poll(() => focusIn('page-notifications')).toBe(true);
    // A notice already read: an unread one moves to the other list once opened.
    await page.locator('page-notifications .nd-segment-read').click();
    const notice = page.locator('page-notifications .nd-slide-read .nd-notice').first();
    await notice.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-notification-details h1')).toBeFocused();
    await page.locator('page-notification-details ion-back-button button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-notification-details')).toHaveCount(0);
    // Back on the list, on the notice that was opened.
    await expect(notice).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focusIn('page-notifications')).toBe(true);
  });
}

test('the focus stays on the page when its control is disabled, taken away, or a viewer over it closes', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await storeSession(page, demo, LUCIA.email, LUCIA.password, {
    language: 'en',
    theme: 'green-theme',
    fingerprint: false,
  });
  await page.reload();
  await expect(page.locator('page-home ion-header')).toContainText('Martina');
  const onDocument = () => page.evaluate(() => !document.activeElement || document.activeElement === document.body);
  const focusIn = (selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);
  const press = async (control: import('@playwright/test').Locator) => {
    await control.focus();
    await page.keyboard.press('Enter');
  };
  /** A page opened: its navigation has put the focus in it, so the next key goes to what the test focuses. */
  const opened = (selector: string) => expect.poll(() => focusIn(selector)).toBe(true);

  // The side menu beside the content: the entry of the child chosen goes from the list.
  await press(page.locator('page-menu .switch-button'));
  await press(page.locator('page-menu .child-entry', { hasText: 'Hugo' }));
  await expect(page.locator('page-home ion-header')).toContainText('Hugo');
  await page.waitForTimeout(300);
  expect(await onDocument()).toBe(false);

  // The calendar's "Today" goes once the current month is shown again.
  await press(page.locator('page-menu .menu-entry', { hasText: 'Calendar' }));
  await opened('page-calendar');
  await press(page.locator('page-calendar .nd-cal-next button'));
  await press(page.locator('page-calendar .nd-cal-today button'));
  await expect(page.locator('page-calendar .nd-cal-today')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await onDocument()).toBe(false);
  expect(await focusIn('page-calendar')).toBe(true);

  // An event's "Add to my calendar" is disabled once it has been added.
  await press(page.locator('page-calendar .nd-cal-row').first());
  await opened('page-calendar-event-details');
  const add = page.locator('page-calendar-event-details .nd-ced-add button');
  await press(add);
  await expect(add).toBeDisabled();
  await page.waitForTimeout(300);
  expect(await onDocument()).toBe(false);
  expect(await focusIn('page-calendar-event-details')).toBe(true);

  // A picture's viewer closed with Escape gives the focus back to the button that opened it.
  await press(page.locator('page-menu .menu-entry', { hasText: 'Albums' }));
  await page.locator('page-albums .album-all').click();
  await page.locator('page-photos .thumb').first().click();
  await opened('page-photo-details');
  const visor = page.locator('page-photo-details .item-visor button');
  await press(visor);
  // The viewer takes the keyboard once it has opened.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.pswp'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect
    .poll(() =>
      visor.evaluate(
        (b) => b.getRootNode() instanceof ShadowRoot && b === (b.getRootNode() as ShadowRoot).activeElement,
      ),
    )
    .toBe(true);
});

// Axe leaves a text over a translucent tint on a patterned menu undecided, and never sees a hover;
// the pixels are read instead, beside the selected entry's text, as it is drawn.
test('the selected side-menu entry keeps its text readable when hovered or focused, in every theme', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const seen: string[] = [];
  await storeSession(page, demo, LUCIA.email, LUCIA.password, { language: 'en', fingerprint: false });
  for (const theme of THEMES.map((t) => t.value)) {
    await idbPut(page, 'settings', { language: 'en', theme, fingerprint: false });
    await page.reload();
    await expect(page.locator('ion-app')).toHaveClass(new RegExp(theme));
    const entry = page.locator('page-menu .menu-entry.selected');
    await expect(entry).toHaveText(/Home/);
    for (const state of ['plain', 'hovered', 'focused']) {
      await page.mouse.move(900, 700);
      if (state === 'hovered') await entry.hover();
      // Focused from the keyboard, as Tab does, so that the focus shows.
      if (state === 'focused') {
        await page.keyboard.press('Shift');
        await entry.focus();
      } else await entry.evaluate((e) => (e as HTMLElement).blur());
      await page.waitForTimeout(250);
      const box = (await entry.boundingBox())!;
      const shot = await page.screenshot({
        clip: { x: box.x + box.width - 14, y: box.y + box.height / 2, width: 1, height: 1 },
      });
      const background = await page.evaluate(async (png) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 1;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      }, shot.toString('base64'));
      const text = (await entry.evaluate((e) => getComputedStyle(e).color)).match(/\d+/g)!.slice(0, 3).map(Number);
      const ratio = contrast(background, text);
      if (ratio < 4.5) seen.push(`${theme} ${state}: ${ratio.toFixed(2)}:1`);
    }
  }
  expect(seen).toEqual([]);
});

test('the failure states of lists that could not load pass the accessibility check', async ({ page, demo }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await storeSession(page, demo, LUCIA.email, LUCIA.password, {
    language: 'en',
    theme: 'green-theme',
    fingerprint: false,
  });
  await page.route(/\/menus$|\/calendar\/\d+\/\d+$|\/albums(\/[^/]*)?$/, (route) => route.abort());
  await page.reload();
  await page.locator('page-home ion-header').waitFor();
  const all: string[] = [];
  for (const [entry, tag] of [
    ['Week Menu', 'page-diner'],
    ['Albums', 'page-albums'],
  ]) {
    const menu = page.locator('page-menu ion-menu');
    await expect(menu).not.toHaveClass(/show-menu/);
    await openSideMenu(page);
    await page.locator('page-menu .menu-entry', { hasText: entry }).click();
    await page.locator(`${tag} nd-load-failed`).waitFor();
    for (const f of await findings(page)) all.push(`${entry}: ${f}`);
  }
  await page.locator('page-albums .album-all').click();
  await page.locator('page-photos nd-load-failed').waitFor();
  for (const f of await findings(page)) all.push(`album: ${f}`);
  expect(all).toEqual([]);
});
