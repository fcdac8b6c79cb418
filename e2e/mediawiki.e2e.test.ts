// The app against a real web application that nobody here wrote: MediaWiki
// from Debian, installed afresh for this file (e2e/site/mediawiki.ts) and
// reached under the site's domain. Everything goes through the app's shell as
// a user would: the wiki's own sign-in form, its files and its export.
//
// What the wiki sends, as recorded against MediaWiki 1.39 from Debian with
// this set-up (PHP's built-in server, uploads served through img_auth.php):
// - pages: 200, `Content-Type: text/html; charset=UTF-8`, `Vary: Accept-Encoding, Cookie`;
//   signed out, a page only signed-in users may read is a 200 "Login required"
//   page at its own address (no redirect).
// - sign-in: the form at Special:UserLogin posts to /index.php/Special:UserLogin
//   with a `wpLoginToken` (CSRF) tied to the session cookie; success answers
//   302 to the `returnto` page and sets `<db>_session`, `<db>UserID` and
//   `<db>UserName`, all HttpOnly.
// - a file: /img_auth.php/<h>/<hh>/<Name>, 200 with its own media type
//   (`application/pdf`, `image/png`), `Content-Length`, `Cache-Control: private`,
//   `Vary: Cookie`, and no Content-Disposition; a reader without the right
//   gets 403 with a small HTML "Access denied" page.
// - Special:Export: the form posts (POST) to /index.php/Special:Export, and
//   with "Save as file" the answer is 200 `application/xml; charset=utf-8` with
//   `Content-Disposition: attachment;filename=Velmo+Wiki-<yyyyMMddHHmmss>.xml`
//   (the "+" as the wiki writes it, which Chromium keeps in the name it saves).
//   The web view reports that download by its URL only (the phone's download
//   listener has no request body); a GET of the same address answers the
//   export form itself, so the page sends the form again.
// - a file page of a PDF, /index.php/File:Staff_rota.pdf, ends in ".pdf", so a
//   tap on it is taken for the file; its answer is the HTML file page, from its
//   own address.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ShellRun, startEnv, waitFor, type Env } from './harness';
import { startMediaWiki, wikiFiles, wikiUser, type RunningWiki } from './site/mediawiki';

let env: Env;
let wiki: RunningWiki;
let run: ShellRun;

beforeAll(async () => {
  // The wiki's install takes some seconds: once for the whole file.
  [env, wiki] = await Promise.all([startEnv(), startMediaWiki()]);
});

afterAll(async () => {
  await Promise.all([env?.close(), wiki?.close()]);
});

beforeEach(async () => {
  run = new ShellRun(env, { homeUrl: `${wiki.origin}/index.php/Main_Page` });
  await run.settled(0);
});

afterEach(async () => {
  expect(run.unhandled).toEqual([]);
  await run.close();
});

/** Clicks and waits until the shell has finished the load the click started. */
async function clickAndSettle(selector: string): Promise<void> {
  const page = await run.page();
  const mark = run.states.length;
  await page.click(selector);
  await run.settled(mark);
}

/** Clicks and waits for the last notice of the download it starts; returns the notices. */
async function clickDownload(selector: string): Promise<string[]> {
  const page = await run.page();
  const mark = run.noticeHost.log.length;
  await page.click(selector);
  await waitFor(
    () => run.noticeHost.log.slice(mark).some((line) => /^show (Saved|Download failed)/.test(line)),
    `the download of ${selector} to end`,
  );
  await waitFor(() => !run.shell.loading, 'the load to end');
  return run.noticeHost.log.slice(mark);
}

function saved(name: string): Buffer {
  return readFileSync(path.join(run.downloadDir, name));
}

function downloadFolder(): string[] {
  try {
    return readdirSync(run.downloadDir);
  } catch {
    return [];
  }
}

async function signIn(): Promise<void> {
  await clickAndSettle('#pt-login-private a');
  const page = await run.page();
  await page.fill('#wpName1', wikiUser.name);
  await page.fill('#wpPassword1', wikiUser.password);
  await clickAndSettle('#wpLoginAttempt');
  await waitFor(
    async () =>
      (await page.textContent('#pt-userpage').catch(() => null))?.trim() === wikiUser.name,
    'the signed-in main page',
  );
}

const savedAs = (name: string) => [
  `show Downloading ${name}\u2026`,
  `hide Downloading ${name}\u2026`,
  `show Saved ${name}`,
];

test('signed out, a file anyone may read downloads byte for byte under its own name', async () => {
  expect(await clickDownload('a[href$="/Handbook.pdf"]')).toEqual(savedAs('Handbook.pdf'));
  expect(saved('Handbook.pdf').equals(wikiFiles['Handbook.pdf'])).toBe(true);
});

test('signed out, a file only signed-in users may read is refused by the wiki: the failure notice, nothing saved', async () => {
  const page = await run.page();
  // Its file page needs a signed-in reader too, so the address is typed in.
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.id = 'rota';
    a.href = '/img_auth.php/0/0d/Staff_rota.pdf';
    a.textContent = 'Staff rota';
    document.getElementById('mw-content-text')!.prepend(a);
  });
  const notices = await clickDownload('#rota');
  expect(notices.slice(0, 2)).toEqual([
    'show Downloading Staff_rota.pdf\u2026',
    'hide Downloading Staff_rota.pdf\u2026',
  ]);
  expect(notices[2]).toMatch(/^show Download failed: .*status code of 403 /);
  expect(downloadFolder()).toEqual([]);
});

test('signed in through its own form, a PDF only signed-in users may read downloads byte for byte; its file page is shown as the page', async () => {
  await signIn();
  const page = await run.page();
  // The session cookies are HttpOnly: the page's script sees none of them,
  // and the cookie bridge (what the download sends) has them.
  expect(await page.evaluate(() => document.cookie)).not.toMatch(/_session=/);
  expect(await run.cookieBridge.getCookie({ url: wiki.origin })).toMatch(/_session=/);

  expect(await clickDownload('a[href*="/img_auth.php/"][href$="/Staff_rota.pdf"]')).toEqual(
    savedAs('Staff_rota.pdf'),
  );
  expect(saved('Staff_rota.pdf').equals(wikiFiles['Staff_rota.pdf'])).toBe(true);

  // Its file page's address ends in ".pdf" too: taken for the file, it
  // answers with the page, which the web view then shows, as a browser would.
  const page2 = await run.page();
  const mark = run.noticeHost.log.length;
  await page2.click('a[href$="/File:Staff_rota.pdf"]');
  await waitFor(() => page2.url().endsWith('/index.php/File:Staff_rota.pdf'), 'the file page');
  await waitFor(() => !run.shell.loading, 'the file page to load');
  expect(run.noticeHost.log.slice(mark)).toEqual([
    'show Downloading File:Staff_rota.pdf\u2026',
    'hide Downloading File:Staff_rota.pdf\u2026',
  ]);
  expect(await page2.locator('#file').count()).toBe(1);
  expect(downloadFolder()).toEqual(['Staff_rota.pdf']);
});

test("an image's file page shows the image; its original opens in the web view as on the phone", async () => {
  await clickAndSettle('a[href$="/File:Crest.png"]');
  const page = await run.page();
  expect(await page.locator('.fullImageLink img').count()).toBe(1);
  await clickAndSettle('.fullMedia a');
  expect(page.url()).toMatch(/\/img_auth\.php\/.*\/Crest\.png$/);
  expect(downloadFolder()).toEqual([]);

  // Back walks the pages: the file page, then the main page, then the app may be left.
  expect(await run.shell.onWillPop()).toBe(false);
  await waitFor(() => page.url().endsWith('/index.php/File:Crest.png'), 'the file page again');
  expect(await run.shell.onWillPop()).toBe(false);
  await waitFor(() => page.url().endsWith('/index.php/Main_Page'), 'the main page again');
  expect(await run.shell.onWillPop()).toBe(true);
});

test('Special:Export: the export the form posts is offered, and after DOWNLOAD the page sends the form again and the XML is saved under the name the wiki gives', async () => {
  await signIn();
  await clickAndSettle('a[href$="/Special:Export"]');
  const page = await run.page();
  await page.fill('textarea[name="pages"]', 'Main Page');
  await page.check('input[name="wpDownload"]');
  const mark = run.noticeHost.log.length;
  await page.click('#mw-content-text button[type="submit"][value="Export"]');
  await waitFor(() => run.noticeHost.log.length > mark, 'the offer of the export');
  // Named as the engine's download was, from the wiki's Content-Disposition.
  const exportName = /^Velmo\+Wiki-\d{14}\.xml$/;
  const offer = run.noticeHost.log.slice(mark);
  expect(offer).toHaveLength(1);
  const offered = /^show Download (Velmo\+Wiki-\d{14}\.xml)\?$/.exec(offer[0]!)?.[1];
  expect(offered).toMatch(exportName);
  expect(downloadFolder()).toEqual([]);

  run.queue.pressAction();
  await waitFor(
    () => run.noticeHost.log.slice(mark).some((line) => /^show (Saved|Download failed)/.test(line)),
    'the export to be saved',
  );
  const notices = run.noticeHost.log.slice(mark + 1);
  // The wiki names each export by the second it answers: the form sent
  // again may be answered a second later than the engine's post was.
  const [name] = downloadFolder();
  expect(name).toMatch(exportName);
  expect(notices).toEqual([`hide Download ${offered!}?`, ...savedAs(name!)]);
  const xml = saved(name!).toString('utf8');
  expect(xml).toMatch(/^<mediawiki [^>]*xmlns="http:\/\/www\.mediawiki\.org\/xml\/export-/);
  expect(xml).toContain('<title>Main Page</title>');
  expect(page.url()).toMatch(/\/Special:Export$/);
});

test('an external link goes to another app and the page stays', async () => {
  const page = await run.page();
  const before = page.url();
  await page.click('a[href="https://elsewhere.example/news"]');
  await waitFor(() => run.launcher.opened.length === 1, 'the launcher');
  expect(run.launcher.opened).toEqual(['https://elsewhere.example/news']);
  expect(page.url()).toBe(before);
});
