/*
 * Runs an album measurement twice against one service and browser, printing each result; a failure
 * is logged so that the cleanup still runs.
 */
import { chromium } from 'playwright-core';
import { startService } from '/work/wt/photos/bench/session.mjs';
import { measure } from '/work/wt/photos/.tmp-bench/albums-dbg.mjs';
const { url, proc } = await startService();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try { for (let i=0;i<2;i++) console.log(await measure({ browser, baseUrl: url })); } catch (e) { console.error(e); }
await browser.close(); proc.kill();
