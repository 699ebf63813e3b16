/*
 * Drives the settings and account pages in a real browser against a demo service, and checks
 * results on screen, in the browser's IndexedDB and in what the service logged or recorded. The
 * tests load a small world into the service, store a session for its parent in the page and
 * reload, so the app starts logged in; the menu then leads to the settings page. That order
 * matters: the login needs the parent to exist, and the app has to start after the session is
 * stored. While the page stays open, calls on the service swap its data, end sessions, inject
 * faults or read its log.
 */
import { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, storeSession, nico, lola } from './fixtures';
import type { DemoService } from './fixtures';

// Settings and the parent's account. Screens of every page in every theme go to
// SCREENSHOTS when set, else under test-results/: `SCREENSHOTS=/tmp/shots npx playwright test e2e/settings.e2e.ts`.
const OUT = process.env['SCREENSHOTS'] || 'test-results/screens';

// Tests of this file may run at the same time in separate workers, so none may count on what
// another one left behind or on the order they are written in.
test.describe.configure({ mode: 'parallel' });
/**
 * Both the parent in world() and the logins take their credentials from here, so the two stay in
 * step. The password tests also use this password as the current one.
 */
const ANA = { email: 'ana@example.com', password: 'demo1234' };
/**
 * Compared whole with the stored settings by toEqual, so a setting the app starts to store has to
 * be added here too, or those comparisons fail on the extra key.
 */
const EN = { language: 'en', theme: 'green-theme', fingerprint: false };
/**
 * Pairs of the label shown in the drop-down and the value, which is both what gets stored and the
 * class put on ion-app.
 */
const THEMES = [
  ['Blue', 'blue-theme'],
  ['Green', 'green-theme'],
  ['Green - Yellow', 'greenyellow-theme'],
  ['Orange - Pink', 'orange-theme'],
  ['Pink', 'pink-theme'],
  ['Black', 'black-theme'],
] as const;

/** A small world: one parent with two children at one school. */
function world(children = [10, 11]) {
  // The argument sets just the parent's links. Both children stay in the world whatever it is, so
  // world([]) gives a parent who can still log in but has no child.
  return {
    parents: [
      { id: 1, email: ANA.email, password: ANA.password, name: 'Ana', surname: 'Pérez', phone: '600', children },
    ],
    schools: [{ id: 5, name: 'Escuela Sol', image: null, phone: '+34 900 000 000', address: 'Calle Mayor 1' }],
    children: [nico(), lola()],
  };
}

async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      // Opening without a version takes the database as it stands. If it did not exist, this would
      // create one without stores and the transaction below would throw, so the app must have made
      // its store first.
      const req = indexedDB.open('__ndparentsdb');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    const tx = db.transaction('keyvaluepairs', 'readonly');
    const store = tx.objectStore('keyvaluepairs');
    const keys: IDBValidKey[] = await new Promise(
      (r) => (store.getAllKeys().onsuccess = (e: any) => r(e.target.result)),
    );
    // The gets run one after another inside a single transaction. It stays usable because the next
    // request is made straight from the previous one's success; awaiting a timer or a fetch in
    // this loop would let the transaction finish, and the next get would throw.
    for (const key of keys)
      out[String(key)] = await new Promise((r) => (store.get(key).onsuccess = (e: any) => r(e.target.result)));
    // This function is polled, so connections would pile up, and an open one can hold back a later
    // upgrade or deletion of the database.
    db.close();
    return out;
  });
}

/** Logged in, on the settings page (through the menu). */
async function openSettings(page: Page, demo: DemoService, settings: object = EN, children?: number[]) {
  // The world goes in before the session because storing the session uses Ana's login, and the
  // reload comes last so that the app starts from what was stored.
  await demo.loadWorld(world(children));
  await storeSession(page, demo, ANA.email, ANA.password, settings);
  await page.reload();
  await page.locator('page-home').waitFor();
  await goSettingsFromMenu(page);
}

async function goSettingsFromMenu(page: Page) {
  const menu = page.locator('ion-menu');
  // Below 768 px the menu slides over the page and has to be opened first; from there up it stays
  // on screen. A page without a viewport size counts as 390 px wide, so as a phone, while 1280 px
  // skips the opening and closing steps.
  const overlay = (page.viewportSize()?.width ?? 390) < 768;
  if (overlay) {
    await page.locator('page-home .nd-home-menu').click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  // Settings is found by its place as the last menu entry, not by its text, so this works in any
  // language but breaks if another entry is added after it.
  await menu.locator('.menu-entry').last().click();
  // Waits until the menu has closed, since it could otherwise still cover the page the caller
  // clicks next.
  if (overlay) await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-settings .nd-settings-logout')).toBeVisible();
}

const settingsPage = (page: Page) => page.locator('page-settings');
const toast = (page: Page) => page.locator('ion-toast');

async function choose(page: Page, item: string, option: string) {
  // The item is the selector of a settings row and the option is the label as shown in the
  // language on screen.
  await page.locator(`page-settings ${item} ion-select`).click();
  const popover = page.locator('ion-popover');
  // The exact match is needed because "Green" is also part of "Green - Yellow", and a loose match
  // would find two radios.
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // The next click could land on the popover's backdrop if it were still closing.
  await expect(popover).toHaveCount(0);
}

/** Contrast failures that axe finds on what is shown now. */
async function contrastFailures(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Gives one line per failing element, with its selector and axe's summary, so that a comparison
  // with an empty list prints what failed and where.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
}

test.describe('themes', () => {
  for (const [name, theme] of THEMES) {
    test(`${name}: applied at once, kept after a reload, every page readable`, async ({ page, demo }) => {
      // The starting theme must differ from the one under test, or choosing it would prove
      // nothing: green starts from blue, and the other themes start from green.
      const start = theme === 'green-theme' ? 'blue-theme' : 'green-theme';
      // The fingerprint setting is turned on here so that the stored settings can show that a
      // theme change writes the other values back unchanged.
      await openSettings(page, demo, { ...EN, theme: start, fingerprint: true });
      await choose(page, '.nd-settings-theme', name);
      // A plain string would have to equal the whole class attribute; the pattern finds the theme
      // among the other classes on the element.
      await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${theme}\\b`));
      // The class can change before the store is written, hence the polling. It also has to finish
      // before the reload below, which could otherwise cut the write short.
      await expect
        .poll(async () => (await readStore(page))['settings'])
        .toEqual({ language: 'en', theme, fingerprint: true });
      await page.reload();
      await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${theme}\\b`));
      await page.locator('page-home').waitFor();
      await goSettingsFromMenu(page);
      await expect(settingsPage(page).locator('.nd-settings-theme ion-select')).toHaveJSProperty('value', theme);

      const shot = async (screen: string) => {
        // Lets transitions end, since contrast measured in the middle of a fade would be that of
        // blended colours.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${OUT}/settings-${screen}-phone-${theme}.png` });
        expect(await contrastFailures(page), `${screen} in ${theme}`).toEqual([]);
      };
      await shot('settings');
      await page.locator('page-settings .nd-settings-theme ion-select').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await shot('theme-choice');
      // Closes the list without choosing, so the theme under test stays on for the screens that
      // follow.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page.locator('page-settings .nd-settings-logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await shot('logout-alert');
      // Cancelling keeps the session, which the pages visited next still need.
      await page.locator('ion-alert button.alert-button-role-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // Rows hold the settings entry to tap, the page it opens and an element whose appearance
      // shows that the page is ready.
      for (const [entry, pageName, ready] of [
        ['.nd-settings-my-data', 'page-settings-data', '.nd-data-name input'],
        ['.nd-settings-password', 'page-settings-password', '.nd-old-password'],
        ['.nd-settings-contact', 'page-settings-contactus', '.nd-contact-message'],
        ['.nd-settings-about', 'page-about', '.nd-about-version'],
      ] as const) {
        await settingsPage(page).locator(entry).click();
        await expect(page.locator(`${pageName} ${ready}`)).toBeVisible();
        // The field can be visible while still empty, so the screenshot waits for Ana's name to be
        // in it.
        if (pageName === 'page-settings-data') await expect(page.locator(`${pageName} ${ready}`)).toHaveValue('Ana');
        // The version reads '...' until the real text is in, and the picture should show the
        // latter.
        if (pageName === 'page-about') await expect(page.locator('page-about .nd-about-version')).not.toHaveText('...');
        await shot(pageName.replace('page-', ''));
        await page.locator(`${pageName} ion-back-button`).click();
        // Waits until the page has left the DOM, so the next tap meets the settings page and not
        // one still sliding away.
        await expect(page.locator(pageName)).toHaveCount(0);
      }

      // The desktop views come after the phone round because the size is changed on the same page.
      // They are pictures without a contrast check.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/settings-settings-desktop-${theme}.png` });
      await settingsPage(page).locator('.nd-settings-contact').click();
      await expect(page.locator('page-settings-contactus .nd-contact-message')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/settings-settings-contactus-desktop-${theme}.png` });
    });
  }
});

test('a language change shows at once on the menu and on the page, and is stored with the rest', async ({
  page,
  demo,
}) => {
  // At this width the menu stays beside the page, so one language change can be seen on both
  // without opening anything.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSettings(page, demo);
  await choose(page, '.nd-settings-language', 'Français');
  await expect(settingsPage(page).locator('ion-title')).toHaveText('Paramètres');
  await expect(page.locator('ion-menu .menu-entry').last()).toHaveText('Paramètres');
  await expect(settingsPage(page).locator('.nd-settings-reload')).toHaveText(/\S/);
  expect((await readStore(page))['settings']).toEqual({ ...EN, language: 'fr' });
});

test('reload data brings the service copy; a reload finding no child logs out', async ({ page, demo }) => {
  await openSettings(page, demo);
  // The service's data is replaced under a page that is already logged in, so the new name can
  // reach the store only through the reload button.
  const renamed = world();
  renamed.children[0].name = 'Nicolás';
  await demo.loadWorld(renamed);
  await settingsPage(page).locator('.nd-settings-reload').click();
  await expect.poll(async () => ((await readStore(page))['children'] as any[])?.[0]?.name).toBe('Nicolás');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Ana still exists in this world but has no child linked, which is the case where the app gives
  // up the session instead of showing empty pages.
  await demo.loadWorld(world([]));
  await settingsPage(page).locator('.nd-settings-reload').click();
  await expect(toast(page)).toContainText('You do not have associated childrens');
  await expect(page.locator('page-presentation')).toBeVisible();
  // An empty list means that the store is still there and holds no key.
  await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
});

/**
 * The whole address is the key in the file store, while its last part, 1766570000000.jpg, is the
 * name written into the child's customImage.
 */
const PICTURE = 'nd-file:///data/1766570000000.jpg';

/** Gives the first child an own picture kept in the web build's file store. */
async function storeOwnPicture(page: Page) {
  // The callback runs in the browser and cannot reach this file's constants, so the address is
  // handed over as an argument.
  await page.evaluate(async (address) => {
    const open = (name: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        // Fires just when the database does not exist yet, so it makes the store on a first use
        // and leaves an existing one alone.
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const files = await open('__ndfiles', 'files');
    const put = files.transaction('files', 'readwrite');
    put.objectStore('files').put({ type: 'image/jpeg', data: new Uint8Array([0xff, 0xd8, 0xff]).buffer }, address);
    // Waits for the transaction and not for the put alone, because the data is committed only then
    // and the caller reloads the page soon after.
    await new Promise((r) => (put.oncomplete = r));
    files.close();
    const db = await open('__ndparentsdb', 'keyvaluepairs');
    const tx = db.transaction('keyvaluepairs', 'readwrite');
    const store = tx.objectStore('keyvaluepairs');
    const read = store.get('children');
    // The write is made from the read's success handler, while the transaction is still active, so
    // nothing can change the list in between. A session with children must already be stored: with
    // no list, the destructuring below would throw.
    read.onsuccess = () => {
      const [first, ...rest] = read.result;
      const name = address.slice(address.lastIndexOf('/') + 1);
      // The child is tied to its file by the name inside the data address. The other children are
      // written back as they were.
      store.put([{ ...first, customImage: `data:image/jpeg;name=${name};base64,/9j/` }, ...rest], 'children');
    };
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  }, PICTURE);
}

/** Ana logged in, with a picture of her own stored for Nico, on the settings page. */
async function openSettingsWithOwnPicture(page: Page, demo: DemoService): Promise<void> {
  await demo.loadWorld(world());
  await storeSession(page, demo, ANA.email, ANA.password, EN);
  // This has to fall between storing the session, which supplies the children, and the reload,
  // which makes the app read them. That is why openSettings, which does both in one go, is not
  // used here.
  await storeOwnPicture(page);
  await page.reload();
  await page.locator('page-home').waitFor();
  await goSettingsFromMenu(page);
}

const storedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('__ndfiles');
        // Makes the store when there is no database, so the read below finds an empty list instead
        // of throwing.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => {
          const keys = req.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
          keys.onsuccess = () => (resolve(keys.result.map(String)), req.result.close());
        };
      }),
  );

test('logout asks first, leaves nothing of the parent, own pictures included, tells the service, and a login after it keeps the language on screen', async ({
  page,
  demo,
}) => {
  await openSettingsWithOwnPicture(page, demo);
  // Proves that the picture is there beforehand; without this, the empty list expected after the
  // logout could pass with nothing ever stored.
  expect(await storedFiles(page)).toEqual([PICTURE]);

  await settingsPage(page).locator('.nd-settings-logout').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Do you want to logout?');
  await alert.locator('button', { hasText: 'Logout' }).click();
  await expect(page.locator('page-presentation')).toBeVisible();
  await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
  await expect.poll(() => storedFiles(page)).toEqual([]);
  // The log is polled because the request may reach the service after the welcome page is already
  // on screen.
  await expect
    .poll(async () =>
      (await demo.control('GET', '/__demo/log')).content.some((r: any) => r.path.endsWith('/auth/destroy')),
    )
    .toBe(true);
  // The screen stays in English; the login page's drop-down says so, so Spanish can still be picked.
  await page.locator('page-presentation .footer-start').click();
  await expect(page.locator('page-login ion-select')).toHaveJSProperty('value', 'en');
  // Logged in again: the settings the pages read are those on screen, not the Spanish fallback.
  await page.locator('page-login input[type=email]').fill(ANA.email);
  await page.locator('page-login ion-input[formcontrolname=password] input').fill(ANA.password);
  await page.locator('page-login ion-button.submit').click();
  await page.locator('page-home').waitFor();
  await expect.poll(async () => (await readStore(page))['settings']).toEqual(EN);
  await goSettingsFromMenu(page);
  await expect(settingsPage(page).locator('.nd-settings-language ion-select')).toHaveJSProperty('value', 'en');
  await expect(settingsPage(page).locator('.nd-settings-theme ion-select')).toHaveJSProperty('value', 'green-theme');
  // After a reload nothing is left in memory, so the language on the page has to come from the
  // store.
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a session ended elsewhere (403) also takes the own pictures with it', async ({ page, demo }) => {
  await openSettingsWithOwnPicture(page, demo);
  // The 1 is Ana's id in world(). The page does not notice until its next request, which the
  // reload button then makes.
  await demo.control('POST', '/__demo/parents/1/end-sessions');
  await settingsPage(page).locator('.nd-settings-reload').click();
  await expect(page.locator('page-presentation')).toBeVisible();
  await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
  await expect.poll(() => storedFiles(page)).toEqual([]);
});

test.describe('change password', () => {
  async function openPassword(page: Page, demo: DemoService) {
    await openSettings(page, demo);
    await settingsPage(page).locator('.nd-settings-password').click();
    await expect(page.locator('page-settings-password .nd-old-password')).toBeVisible();
  }
  // Fills the three fields and submits without waiting for an outcome, so the caller must check
  // the toast or the page itself.
  async function submit(page: Page, oldPassword: string, password: string, repeat: string) {
    const form = page.locator('page-settings-password');
    await form.locator('.nd-old-password input').fill(oldPassword);
    await form.locator('.nd-new-password input').fill(password);
    await form.locator('.nd-repeat-password input').fill(repeat);
    await form.locator('.nd-account-submit').click();
  }
  // Takes requests of any status, so an empty list means that nothing was sent and not merely that
  // nothing was accepted.
  const passwordRequests = async (demo: DemoService) =>
    (await demo.control('GET', '/__demo/log')).content.filter((r: any) => r.path.endsWith('/me/password'));

  test('every field shows its name whole, in every language, on narrow and usual phones', async ({ browser, demo }) => {
    // Five languages at two widths make ten full logins in one test, more than the default time
    // limit is meant for.
    test.setTimeout(90_000);
    for (const language of ['es', 'en', 'fr', 'cat', 'gal'])
      for (const width of [320, 390]) {
        // A fresh context starts with empty storage, so no language or session carries over from
        // the round before. It is made by hand, so it has to be given the service's address.
        const context = await browser.newContext({ viewport: { width, height: 700 }, baseURL: demo.url });
        const page = await context.newPage();
        await openSettings(page, demo, { ...EN, language });
        await settingsPage(page).locator('.nd-settings-password').click();
        const inputs = page.locator('page-settings-password ion-input input');
        await expect(inputs).toHaveCount(3);
        await page.waitForTimeout(300);
        const fields = await inputs.evaluateAll((all) =>
          all.map((input) => {
            const e = input as HTMLInputElement;
            // Text that is cut off inside an input cannot be read from the DOM, so the placeholder
            // is measured on a canvas in its own computed font.
            const style = getComputedStyle(e, '::placeholder');
            const context = document.createElement('canvas').getContext('2d')!;
            context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            // clientWidth includes the padding, which is taken off to leave the space for text:
            // 300 px with 16 px on both sides leaves 268.
            const room = e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            return { name: e.placeholder, width: context.measureText(e.placeholder).width, room };
          }),
        );
        for (const field of fields) {
          // An empty placeholder measures 0 and would pass the width check, so it is ruled out
          // first.
          expect(field.name).not.toBe('');
          expect(field.width, `${language} ${width}: ${field.name}`).toBeLessThanOrEqual(field.room);
        }
        if (language === 'fr') await page.screenshot({ path: `${OUT}/settings-password-fr-${width}.png` });
        await context.close();
      }
  });

  test('refused by each local rule, then by the service, then accepted', async ({ page, demo }) => {
    await openPassword(page, demo);
    await submit(page, ANA.password, 'ab3d5', 'ab3d5');
    // A count of zero would be true at once, so a toast gets time to appear before its absence is
    // checked. This five-character password is refused without one.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    // The rows are a repeat that differs only in case, a new password equal to the current one,
    // and a common password that capitals and outer spaces do not disguise.
    for (const [password, repeat, text] of [
      ['Zebra#42', 'zebra#42', 'do not match'],
      [ANA.password, ANA.password, 'Error while trying to save data'],
      [' QWERTY ', ' QWERTY ', 'too easy to guess'],
    ]) {
      await submit(page, ANA.password, password, repeat);
      // Toasts from earlier rounds may still be on screen, so the newest one is read.
      await expect(toast(page).last()).toContainText(text);
    }
    // Shows that the refusals so far were made in the page, before any request.
    expect(await passwordRequests(demo)).toEqual([]);

    await submit(page, 'not-my-password', 'Zebra#42', 'Zebra#42');
    await expect(toast(page).last()).toContainText('Wrong current password');
    await expect(page.locator('page-settings-password')).toBeVisible();

    // Enter in a field submits once, like the button.
    await page.locator('page-settings-password .nd-old-password input').fill(ANA.password);
    // The new password and its repeat are still in the form from the refused try, so correcting
    // the current password is enough to submit again.
    await page.locator('page-settings-password .nd-repeat-password input').press('Enter');
    await expect(toast(page).last()).toContainText('Password changed successfully');
    await expect(page.locator('page-settings-password')).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
    const sent = await passwordRequests(demo);
    // The wrong password gives the 400 and the Enter key the 200. A double submit would add a
    // third entry.
    expect(sent.map((r: any) => r.status)).toEqual([400, 200]);
    expect((await demo.control('GET', '/__demo/recorded')).content.passwordChanges).toHaveLength(1);
  });

  test('a dropped connection shows the connection text', async ({ page, demo }) => {
    await openPassword(page, demo);
    // The service's log outlives a test: only this test's requests are looked at.
    await demo.control('DELETE', '/__demo/log');
    // The browser sends a request again when a kept-alive connection drops: drop those too.
    await demo.control('POST', '/__demo/faults', { path: '/me/password', kind: 'drop', times: 10 });
    await submit(page, ANA.password, 'Zebra#42', 'Zebra#42');
    await expect(toast(page).last()).toContainText('There was a connection problem');
    await expect(page.locator('page-settings-password')).toBeVisible();
    const log = (await demo.control('GET', '/__demo/log')).content;
    expect(log.some((r: any) => r.path.endsWith('/me/password') && r.status === 200)).toBe(false);
  });
});

test('my data: saved, and seen again when the page opens next', async ({ page, demo }) => {
  await openSettings(page, demo);
  await settingsPage(page).locator('.nd-settings-my-data').click();
  const form = page.locator('page-settings-data');
  // Waits for the stored data to be in the form, as values arriving later could overwrite what is
  // typed next.
  await expect(form.locator('.nd-data-email input')).toHaveValue(ANA.email);
  await form.locator('.nd-data-name input').fill('Ana María');
  await form.locator('.nd-data-surname input').fill('Pérez Gil');
  await form.locator('.nd-account-submit').click();
  await expect(toast(page).last()).toContainText('Ok');
  await expect(form).toHaveCount(0);
  // The method and the ending together pick out the save; a path such as /me/password does not end
  // in /me.
  const saved = (await demo.control('GET', '/__demo/log')).content.find(
    (r: any) => r.method === 'POST' && r.path.endsWith('/me'),
  );
  // The email and phone were not touched, yet they are expected in the body: the form sends the
  // whole record and not just the changes.
  expect(saved.body).toMatchObject({ email: ANA.email, name: 'Ana María', surname: 'Pérez Gil', phone: '600' });
  await settingsPage(page).locator('.nd-settings-my-data').click();
  await expect(page.locator('page-settings-data .nd-data-name input')).toHaveValue('Ana María');
  await expect(page.locator('page-settings-data .nd-data-surname input')).toHaveValue('Pérez Gil');
});

test('contact: the message reaches the service with its Spanish type and the device text', async ({ page, demo }) => {
  await openSettings(page, demo);
  await settingsPage(page).locator('.nd-settings-contact').click();
  const form = page.locator('page-settings-contactus');
  await form.locator('.nd-account-submit').click();
  await expect(toast(page).last()).toContainText('Message cannot be empty');
  await form.locator('.nd-contact-type ion-select').click();
  // The label is picked in English, but the service is expected to get "Bug encontrado", so the
  // type sent does not follow the language on screen.
  await page.locator('ion-popover').getByRole('radio', { name: 'I found an error...' }).click();
  await form.locator('.nd-contact-message textarea').fill('The calendar shows the wrong day');
  await form.locator('.nd-account-submit').click();
  await expect(toast(page).last()).toContainText('Message sent');
  await expect(form).toHaveCount(0);
  const [message] = (await demo.control('GET', '/__demo/recorded')).content.supportMessages;
  expect(message).toMatchObject({ message: 'The calendar shows the wrong day', type: 'Bug encontrado' });
  // The version may carry a suffix of letters, digits or underscores: both 2.1.0 and 2.1.0b fit.
  // The model and platform just have to be non-empty.
  expect(message.device).toMatch(/^\(appVersion: [\d.]+\w*, model: .+, platform: .+\)$/);
});

test('offline, a message sent is answered with the connection text and kept for a retry', async ({
  page,
  context,
  demo,
}) => {
  await openSettings(page, demo);
  await settingsPage(page).locator('.nd-settings-contact').click();
  const form = page.locator('page-settings-contactus');
  await form.locator('.nd-contact-message textarea').fill('Is the school open on the 2nd?');
  await context.setOffline(true);
  // The app must have noticed the lost connection before the tap, or the send could take another
  // path than the one under test.
  await expect(page.locator('nd-offline-line')).toHaveText('No connection');
  await form.locator('.nd-account-submit').click();
  // The offline line alone would leave the tap unanswered.
  await expect(toast(page).last()).toContainText('connection problem');
  await expect(form.locator('.nd-contact-message textarea')).toHaveValue('Is the school open on the 2nd?');
  await context.setOffline(false);
  // Submits again without typing, so it relies on the text having stayed in the field.
  await form.locator('.nd-account-submit').click();
  await expect(toast(page).last()).toContainText('Message sent');
  const { supportMessages } = (await demo.control('GET', '/__demo/recorded')).content;
  // Exactly one message shows that the offline try was not queued and delivered as well.
  expect(supportMessages.map((m: any) => m.message)).toEqual(['Is the school open on the 2nd?']);
});
