// Files made in a frame of the site on another of its origins (the school's
// document viewer at docs.<school>), end to end over the demo site's https
// origin, found at the default port of the school's host and of its
// subdomains, as the real site is: the page-start script runs in that frame
// too, and its blob is asked for in that frame. Beside it, a frame of another
// site that tells the page, as the viewer's frame does, that it followed its
// own link: the page does not hear it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ShellRun, startEnv, waitFor, type Env } from './harness';
import { classListCsv, gradesCsv, offeredApk, reportCardPdf, siteHost } from './site/server';

let env: Env;
let run: ShellRun;
/** What Chromium on its own saves for each of the viewer's links, by selector. */
const chromiumSaves = new Map<string, { name: string; bytes: Buffer }>();

beforeAll(async () => {
  env = await startEnv({ trustSelfSignedSite: true, siteAtDefaultPorts: true });
  const context = await env.browser.newContext({ acceptDownloads: true });
  try {
    const page = await context.newPage();
    await page.goto(`https://${siteHost}/frames/docs`);
    const viewer = page.frameLocator('#viewer');
    for (const selector of ['#viewer-download', '#viewer-export', '#viewer-data']) {
      await viewer.locator(selector).waitFor();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        viewer.locator(selector).click(),
      ]);
      const saved = await download.path();
      chromiumSaves.set(selector, {
        name: download.suggestedFilename(),
        bytes: readFileSync(saved),
      });
    }
  } finally {
    await context.close();
  }
});

afterAll(async () => {
  await env?.close();
});

beforeEach(async () => {
  run = new ShellRun(env, { homeUrl: `https://${siteHost}/frames/docs` });
  await run.settled(0);
});

afterEach(async () => {
  expect(run.unhandled).toEqual([]);
  expect(run.copyFailures).toEqual([]);
  await run.close();
});

/** Clicks `selector` in the frame `frame` and waits for the download's last notice; returns the notices. */
async function clickInFrame(frame: string, selector: string): Promise<string[]> {
  const page = await run.page();
  const inFrame = page.frameLocator(frame);
  await inFrame.locator(selector).waitFor();
  await run.framesHeard();
  const mark = run.noticeHost.log.length;
  await inFrame.locator(selector).click();
  await waitFor(
    () => run.noticeHost.log.slice(mark).some((line) => /^show (Saved|Download failed)/.test(line)),
    'the download to end',
  );
  return run.noticeHost.log.slice(mark);
}

test("the viewer is on a subdomain of the school, out of the main frame's reach", async () => {
  const page = await run.page();
  const viewer = page.frames().find((frame) => frame.url().startsWith(`https://docs.${siteHost}/`));
  expect(viewer?.url()).toBe(`https://docs.${siteHost}/viewer`);
  // The main frame cannot read the viewer's document.
  expect(
    await page.evaluate(() => {
      try {
        return Boolean((document.getElementById('viewer') as HTMLIFrameElement).contentDocument);
      } catch {
        return false;
      }
    }),
  ).toBe(false);
});

test.each([
  ['its Download link to a blob', '#viewer-download', 'Zeugnis.pdf', reportCardPdf],
  [
    'its Export button (a link clicked in script, its blob revoked at once)',
    '#viewer-export',
    'Klasse 5b.csv',
    classListCsv,
  ],
  ['its data: link', '#viewer-data', 'noten-viewer.csv', gradesCsv],
])(
  "the school's document viewer on a subdomain: %s is saved under its download name, byte for byte, as Chromium saves it",
  async (_what, selector, name, content) => {
    const bytes = Buffer.from(content, 'utf8');
    expect(chromiumSaves.get(selector)).toEqual({ name, bytes });
    const notices = await clickInFrame('#viewer', selector);
    expect(notices.at(-1)).toBe(`show Saved ${name}`);
    expect(readFileSync(path.join(run.downloadDir, name)).equals(bytes)).toBe(true);
  },
);

test('a frame of another site that tells the page it followed its data: link is not heard: refused, nothing saved or opened', async () => {
  const notices = await clickInFrame('#town', '#offer-forged');
  expect(notices).toEqual([
    "show Download failed: the file was offered by a page that is not the school's",
  ]);
  expect(run.reports.at(-1)).toBe(offeredApk);
  expect(readdirSync(run.filesDir)).not.toContain('Download');
  expect(run.opener.opened).toEqual([]);
});
