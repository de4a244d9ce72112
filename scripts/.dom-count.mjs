/*
 * Counts the DOM elements the web build draws for the sample programme on a phone-sized page, then
 * prints the total, each style sheet's rule count and the large subtrees where the tree branches.
 */
import { createRequire } from 'node:module';
import path from 'node:path'; import fs from 'node:fs'; import os from 'node:os';
import { launchChromium } from './chromium.cjs';
const { importProgrammeFile, sampleProgrammePath, startServer } = createRequire(import.meta.url)('../server/app.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dom-')); const dbPath = path.join(dataDir, 'c.db');
importProgrammeFile(dbPath, sampleProgrammePath);
const server = await startServer({ dbPath, staticDir: process.env.WEB_BUILD_DIR, port: 0 });
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.goto(server.url);
// A button named with a time, such as 9:30, means talk rows are drawn; counting earlier would miss
// them.
await page.locator('#root').getByRole('button', { name: /\d:\d\d/ }).first().waitFor();
const r = await page.evaluate(() => {
  const all = document.querySelectorAll('#root *').length;
  // biggest subtrees at depth
  const out = [];
  // A child counts as large from 20 descendants, itself included. With exactly one large child the
  // element is passed through unprinted, so wrapper chains collapse; children of 60 and 30 give a
  // row.
  const walk = (el, depth) => { const n = el.querySelectorAll('*').length; if (n > 40 && depth < 40) { const kids=[...el.children].map(c=>[c, c.querySelectorAll('*').length+1]).filter(([,k])=>k>20); if (kids.length !== 1) out.push([depth, n, el.tagName, (el.getAttribute('data-testid')||el.getAttribute('aria-label')||el.getAttribute('role')||el.className.toString().slice(0,30)), kids.map(([c,k])=>k+':'+(c.getAttribute('data-testid')||c.getAttribute('aria-label')||c.getAttribute('role')||'')).join(' ')]); for (const [c] of kids) walk(c, depth+1); } };
  walk(document.getElementById('root'), 0);
  // Reading the rules of a cross-origin sheet throws, shown as -1.
  return { all, out, sheets: [...document.styleSheets].map(s => { try { return s.cssRules.length } catch { return -1 } }) };
});
console.log(r.all, JSON.stringify(r.sheets)); for (const o of r.out) console.log(o.join(' | '));
await browser.close(); await server.close(); process.exit(0);
