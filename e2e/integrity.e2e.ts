import type { Page } from '@playwright/test';
import { test, expect, storeSession } from './fixtures';

const LUCIA = { id: 1, email: 'lucia@example.com', password: 'peques2025' };
const SARA = 13; // at El Columpio, which has no message restriction
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };

/** Every key the app's store holds right now. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('__ndparentsdb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
  );
}

test('a session ended while a send is pending leaves nothing in the store, also after the next poll period', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await storeSession(page, demo, LUCIA.email, LUCIA.password, EN);
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('page-home .nd-home-mail').click();
  await page.locator('page-message .child-entry', { hasText: 'Sara' }).click();
  const details = page.locator('page-message-details');
  await expect(details.locator('.bubble').first()).toBeVisible();
  expect(await storedKeys(page)).toContain(`messages/${SARA}`);

  // The send waits at the service while the school ends every session of this parent.
  await demo.control('POST', '/__demo/faults', { method: 'POST', path: `/children/${SARA}/messages`, delayMs: 1500 });
  await details.locator('ion-textarea textarea').fill('Hoy la recoge su abuela.');
  await details.locator('ion-button.send-button').click();
  await expect(details.locator('.msg-row').last().locator('ion-spinner')).toBeVisible();
  await demo.control('POST', `/__demo/parents/${LUCIA.id}/end-sessions`);

  // Its answer is a 403: the welcome slides, and a store with nothing of the parent.
  await expect(page.locator('page-presentation')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-toast', { hasText: 'You logged in another device.' })).toHaveCount(1);
  await expect.poll(() => storedKeys(page)).toEqual([]);

  // Nothing comes back later: not the send's own handling, not a poll.
  await page.clock.runFor(31_000);
  await page.waitForTimeout(300);
  expect(await storedKeys(page)).toEqual([]);
  await expect(page).toHaveTitle(/^(?!\(\d+\))/);
});
