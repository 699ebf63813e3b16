import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
// @ts-expect-error: plain JavaScript module shared with the bench, without type declarations
import { control, serviceLogin, startService, writeSession } from '../bench/session.mjs';

// The browser is pinned to Madrid (the schools' zone); the service's machine here runs 13 hours ahead
// of it, so any time written on the machine's clock instead of the school's would read as the future.
test('times the service writes read right when its machine is in another zone', async ({ page }) => {
  const { url, proc } = await startService({ TZ: 'Pacific/Kiritimati' });
  try {
    // Without Los Peques' message restriction, so the send is accepted whatever the hour of the run.
    const world = JSON.parse(readFileSync(new URL('../server/worlds/default.json', import.meta.url), 'utf8'));
    for (const school of world.schools) Object.assign(school, { startHour: null, endHour: null });
    await control(url, 'POST', '/__demo/world', world);
    const content = await serviceLogin(url, 'lucia@example.com', 'peques2025');
    await page.goto(`${url}/`);
    await page.locator('page-presentation').waitFor();
    await writeSession(page, content, { settings: { language: 'en', theme: 'green-theme', fingerprint: false } });
    await page.reload();
    await page.locator('page-home .nd-home-mail').click();
    await page.locator('page-message .child-entry', { hasText: 'Martina' }).click();
    const dates = page.locator('page-message-details .msg-date');
    // The world's newest message for Martina is dated twenty minutes before the service started.
    await expect(dates.last()).toHaveText(/^2[01] minutes ago$/);

    await page.locator('page-message-details ion-textarea textarea').fill('¿A qué hora es la función?');
    await page.locator('page-message-details ion-button.send-button').click();
    await expect(page.locator('page-message-details .bubble').last()).toContainText('¿A qué hora es la función?');
    await expect(dates.last()).toHaveText('a few seconds ago');
    await page.screenshot({ path: test.info().outputPath('conversation.png') });
    await page.reload();
    await page.locator('page-home .nd-home-mail').click();
    await page.locator('page-message .child-entry', { hasText: 'Martina' }).click();
    await expect(dates.last()).toHaveText('a few seconds ago');
  } finally {
    proc.kill();
  }
});
