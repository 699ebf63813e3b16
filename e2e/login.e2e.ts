/*
 * Drives the way into the app through its own forms: the presentation slides, the login, the
 * recovery page and the first home page. openLogin and typeLogin do the steps a person would do,
 * and stored reads IndexedDB to show what a login did or did not leave behind. Some tests load
 * SMALL_WORLD before logging in, while those that use LUCIA count on the service's default world.
 * The app writes its store asynchronously, so checks on it poll or first wait for a visible sign.
 */
import { Page } from '@playwright/test';
import { test, expect, menuReady } from './fixtures';

/**
 * A parent of the default world; the tests expect children 11, 12 and 13 for this login, with 11
 * current at first.
 */
const LUCIA = { email: 'lucia@example.com', password: 'peques2025' };

/** Reads keys of the app's store straight from IndexedDB. */
async function stored(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  // Gives an object with one entry for each key asked for, null where the store has nothing, so
  // stored(page, ['token']) is { token: null } before a login. The keys are passed as an argument
  // because the callback runs in the browser.
  return page.evaluate(
    (keys) =>
      new Promise((resolve) => {
        const req = indexedDB.open('__ndparentsdb');
        // Runs only when the database does not exist yet and this call creates it; without the
        // object store the transaction below would throw.
        req.onupgradeneeded = () => req.result.createObjectStore('keyvaluepairs');
        req.onsuccess = () => {
          const tx = req.result.transaction('keyvaluepairs', 'readonly');
          const out: Record<string, unknown> = {};
          for (const k of keys) {
            const get = tx.objectStore('keyvaluepairs').get(k);
            get.onsuccess = () => (out[k] = get.result ?? null);
          }
          // A transaction completes after the success handlers of its requests have run, so every
          // key is filled in by then.
          tx.oncomplete = () => {
            req.result.close();
            resolve(out);
          };
        };
      }),
    keys,
  );
}

/**
 * Starts from a logged-out app and skips the slides with the footer's button, where the first test
 * swipes to the last slide's button.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.locator('page-presentation').waitFor();
  await page.locator('page-presentation ion-footer ion-button').click();
  await expect(page.locator('page-login')).toBeVisible();
}

async function typeInto(input: import('@playwright/test').Locator, value: string) {
  if (value) {
    await input.fill(value);
  } else {
    // Emptying through the keyboard, as a person would: fill('') does not always fire an input event.
    // Under load the select-all can land before the field has the focus, so it is tried again.
    await expect(async () => {
      // The whole sequence is repeated, focus included. The short timeout of 1 s on the check lets
      // a lost key press fail soon enough for more tries within the 10 s.
      await input.focus();
      await input.press('ControlOrMeta+A');
      await input.press('Backspace');
      await expect(input).toHaveValue('', { timeout: 1000 });
    }).toPass({ timeout: 10000 });
  }
  await expect(input).toHaveValue(value);
}

async function typeLogin(page: Page, email: string, password: string) {
  await typeInto(page.locator('page-login input[type=email]'), email);
  // The password field is found by its form control and not by its type, because the show-password
  // switch changes the type from 'password' to 'text'.
  await typeInto(page.locator('page-login ion-input[formcontrolname=password] input'), password);
}

/** On a phone the side menu slides over the content: wait for it to be closed, then open it. */
async function openSideMenu(page: Page) {
  const menu = page.locator('page-menu ion-menu');
  await menuReady(page);
  // isOpen is a method of the defined element, so menuReady comes first. Right after a child was
  // picked the menu may still be sliding out, so opening waits until it reports itself closed.
  await expect.poll(() => menu.evaluate((m: any) => m.isOpen())).toBe(false);
  await menu.evaluate((m: any) => m.open());
  await expect.poll(() => menu.evaluate((m: any) => m.isOpen())).toBe(true);
}

function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

/** A world with one family of three and a parent without children. */
const SMALL_WORLD = {
  parents: [
    { id: 1, email: 'ana@example.com', password: 'demo1234', name: 'Ana', surname: 'Pérez', children: [10, 11, 12] },
    { id: 2, email: 'sin@example.com', password: 'demo1234', name: 'Sin', surname: 'Hijos', children: [] },
  ],
  schools: [
    {
      id: 5,
      name: 'Escuela Sol',
      image: '/demo-assets/logos/los-peques.png',
      phone: '+34 900 000 000',
      web: 'sol.example',
      address: 'Calle Mayor 1',
    },
    { id: 6, name: 'Escuela Luna', image: null, phone: null, web: null, address: 'Calle Menor 2' },
  ],
  children: [
    { id: 10, name: 'Nico', surname: 'Pérez', genre: 'H', school: 5, classroom: 50, extracurriculars: [], image: null },
    { id: 11, name: 'Alba', surname: 'Pérez', genre: 'M', school: 6, classroom: 60, extracurriculars: [], image: null },
    { id: 12, name: 'Iker', surname: 'Pérez', genre: 'H', school: 5, classroom: 50, extracurriculars: [], image: null },
  ],
};

// 768 px is where these tests expect the menu to change from sliding over the content to standing
// beside it; 390 and 1280 lie on either side.
for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`${size.name}: slides, language, wrong password, login, child switch, reload`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    const slides = page.locator('page-presentation');
    await expect(slides.getByText('Los padres de Sara la dejan en la escuela infantil')).toBeVisible();
    // swipe through the slides: the dots follow
    const track = slides.locator('.track');
    for (const n of [1, 2, 3]) {
      // Scrolls by the track's visible width, one slide at a time, and waits for the matching dot
      // before scrolling on, so that the moves do not run into each other.
      await track.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
      await expect(slides.locator('.dot').nth(n)).toHaveClass(/active/);
    }
    await expect(slides.locator('.slide').nth(3).locator('ion-button')).toBeInViewport();
    await slides.locator('.slide').nth(3).locator('ion-button').click();

    const login = page.locator('page-login');
    await expect(login.getByText('¿No puedes acceder?')).toBeVisible();
    // The version is written out here, so this line has to change with the app's version.
    await expect(login.locator('.version')).toHaveText('v2.10.7');
    // the language drop-down changes every text at once and stores the choice
    await login.locator('ion-select').click();
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(login.getByText('Cannot access?')).toBeVisible();
    await expect(login.getByText('Your new digital agenda')).toBeVisible();
    await expect(login.locator('ion-input[formcontrolname=email] label')).toContainText('Mail');
    // Polled because the store may be written some time after the choice. Only the language was
    // chosen; the other two values are those the app stores beside it.
    await expect
      .poll(async () => (await stored(page, ['settings'])).settings)
      .toEqual({ language: 'en', theme: 'green-theme', fingerprint: false });

    // the submit button waits for a valid form
    const submit = login.locator('ion-button.submit');
    // Each half is made invalid on its own: first a bad address with a password, then a good
    // address with none.
    await typeLogin(page, 'not-an-address', 'x');
    await expect(submit).toHaveClass(/button-disabled/);
    await typeLogin(page, LUCIA.email, '');
    await expect(submit).toHaveClass(/button-disabled/);

    // a wrong password: the toast (in the language of the page's creation), nothing stored
    await typeLogin(page, LUCIA.email, 'wrong-password');
    await expect(submit).not.toHaveClass(/button-disabled/);
    await submit.click();
    await expect(toast(page)).toHaveText('Tu correo electrónico o tu contraseña no son correctos');
    expect(await page.locator('ion-toast').evaluate((t: any) => [t.position, t.duration])).toEqual(['top', 3000]);
    expect((await stored(page, ['token'])).token).toBeNull();
    await expect(login.locator('input[type=email]')).toHaveValue(LUCIA.email);

    // the password switch shows and hides the typed characters
    const password = login.locator('ion-input[formcontrolname=password] input');
    await expect(password).toHaveAttribute('type', 'password');
    await login.locator('ion-toggle').click();
    await expect(password).toHaveAttribute('type', 'text');
    await login.locator('ion-toggle').click();
    await expect(password).toHaveAttribute('type', 'password');

    await typeLogin(page, LUCIA.email, LUCIA.password);
    await password.press('Enter');
    const menu = page.locator('page-menu');
    await expect(menu).toBeVisible();
    // the token is broadcast before its write completes
    await expect.poll(async () => typeof (await stored(page, ['token'])).token).toBe('string');
    const s = await stored(page, ['children', 'schools', 'currentChildId', 'notifications', 'token']);
    expect((s.children as any[]).map((c) => c.id)).toEqual([11, 12, 13]);
    // Three children but two schools: a school shared by two children is stored once.
    expect((s.schools as any[]).map((c) => c.id)).toEqual([1, 2]);
    expect(s.currentChildId).toBe(11);
    // If the value is no array the expression is false, and the comparison with 0 fails as it
    // should.
    expect(Array.isArray(s.notifications) && (s.notifications as any[]).length).toBeGreaterThan(0);
    expect(typeof s.token).toBe('string');

    const sideMenu = menu.locator('ion-menu');
    if (size.width >= 768) {
      // beside the content, without opening
      await expect(menu.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    } else {
      await expect(menu.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
      await openSideMenu(page);
    }
    await expect(sideMenu.locator('.child-name')).toHaveText('Martina López Fernández');
    await expect(sideMenu.locator('.school-name')).toHaveText('Escuela Infantil Los Peques');
    await expect(sideMenu.locator('.school-logo')).toHaveAttribute('src', '/demo-assets/logos/los-peques.png');
    await expect(sideMenu.locator('.menu-entry.selected')).toHaveText('Home');
    await expect(sideMenu.locator('.white-logo')).toBeVisible();

    // the switcher lists the two other children; picking one makes it current
    const switchButton = sideMenu.locator('.switch-button');
    await expect(switchButton).toHaveAttribute('aria-label', /.+/);
    await switchButton.click();
    // The list leaves out the current child, so its two entries change with each switch; after
    // Sara is picked it holds Martina and Hugo.
    await expect(sideMenu.locator('.child-entry')).toHaveText(['Hugo López Fernández', 'Sara López Fernández']);
    await sideMenu.locator('.child-entry', { hasText: 'Sara' }).click();
    // On the phone picking a child closes the menu. openSideMenu first waits for that, so this
    // call also checks the closing.
    if (size.width < 768) await openSideMenu(page);
    await expect(sideMenu.locator('.child-name')).toHaveText('Sara López Fernández');
    await expect(sideMenu.locator('.school-name')).toHaveText('Escuela Infantil El Columpio');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The overlay's end is awaited first, because this value is read once and not polled.
    expect((await stored(page, ['currentChildId'])).currentChildId).toBe(13);
    await expect(sideMenu.locator('.menu-entry')).toHaveText([
      'Home',
      /^Notices/,
      'Calendar',
      'Albums',
      'Week Menu',
      'My childcare',
      'Settings',
    ]);
    await switchButton.click();
    await expect(sideMenu.locator('.child-entry')).toHaveText(['Martina López Fernández', 'Hugo López Fernández']);

    // a reload keeps the parent logged in, with the same child
    await page.reload();
    // The reload throws away the app's memory, so the login and the chosen child must come back
    // from what was stored.
    await expect(menu).toBeVisible();
    if (size.width < 768) await openSideMenu(page);
    await expect(sideMenu.locator('.child-name')).toHaveText('Sara López Fernández');
    await expect(page.locator('page-presentation')).toHaveCount(0);
  });
}

test('a parent without children: the notice for 5 s in the middle, nothing stored', async ({ page, demo }) => {
  await demo.loadWorld(SMALL_WORLD);
  await openLogin(page);
  await typeLogin(page, 'sin@example.com', 'demo1234');
  await page.locator('page-login ion-button.submit').click();
  await expect(toast(page)).toHaveText(
    'En este momento no tienes ningún peque asociado. Ponte en contacto con tu escuela infantil.',
  );
  expect(await page.locator('ion-toast').evaluate((t: any) => [t.position, t.duration])).toEqual(['middle', 5000]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // These are the same five keys that a successful login fills; null for all of them shows that
  // the refused login left no half-written session.
  const s = await stored(page, ['children', 'schools', 'currentChildId', 'notifications', 'token']);
  expect(s).toEqual({ children: null, schools: null, currentChildId: null, notifications: null, token: null });
  await expect(page.locator('page-login')).toBeVisible();
});

// The demo fixture gives the default world back, whatever an earlier test of the worker loaded.
test('a login sent with Enter leaves the focus on the home page, not on the document', async ({
  page,
  demo: _demo,
}) => {
  // The loading overlay's code is fetched on its first use: on a first login it shows only once the
  // home page is there, takes the focus, and at its end hands it back to the login field, gone by then.
  await openLogin(page);
  await typeLogin(page, LUCIA.email, LUCIA.password);
  await page.locator('page-login ion-input[formcontrolname=password] input').press('Enter');
  await expect(page.locator('page-home ion-header')).toContainText('Martina');
  // The focus is checked after the overlay has gone, because its end is the moment at which the
  // focus is handed back.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // With the focus on nothing in particular, activeElement is the body, for which closest finds no
  // page-home and the result is false.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('page-home'))).toBe(true);
  // Tab goes on from the home page's header, not from the top of the document.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('page-home'))).toBe(true);
});

test('a family of three in a small world: single switch list, other school, logo fallback', async ({ page, demo }) => {
  await demo.loadWorld(SMALL_WORLD);
  // At this width the menu stands beside the content, so the test can use it without opening it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLogin(page);
  await typeLogin(page, 'ana@example.com', 'demo1234');
  await page.locator('page-login ion-button.submit').click();
  const sideMenu = page.locator('page-menu ion-menu');
  await expect(sideMenu.locator('.child-name')).toHaveText('Nico Pérez');
  await expect(sideMenu.locator('.school-name')).toHaveText('Escuela Sol');
  await sideMenu.locator('.child-area').click();
  // Alba is the only one of the three at school 6, so this switch has to change the school as well
  // as the child.
  await sideMenu.locator('.child-entry', { hasText: 'Alba' }).click();
  await expect(sideMenu.locator('.child-name')).toHaveText('Alba Pérez');
  await expect(sideMenu.locator('.school-name')).toHaveText('Escuela Luna');
  // a school without a logo: the default logo, and no white logo under the list
  await expect(sideMenu.locator('.school-logo')).toHaveAttribute('src', 'assets/img/logo-login.png');
  await expect(sideMenu.locator('.white-logo')).toHaveCount(0);
  // the girl without a picture gets the girls' avatar
  await expect(sideMenu.locator('.child-picture')).toHaveAttribute('src', 'assets/img/children-avatar-w.png');
});

test('recovery: opens with the typed address, a request shows its text and returns; a failure stays', async ({
  page,
  demo,
}) => {
  await openLogin(page);
  // The password plays no part in the recovery; it is typed so that the end of the test can show
  // that the login page kept its fields.
  await typeLogin(page, 'ana@example.com', 'kept-password');
  await page.locator('page-login .recover').click();
  const recovery = page.locator('page-recovery');
  await expect(recovery).toBeVisible();
  await expect(recovery.locator('ion-title')).toHaveText('Recuperar mi cuenta');
  const field = recovery.locator('input[type=email]');
  await expect(field).toHaveValue('ana@example.com');

  // a failing request: the connection notice, the page and the address stay
  await demo.control('POST', '/__demo/faults', { path: '/auth/recovery', status: 500 });
  await recovery.locator('ion-button.submit').click();
  await expect(toast(page)).toHaveText('Ha habido un problema de conexión. Inténtalo de nuevo más tarde.');
  await expect(recovery).toBeVisible();
  await expect(field).toHaveValue('ana@example.com');
  // The first toast is dismissed so that the next check does not meet it beside the new one.
  await page.locator('ion-toast').evaluate((t: any) => t.dismiss());

  // The same request goes through this time without the test removing the fault, so the fault is
  // expected to last for one request.
  await recovery.locator('ion-button.submit').click();
  await expect(toast(page)).toHaveText(/Si el correo electrónico indicado es correcto/);
  expect(await page.locator('ion-toast').evaluate((t: any) => [t.position, t.duration])).toEqual(['top', 3000]);
  await expect(page.locator('page-recovery')).toHaveCount(0);
  await expect(page.locator('page-login input[type=email]')).toHaveValue('ana@example.com');
  await expect(page.locator('page-login ion-input[formcontrolname=password] input')).toHaveValue('kept-password');
  const recorded = await demo.control('GET', '/__demo/recorded');
  // Two requests were sent but one is recorded: the one answered with 500 does not count.
  expect(recorded.content.recoveryRequests.map((r: any) => r.email)).toEqual(['ana@example.com']);
});

test('recovery from an empty login field: empty field, submit disabled; back returns to the login', async ({
  page,
}) => {
  await openLogin(page);
  await page.locator('page-login .recover').click();
  const recovery = page.locator('page-recovery');
  await expect(recovery.locator('input[type=email]')).toHaveValue('');
  await expect(recovery.locator('ion-button.submit')).toHaveClass(/button-disabled/);
  await recovery.locator('ion-button.back').click();
  await expect(page.locator('page-recovery')).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
});
