// Opening a conversation of 2 000 messages and scrolling through it, at 4x CPU throttling.
import { control, parentLogin, writeSession } from './session.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHILD_ID = 11; // Martina, the first child of the default world
const COUNT = 2000;

/** 2 000 messages over the last weeks, both sides, some read, with line breaks and long texts. */
function bigConversation(now = Date.now()) {
  const pad = (n) => String(n).padStart(2, '0');
  const fmt = (d) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const texts = [
    'Buenos días, hoy ha desayunado muy bien.',
    '¿Podéis ponerle crema en la cara después del patio?',
    'Perfecto, lo apuntamos.\nGracias por avisar.',
    'Ha dormido una siesta larga, de casi dos horas, y se ha despertado muy contenta. Luego ha jugado en el arenero con sus compañeros y ha pintado un dibujo precioso para casa.',
    'Mañana la recoge su abuela.',
  ];
  const list = [];
  for (let i = 0; i < COUNT; i++) {
    const fromClassroom = i % 3 !== 1;
    list.push({
      id: 500000 + i,
      educator: fromClassroom ? 501 : null,
      parents: fromClassroom ? null : 1,
      name: fromClassroom ? 'Laura' : 'Lucía',
      image: fromClassroom ? '/demo-assets/people/laura.png' : null,
      text: `${texts[i % texts.length]} (#${i + 1})`,
      date: fmt(new Date(now - (COUNT - i) * 17 * 60000)),
      status: fromClassroom ? 1 : i % 2 ? 1 : 0,
    });
  }
  return list;
}

/**
 * Opens Martina's conversation with 2 000 stored messages and measures, with
 * the CPU slowed 4 times: `openMs`, from the tap on the conversations list to
 * the frame in which the newest message is laid out inside the viewport; and
 * `longestTaskMs`, the longest main-thread task while scrolling from the
 * newest message up to the oldest.
 */
export async function measureMessages(page, baseUrl) {
  baseUrl = baseUrl.replace(/\/$/, '');
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  const conversation = bigConversation();
  world.messages[String(CHILD_ID)] = conversation;
  await control(baseUrl, 'POST', '/__demo/world', world);
  await control(baseUrl, 'DELETE', '/__demo/faults');
  // The service sends its newest page only; hold it back so the whole stored conversation is what is scrolled.
  await control(baseUrl, 'POST', '/__demo/faults', {
    method: 'GET',
    path: `/children/${CHILD_ID}/messages`,
    delayMs: 60000,
  });

  const content = await parentLogin(baseUrl);
  await page.goto(baseUrl + '/');
  await writeSession(page, content, {
    currentChildId: CHILD_ID,
    settings: { language: 'es', theme: 'green-theme', fingerprint: false },
    extra: { [`messages/${CHILD_ID}`]: conversation },
  });
  await page.reload();
  await page.locator('page-home .nd-home-mail').click();
  await page.locator('page-message .child-entry').first().waitFor();
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const lastText = conversation[conversation.length - 1].text;
    const openMs = await page.evaluate(
      (lastText) =>
        new Promise((resolve, reject) => {
          const entry = /** @type {HTMLElement | null} */ (document.querySelector('page-message .child-entry'));
          if (!entry) return reject(new Error('no conversation entry'));
          const start = performance.now();
          const shown = () => {
            const rows = document.querySelectorAll('page-message-details .msg-row');
            const last = rows[rows.length - 1];
            if (!last || !last.textContent.includes(lastText)) return false;
            // Measured against the scroll area, which the entering slide moves along with the rows,
            // so this is the first frame in which the newest message is drawn where it will stay.
            const area = last.closest('ion-content');
            const r = last.getBoundingClientRect();
            const a = area ? area.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
            const page = last.closest('page-message-details');
            const visible = page && Number(getComputedStyle(page).opacity) > 0;
            return visible && r.height > 0 && r.bottom <= a.bottom + 1 && r.top >= a.top;
          };
          const tick = () => {
            if (performance.now() - start > 10000) return reject(new Error('the newest message never showed'));
            if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(tick);
          };
          entry.click();
          requestAnimationFrame(tick);
        }),
      lastText,
    );

    await page.waitForTimeout(1500); // the entering transition and its animated scroll are over
    const longestTaskMs = await page.evaluate(
      (firstText) =>
        new Promise(async (resolve, reject) => {
          const content = /** @type {(Element & { getScrollElement(): Promise<HTMLElement> }) | null} */ (
            document.querySelector('page-message-details ion-content')
          );
          const el = await content.getScrollElement();
          let longest = 0;
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
          });
          observer.observe({ type: 'longtask' });
          // A steady upward fling, frame by frame, until the oldest message is reached.
          let frames = 0;
          const step = () => {
            frames++;
            el.scrollTop = Math.max(0, el.scrollTop - 120);
            const first = document.querySelector('page-message-details .msg-row');
            const done = el.scrollTop === 0 && !!first && first.textContent.includes(firstText);
            if (done || frames > 5000) {
              setTimeout(() => {
                observer.disconnect();
                if (!done) reject(new Error('the oldest message was never reached'));
                else resolve(longest);
              }, 300);
            } else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      conversation[0].text,
    );
    return { openMs: Math.round(openMs), longestTaskMs: Math.round(longestTaskMs) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
    await control(baseUrl, 'DELETE', '/__demo/faults').catch(() => undefined);
  }
}

export default measureMessages;

/** Entry point for bench/run.mjs: a fresh context per run. */
export async function measure({ browser, baseUrl }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const { openMs, longestTaskMs } = await measureMessages(page, baseUrl);
    return {
      'conversation of 2 000 messages: push → newest messages painted': openMs,
      'conversation of 2 000 messages: longest task while scrolling': longestTaskMs,
    };
  } finally {
    await context.close();
  }
}
