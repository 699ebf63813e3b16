// The notices list with 1 000 stored notices (half unread, three schools), at 4x CPU throttling:
// opening it against opening the conversations list, scrolling both slides, toggling a school.
import { control, parentLogin, writeSession } from './session.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 1000;

const THIRD_SCHOOL = {
  id: 3,
  name: 'Escuela Infantil A Ardilla',
  image: null,
  phone: null,
  web: null,
  address: 'Praza do Souto 3, 15702 Santiago',
  startHour: null,
  endHour: null,
  timezone: 'Europe/Madrid',
  profile: null,
};

/** Previews as the list stores them: newest first, every other one unread, the schools in turn. */
function manyNotices() {
  const subjects = [
    'Excursión a la granja escuela',
    'Reunión de familias del segundo trimestre',
    'Menú del mes y recordatorio de alergias',
    'Fiesta de fin de curso: horarios y lo que hay que traer',
    'Vacunación',
  ];
  const list = [];
  for (let i = 0; i < COUNT; i++) {
    const day = new Date(Date.UTC(2026, 0, 1) - i * 3600000 * 7);
    const date = day.toISOString().slice(0, 16).replace('T', ' ');
    list.push({
      id: 90000 - i,
      subject: `${subjects[i % subjects.length]} (${i + 1})`,
      date,
      school: (i % 3) + 1,
      isGeneral: true,
      classrooms: [],
      viewed: i % 2 === 1,
      isPreview: true,
      attachments: i % 4 === 0 ? [{ name: 'Circular', uri: '/demo-assets/docs/menu-mensual.pdf', type: 5 }] : [],
      poll: i % 5 === 0 ? { question: '¿Vendrá?', answers: ['Sí', 'No'], responses: {} } : null,
    });
  }
  return list;
}

/** In the page: taps `trigger` and resolves the time until the first `row` is drawn inside the viewport. */
export function timeToFirstRow(page, trigger, row, pageSelector) {
  return page.evaluate(
    ({ trigger, row, pageSelector }) =>
      new Promise((resolve, reject) => {
        const el = document.querySelector(trigger);
        if (!el) return reject(new Error('nothing to tap: ' + trigger));
        const start = performance.now();
        const shown = () => {
          const first = document.querySelector(row);
          const host = first && first.closest(pageSelector);
          if (!first || !host || Number(getComputedStyle(host).opacity) === 0) return false;
          const r = first.getBoundingClientRect();
          return r.height > 0 && r.right > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
        };
        const tick = () => {
          if (performance.now() - start > 15000) return reject(new Error('no row showed: ' + row));
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(tick);
        };
        el.click();
        requestAnimationFrame(tick);
      }),
    { trigger, row, pageSelector },
  );
}

/** In the page: the longest main-thread task while one slide is scrolled, frame by frame, to its end. */
function longestTaskScrolling(page, slideSelector) {
  return page.evaluate(
    (slideSelector) =>
      new Promise((resolve, reject) => {
        const slide = document.querySelector(slideSelector);
        if (!slide) return reject(new Error('no slide ' + slideSelector));
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        observer.observe({ type: 'longtask' });
        let frames = 0;
        let still = 0;
        const step = () => {
          frames++;
          const before = slide.scrollTop;
          slide.scrollTop = before + 140;
          // The end: nothing more to scroll for a while (new rows are drawn as the end comes near).
          still = slide.scrollTop === before ? still + 1 : 0;
          if (still > 20 || frames > 20000) {
            setTimeout(() => {
              observer.disconnect();
              const rows = slide.querySelectorAll('.nd-notice-subject');
              resolve({ longest, last: rows[rows.length - 1]?.textContent.trim() ?? '' });
            }, 300);
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    slideSelector,
  );
}

/** In the page: unchecks a school in the open filter and resolves the time until the next frame has been drawn. */
function toggleRedraw(page, schoolName) {
  return page.evaluate(
    (schoolName) =>
      new Promise((resolve, reject) => {
        const boxes = /** @type {HTMLElement[]} */ ([
          ...document.querySelectorAll('nd-notifications-filter ion-checkbox'),
        ]);
        const box = boxes.find((c) => c.textContent.includes(schoolName));
        if (!box) return reject(new Error('no checkbox for ' + schoolName));
        const count = () => document.querySelector('page-notifications .nd-notices-count')?.textContent.trim();
        const before = count();
        const start = performance.now();
        box.click();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const after = count();
            if (after === before) return reject(new Error('the list did not change'));
            resolve(performance.now() - start);
          }, 0),
        );
      }),
    schoolName,
  );
}

async function settle(page, ms = 800) {
  await page.waitForTimeout(ms);
}

/** The parent's session with the many notices stored, the home page shown and settled; resolves the notices. */
export async function openHomeWithNotices(page, baseUrl) {
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  await control(baseUrl, 'POST', '/__demo/world', world);
  await control(baseUrl, 'DELETE', '/__demo/faults');
  const content = await parentLogin(baseUrl);
  const notices = manyNotices();
  content.data.notifications = notices;
  content.data.schools = [...content.data.schools, THIRD_SCHOOL];
  await page.goto(baseUrl + '/');
  await writeSession(page, content, { settings: { language: 'es', theme: 'green-theme', fingerprint: false } });
  await page.reload();
  await page.locator('page-home .nd-home-notices .nd-home-line').first().waitFor();
  await settle(page, 1500);
  return notices;
}

/**
 * One run on a fresh throttled page: { ratio, notices, conversations, longest tasks, toggle }.
 * The service holds the default world; the notices are the stored ones.
 */
export async function measureNotices(page, baseUrl) {
  baseUrl = baseUrl.replace(/\/$/, '');
  const notices = await openHomeWithNotices(page, baseUrl);

  const conversationsMs = await timeToFirstRow(
    page,
    'page-home .nd-home-mail',
    'page-message .child-entry',
    'page-message',
  );
  await settle(page);
  await page.locator('page-message ion-header ion-button').first().click();
  await page.locator('page-message').waitFor({ state: 'detached' });
  await settle(page);

  const noticesMs = await timeToFirstRow(
    page,
    'page-home .nd-home-notices .nd-home-line',
    'page-notifications .nd-slide-unread .nd-notice',
    'page-notifications',
  );
  await settle(page, 1200);

  const unread = await longestTaskScrolling(page, 'page-notifications .nd-slide-unread');
  await page.locator('page-notifications .nd-segment-read').click();
  await settle(page);
  const read = await longestTaskScrolling(page, 'page-notifications .nd-slide-read');
  // Scrolled to the end: the last row drawn is the oldest notice of each slide.
  const lastUnread = notices.filter((n) => !n.viewed).pop().subject;
  const lastRead = notices.filter((n) => n.viewed).pop().subject;
  if (unread.last !== lastUnread || read.last !== lastRead)
    throw new Error(`scrolling ended on "${unread.last}" and "${read.last}", not on the oldest notices`);

  await page.locator('page-notifications .nd-segment-unread').click();
  await settle(page);
  await page.locator('page-notifications .nd-notices-filter').click();
  await page.locator('nd-notifications-filter ion-checkbox').first().waitFor();
  await settle(page, 600);
  const toggleMs = await toggleRedraw(page, 'El Columpio');

  return {
    conversationsMs,
    noticesMs,
    longestUnreadMs: unread.longest,
    longestReadMs: read.longest,
    toggleMs,
  };
}

/** Entry point for bench/run.mjs. */
export async function measure({ browser, baseUrl, newThrottledPage }) {
  const { context, page } = await newThrottledPage(browser);
  try {
    const r = await measureNotices(page, baseUrl);
    return {
      'notices (1 000): tap on home → first rows painted': Math.round(r.noticesMs),
      'conversations list: tap on home → first rows painted': Math.round(r.conversationsMs),
      'notices / conversations list, first rows (×100, budget 120)': Math.round(
        (100 * r.noticesMs) / r.conversationsMs,
      ),
      'notices: longest task scrolling the unread slide (budget 50)': Math.round(r.longestUnreadMs),
      'notices: longest task scrolling the read slide (budget 50)': Math.round(r.longestReadMs),
      'notices: school filter toggle → redrawn (budget 100)': Math.round(r.toggleMs),
    };
  } finally {
    await context.close();
  }
}
