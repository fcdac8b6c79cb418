// Names as a browser gives them: the same answers of the site saved by the
// app and downloaded by Chromium on its own, side by side.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ShellRun, startEnv, waitFor, type Env } from './harness';
import { namedAnswers } from './site/server';

let env: Env;
/**
 * Replaced before each test, so no notices carry over from one row to the next; env and the
 * Chromium names are set up once for the whole file.
 */
let run: ShellRun;
/** Each link's name as Chromium on its own saves it, by the link's id. */
const chromiumNames = new Map<string, string>();

beforeAll(async () => {
  env = await startEnv();
  const context = await env.browser.newContext({ acceptDownloads: true });
  try {
    const page = await context.newPage();
    await page.goto(`${env.site.origin}/named`);
    for (const { id } of namedAnswers) {
      // The wait is registered before the click; the other way round, a quick download could start
      // unheard and the wait would time out.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click(`#${id}`)]);
      chromiumNames.set(id, download.suggestedFilename());
      // The suggested name is all that is needed here, so the transfer need not finish.
      await download.cancel();
    }
  } finally {
    await context.close();
  }
});

afterAll(async () => {
  // If startEnv failed, env is still undefined, and the optional call keeps this hook from adding
  // a second error.
  await env?.close();
});

beforeEach(async () => {
  run = new ShellRun(env, { homeUrl: `${env.site.origin}/named` });
  await run.settled(0);
});

afterEach(async () => {
  expect(run.unhandled).toEqual([]);
  await run.close();
});

test.each([
  ['a document sent as the package type keeps its extension', 'docx-as-apk', 'homework.docx'],
  ['a document sent as a ZIP keeps its extension', 'docx-as-zip', 'report.docx'],
  ['source code sent as text keeps its extension', 'py-as-text', 'hello.py'],
  ["a script's name with a query gets the type's extension", 'script-query', 'fetch.pdf'],
  ["any name with a query gets the type's extension", 'query', 'a.pdf'],
  ['escaped slashes become "_"', 'escaped-slash', 'Klasse 5_6 Elternbrief.pdf'],
  ['an escaped backslash becomes "_"', 'escaped-backslash', 'a_b.pdf'],
  ['invisible format characters become "_"', 'invisible', 'Zeug_nis______.pdf'],
])('%s, as Chromium saves it', async (_what, id, name) => {
  // Checks the table against the browser first: a row whose expected name Chromium does not give
  // fails here, before the app is tried.
  expect(chromiumNames.get(id)).toBe(name);
  const page = await run.page();
  const mark = run.noticeHost.log.length;
  await page.click(`#${id}`);
  await waitFor(
    () => run.noticeHost.log.slice(mark).some((line) => /^show (Saved|Download failed)/.test(line)),
    `the download of ${id} to end`,
  );
  // The last notice must carry the exact name: for the row "query", "show Saved a.pdf". A failed
  // download also ends the wait above, and is caught here.
  expect(run.noticeHost.log.slice(mark).at(-1)).toBe(`show Saved ${name}`);
  expect(readFileSync(path.join(run.downloadDir, name), 'utf8')).toBe('%PDF-1.4 named\n');
});
