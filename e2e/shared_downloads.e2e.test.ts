// The copy of every saved download in the phone's shared Downloads, end to
// end: a tap in the engine, the download saved and opened, then the copy in
// the app's folder of the shared Downloads (the Node adapter's folder).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { sharedDownloadsFolder } from '../src/downloads/download_deps';
import { ShellRun, signInThroughPage, startEnv, waitFor, type Env } from './harness';
import { classListCsv, gradesCsv, siteFiles } from './site/server';

let env: Env;
let run: ShellRun;

const now = () => new Date(2024, 4, 7, 14, 3, 30);

beforeAll(async () => {
  env = await startEnv();
});

afterAll(async () => {
  await env?.close();
});

beforeEach(async () => {
  run = new ShellRun(env, { homeUrl: `${env.site.origin}/`, now });
  await run.settled(0);
});

afterEach(async () => {
  expect(run.unhandled).toEqual([]);
  expect(run.copyFailures).toEqual([]);
  await run.close();
});

const appFolder = () => path.join(run.sharedDir, sharedDownloadsFolder);

/** Taps the link and waits until the copy of `name` has ended; returns the copy's bytes. */
async function tapAndWaitForCopy(selector: string, name: string): Promise<Buffer> {
  const mark = run.copies.length;
  const noticeMark = run.notices.log.length;
  await (await run.page()).click(selector);
  await waitFor(() => run.copies.length > mark, `the copy of ${name}`);
  expect(run.copies.slice(mark)).toEqual([`published ${name}`]);
  // The saved notice as ever, and the app's own file opened.
  expect(run.notices.log.slice(noticeMark).at(-1)).toBe(`show Saved ${name}`);
  expect(run.opener.opened.at(-1)).toBe(path.join(run.downloadDir, name));
  return readFileSync(path.join(appFolder(), name));
}

test('a file of the site is copied byte for byte into the app folder, and downloading it again leaves one entry', async () => {
  await signInThroughPage(run);

  expect((await tapAndWaitForCopy('#handbook', 'handbook.pdf')).equals(siteFiles.handbook)).toBe(
    true,
  );
  expect((await tapAndWaitForCopy('#handbook', 'handbook.pdf')).equals(siteFiles.handbook)).toBe(
    true,
  );

  expect(readdirSync(appFolder())).toEqual(['handbook.pdf']);
  expect(readFileSync(path.join(run.downloadDir, 'handbook.pdf')).equals(siteFiles.handbook)).toBe(
    true,
  );
});

test('files the page makes are copied too', async () => {
  const page = await run.page();
  const mark = run.states.length;
  await page.click('#class-page');
  await run.settled(mark);

  const csv = await tapAndWaitForCopy('#csv-export', 'Klasse 5b.csv');
  const data = await tapAndWaitForCopy('#data-export', 'velmo-download-20240507T1403.csv');

  expect(csv.toString('utf8')).toBe(classListCsv);
  expect(data.toString('utf8')).toBe(gradesCsv);
});

test('a download that fails copies nothing', async () => {
  const page = await run.page();
  const noticeMark = run.notices.log.length;
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.id = 'dead-link';
    a.href = href;
    a.textContent = 'Old report';
    document.body.append(a);
  }, `${env.site.closedPortOrigin}/files/report.pdf`);
  await page.click('#dead-link');
  await waitFor(
    () => run.notices.log.slice(noticeMark).some((line) => line.startsWith('show Download failed')),
    'the failure notice',
  );

  expect(run.copies).toEqual([]);
  expect(existsSync(run.sharedDir)).toBe(false);
});
