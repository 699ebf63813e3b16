// The main-thread cost of one polling tick that brings nothing new, with 1 000 stored
// notices and 500 stored unread messages, at 4x CPU throttling. The tick is the client's
// own timer callback, taken when it is set and run on demand; the cost is the renderer's
// main-thread task time over the tick (request, answer, store work, redraw), less the same
// span of an idle page. Each tick alternates with the floor and the zero below, in the same page.
import { control, parentLogin, writeSession } from './session.mjs';
import { EMPTY_DOCUMENT } from './lib/marks.mjs';
import { median } from './lib/median.mjs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIGURE = 'polling tick, nothing new (1 000 notices, 500 unread): main thread';
/**
 * The least such a tick can cost in the same page: a worker of its own asks for the same news
 * with the same headers and hands the answer's text back, whose handler parses it and logs the
 * one line every tick must log. Printed beside the tick, to tell the client's share from the
 * browser's; it is no budget.
 */
export const FLOOR = 'polling tick floor: a bare worker round trip to /news and one log line, same page';
/**
 * What this way of measuring reads when the page does nothing at all: a worker of its own asks
 * for the same news and never hands the answer back. The browser's own share of a request
 * (load reports, page-timing metrics) and the measuring's (DevTools' protocol and network
 * events) land on the page's thread all the same; no tick can cost less than this here.
 */
export const ZERO = 'polling tick zero: the same request from a worker, its answer never read';
const TICKS = 3;
/** After the answer, the time its handling (store writes, badge, redraw) is given to finish. */
const AFTER_MS = 400;

const CATCH_TIMER = `(() => {
  const setInterval = window.setInterval;
  window.__pollTicks = [];
  window.setInterval = function (fn, ms, ...rest) {
    if (typeof fn === 'function' && ms >= 10000) window.__pollTicks.push(fn);
    return setInterval.call(this, fn, ms, ...rest);
  };
})();`;

/** Stored lists whose newest ids are above anything the service holds, so the service has nothing newer. */
function storedLists() {
  const notifications = Array.from({ length: 1000 }, (_, k) => ({
    id: 900999 - k,
    subject: 'Aviso ' + k,
    text: '<p>Texto del aviso ' + k + '</p>',
    date: '2026-01-01 10:00:00',
    school: 1,
    viewed: k > 2,
  }));
  const unreadMessages = Array.from({ length: 500 }, (_, k) => ({
    id: 800000 + k,
    child: 11,
    educator: 501,
    parents: null,
    name: 'Laura',
    text: 'Mensaje ' + k,
    date: '2026-01-01 10:00:00',
    status: 0,
  }));
  return { notifications, unreadMessages };
}

export async function measurePollTick(browser, baseUrl) {
  const world = JSON.parse(readFileSync(path.join(root, 'server/worlds/default.json'), 'utf8'));
  await control(baseUrl, 'POST', '/__demo/world', world);
  const content = await parentLogin(baseUrl);
  const lists = storedLists();
  content.data.notifications = lists.notifications;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(CATCH_TIMER);
    await page.goto(baseUrl + EMPTY_DOCUMENT);
    await writeSession(page, content, {
      settings: { language: 'es', theme: 'green-theme', fingerprint: false },
      extra: { unreadMessages: lists.unreadMessages },
    });
    await page.goto(baseUrl + '/');
    await page.locator('page-home .nd-home-name').waitFor();
    await page.waitForTimeout(2500); // the start's own first poll and the day's report are over
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const taskMs = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    const token = content.token;
    // What the client's tick asks for: the newest stored notice and the last stored unread message.
    const news =
      '/api/parents/v3/news?' +
      new URLSearchParams({
        lastNotification: String(lists.notifications[0].id),
        lastMessage: String(lists.unreadMessages[lists.unreadMessages.length - 1].id),
      });
    /** Main-thread task time of one `run` in the page until its /news answer has been handled, less an idle span as long. */
    const cost = async (run, reply = false) => {
      const answered = page.waitForResponse((r) => r.url().includes('/news'));
      const wall0 = Date.now();
      const t0 = await taskMs();
      await page.evaluate(run, { token, news, reply });
      await answered;
      await page.waitForTimeout(AFTER_MS);
      const tick = (await taskMs()) - t0;
      const span = Date.now() - wall0;
      // The same span on the idle page: what the measuring itself and the page's idle work cost.
      const b0 = await taskMs();
      await page.evaluate(() => undefined);
      await page.waitForTimeout(span);
      const idle = (await taskMs()) - b0;
      return Math.max(0, tick - idle);
    };
    const appTick = () => {
      if (!window.__pollTicks.length) throw new Error('no polling timer was set');
      window.__pollTicks[window.__pollTicks.length - 1]();
    };
    /** A worker that asks for the news: `reply` hands the answer's text back, else it is dropped. */
    const workerTick = ({ token, news, reply }) => {
      const key = reply ? '__floorWorker' : '__zeroWorker';
      if (!window[key]) {
        const answer = reply
          ? `r.text().then((text) => postMessage({ id: e.data.id, outcome: { status: r.status, ok: r.ok, text } }))`
          : `r.text()`;
        const code = `onmessage = (e) => fetch(e.data.url, e.data.init).then((r) => ${answer});`;
        window[key] = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        window[key].onmessage = (e) =>
          Promise.resolve(e.data).then((reply) => {
            JSON.parse(reply.outcome.text);
            console.log('Set badges: ' + 0);
          });
      }
      const headers = {
        'Content-Type': 'application/json; charset=UTF-8',
        Accept: 'application/json',
        Authorization: token,
      };
      window[key].postMessage({
        id: 1,
        url: location.origin + news,
        init: { method: 'GET', headers, cache: 'no-store' },
      });
    };
    // A worker's start is not part of a tick.
    await cost(workerTick, true);
    await cost(workerTick, false);
    const costs = [];
    const floors = [];
    const zeros = [];
    for (let i = 0; i < TICKS; i++) {
      costs.push(await cost(appTick));
      floors.push(await cost(workerTick, true));
      zeros.push(await cost(workerTick, false));
    }
    return { tick: median(costs), floor: median(floors), zero: median(zeros) };
  } finally {
    await context.close();
    await control(baseUrl, 'POST', '/__demo/reset').catch(() => undefined);
  }
}

export async function measure({ browser, baseUrl }) {
  const { tick, floor, zero } = await measurePollTick(browser, baseUrl);
  return { [FIGURE]: tick, [FLOOR]: floor, [ZERO]: zero };
}
