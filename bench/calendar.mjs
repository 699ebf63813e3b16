// Opening a month of 300 school events from its stored copy and scrolling through it, at 4x CPU throttling.
import { control, parentLogin, writeSession } from './session.mjs';

const COUNT = 300;

const pad = (n) => String(n).padStart(2, '0');

/** 300 events over a month (0 the current one): ten a day, timed and all-day, both schools and the service's own. */
function busyMonth(offset, now = new Date()) {
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const month = `${first.getFullYear()}-${pad(first.getMonth() + 1)}`;
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const titles = [
    'Visita del cuentacuentos',
    'Taller de pintura con las familias',
    'Día no lectivo',
    'Reunión de aula',
    'Revisión médica escolar',
    'Salida al parque de las ciencias con los mayores',
  ];
  const list = [];
  for (let i = 0; i < COUNT; i++) {
    const day = 1 + Math.floor((i * days) / COUNT);
    const timed = i % 3 !== 0;
    list.push({
      id: 700000 + offset * 1000 + i,
      title: `${titles[i % titles.length]} (${month} #${i + 1})`,
      type: 1 + (i % 10),
      school: [1, 2, 0][i % 3],
      description: 'Más información en la circular del centro.',
      classrooms: [],
      startDate: `${month}-${pad(day)}`,
      endDate: null,
      startHour: timed ? `${pad(8 + (i % 9))}:${i % 2 ? '30' : '00'}` : '',
      endHour: timed ? `${pad(9 + (i % 9))}:00` : '',
      visibility: 1,
    });
  }
  return { month, list };
}

/** From a click on `selector` to the frame in which the first of `rows` is laid out in the viewport. */
function tapToFirstRow(page, selector, firstTitle) {
  return page.evaluate(
    ({ selector, firstTitle }) =>
      new Promise((resolve, reject) => {
        const target = document.querySelector(selector);
        if (!target) return reject(new Error('nothing to tap: ' + selector));
        const start = performance.now();
        const shown = () => {
          const row = document.querySelector('page-calendar .nd-cal-row');
          if (!row || !row.textContent.includes(firstTitle)) return false;
          const area = row.closest('ion-content');
          const r = row.getBoundingClientRect();
          const a = area ? area.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
          const page = row.closest('page-calendar');
          const visible = page && Number(getComputedStyle(page).opacity) > 0;
          return visible && r.height > 0 && r.top >= a.top && r.bottom <= a.bottom + 1;
        };
        const tick = () => {
          if (performance.now() - start > 10000) return reject(new Error('the stored events never showed'));
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(tick);
        };
        target.click();
        requestAnimationFrame(tick);
      }),
    { selector, firstTitle },
  );
}

/**
 * With 300 stored events in this month and the next and the service's answers
 * held back, measures with the CPU slowed 4 times: `menuMs`, from the tap on
 * the menu's calendar entry (the page's code fetched then) to the frame in
 * which the first stored event is laid out in the viewport; `monthMs`, the
 * same from the tap on the next-month arrow; and `longestTaskMs`, the longest
 * main-thread task while scrolling from the first event of that month down to
 * the last.
 */
export async function measureCalendar(page, baseUrl) {
  baseUrl = baseUrl.replace(/\/$/, '');
  const current = busyMonth(0);
  const { month, list } = busyMonth(1);
  await control(baseUrl, 'DELETE', '/__demo/faults');
  // The stored copy is what is measured: the service's answer (home's and the calendar's) waits.
  await control(baseUrl, 'POST', '/__demo/faults', { method: 'GET', path: '/calendar', delayMs: 60000, times: 10 });

  const content = await parentLogin(baseUrl);
  await page.goto(baseUrl + '/');
  await writeSession(page, content, {
    settings: { language: 'es', theme: 'green-theme', fingerprint: false },
    extra: { [`calendarEvents/${current.month}`]: current.list, [`calendarEvents/${month}`]: list },
  });
  await page.reload();
  await page.locator('page-home').waitFor();
  await page.waitForTimeout(1500);
  // On a phone the menu's elements are defined just after the home page shows.
  await page.evaluate(async () => {
    await customElements.whenDefined('ion-menu');
    const menu = /** @type {any} */ (document.querySelector('ion-menu'));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await menu?.open();
  });
  await page.locator('page-menu .menu-entry').nth(2).waitFor();
  await page.waitForTimeout(600);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const menuMs = await tapToFirstRow(page, 'page-menu .menu-entry:nth-child(3)', current.list[0].title);
    await page.waitForTimeout(2500); // the entering transition is over and the month fully drawn
    const monthMs = await tapToFirstRow(page, 'page-calendar .nd-cal-next', list[0].title);
    await page.waitForTimeout(2500);
    const lastTitle = list[list.length - 1].title;
    const longestTaskMs = await page.evaluate(
      (lastTitle) =>
        new Promise(async (resolve, reject) => {
          const content = document.querySelector('page-calendar ion-content');
          const el = await content.getScrollElement();
          let longest = 0;
          const observer = new PerformanceObserver((entries) => {
            for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
          });
          observer.observe({ type: 'longtask' });
          let frames = 0;
          const step = () => {
            frames++;
            el.scrollTop = el.scrollTop + 120;
            const rows = document.querySelectorAll('page-calendar .nd-cal-row');
            const last = rows[rows.length - 1];
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            const done = atEnd && !!last && last.textContent.includes(lastTitle);
            if (done || frames > 5000) {
              setTimeout(() => {
                observer.disconnect();
                if (!done) reject(new Error('the last event was never reached'));
                else resolve(longest);
              }, 300);
            } else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      lastTitle,
    );
    return { menuMs: Math.round(menuMs), monthMs: Math.round(monthMs), longestTaskMs: Math.round(longestTaskMs) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
    await control(baseUrl, 'DELETE', '/__demo/faults').catch(() => undefined);
  }
}

/** Entry point for bench/run.mjs: a fresh context per run. */
export async function measure({ browser, baseUrl }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const { menuMs, monthMs, longestTaskMs } = await measureCalendar(page, baseUrl);
    return {
      'calendar, 300 stored events: month tap → first painted': monthMs,
      'calendar, 300 stored events: longest task while scrolling': longestTaskMs,
      'calendar, 300 stored events: menu tap → first painted': menuMs,
    };
  } finally {
    await context.close();
  }
}
