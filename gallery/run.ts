// `npm run gallery`: exports the gallery for the web, serves it on
// 127.0.0.1, draws every state at two phone sizes and three font sizes
// (font_scale.ts) in Debian's Chromium, writes one picture per state, size
// and font size to gallery/shots/, checks the drawn
// layout and audits each state for accessibility. Ends with one line
// "N passed, N failed" and a non-zero exit when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { auditChecks, axeScript, type AxeResults } from './audit';
import { layoutChecks, type CheckResult } from './checks';
import { expectations } from './expectations';
import { fontScales, type FontScale } from './font_scale';
import { phoneInsets, sizes, stateNames, type StateName } from './fixtures';
import type { Measurements } from './measure';
import { serveStatic } from './serve';

const galleryDir = __dirname;
const distDir = path.join(galleryDir, 'dist');
const shotsDir = path.join(galleryDir, 'shots');
const axeSource = require.resolve('axe-core/axe.min.js');
/**
 * The whole run is bounded: a hung export or browser must not hold CI. Every
 * state is drawn six times (two sizes, three font sizes), each in a few
 * seconds on an idle machine and several times that on a busy one.
 */
const runDeadlineMs = 25 * 60 * 1000;
const stateTimeoutMs = 30_000;

function exportGallery(): void {
  rmSync(distDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: galleryDir,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      timeout: runDeadlineMs / 2,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

async function drawState(
  browser: Browser,
  origin: string,
  state: StateName,
  size: { width: number; height: number },
  fontScale: FontScale,
): Promise<CheckResult[]> {
  const scaled = fontScale.factor === 1 ? '' : ` text ${fontScale.name}%`;
  const label = `${state} ${size.width}x${size.height}${scaled}`;
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Desktop Chromium has no system bars: give the page a phone's, so that
    // the safe area the app reads is the phone's.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phoneInsets });
    await page.goto(`${origin}/?state=${state}&fontScale=${fontScale.name}`);
    await page.waitForFunction('window.velmoGallery && window.velmoGallery.ready', undefined, {
      timeout: stateTimeoutMs,
    });
    const error = (await page.evaluate('window.velmoGallery.error')) as string | null;
    const results: CheckResult[] = [
      error === null && pageErrors.length === 0
        ? { name: 'the state is drawn without errors', ok: true }
        : {
            name: 'the state is drawn without errors',
            ok: false,
            detail: [error, ...pageErrors].filter(Boolean).join('; '),
          },
    ];
    await page.screenshot({
      path: path.join(
        shotsDir,
        `${state}-${size.width}x${size.height}${fontScale.factor === 1 ? '' : `-text${fontScale.name}`}.png`,
      ),
    });
    const measured = (await page.evaluate('window.velmoGallery.measure()')) as Measurements;
    results.push(...layoutChecks(expectations[state], measured));
    results.push(...(await audit(page)));
    return results.map((r) => ({ ...r, name: `${label}: ${r.name}` }));
  } finally {
    await context.close();
  }
}

async function audit(page: Page): Promise<CheckResult[]> {
  await page.addScriptTag({ path: axeSource });
  // A string, so that nothing of this file's own compiled form runs in the page.
  const results = (await page.evaluate(axeScript)) as AxeResults;
  return auditChecks(results);
}

async function run(): Promise<number> {
  exportGallery();
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
  const server = await serveStatic(distDir);
  const results: CheckResult[] = [];
  try {
    const browser = await launchChromium({ onlyMappedHosts: true });
    try {
      for (const size of sizes) {
        for (const fontScale of fontScales) {
          for (const state of stateNames) {
            try {
              results.push(...(await drawState(browser, server.origin, state, size, fontScale)));
            } catch (error) {
              results.push({
                name: `${state} ${size.width}x${size.height} text ${fontScale.name}%: drawn`,
                ok: false,
                detail: error instanceof Error ? error.message : String(error),
              });
            }
          }
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
  // Every check by name with GALLERY_VERBOSE=1; otherwise failures, and what was left as it is.
  const verbose = process.env.GALLERY_VERBOSE === '1';
  for (const r of results) {
    if (r.ok && !verbose && !r.name.includes('left as it is')) continue;
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.ok ? '' : ` — ${r.detail}`}`);
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`Pictures in ${path.relative(process.cwd(), shotsDir) || shotsDir}/`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

const deadline = setTimeout(() => {
  console.error(`the gallery run took longer than ${runDeadlineMs / 60000} minutes`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}, runDeadlineMs);
deadline.unref();

run().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
  },
);
