import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, storeSession, idbGet, menuButton } from './fixtures';
import type { DemoService } from './fixtures';

// Two tabs of the web app in one browser share its store.
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
const JAVIER = { email: 'javier@example.com', password: 'columpio2025' };
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };
// Javier's only child, Leo, is at El Columpio (school 2); Lucía's children are at both schools.
const JAVIER_SCHOOL = 2;

/** Lucía logged in, in English, in tab `a` and in a second tab of the same browser, which it returns. */
async function twoTabs(a: Page, context: BrowserContext, demo: DemoService): Promise<Page> {
  await storeSession(a, demo, LUCIA.email, LUCIA.password, EN);
  await a.reload();
  await expect(a.locator('page-home')).toBeVisible();
  const b = await context.newPage();
  await b.goto('/');
  await expect(b.locator('page-home')).toBeVisible();
  return b;
}

/** Opens the side menu and waits until it has settled (a tap while it slides in is lost). */
async function openMenuEntry(page: Page, from: string, entry: string) {
  await page.locator('ion-menu').evaluate((m) => {
    (window as any).__menuOpen = false;
    m.addEventListener('ionDidOpen', () => ((window as any).__menuOpen = true), { once: true });
  });
  await page.locator(menuButton(from)).click();
  await page.waitForFunction(() => (window as any).__menuOpen === true);
  await page.locator('page-menu .menu-entry', { hasText: entry }).click();
}

test("a logout and another parent's login in one tab start the other tab again on that login, and it writes nothing of the old one", async ({
  page: a,
  context,
  demo,
}) => {
  const b = await twoTabs(a, context, demo);
  // The second tab shows Lucía's unread notices, with "mark all as read" at hand.
  await openMenuEntry(b, 'page-home', 'Notices');
  await expect(b.locator('page-notifications .nd-slide-unread .nd-notice-subject').first()).toBeVisible();
  await expect(b.locator('page-notifications .nd-mark-read')).toBeVisible();

  // The first tab logs out: the second shows the welcome slides too. (A tab in the back draws no frames.)
  await a.bringToFront();
  await openMenuEntry(a, 'page-home', 'Settings');
  await a.locator('page-settings .nd-settings-logout').click();
  await a.locator('ion-alert button', { hasText: 'Logout' }).click();
  await expect(a.locator('page-presentation')).toBeVisible();
  await expect(b.locator('page-presentation')).toBeVisible();
  await expect(b.locator('page-notifications')).toHaveCount(0);

  // Javier logs in there: the second tab follows his login.
  await a.locator('page-presentation ion-footer ion-button').click();
  await a.locator('page-login input[type=email]').fill(JAVIER.email);
  await a.locator('page-login ion-input[formcontrolname=password] input').fill(JAVIER.password);
  await demo.control('DELETE', '/__demo/log');
  await a.locator('page-login ion-button.submit').click();
  await expect(a.locator('page-home')).toContainText('Leo');
  const token = await idbGet(a, 'token');
  expect(token).toBeTruthy();
  await expect(b.locator('page-home')).toContainText('Leo');
  await b.screenshot({ path: test.info().outputPath('second-tab-on-javier.png') });

  // Both tabs poll on Javier's login; nothing of Lucía's came back into the store, and Javier stays logged in.
  const polls = async () =>
    (await demo.control('GET', '/__demo/log')).content.filter((r: any) => r.path.endsWith('/news') && r.status);
  await expect.poll(async () => (await polls()).length).toBeGreaterThanOrEqual(2);
  expect((await polls()).map((r: any) => r.status)).not.toContain(403);
  expect(await idbGet(a, 'token')).toBe(token);
  const notices: { school: number }[] = await idbGet(a, 'notifications');
  expect(notices.length).toBeGreaterThan(0);
  expect(notices.filter((n) => n.school !== JAVIER_SCHOOL)).toEqual([]);
  await a.bringToFront();
  await a.reload();
  await expect(a.locator('page-home')).toContainText('Leo');
  // The login stored the language the screen was in when the settings went with the logout.
  await openMenuEntry(a, 'page-home', 'Notices');
  await expect(a.locator('page-notifications .nd-notice-subject').first()).toBeVisible();
  await expect(a.locator('page-notifications .nd-notice', { hasText: 'Los Peques' })).toHaveCount(0);
});

test("a theme chosen in one tab is drawn in the other at once; a logout leaves the first tab's language and theme for its next login", async ({
  page: a,
  context,
  demo,
}) => {
  const b = await twoTabs(a, context, demo);

  await a.bringToFront();
  await openMenuEntry(a, 'page-home', 'Settings');
  const choose = async (item: string, option: string) => {
    await a.locator(`page-settings ${item} ion-select`).click();
    await a.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
    await expect(a.locator('ion-popover')).toHaveCount(0);
  };
  await choose('.nd-settings-theme', 'Pink');
  // Nothing happens in the other tab meanwhile: its screen follows all the same.
  await expect(b.locator('ion-app')).toHaveClass(/\bpink-theme\b/);
  await choose('.nd-settings-language', 'Français');
  await expect(b.locator('html')).toHaveAttribute('lang', 'fr');

  // The logout starts the other tab again; this tab keeps what it shows.
  await a.locator('page-settings .nd-settings-logout').click();
  await a.locator('ion-alert button').last().click();
  await expect(a.locator('page-presentation')).toBeVisible();
  await expect(b.locator('page-presentation')).toBeVisible();
  // Started again, the other tab stores no defaults of its own over this one's screen.
  await expect.poll(() => idbGet(a, 'settings')).toBeNull();
  await expect(a.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(a.locator('ion-app')).toHaveClass(/\bpink-theme\b/);

  await a.locator('page-presentation ion-footer ion-button').click();
  await a.locator('page-login input[type=email]').fill(LUCIA.email);
  await a.locator('page-login ion-input[formcontrolname=password] input').fill(LUCIA.password);
  await a.locator('page-login ion-button.submit').click();
  await expect(a.locator('page-home')).toBeVisible();
  await expect.poll(() => idbGet(a, 'settings')).toMatchObject({ language: 'fr', theme: 'pink-theme' });
});
