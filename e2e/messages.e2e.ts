/*
 * Tests the conversations between a parent and the school from both ends: the page is driven
 * through Playwright, while DemoService loads worlds, writes messages as the school and injects
 * delays or errors. Results are checked on screen, in the app's IndexedDB records and, in one
 * test, in the service's own answer. Order matters throughout: a world is loaded before login, and
 * a fault is set before the request that should meet it. The last part also draws screenshots and
 * checks the scroll position after a resize.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, storeSession, idbGet, DemoService } from './fixtures';

/**
 * One level above this folder, so the world file is found whatever directory the run starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PARENT = { email: 'lucia@example.com', password: 'peques2025' };
/**
 * The tests that look for English text, such as "Received" or the toasts, depend on this language
 * setting.
 */
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };
const RESTRICTION_TEXT = 'Send your message after your childcare restriction schedule.';
// Martina (11) and Hugo (12) are at Los Peques (school 1), Sara (13) at El Columpio (school 2, no restriction).
const MARTINA = 11;
const HUGO = 12;
const SARA = 13;

/**
 * Parses the file anew on each call, so a test can change its copy without affecting another test.
 */
function defaultWorld(): any {
  return JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
}

/** "HH:mm" on the Madrid wall clock, `shift` minutes from now. */
function madridTime(shiftMinutes: number): string {
  const d = new Date(Date.now() + shiftMinutes * 60000);
  // Formats in the Madrid zone whatever zone the machine runs in. With a shift of 60, 12:30 there
  // gives "13:30" and 23:30 gives "00:30"; h23 writes midnight as 00, not 24.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Madrid',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(d);
}

/** The default world with Los Peques restricted around now (or never). */
async function loadWorld(demo: DemoService, restrictedNow: boolean) {
  const world = defaultWorld();
  // Only school 1 is changed, so Martina and Hugo are affected and Sara's school stays as the file
  // has it.
  const school = world.schools.find((s: any) => s.id === 1);
  if (restrictedNow) {
    // An hour on each side of now: at 12:00 in Madrid the restriction runs from 11:00 to 13:00,
    // which leaves ample time for the test itself.
    school.startHour = madridTime(-60);
    school.endHour = madridTime(60);
  } else {
    // Clearing both ends makes the result independent of the time of day at which the tests run.
    school.startHour = null;
    school.endHour = null;
  }
  await demo.loadWorld(world);
}

/**
 * Stores a session instead of filling in the login form, then reloads so that the app starts with
 * it. Reaching the home page shows that the session was taken up. The token is returned for tests
 * that question the service directly.
 */
async function login(page: Page, demo: DemoService, settings: object = EN): Promise<string> {
  const session = await storeSession(page, demo, PARENT.email, PARENT.password, settings);
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  return session.token;
}

/** The conversation as the service holds it. */
async function serviceConversation(demo: DemoService, token: string, childId: number): Promise<any[]> {
  // Asks the service from the test process, not through the page, so neither the app's stored copy
  // nor its pending messages can colour the answer.
  const res = await fetch(`${demo.url}/api/parents/v3/children/${childId}/messages?offset=0`, {
    headers: { Authorization: token },
  });
  return (await res.json()).content;
}

/**
 * Must start from the home page, since the mail button is looked for there.
 */
async function openConversations(page: Page) {
  await page.locator('page-home .nd-home-mail').click();
  await expect(page.locator('page-message')).toBeVisible();
}

function entry(page: Page, name: string) {
  // hasText matches part of the text, so the name must occur in one entry only, or the click in
  // openConversation fails on several matches.
  return page.locator('page-message .child-entry', { hasText: name });
}

/**
 * Waits for the page but not for its messages; a test that counts bubbles has to wait for the
 * first one itself, as openDrawnConversation does.
 */
async function openConversation(page: Page, name: string) {
  await entry(page, name).click();
  await expect(page.locator('page-message-details')).toBeVisible();
}

/**
 * These four build locators, which search the page again at each use, so they stay valid after
 * rows are replaced or the conversation is reopened.
 */
const details = (page: Page) => page.locator('page-message-details');
const bubbles = (page: Page) => details(page).locator('.bubble');
const field = (page: Page) => details(page).locator('ion-textarea textarea');
const sendButton = (page: Page) => details(page).locator('ion-button.send-button');

/** Logs in, opens the child's conversation once drawn and gives its number of bubbles. */
async function openDrawnConversation(page: Page, demo: DemoService, name: string, restrictedNow: boolean) {
  await loadWorld(demo, restrictedNow);
  await login(page, demo);
  await openConversations(page);
  await openConversation(page, name);
  // count() does not wait, so it would give 0 on a list not yet drawn. The conversation must hold
  // at least one message, or this line times out.
  await expect(bubbles(page).first()).toBeVisible();
  return bubbles(page).count();
}

test('the classroom writes: badge, counts, open, read; the badge drops and the other child keeps its entry', async ({
  page,
  demo,
}) => {
  // Installed before login so that the timers the app starts after the reload run on the
  // controlled clock.
  await page.clock.install();
  const reads: { url: string; body: any }[] = [];
  // Listening starts before login, so a read sent too early, before the conversation is opened,
  // would also be counted below.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/messages\/read$/.test(r.url()))
      reads.push({ url: r.url(), body: r.postDataJSON() });
  });
  await login(page, demo);
  // The first poll at once finds what the world has unread; let it land before the classroom writes.
  await expect.poll(() => idbGet(page, 'unreadMessages')).not.toBeNull();
  // The polls add to the stored unread list: each child's count starts from what the world has unread.
  const before: any[] = await idbGet(page, 'unreadMessages');
  // Counts from the list saved before the new messages, so the expected badges follow the world
  // file instead of fixed numbers.
  const unreadOf = (child: number) => before.filter((m) => m.child === child).length;

  const forMartina = await demo.control('POST', `/__demo/children/${MARTINA}/messages`, {
    text: '¿Traéis mañana el chubasquero?',
  });
  const forSara = await demo.control('POST', `/__demo/children/${SARA}/messages`, {
    text: 'Sara ha dormido muy bien.',
  });
  // Moves the page's clock on by thirty seconds and fires the timers due in that span, so the next
  // poll comes without a real wait.
  await page.clock.runFor(30_000);

  // Two new messages: the tab badge; the home page's mail badge and each child's entry count one more.
  await expect(page).toHaveTitle(/^\(2\) /);
  // The title counts just the new messages, the home badge the whole unread list: with 3 unread at
  // the start, the title shows 2 and this badge 5.
  await expect(page.locator('page-home .nd-home-mail-badge')).toHaveText(String(before.length + 2));
  await openConversations(page);
  await expect(entry(page, 'Martina').locator('.unread-badge')).toHaveText(String(unreadOf(MARTINA) + 1));
  await expect(entry(page, 'Sara').locator('.unread-badge')).toHaveText(String(unreadOf(SARA) + 1));
  // A child with nothing unread has no badge at all, so its absence is checked, not a "0".
  if (unreadOf(HUGO)) await expect(entry(page, 'Hugo').locator('.unread-badge')).toHaveText(String(unreadOf(HUGO)));
  else await expect(entry(page, 'Hugo').locator('.unread-badge')).toHaveCount(0);

  await openConversation(page, 'Martina');
  await expect(bubbles(page).last()).toContainText('¿Traéis mañana el chubasquero?');
  // The request follows the opening on its own time, hence the poll; reads[0] may be used only
  // after it.
  await expect.poll(() => reads.length).toBe(1);
  expect(reads[0].url).toContain(`/children/${MARTINA}/messages/read`);
  // The read call names the newest message, the one just written for Martina, by its id.
  expect(reads[0].body).toEqual({ lastMessage: forMartina.content.id });

  // Martina's entries leave the unread list and the badge drops by their number; the others stay.
  const left = Math.max(0, 2 - (unreadOf(MARTINA) + 1));
  // The title drops by all of Martina's unread entries, not just the new one, and stops at zero.
  // With none unread at the start, 2 - 1 leaves "(1) "; with three, 2 - 4 is held at 0 and the
  // title must not begin with a parenthesis.
  await expect(page).toHaveTitle(left ? new RegExp(`^\\(${left}\\) `) : /^[^(]/);
  // The comparison is sensitive to order: the other children's earlier entries keep their places
  // and Sara's new one stands at the end.
  await expect
    .poll(async () => (await idbGet(page, 'unreadMessages')).map((m: any) => m.id))
    .toEqual([...before.filter((m) => m.child !== MARTINA).map((m) => m.id), forSara.content.id]);
  await details(page).locator('.nd-back').click();
  await expect(page.locator('page-message')).toBeVisible();
  await expect(entry(page, 'Martina').locator('.unread-badge')).toHaveCount(0);
  await expect(entry(page, 'Sara').locator('.unread-badge')).toHaveText(String(unreadOf(SARA) + 1));
  // The conversation was stored as the service sent it.
  const stored = await idbGet(page, `messages/${MARTINA}`);
  expect(stored.at(-1).id).toBe(forMartina.content.id);
});

test('a message sent is shown pending with a spinner and replaced by the service record', async ({ page, demo }) => {
  await loadWorld(demo, false);
  await login(page, demo);
  await openConversations(page);
  await openConversation(page, 'Sara');
  await expect(bubbles(page).first()).toBeVisible();
  // The pattern accepts any value, so this checks that the attribute is present while the field is
  // empty.
  await expect(sendButton(page)).toHaveAttribute('disabled', /.*/);

  // The delay holds the answer back long enough for the pending row and its spinner to be seen.
  await demo.control('POST', '/__demo/faults', { method: 'POST', path: `/children/${SARA}/messages`, delayMs: 1200 });
  await field(page).fill('Mañana la recoge su tío.');
  await expect(sendButton(page)).not.toHaveAttribute('disabled', /.*/);
  await sendButton(page).click();

  // Found anew at each check, so it first means the pending row and later the row that takes its
  // place.
  const last = details(page).locator('.msg-row').last();
  await expect(last).toContainText('Mañana la recoge su tío.');
  await expect(last.locator('ion-spinner')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  // The spinner's disappearance marks the arrival of the answer; the stored record is read only
  // after that.
  await expect(last.locator('ion-spinner')).toHaveCount(0);
  await expect(last).toContainText('Mañana la recoge su tío.');
  await expect(last).toHaveClass(/own/);
  const stored = await idbGet(page, `messages/${SARA}`);
  expect(stored.at(-1)).toMatchObject({ text: 'Mañana la recoge su tío.', status: 0 });
  // Tells the service's record from a pending one, which is stored with id -1.
  expect(stored.at(-1).id).toBeGreaterThan(0);

  // The school reads it: the next opening shows "Received".
  await demo.control('POST', `/__demo/children/${SARA}/messages/read`);
  await details(page).locator('.nd-back').click();
  await openConversation(page, 'Sara');
  await expect(details(page).locator('.msg-row').last().locator('.msg-received')).toHaveText(/Received/);
});

test('inside the restriction hours the message is removed, its text returns and the toast explains', async ({
  page,
  demo,
}) => {
  // Martina is used because her school is the one loadWorld restricts.
  const before = await openDrawnConversation(page, demo, 'Martina', true);

  await field(page).fill('¿Puedo llevarla a las 14:00?');
  await sendButton(page).click();
  // The toast shows that the refusal has arrived. Without waiting for it, the next checks could
  // look at a message still on its way.
  await expect(page.locator('ion-toast')).toContainText(RESTRICTION_TEXT);
  await expect(field(page)).toHaveValue('¿Puedo llevarla a las 14:00?');
  await expect(bubbles(page)).toHaveCount(before);
  await expect(details(page).locator('ion-spinner')).toHaveCount(0);
  const stored = await idbGet(page, `messages/${MARTINA}`);
  // The message must leave the stored conversation too, or it would come back at the next opening.
  expect(stored.some((m: any) => m.text === '¿Puedo llevarla a las 14:00?')).toBe(false);
});

test('a send that fails with a server error (injected fault) says so and keeps the text', async ({ page, demo }) => {
  const before = await openDrawnConversation(page, demo, 'Sara', false);

  await demo.control('POST', '/__demo/faults', { method: 'POST', path: `/children/${SARA}/messages`, status: 500 });
  await field(page).fill('Hola');
  await sendButton(page).click();
  await expect(page.locator('ion-toast')).toContainText('There was a connection problem. Please try again later.');
  await expect(field(page)).toHaveValue('Hola');
  // The same count as before sending shows that the pending bubble was taken away again.
  await expect(bubbles(page)).toHaveCount(before);
});

test('a send that fails after the parent left the conversation: its text is back in the field on return', async ({
  page,
  demo,
}) => {
  const before = await openDrawnConversation(page, demo, 'Sara', false);
  // The answer has to be late enough for the parent to leave first, so that the failure arrives
  // with no conversation open.
  await demo.control('POST', '/__demo/faults', {
    method: 'POST',
    path: `/children/${SARA}/messages`,
    status: 500,
    delayMs: 1500,
  });
  await field(page).fill('Mañana llega tarde');
  await sendButton(page).click();
  await details(page).locator('.nd-back').click();
  // The page is gone from the document, not just hidden, so the text found on return cannot come
  // from the old field.
  await expect(page.locator('page-message-details')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('There was a connection problem. Please try again later.');
  await openConversation(page, 'Sara');
  await expect(field(page)).toHaveValue('Mañana llega tarde');
  await expect(bubbles(page)).toHaveCount(before);
});

test('a pending message survives a reload until the fetched conversation replaces it', async ({ page, demo }) => {
  await loadWorld(demo, false);
  const token = await login(page, demo);
  await openConversations(page);
  await openConversation(page, 'Sara');
  await expect(bubbles(page).first()).toBeVisible();

  // The answer comes too late: the app is reloaded while the message is pending. The delay leaves
  // room for a slow machine: an answer before the reload would deliver the message.
  const postDelayMs = 4000;
  await demo.control('POST', '/__demo/faults', {
    method: 'POST',
    path: `/children/${SARA}/messages`,
    delayMs: postDelayMs,
  });
  await field(page).fill('Llegamos tarde hoy.');
  // Taken before the click, so the time measured from here is never shorter than the time the
  // request has been under way.
  const sentAt = Date.now();
  await sendButton(page).click();
  await expect(details(page).locator('.msg-row').last().locator('ion-spinner')).toBeVisible();
  // Polls every 50 ms to leave as much of the delay as possible for the reload. Id -1 and status
  // -90 are what the app stores for a message not yet answered.
  await expect
    .poll(async () => (await idbGet(page, `messages/${SARA}`)).at(-1), { intervals: [50] })
    .toMatchObject({ id: -1, status: -90, text: 'Llegamos tarde hoy.' });
  await page.reload();
  // On a machine so slow that the answer could have come before the reload, the test fails here
  // instead of passing without having tested a pending message.
  expect(Date.now() - sentAt).toBeLessThan(postDelayMs);
  await expect(page.locator('page-home')).toBeVisible();
  // Past the service's delay, whatever it did with the request.
  await page.waitForTimeout(Math.max(0, sentAt + postDelayMs + 500 - Date.now()));
  // The reload may or may not have stopped the message from being recorded, so the service is
  // asked and the later checks expect the number it gives.
  const delivered = (await serviceConversation(demo, token, SARA)).filter(
    (m) => m.text === 'Llegamos tarde hoy.',
  ).length;

  // Slows the fetch by three seconds, so the stored copy can be seen before the answer replaces
  // it.
  await demo.control('POST', '/__demo/faults', { method: 'GET', path: `/children/${SARA}/messages`, delayMs: 3000 });
  await openConversations(page);
  await openConversation(page, 'Sara');
  const last = details(page).locator('.msg-row').last();
  // The stored pending message shows at once, with its spinner...
  await expect(last).toContainText('Llegamos tarde hoy.');
  await expect(last.locator('ion-spinner')).toBeVisible();
  // ...until the service's copy replaces the list: it alone decides whether the message is there.
  await expect(details(page).locator('ion-spinner')).toHaveCount(0, { timeout: 8000 });
  await expect(details(page).locator('.bubble', { hasText: 'Llegamos tarde hoy.' })).toHaveCount(delivered);
  const stored = await idbGet(page, `messages/${SARA}`);
  // No pending record may remain in storage, whether or not the service received the message.
  expect(stored.some((m: any) => m.id === -1)).toBe(false);
  expect(stored.filter((m: any) => m.text === 'Llegamos tarde hoy.').length).toBe(delivered);
});

test('tapping a bubble offers to copy it; the text lands on the clipboard', async ({ page, demo, context }) => {
  // The page reads the clipboard back at the end, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await login(page, demo);
  await openConversations(page);
  await openConversation(page, 'Sara');
  const bubble = bubbles(page).first();
  await expect(bubble).toBeVisible();
  const text = (await bubble.locator('.msg-text').innerText()).trim();
  await bubble.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.action-sheet-title')).toContainText(text);
  // The subtitle is the message date written out ("LLL") in English.
  await expect(sheet.locator('.action-sheet-sub-title')).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/);
  await sheet.getByRole('button', { name: 'Copy message' }).click();
  await expect(page.locator('ion-toast')).toContainText('Message copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});

test('dates are relative and follow the language (Catalan)', async ({ page, demo }) => {
  await login(page, demo, { language: 'cat', theme: 'green-theme', fingerprint: false });
  await openConversations(page);
  await openConversation(page, 'Sara');
  // Catalan puts "fa" before a past interval, as in "fa 2 dies", so the beginning of the text is
  // enough to show the language.
  await expect(details(page).locator('.msg-date').first()).toHaveText(/^fa /);
});

test('a long conversation draws a window of it and reaches its oldest message when scrolled up', async ({
  page,
  demo,
}) => {
  const world = defaultWorld();
  // One hundred messages, taking turns between parent (even i) and educator (odd i). They all
  // share one date, so only the rising ids and the numbered texts tell their order.
  world.messages[String(SARA)] = Array.from({ length: 100 }, (_, i) => ({
    id: 900000 + i,
    educator: i % 2 ? 501 : null,
    parents: i % 2 ? null : 1,
    name: i % 2 ? 'Laura' : 'Lucía',
    image: null,
    text: `Mensaje número ${i + 1}`,
    date: '{today} 09:00:00',
    status: 1,
  }));
  await demo.loadWorld(world);
  await login(page, demo);
  await openConversations(page);
  await openConversation(page, 'Sara');
  await expect(details(page).locator('.msg-row').last()).toContainText('Mensaje número 100');
  // Fewer than 60 rows for 100 messages shows that only part of the list is in the document.
  expect(await details(page).locator('.msg-row').count()).toBeLessThan(60);
  await page.waitForTimeout(600);
  const el = details(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        // Each round of the poll moves up by at most 1500 pixels and then looks again, giving the
        // list time to draw older rows. The element that scrolls lies inside ion-content, so it
        // must be asked for.
        await el.evaluate(async (c: any) => {
          const scroller = await c.getScrollElement();
          scroller.scrollTop = Math.max(0, scroller.scrollTop - 1500);
        });
        // The line break after the number keeps "Mensaje número 10" and "Mensaje número 100" from
        // passing as message 1.
        return (await details(page).locator('.msg-row').first().innerText()).includes('Mensaje número 1\n');
      },
      { timeout: 15000, intervals: [100] },
    )
    .toBe(true);
  // Checked again at the top: older rows must replace newer ones, not pile up on them.
  expect(await details(page).locator('.msg-row').count()).toBeLessThan(60);
});

// Screens for a look by eye, drawn on every run: into SCREENSHOTS when set, else under test-results/.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';
for (const theme of ['green-theme', 'black-theme']) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`screens ${theme} ${size.width}`, async ({ page, demo }) => {
      await page.setViewportSize(size);
      await loadWorld(demo, false);
      await login(page, demo, { language: 'en', theme, fingerprint: false });
      await demo.control('POST', `/__demo/children/${MARTINA}/messages`, {
        text: 'Martina has eaten everything today!',
      });
      await demo.control('POST', `/__demo/children/${SARA}/messages/read`);
      // Restarts the app after the two service changes, so that the pictures are drawn from the
      // new state.
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
      await page.waitForTimeout(800);
      await openConversations(page);
      await page.waitForTimeout(600);
      const tag = `${theme}-${size.width}`;
      await page.screenshot({ path: `${OUT}/msg-list-${tag}.png` });
      await openConversation(page, 'Sara');
      // Five seconds keep the message pending while the picture is taken about 900 ms after the
      // second text is filled in.
      await demo.control('POST', '/__demo/faults', {
        method: 'POST',
        path: `/children/${SARA}/messages`,
        delayMs: 5000,
      });
      await field(page).fill('See you at five. She has her raincoat in the bag, thanks!');
      await sendButton(page).click();
      // Text in the field while the first message is pending puts both states in one picture.
      await field(page).fill('And the spare socks');
      await page.waitForTimeout(900);
      await page.screenshot({ path: `${OUT}/msg-chat-${tag}.png` });
    });
  }
}

test('a window narrowed with the field focused keeps the newest message in sight above the field', async ({
  page,
  demo,
}) => {
  // The default world's conversation is longer than the window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await login(page, demo);
  await openConversations(page);
  await openConversation(page, 'Martina');
  await expect(bubbles(page).first()).toBeVisible();
  await field(page).click();
  await page.keyboard.type('Hola, mañana llevamos');
  // Both measures are distances from the top of the window, so they can be compared directly: the
  // newest bubble is clear of the footer when its bottom is not below the footer's top.
  const footerTop = () =>
    details(page)
      .locator('ion-footer')
      .evaluate((el) => el.getBoundingClientRect().top);
  const newestBottom = () =>
    bubbles(page)
      .last()
      .evaluate((el) => el.getBoundingClientRect().bottom);
  // One pixel is allowed for fractions: a bubble ending at 700.6 passes with a footer at 700.
  // Checking at the wide size first means that a later failure comes from the narrowing.
  await expect.poll(async () => (await newestBottom()) <= (await footerTop()) + 1).toBe(true);
  // At 390 wide the texts wrap onto more lines and the list grows taller, so the old scroll
  // position would no longer show the end.
  await page.setViewportSize({ width: 390, height: 844 });
  // Lets the new layout take effect, so the check does not pass on positions measured before it.
  await page.waitForTimeout(900);
  await expect.poll(async () => (await newestBottom()) <= (await footerTop()) + 1).toBe(true);
});
