/*
 * Opens the address given as first argument in a phone-sized Chromium page, pauses its JavaScript
 * after eight seconds through the DevTools protocol, and prints up to fifteen call frames, or "no
 * pause" after five more seconds.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
const page = await ctx.newPage();
await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_first_launch', 'false'));
const cdp = await ctx.newCDPSession(page);
await cdp.send('Debugger.enable');
cdp.on('Debugger.paused', (e) => {
  console.log(e.callFrames.slice(0, 15).map((f) => `${f.functionName} ${f.url.split('/').pop()}:${f.location.lineNumber}`).join('\n'));
  process.exit(0);
});
// Not awaited, so a page that never finishes loading cannot hold up the pause.
page.goto(process.argv[2]).catch(() => {});
await new Promise((r) => setTimeout(r, 8000));
await cdp.send('Debugger.pause');
await new Promise((r) => setTimeout(r, 5000));
console.log('no pause');
await b.close();
