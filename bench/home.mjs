// The home page at start: cold start with a stored session to the current
// child's name in the home header, and to the 30 activity cards of a busy day.
import { control, serviceLogin, writeSession } from './session.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CARDS = 30;

/** Thirty activities of every kind, with observations, for one child. */
function busyDay() {
  const kinds = [
    {
      id: 1,
      name: 'Comida',
      typeMods: { 2: { observations: 'Repitió', fields: { 1: 2, 5: 'todo' } }, 14: { fields: { 21: 1 } } },
    },
    { id: 3, name: 'Siesta', typeMods: { 6: { observations: 'Muy tranquilo', fields: { 4: 90, 36: '13:10' } } } },
    { id: 2, name: '', typeMods: { 5: { fields: { 32: 2, 34: 1 } }, 6: { fields: { 2: 0 } } } },
    { id: 12, name: '', typeMods: { 15: { observations: '08:45' }, 16: { observations: '16:30' } } },
    { id: 16, name: '', typeMods: { 6: { fields: { 28: 2 } } } },
    {
      id: 7,
      name: '',
      typeMods: { 1: { fields: { 11: 1 } }, 7: { observations: 'Se lo tomó entero', fields: { 11: 2 } } },
    },
  ];
  const day = {};
  for (let i = 0; i < CARDS; i++) day[String(i + 1)] = structuredClone(kinds[i % kinds.length]);
  return day;
}

/** Figures are times from the start of the navigation, read in the page. */
const WATCH_HOME = `
  window.__homeSeen = {};
  new MutationObserver(() => {
    const seen = window.__homeSeen;
    if (!('header' in seen)) {
      const name = document.querySelector('page-home .nd-home-name');
      if (name && name.textContent.trim() && !name.textContent.trim().startsWith('...')) seen.header = performance.now();
    }
    if (!('cards' in seen) && document.querySelectorAll('page-home activity .nd-act-line').length > 0
        && document.querySelectorAll('page-home activity').length >= ${CARDS}) seen.cards = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Cold start with a stored session on `page`, against the demo service at
 * `baseUrl`: { headerMs, cardsMs }. Loads its own world and resets the
 * service afterwards.
 */
export async function measureHome(page, baseUrl) {
  baseUrl = baseUrl.replace(/\/$/, '');
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  const parent = world.parents[0];
  const childId = parent.children[0];
  world.activityDays = (world.activityDays ?? []).filter((d) => d.date !== '{today}');
  world.activityDays.push({ date: '{today}', activities: { [String(childId)]: busyDay() }, multimedias: [] });
  await control(baseUrl, 'POST', '/__demo/world', world);
  await control(baseUrl, 'DELETE', '/__demo/faults');
  try {
    const content = await serviceLogin(baseUrl, parent.email, parent.password);
    await page.addInitScript(WATCH_HOME);
    await page.goto(baseUrl + '/');
    await writeSession(page, content, {
      currentChildId: childId,
      settings: { language: 'es', theme: 'green-theme', fingerprint: false },
    });
    await page.reload();
    const seen = (key) =>
      page
        .waitForFunction((k) => k in (window.__homeSeen || {}), key, { timeout: 30000, polling: 50 })
        .then(() => page.evaluate((k) => window.__homeSeen[k], key));
    const headerMs = await seen('header');
    const cardsMs = await seen('cards');
    return { headerMs, cardsMs };
  } finally {
    await control(baseUrl, 'POST', '/__demo/reset').catch(() => undefined);
  }
}

/** The bench runner's entry: a fresh throttled page per run. */
export async function measure({ browser, baseUrl, newThrottledPage }) {
  const { context, page } = await newThrottledPage(browser);
  try {
    const { headerMs, cardsMs } = await measureHome(page, baseUrl);
    return {
      'cold start, stored session → child name in home header': headerMs,
      'cold start, stored session → 30 activity cards rendered': cardsMs,
    };
  } finally {
    await context.close();
  }
}
