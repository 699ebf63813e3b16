import type { Locator, Page } from '@playwright/test';
import { test, expect, storeSession } from './fixtures';
import type { DemoService } from './fixtures';

// The names that assistive technology reads out follow a language change at once, on the
// page on screen and on the pages left below it. The toolkit's buttons and fields carry
// their name on the native control they draw inside, which is what is read out.
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };
const ES = { language: 'es', theme: 'green-theme', fingerprint: false };

/** The name on the native control that a toolkit element draws inside it. */
function innerName(host: Locator): Promise<string | null> {
  return host.evaluate((el) => {
    const root = el.shadowRoot ?? el;
    return (root.querySelector('textarea') ?? root.querySelector('button'))?.getAttribute('aria-label') ?? null;
  });
}

/** On a wide screen the menu stays beside the pages: its entries open pages above any page. */
async function openMenuEntry(page: Page, entry: string, selector: string) {
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
  await page.locator(selector).first().waitFor();
}

async function chooseLanguage(page: Page, name: string) {
  await page.locator('page-settings .nd-settings-language ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Lucía's session stored in Spanish, the home page shown at desktop width. */
async function startAsLucia(page: Page, demo: DemoService) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await storeSession(page, demo, LUCIA.email, LUCIA.password, ES);
  await page.reload();
  await expect(page.locator('page-home ion-header')).toContainText('Martina');
}

test('a language chosen in the settings renames the buttons and fields of every page in the stack', async ({
  page,
  demo,
}) => {
  await startAsLucia(page, demo);

  // Below the settings: the conversation, then the notices with one notice open.
  await page.locator('page-home .nd-home-mail').click();
  await page.locator('page-message .child-entry').first().click();
  const textarea = page.locator('page-message-details ion-textarea');
  await expect.poll(() => innerName(textarea)).toBe('Mensaje');
  await openMenuEntry(page, 'Circulares', 'page-notifications .nd-notice');
  await page.locator('page-notifications .nd-notice').first().click();
  const back = page.locator('page-notification-details ion-back-button');
  await expect.poll(() => innerName(back)).toBe('Volver');
  await openMenuEntry(page, 'Ajustes', 'page-settings .nd-settings-logout');

  const settingsMenu = page.locator('page-settings ion-menu-button');
  const noticesMenu = page.locator('page-notifications ion-menu-button');
  await expect.poll(() => innerName(settingsMenu)).toBe('Abrir el menú');

  await chooseLanguage(page, 'English');
  await expect(page.locator('page-settings ion-title')).toHaveText('Settings');
  await expect.poll(() => innerName(settingsMenu)).toBe('Open menu');
  await expect.poll(() => innerName(noticesMenu)).toBe('Open menu');
  await expect.poll(() => innerName(back)).toBe('Back');
  await expect.poll(() => innerName(textarea)).toBe('Message');

  await chooseLanguage(page, 'Galego');
  await expect.poll(() => innerName(settingsMenu)).toBe('Abrir o menú');
  await expect.poll(() => innerName(noticesMenu)).toBe('Abrir o menú');
  await expect.poll(() => innerName(textarea)).toBe('Mensaxe');

  // On a phone the menu button shows, under its new name.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('page-settings').getByRole('button', { name: 'Abrir o menú', exact: true })).toBeVisible();
});

test('the login page’s language drop-down is named in the language just chosen', async ({ page }) => {
  await page.goto('/');
  await page.locator('page-presentation ion-footer ion-button').click();
  const select = page.locator('page-login ion-select.language');
  await expect.poll(() => innerName(select)).toBe('Cambiar idioma, Español');

  await select.click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('page-login').getByText('Cannot access?')).toBeVisible();
  await expect.poll(() => innerName(select)).toBe('Change language, English');

  await select.click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect.poll(() => innerName(select)).toBe('Changer de langue, Français');
  await expect(page.getByRole('button', { name: 'Changer de langue, Français' })).toBeVisible();
});

test('the welcome slides say what they are in the language shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-presentation')).toContainText('Los padres de Sara');
  await expect(page.locator('page-presentation .track')).toHaveAttribute('aria-roledescription', 'carrusel');
});

test('the school filter, the month picker and the drop-downs’ choices open as dialogs named in the page’s language', async ({
  page,
  demo,
}) => {
  await startAsLucia(page, demo);

  await openMenuEntry(page, 'Circulares', 'page-notifications .nd-notice');
  await page.locator('page-notifications .nd-notices-filter').click();
  await expect(page.getByRole('dialog', { name: 'Filtrar por escuela', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await openMenuEntry(page, 'Calendario', 'page-calendar .nd-cal-month');
  await page.locator('page-calendar .nd-cal-month').click();
  await expect(page.getByRole('dialog', { name: 'Elegir mes', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await openMenuEntry(page, 'Ajustes', 'page-settings .nd-settings-logout');
  await page.locator('page-settings .nd-settings-theme ion-select').click();
  await expect(page.getByRole('dialog', { name: 'Cambiar tema', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Named afresh after a language change, on the page left below too.
  await chooseLanguage(page, 'English');
  const monthPicker = page.locator('page-calendar ion-modal.nd-month-picker');
  await expect
    .poll(() =>
      monthPicker.evaluate((el) => el.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')),
    )
    .toBe('Choose month');
});
