/*
 * Registers one Playwright test for each pairing of window size and theme; each walks from the
 * presentation through login and recovery to the side menu and saves a numbered picture at each
 * stop. Settings go straight into IndexedDB before the first picture, and a stored session
 * replaces submitting the login form. Nothing is compared: a test fails when a step throws or a
 * wait runs out.
 */
import { Page } from '@playwright/test';
import { test, storeSession, openSideMenu } from './fixtures';

// Screenshots of every screen of the welcome, login and menu flow, for looking at
// them by eye: `SCREENSHOTS=/tmp/shots npx playwright test e2e/menu.e2e.ts`.
// Screens go to SCREENSHOTS when set, else under test-results/, so every run also draws them.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];
const THEMES = ['green-theme', 'black-theme'];

async function settle(page: Page) {
  await page.waitForTimeout(700);
}

for (const size of SIZES) {
  for (const theme of THEMES) {
    test(`screens at ${size.name} in ${theme}`, async ({ page, demo }) => {
      // Size and theme in the name, as in 03-login-phone-green-theme.png, keep the four tests from
      // overwriting each other's files.
      const shot = (name: string) => page.screenshot({ path: `${OUT}/${name}-${size.name}-${theme}.png` });
      await page.setViewportSize(size);
      await page.goto('/');
      await page.locator('page-presentation').waitFor();
      await page.evaluate(async (theme) => {
        const db: IDBDatabase = await new Promise((resolve) => {
          // Opened without a version, a database that does not exist yet would be created empty
          // and the transaction below would throw, so the page is waited for first.
          const req = indexedDB.open('__ndparentsdb');
          req.onsuccess = () => resolve(req.result);
        });
        const tx = db.transaction('keyvaluepairs', 'readwrite');
        tx.objectStore('keyvaluepairs').put({ language: 'en', theme, fingerprint: false }, 'settings');
        // The record must be committed before the reload, which makes the app start with it.
        await new Promise((r) => (tx.oncomplete = r));
        db.close();
      }, theme);
      await page.reload();
      await page.locator('page-presentation').waitFor();
      await settle(page);
      await shot('01-slide1');
      // nth counts from zero, so 3 is the fourth dot.
      await page.locator('page-presentation .dot').nth(3).click();
      await settle(page);
      await shot('02-slide4');
      await page.locator('page-presentation ion-footer ion-button').click();
      await page.locator('page-login').waitFor();
      await settle(page);
      await shot('03-login');
      await page.locator('page-login input[type=email]').fill(LUCIA.email);
      await page.locator('page-login input[autocomplete=off]').fill('secret-pass');
      await page.locator('page-login ion-toggle').click();
      await settle(page);
      await shot('04-login-filled');
      await page.locator('page-login ion-select').click();
      await settle(page);
      await shot('05-language');
      await page.keyboard.press('Escape');
      await settle(page);
      await page.locator('page-login .recover').click();
      await page.locator('page-recovery').waitFor();
      await settle(page);
      await shot('06-recovery');
      await storeSession(page, demo, LUCIA.email, LUCIA.password, { language: 'en', theme, fingerprint: false });
      await page.reload();
      await page.locator('page-menu').waitFor();
      await settle(page);
      // At 390 wide the menu has to be opened; at 1280 the step is skipped.
      if (size.width < 768) await openSideMenu(page);
      await settle(page);
      await shot('07-menu');
      await page.locator('page-menu .switch-button').click();
      await settle(page);
      await shot('08-children');
    });
  }
}
