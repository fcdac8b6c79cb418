// The road of a download, end to end: a tap in the engine, the navigation
// policy, handleDownload with the engine's own cookies (HttpOnly included)
// through the Node HTTP client into the Download folder, with the notices.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { sharedDownloadsFolder } from '../src/downloads/download_deps';
import { SiteSettings } from '../src/site_settings';
import {
  ShellRun,
  ensureArtifactsDir,
  signInThroughPage,
  startEnv,
  waitFor,
  type Env,
} from './harness';
import {
  classListCsv,
  classPdfLength,
  gradesCsv,
  offeredApk,
  reportCardPdf,
  pageMadeBytes,
  postedClassListCsv,
  postedClassListName,
  sessionCookieName,
  siteFiles,
} from './site/server';

/**
 * One environment serves the whole file, so its request log carries on from test to test. That is
 * why tests take the log's length as a mark before they act and look only at what was added after
 * it.
 */
let env: Env;
/**
 * A fresh run for each test. The helpers read this variable when they are called, so a test may
 * close the run and put another in its place (startAt and open do), and afterEach then checks and
 * closes the one that is current.
 */
let run: ShellRun;

// A fixed local moment, so that the export's generated name is known.
const now = () => new Date(2024, 4, 7, 14, 3, 30);
/**
 * The month of the Date constructor counts from 0, so 2024, 4, 7, 14, 3, 30 is 7 May 2024,
 * 14:03:30, and the name carries 20240507T1403: minutes are kept, seconds dropped.
 */
const exportName = 'velmo-admin-payments-export-20240507T1403.pdf';

beforeAll(async () => {
  env = await startEnv();
});

afterAll(async () => {
  // When startEnv fails, env is still unset and this hook runs all the same; the "?." keeps a
  // TypeError from being added to the failure that matters.
  await env?.close();
});

beforeEach(async () => {
  run = new ShellRun(env, { homeUrl: `${env.site.origin}/`, now });
  // The mark is an index into run.states. Zero counts from the very first state, so this waits for
  // the first load of the home page; later loads pass the length taken just before the click.
  await run.settled(0);
});

afterEach(async () => {
  // Checked after each test, so that a test whose own expectations all hold still fails when its
  // run has recorded an unhandled error or a failed copy, neither of which the notices need to
  // show.
  expect(run.unhandled).toEqual([]);
  expect(run.copyFailures).toEqual([]);
  await run.close();
});

/**
 * Evaluated inside the page, since the history belongs to the engine. A navigation that adds an
 * entry raises this number even if the page later comes back to the same address.
 */
async function historyLength(): Promise<number> {
  return (await run.page()).evaluate(() => history.length);
}

/** Taps the link and waits for the download's last notice; returns what the site received. */
async function tapDownload(selector: string, name: string) {
  // The address, the history length and the three marks are all taken before the click. Taken
  // later, they could already include part of what the tap caused, and the comparisons below would
  // miss it.
  const page = await run.page();
  const urlBefore = page.url();
  const historyBefore = await historyLength();
  const stateMark = run.states.length;
  const noticeMark = run.noticeHost.log.length;
  const requestMark = env.site.requests.length;

  await page.click(selector);
  // Either outcome ends the wait. A failed download therefore shows up at once in the comparison
  // of notices below, with its message, instead of as a timeout that says nothing about the cause.
  await waitFor(
    () =>
      run.noticeHost.log
        .slice(noticeMark)
        .some((line) => /^show (Saved|Download failed)/.test(line)),
    `the download of ${name} to end`,
  );

  // The list is compared whole and in order: the progress notice must be gone before the saved one
  // appears, and no further notice may come between. An earlier notice still on display would
  // break this, so callers that download several files dismiss the saved one first.
  expect(run.noticeHost.log.slice(noticeMark)).toEqual([
    `show Downloading ${name}\u2026`,
    `hide Downloading ${name}\u2026`,
    `show Saved ${name}`,
  ]);
  // The saved notice stays, with its OPEN action, until the user deals with it.
  expect(run.queue.current?.notice.content.text).toBe(`Saved ${name}`);
  expect(run.queue.current?.notice.action?.label).toBe('OPEN');

  // The page stayed where it was: same page, same history, no loader.
  expect(page.url()).toBe(urlBefore);
  expect(await historyLength()).toBe(historyBefore);
  expect(run.states.slice(stateMark)).toEqual([]);

  const savePath = path.join(run.downloadDir, name);
  // The opener is handed the saved file without a press of OPEN; nothing in this helper has
  // touched the notice's action.
  expect(run.opener.opened[run.opener.opened.length - 1]).toBe(savePath);
  // What the site received between the tap and the last notice. Callers compare it with the one
  // request they expect, or with an empty list for files the page makes itself.
  const received = env.site.requests.slice(requestMark);
  return { saved: readFileSync(savePath), received, savePath };
}

/**
 * Signs in through the page's form and returns the Cookie header the engine then sends, for later
 * comparison with the headers of the app's own requests.
 */
async function signIn(): Promise<string> {
  await signInThroughPage(run);
  const page = await run.page();

  // The session cookie is HttpOnly: the page's script cannot see it.
  expect(await page.evaluate(() => document.cookie)).toBe('');
  // As the page's script cannot give the cookie, it is read from the latest request for the home
  // page that the site received. The pop acts on the filtered copy, so the site's log stays whole.
  const home = env.site.requests.filter((r) => r.path === '/').pop();
  const cookie = home?.headers.cookie ?? '';
  // The pattern is anchored at both ends: at this point the header holds the session cookie and
  // nothing else. A further cookie set during sign-in would fail here.
  expect(cookie).toMatch(new RegExp(`^${sessionCookieName}=[0-9a-f]{32}$`));
  return cookie;
}

/**
 * The order matters: the signed-out cases below pick their link by index (0 the handbook, 1 the
 * export, 2 the timetable). The path keeps its query string, because it is compared with the
 * request path as the site logs it.
 */
const links = [
  {
    what: 'the handbook PDF',
    selector: '#handbook',
    name: 'handbook.pdf',
    path: '/files/handbook.pdf',
    file: siteFiles.handbook,
  },
  {
    what: 'the payments export',
    selector: '#export',
    name: exportName,
    path: '/admin/payments/export?format=pdf',
    file: siteFiles.paymentsExport,
  },
  // Sent gzip-encoded by the site: the saved file holds the decoded bytes.
  {
    what: 'the timetable CSV',
    selector: '#timetable',
    name: 'timetable.csv',
    path: '/files/timetable.csv',
    file: siteFiles.timetable,
  },
];

// Signed out, the site answers a file with its sign-in page. That page is
// never saved as the file: after a redirect to it the web view shows it (so
// that the user can sign in and tap again); from the file's own address the
// failure notice says what happened. An earlier file of the name stays.
test.each([
  {
    what: 'the handbook PDF, sent to the sign-in page, shows that page',
    link: links[0]!,
    shows: '/login?next=%2Ffiles%2Fhandbook.pdf',
  },
  {
    what: 'the timetable CSV, sent to the sign-in page, shows that page',
    link: links[2]!,
    shows: '/login?next=%2Ffiles%2Ftimetable.csv',
  },
  {
    what: 'the payments export, answered with the sign-in page itself, shows that page at its address',
    link: links[1]!,
    shows: '/admin/payments/export?format=pdf',
  },
])('before signing in, $what; nothing is saved', async ({ link, shows }) => {
  const page = await run.page();
  // Nothing has been downloaded in this run yet, so the folder is made by hand to hold a file of
  // the same name. A download that wrote the sign-in page under that name would destroy its text.
  mkdirSync(run.downloadDir, { recursive: true });
  const earlier = path.join(run.downloadDir, link.name);
  writeFileSync(earlier, 'the earlier file');
  const stateMark = run.states.length;
  const noticeMark = run.noticeHost.log.length;
  const requestMark = env.site.requests.length;

  await page.click(link.selector);
  const progress = `Downloading ${link.name}\u2026`;
  // The address is awaited before the loading flag. The flag is also false before the navigation
  // begins, so asking for it first could succeed too early, with the old page still showing.
  await waitFor(() => page.url() === `${env.site.origin}${shows}`, 'the sign-in page');
  await waitFor(() => !run.shell.loading, 'the sign-in page to load');
  // Progress comes and goes, and neither a saved nor a failure notice follows: being shown the
  // sign-in page is the whole answer to the tap.
  expect(run.noticeHost.log.slice(noticeMark)).toEqual([`show ${progress}`, `hide ${progress}`]);
  expect(await page.isVisible('#login')).toBe(true);
  expect(run.stateNamesSince(stateMark)).toEqual(['Loading', 'Shown']);

  // Comparing the whole folder listing also catches a temporary file left behind, which a look at
  // the earlier file alone would not.
  expect(readdirSync(run.downloadDir)).toEqual([link.name]);
  expect(readFileSync(earlier, 'utf8')).toBe('the earlier file');
  expect(run.opener.opened).toEqual([]);
  // The first request for the link's path since the tap. For the export, the page is shown at that
  // same address, so later requests may share the path; find stops at the earliest one.
  const request = env.site.requests.slice(requestMark).find((r) => r.path === link.path);
  expect(request?.headers.cookie).toBeUndefined();
  expect(request?.headers['user-agent']).toBe(SiteSettings.userAgent);
});

// The three links are downloaded one after the other in a single run, so this also covers that one
// finished download does not hinder the next.
test('after signing in through the form, the files and the export download byte for byte with the session cookie', async () => {
  const cookie = await signIn();

  for (const link of links) {
    const { saved, received, savePath } = await tapDownload(link.selector, link.name);
    expect(saved.equals(link.file)).toBe(true);

    // Only the download itself reached the site: the engine held the tap back.
    expect(received.map((r) => r.path)).toEqual([link.path]);
    expect(received[0]?.headers.cookie).toBe(cookie);
    expect(received[0]?.headers['user-agent']).toBe(SiteSettings.userAgent);
    // The client offers gzip; the site takes it up for the CSV.
    expect(received[0]?.headers['accept-encoding']).toMatch(/\bgzip\b/);

    // OPEN opens the same file again.
    const opened = run.opener.opened.length;
    // Pressing OPEN does two jobs: it must open the same file a second time, and it clears the
    // saved notice, without which the next link's notices would be held back and tapDownload would
    // wait in vain.
    run.queue.pressAction();
    expect(run.opener.opened.slice(opened)).toEqual([savePath]);
  }
  // The full list since the run began: the sign-in, then one report for each link, in the order of
  // the taps. The first load of the home page is not in it.
  expect(run.reports).toEqual([
    `${env.site.origin}/login`,
    ...links.map((link) => `${env.site.origin}${link.path}`),
  ]);

  const page = await run.page();
  await page.screenshot({ path: path.join(ensureArtifactsDir(), 'school-home-signed-in.png') });

  // A page loaded afresh with the tap's headers still goes as the signed-in user.
  const mark = run.states.length;
  // A plain page link, unlike the three above: here the run has to go through a load, hence the
  // mark on its states and the wait for it to settle.
  await page.click('#about');
  await run.settled(mark);
  expect(env.site.requests.filter((r) => r.path === '/about').pop()?.headers.cookie).toBe(cookie);
});

test('the cookie bridge answers with the Cookie header the engine itself sends', async () => {
  const url = `${env.site.origin}/files/handbook.pdf`;
  // Before any cookie exists the bridge answers null, not an empty string.
  expect(await run.cookieBridge.getCookie({ url })).toBeNull();

  await signIn();
  const page = await run.page();
  // A cookie scoped to /files (sent first, as its path is longer), one for
  // the whole site, and one for a path the URL is not under.
  await page.evaluate(() => {
    document.cookie = 'theme=dark; path=/';
    document.cookie = 'folder=handbooks; path=/files';
    document.cookie = 'exports=on; path=/admin';
  });
  const mark = env.site.requests.length;
  // The fetch runs in the page so that the engine itself builds the Cookie header, which then
  // serves as the reference. Reading the body to its end makes sure the request has been answered
  // before the site's log is searched.
  await page.evaluate((href) => fetch(href).then((r) => r.arrayBuffer()), url);
  const sent = env.site.requests.slice(mark).find((r) => r.path === '/files/handbook.pdf');

  const answer = await run.cookieBridge.getCookie({ url });
  // Compared as one string, so the order of the cookies counts as well as their values.
  expect(answer).toBe(sent?.headers.cookie);
  // The session cookie and theme have equally long paths, and there the one created earlier goes
  // first: the session cookie from the sign-in, then theme. The cookie named exports is missing,
  // because /files/handbook.pdf does not lie under /admin.
  expect(answer).toMatch(
    new RegExp(`^folder=handbooks; ${sessionCookieName}=[0-9a-f]{32}; theme=dark$`),
  );
});

test("a wiki's page at an address that looks like a file is shown as the page; nothing is saved, no notice stays", async () => {
  const page = await run.page();
  const noticeMark = run.noticeHost.log.length;
  await page.click('#wiki-file');
  // The address ends in .pdf, so the tap is first taken for a download and its progress notice
  // appears; only the answer shows that it is a page. The wait is therefore for the page's
  // address, not for a last notice.
  await waitFor(
    () => page.url() === `${env.site.origin}/wiki/File:Staff_rota.pdf`,
    "the wiki's file page",
  );
  await waitFor(() => !run.shell.loading, 'the page to load');
  expect(await page.textContent('#wiki-file-page')).toBe('File:Staff rota.pdf');
  // The notice takes the name from the address, with its underscore (File:Staff_rota.pdf), while
  // the page's own heading has a space there. Hiding the progress is the last thing that happens.
  expect(run.noticeHost.log.slice(noticeMark)).toEqual([
    'show Downloading File:Staff_rota.pdf\u2026',
    'hide Downloading File:Staff_rota.pdf\u2026',
  ]);
  expect(run.opener.opened).toEqual([]);
});

test('a file behind a sign-in on another host shows that sign-in; its way back signs the user in, and a second tap saves the file', async () => {
  const page = await run.page();
  const noticeMark = run.noticeHost.log.length;
  await page.click('#staff-rota');
  // Only the start of the address is compared, since the sign-in host receives further values in
  // the query string.
  await waitFor(
    () => page.url().startsWith(`${env.site.offSite.origin}/idp/login?`),
    "the town's sign-in",
  );
  await waitFor(() => !run.shell.loading, 'the sign-in to load');
  expect(await page.isVisible('#idp-login')).toBe(true);
  expect(run.noticeHost.log.slice(noticeMark)).toEqual([
    'show Downloading staff-rota.pdf\u2026',
    'hide Downloading staff-rota.pdf\u2026',
  ]);
  expect(run.opener.opened).toEqual([]);

  // The way back from the other host ends on the home page, not on the file: signing in does not
  // resume the download, so the test has to tap again.
  const mark = run.states.length;
  await page.click('#idp-sign-in');
  await run.settled(mark);
  expect(page.url()).toBe(`${env.site.origin}/`);
  expect(await page.textContent('#status')).toBe('Signed in as Ada');
  const { saved } = await tapDownload('#staff-rota', 'staff-rota.pdf');
  // The site serves the handbook's bytes under the name staff-rota.pdf, so the same fixture is the
  // right one to compare with.
  expect(saved.equals(siteFiles.handbook)).toBe(true);
});

test('a download that fails shows the failure notice and leaves the page alone', async () => {
  // The site's domain on a port nothing listens on.
  const url = `${env.site.closedPortOrigin}/files/report.pdf`;
  const page = await run.page();
  const noticeMark = run.noticeHost.log.length;
  // The function runs inside the page and cannot see the test's variables, so the address is
  // handed over as an argument.
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.id = 'dead-link';
    a.href = href;
    a.textContent = 'Old report';
    document.body.append(a);
  }, url);
  await page.click('#dead-link');
  // Three notices are expected: progress shown, progress hidden, failure shown. Waiting for the
  // count lets the destructuring below rely on all three being there.
  await waitFor(() => run.noticeHost.log.length >= noticeMark + 3, 'the failure notice');

  const [progress, hide, failure] = run.noticeHost.log.slice(noticeMark);
  expect([progress, hide]).toEqual([
    'show Downloading report.pdf\u2026',
    'hide Downloading report.pdf\u2026',
  ]);
  expect(failure).toMatch(/^show Download failed: The connection errored: .*ECONNREFUSED/);
  expect(run.opener.opened).toEqual([]);
  // A download that failed must not reach the step that copies files into the shared folder.
  expect(run.copies).toEqual([]);
  expect(page.url()).toBe(`${env.site.origin}/`);
  // The failure belongs to the download alone: the shell keeps the school's page and does not go
  // into its own error state.
  expect(run.shell.errorDescription).toBeNull();
});

test('an export that opens in a new tab downloads as the signed-in user, and no second window stays', async () => {
  const cookie = await signIn();
  // tapDownload watches the original page, so it also shows that the link's new tab neither moved
  // that page nor added to its history.
  const { saved, received } = await tapDownload('#export-tab', exportName);

  expect(saved.equals(siteFiles.paymentsExport)).toBe(true);
  expect(received.map((r) => r.path)).toEqual(['/admin/payments/export?format=pdf']);
  expect(received[0]?.headers.cookie).toBe(cookie);
  expect(run.reports.at(-1)).toBe(`${env.site.origin}/admin/payments/export?format=pdf`);
  const page = await run.page();
  // The port closes the opened window without waiting; the test waits for it
  // to be gone (by its own event, not by time) and then for it to be the only one.
  for (const other of page.context().pages()) {
    // A window that has already closed will not send its close event again, so waiting for it
    // would run into the timeout; isClosed is asked first for that reason.
    if (other !== page && !other.isClosed()) await other.waitForEvent('close');
  }
  expect(page.context().pages()).toEqual([page]);
});

test('a redirect of the site to one of its files ends in the download, which the app requests once more', async () => {
  const cookie = await signIn();
  const page = await run.page();
  const stateMark = run.states.length;
  const noticeMark = run.noticeHost.log.length;
  const requestMark = env.site.requests.length;

  await page.click('#this-term');
  // Searches for the saved line instead of comparing the whole list, because this download starts
  // only after the engine has followed the redirect; the load's own end is awaited separately
  // below.
  await waitFor(
    () => run.noticeHost.log.slice(noticeMark).includes('show Saved timetable.csv'),
    'the download to be saved',
  );
  await waitFor(() => !run.shell.loading, 'the load to end');

  expect(
    readFileSync(path.join(run.downloadDir, 'timetable.csv')).equals(siteFiles.timetable),
  ).toBe(true);
  // The tap (a page, so loaded afresh), then the download the engine found at
  // the end of the redirect it followed.
  expect(run.reports.slice(-2)).toEqual([
    `${env.site.origin}/files/this-term`,
    `${env.site.origin}/files/timetable.csv`,
  ]);
  // The load showed no page: the bar came and went, and the page stayed.
  expect(run.stateNamesSince(stateMark)).toEqual(['Loading', 'Shown']);
  expect(page.url()).toBe(`${env.site.origin}/`);
  // The engine has already fetched the file once; the download fetches it again.
  const fetched = env.site.requests
    .slice(requestMark)
    .filter((r) => r.path === '/files/timetable.csv');
  expect(fetched).toHaveLength(2);
  expect(fetched.every((r) => r.headers.cookie === cookie)).toBe(true);
  // The second of the two requests is the app's own download, and it has to present the same user
  // agent as a direct one.
  expect(fetched[1]?.headers['user-agent']).toBe(SiteSettings.userAgent);
});

// ------------------------------------------------------------ downloads the engine finds

/** Clicks and waits for the last notice of the download it starts. */
async function clickAndWait(selector: string): Promise<string[]> {
  // A looser companion of tapDownload for links that the engine first loads as a page. It leaves
  // success, the file and the page to the caller and only returns the notices, so it also serves
  // downloads that are meant to fail.
  const page = await run.page();
  const noticeMark = run.noticeHost.log.length;
  await page.click(selector);
  await waitFor(
    () =>
      run.noticeHost.log
        .slice(noticeMark)
        .some((line) => /^show (Saved|Download failed)/.test(line)),
    `the download of ${selector} to end`,
  );
  // The last notice can appear while the load that led to the download is still under way; waiting
  // here lets callers check the page's address once things are at rest.
  await waitFor(() => !run.shell.loading, 'the load to end');
  return run.noticeHost.log.slice(noticeMark);
}

// The first case can get its name only from the answer's header: the path ends in 42, which is no
// file name. The name's é also has to survive into the notices and the file system.
test.each([
  {
    what: 'an attachment from a path that names no file is saved under its filename*',
    selector: '#report-card',
    sitePath: '/reports/42',
    name: 'Zeugnis Zoé.docx',
    file: siteFiles.reportCard,
  },
  {
    what: 'a .zip file link is saved under its own name',
    selector: '#class-zip',
    sitePath: '/files/class-list.zip',
    name: 'class-list.zip',
    file: siteFiles.classListZip,
  },
])('$what, byte for byte, as the signed-in user', async ({ selector, sitePath, name, file }) => {
  const cookie = await signIn();
  const requestMark = env.site.requests.length;
  const page = await run.page();

  expect(await clickAndWait(selector)).toEqual([
    `show Downloading ${name}\u2026`,
    `hide Downloading ${name}\u2026`,
    `show Saved ${name}`,
  ]);
  const savePath = path.join(run.downloadDir, name);
  expect(readFileSync(savePath).equals(file)).toBe(true);
  expect(run.opener.opened.at(-1)).toBe(savePath);
  // The tap is a page of the site, loaded afresh; the engine finds the
  // download there and reports it once, with its header; the app fetches it again.
  expect(run.reports.slice(-2)).toEqual([
    `${env.site.origin}${sitePath}`,
    `${env.site.origin}${sitePath}`,
  ]);
  const fetched = env.site.requests.slice(requestMark).filter((r) => r.path === sitePath);
  expect(fetched).toHaveLength(2);
  expect(fetched.every((r) => r.headers.cookie === cookie)).toBe(true);
  expect(fetched[1]?.headers['user-agent']).toBe(SiteSettings.userAgent);
  expect(page.url()).toBe(`${env.site.origin}/`);
});

test("an inline PDF on an address that is no listed download is found, as on the phone, and saved under its header's name", async () => {
  await signIn();
  const requestMark = env.site.requests.length;
  // The address ends in "handbook" without an extension, so a name with a year and .pdf shows that
  // the header was used.
  const name = 'Handbook 2024.pdf';

  expect(await clickAndWait('#library-handbook')).toEqual([
    `show Downloading ${name}\u2026`,
    `hide Downloading ${name}\u2026`,
    `show Saved ${name}`,
  ]);
  expect(readFileSync(path.join(run.downloadDir, name)).equals(siteFiles.handbook)).toBe(true);
  // Loaded as a page, found by the engine (it shows no PDF), fetched by the app.
  expect(run.reports.slice(-2)).toEqual([
    `${env.site.origin}/library/handbook`,
    `${env.site.origin}/library/handbook`,
  ]);
  const fetched = env.site.requests
    .slice(requestMark)
    .filter((r) => r.path === '/library/handbook');
  expect(fetched).toHaveLength(2);
  expect((await run.page()).url()).toBe(`${env.site.origin}/`);
});

describe('files the page makes itself', () => {
  // Runs after the outer beforeEach, so the home page has already settled; the mark separates the
  // load of the class page from that first one.
  beforeEach(async () => {
    const page = await run.page();
    const mark = run.states.length;
    await page.click('#class-page');
    await run.settled(mark);
  });

  // Each case gives the name expected on disk. The PDF has no name of its own and gets one from
  // the run's fixed clock: 7 May 2024, 14:03 becomes velmo-download-20240507T1403.pdf.
  test.each([
    {
      what: 'a CSV export (Blob and a download attribute) is saved under the attribute',
      selector: '#csv-export',
      name: 'Klasse 5b.csv',
      file: Buffer.from(classListCsv, 'utf8'),
    },
    {
      what: 'a PDF whose object URL is revoked at once is saved, over several chunks, under a generated name',
      selector: '#pdf-export',
      name: 'velmo-download-20240507T1403.pdf',
      file: pageMadeBytes(classPdfLength),
    },
    {
      what: 'a data: link of the page is decoded by the app and saved under its download attribute',
      selector: '#data-export',
      name: 'noten.csv',
      file: Buffer.from(gradesCsv, 'utf8'),
    },
    {
      what: 'a blob: link never added to the document, clicked by a dispatched event, is saved under its download attribute',
      selector: '#report-export',
      name: 'Zeugnis.pdf',
      file: Buffer.from(reportCardPdf, 'utf8'),
    },
    {
      what: 'a data: link never added to the document, clicked by a dispatched event, is saved under its download attribute',
      selector: '#grades-export',
      name: 'noten-5b.csv',
      file: Buffer.from(gradesCsv, 'utf8'),
    },
    {
      what: "a blob: link in a web component's open shadow root is saved under its download attribute",
      selector: '#open-viewer >> .download',
      name: 'Zeugnis open.pdf',
      file: Buffer.from(reportCardPdf, 'utf8'),
    },
    {
      // Tapped through its host: the link is the component's only content.
      what: "a blob: link in a web component's closed shadow root is saved under its download attribute",
      selector: '#closed-viewer',
      name: 'Zeugnis closed.pdf',
      file: Buffer.from(reportCardPdf, 'utf8'),
    },
  ])('$what, byte for byte', async ({ selector, name, file }) => {
    // The notices, the page staying and the file opened are checked by tapDownload.
    const { saved, received } = await tapDownload(selector, name);
    expect(saved.equals(file)).toBe(true);
    // Nothing went over the network, and no temporary file is left.
    expect(received).toEqual([]);
    expect((await run.page()).url()).toBe(`${env.site.origin}/class`);
    expect(readdirSync(run.downloadDir).filter((n) => n.startsWith('velmo-partial-'))).toEqual([]);
  });

  test('a blob: that is gone ends in the failure notice, and an earlier file of its name survives', async () => {
    mkdirSync(run.downloadDir, { recursive: true });
    writeFileSync(path.join(run.downloadDir, 'old.csv'), 'earlier');
    // No progress notice comes first: the failure is the only notice this tap leads to.
    expect(await clickAndWait('#gone-export')).toEqual([
      'show Download failed: the file is no longer in the page (it was released, or made by an earlier page)',
    ]);
    expect(readFileSync(path.join(run.downloadDir, 'old.csv'), 'utf8')).toBe('earlier');
  });

  test('desktop engine: a blob: of another origin is blocked by the engine before any download (the phone reports it and the app refuses it)', async () => {
    // The folder is made beforehand because readdirSync at the end throws on a folder that does
    // not exist, and no download of this test creates any file in it.
    mkdirSync(run.downloadDir, { recursive: true });
    const reportMark = run.reports.length;
    const page = await run.page();
    await page.click('#foreign-export');
    // The next download of the page is reported; the foreign one never was.
    await clickAndWait('#gone-export');
    expect(run.reports.slice(reportMark)).toEqual([
      `blob:${env.site.origin}/00000000-0000-4000-8000-000000000000`,
    ]);
    expect(readdirSync(run.downloadDir).filter((n) => n !== 'old.csv')).toEqual([]);
  });
});

test("a download link of the page's own document to a file of the site is fetched at once", async () => {
  const reportMark = run.reports.length;
  const { saved } = await tapDownload('#report-download', 'report.docx');
  // The bytes begin like a PDF although the link says report.docx. The file still keeps the name
  // from the link; its content does not change the extension.
  expect(saved.toString('utf8')).toBe('%PDF-1.4 named\n');
  // No navigation of the main frame explains it: only the download was
  // reported, and the page's own document had followed its link.
  expect(run.reports.slice(reportMark)).toEqual([`${env.site.origin}/named/report.docx`]);
});

test.each([
  ['a blob: link', '#viewer-download', 'Zeugnis.pdf', Buffer.from(reportCardPdf, 'utf8')],
  ['a data: link', '#viewer-data', 'noten-viewer.csv', Buffer.from(gradesCsv, 'utf8')],
])(
  "%s of the site's document viewer in a frame of its own host is saved under its download name, byte for byte",
  async (_what, selector, name, file) => {
    const page = await run.page();
    const mark = run.states.length;
    await page.click('#viewer-page');
    await run.settled(mark);
    // The link lies in a frame, which the page.click of tapDownload does not reach, so this test
    // clicks through a frame locator and does the waiting for the last notice itself.
    const viewer = page.frameLocator('#viewer');
    await viewer.locator(selector).waitFor();
    await run.framesHeard();
    const noticeMark = run.noticeHost.log.length;
    await viewer.locator(selector).click();
    await waitFor(
      () =>
        run.noticeHost.log
          .slice(noticeMark)
          .some((line) => /^show (Saved|Download failed)/.test(line)),
      'the download to end',
    );
    expect(run.noticeHost.log.slice(noticeMark).at(-1)).toBe(`show Saved ${name}`);
    expect(readFileSync(path.join(run.downloadDir, name)).equals(file)).toBe(true);
  },
);

describe("the copy in the phone's shared Downloads", () => {
  /** Taps the link (see tapDownload) and waits until the copy of `name` has ended; returns its bytes. */
  async function tapAndWaitForCopy(selector: string, name: string) {
    // tapDownload returns as soon as the saved notice is up, and the copy may end after that. The
    // mark is taken before the tap so that a copy that finishes early is counted too.
    const mark = run.copies.length;
    const { saved } = await tapDownload(selector, name);
    await waitFor(() => run.copies.length > mark, `the copy of ${name}`);
    // Exactly one new entry, and it must say published: a copy made twice, or one that ended in
    // another way, fails here.
    expect(run.copies.slice(mark)).toEqual([`published ${name}`]);
    const copy = readFileSync(path.join(run.sharedDir, sharedDownloadsFolder, name));
    return { saved, copy };
  }

  test('a file of the site is copied byte for byte into the app folder; downloading it again leaves one entry', async () => {
    await signIn();

    for (let time = 0; time < 2; time += 1) {
      const { saved, copy } = await tapAndWaitForCopy('#handbook', 'handbook.pdf');
      expect(saved.equals(siteFiles.handbook)).toBe(true);
      expect(copy.equals(siteFiles.handbook)).toBe(true);
      // Clears the saved notice so that the second round's notices can follow the order
      // tapDownload expects.
      run.queue.pressAction();
    }
    // After two downloads of the same file the listing has one name, so the second copy took the
    // place of the first and did not land beside it under a numbered name.
    expect(readdirSync(path.join(run.sharedDir, sharedDownloadsFolder))).toEqual(['handbook.pdf']);
  });

  test('files the page makes are copied too', async () => {
    const page = await run.page();
    const mark = run.states.length;
    await page.click('#class-page');
    await run.settled(mark);

    const csv = await tapAndWaitForCopy('#csv-export', 'Klasse 5b.csv');
    // OPEN takes the saved notice away, which would otherwise hold the next one back.
    run.queue.pressAction();
    const data = await tapAndWaitForCopy('#data-export', 'noten.csv');

    expect(csv.copy.toString('utf8')).toBe(classListCsv);
    expect(data.copy.toString('utf8')).toBe(gradesCsv);
  });
});

describe("a file offered by a page that is not the school's", () => {
  // Kept with its leading "show " so that it can be compared directly with a line of the notice
  // log; a later test cuts those five characters off to build the matching "hide" line.
  const refused = "show Download failed: the file was offered by a page that is not the school's";

  // Replaces the run from beforeEach by one whose home page is the given path. Closing the old one
  // first matters, as afterEach knows only the run held in the shared variable.
  async function startAt(homePath: string): Promise<void> {
    await run.close();
    run = new ShellRun(env, { homeUrl: `${env.site.origin}${homePath}`, now });
    await run.settled(0);
  }

  // Takes the action as a function so that the mark is set before it runs. Handing over a promise
  // already started would let early notices slip in ahead of the mark.
  async function lastNotice(act: () => Promise<void>): Promise<string[]> {
    const mark = run.noticeHost.log.length;
    await act();
    await waitFor(
      () =>
        run.noticeHost.log.slice(mark).some((line) => /^show (Saved|Download failed)/.test(line)),
      'the download to end',
    );
    return run.noticeHost.log.slice(mark);
  }

  // Looks for the folder itself, not for files in it: a refused download must not even create
  // Download, and listing a folder that was never made would throw.
  function nothingSavedOrOpened(): void {
    expect(readdirSync(run.filesDir)).not.toContain('Download');
    expect(run.opener.opened).toEqual([]);
  }

  test.each([
    ['pointing the window at a data: package', '#offer-top'],
    ['downloading a data: package in the frame itself, reported as the phone does', '#offer-here'],
  ])('a frame of another site %s: refused, nothing saved or opened', async (_what, selector) => {
    await startAt('/frames/town');
    const frame = (await run.page()).frameLocator('#town');
    await frame.locator(selector).waitFor();
    await run.framesHeard();
    expect(await lastNotice(() => frame.locator(selector).click())).toEqual([refused]);
    // The engine did report the package to the app, so the refusal above is the app's own decision
    // and not a download the engine had dropped.
    expect(run.reports.at(-1)).toBe(offeredApk);
    nothingSavedOrOpened();
  });

  test('a frame of another site pointing itself at a file of the school without a tap: offered, and fetched with the session only after DOWNLOAD', async () => {
    const cookie = await signIn();
    const page = await run.page();
    const requestMark = env.site.requests.length;
    const noticeMark = run.noticeHost.log.length;
    await page.click('#advert-page');
    await waitFor(
      () => run.noticeHost.log.slice(noticeMark).includes('show Download report.docx?'),
      'the offer',
    );
    // A function and not a value, so that each call reads the site's log afresh: one request
    // before DOWNLOAD is pressed, two after it.
    const fetched = () =>
      env.site.requests.slice(requestMark).filter((r) => r.path === '/named/report.docx');
    // Only the engine's own request of the frame, which carried no session (cross-site).
    expect(fetched()).toHaveLength(1);
    expect(fetched()[0]?.headers.cookie).toBeUndefined();
    expect(run.noticeHost.log.slice(noticeMark)).toEqual(['show Download report.docx?']);
    expect(run.opener.opened).toEqual([]);

    const offer = run.queue.current?.notice;
    expect(offer?.action?.label).toBe('DOWNLOAD');
    offer?.action?.handler();
    await waitFor(
      () => run.noticeHost.log.slice(noticeMark).includes('show Saved report.docx'),
      'the download',
    );
    expect(fetched()).toHaveLength(2);
    expect(fetched()[1]?.headers.cookie).toBe(cookie);
  });

  test("a frame of another site offering its data: package twenty times: one refusal, which never delays the user's own download", async () => {
    await startAt('/frames/town');
    const frame = (await run.page()).frameLocator('#town');
    await frame.locator('#offer-here').waitFor();
    await run.framesHeard();
    const reportMark = run.reports.length;
    for (let i = 0; i < 20; i += 1) await frame.locator('#offer-here').click();
    // The engine itself drops some of them, as it does repeated downloads.
    await waitFor(
      () => run.reports.slice(reportMark).filter((url) => url === offeredApk).length >= 2,
      'the offers',
    );
    await waitFor(() => run.noticeHost.log.includes(refused), 'the refusal');
    // The user's own file, saved with nothing ahead of its notices.
    const page = await run.page();
    const mark = run.states.length;
    // The link has no download attribute, so its tap goes through a load of its own. That is why
    // the test later waits for loading to end and checks that states were added.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'report-link';
      a.href = '/named/report.docx';
      a.textContent = 'Report';
      document.body.append(a);
    });
    await page.click('#report-link');
    await waitFor(
      () => run.noticeHost.log.includes('show Saved report.docx'),
      "the user's download",
    );
    await waitFor(() => !run.shell.loading, 'the load to end');
    expect(run.states.length).toBeGreaterThan(mark);
    // One refusal for all the offers, taken away for the user's download,
    // whose saved notice is up at once.
    expect(run.noticeHost.log.filter((line) => line.startsWith('show Download failed'))).toEqual([
      refused,
    ]);
    expect(run.noticeHost.log).toContain(`hide ${refused.slice('show '.length)}`);
    expect(run.queue.current?.notice.content.text).toBe('Saved report.docx');
  });

  test('an off-site page reached through a redirect of the site offers a data: package on its own: refused', async () => {
    await startAt('/links/town-offer');
    // No click starts this one: the home address itself redirects to the page that makes the
    // offer. The whole log is therefore compared, without a mark.
    await waitFor(() => run.noticeHost.log.length > 0, 'the download to end');
    expect(run.noticeHost.log).toEqual([refused]);
    expect((await run.page()).url()).toBe(`${env.site.offSite.origin}/offer-page`);
    nothingSavedOrOpened();
  });
});

describe('exports a form posts', () => {
  const exportPath = '/class/export';
  const offer = `show Download ${postedClassListName}?`;

  /** Every request for the export's address since `mark`. */
  const exportRequests = (mark: number) =>
    env.site.requests.slice(mark).filter((r) => r.path === exportPath);

  // Starts over with a signed-in run on the given page. The page is asked for through the shell,
  // not by a tap, and the parameter hides the path module within this function.
  async function open(path: string): Promise<void> {
    await run.close();
    run = new ShellRun(env, { homeUrl: `${env.site.origin}/`, now });
    await run.settled(0);
    await signIn();
    const mark = run.states.length;
    await run.shell.showPage(`${env.site.origin}${path}`);
    await run.settled(mark);
  }

  /** Waits for the last notice since `mark` to match `last`; returns the notices since `mark`. */
  async function noticesUntil(mark: number, last: RegExp): Promise<string[]> {
    await waitFor(
      () => run.noticeHost.log.slice(mark).some((line) => last.test(line)),
      `a notice like ${last}`,
    );
    return run.noticeHost.log.slice(mark);
  }

  test.each([
    ['in the page itself', '/class/lists', null],
    ["in a frame of the site's own", '/frames/class-lists', '#lists'],
  ])(
    "posted %s, a signed-in CSV export is offered, and after DOWNLOAD saved byte for byte under the server's name: the form sent twice in all, with the session, and never a GET of its address",
    async (_where, pagePath, frameSelector) => {
      await open(pagePath);
      const page = await run.page();
      // The main frame and a frame locator both offer locator(), so the steps below are the same
      // for a form in the page and one in a frame.
      const form = frameSelector === null ? page.mainFrame() : page.frameLocator(frameSelector);
      // open() does not pass on what signIn returns, so the session cookie is read again from the
      // latest request for the home page.
      const cookie = env.site.requests.filter((r) => r.path === '/').pop()?.headers.cookie;
      const mark = env.site.requests.length;
      const noticeMark = run.noticeHost.log.length;

      // A term with an umlaut and a space: both must be encoded in the form's body, and an
      // encoding that differs in the app's request would show in the comparison of the two bodies.
      await form.locator('#term').fill('Frühjahr 2027');
      await form.locator('#export-csv').click();
      expect(await noticesUntil(noticeMark, /^show Download .*\?$/)).toEqual([offer]);
      // The engine sent the form once; the app fetched nothing.
      expect(exportRequests(mark).map((r) => r.method)).toEqual(['POST']);
      const offered = run.queue.current?.notice;
      expect(offered?.action?.label).toBe('DOWNLOAD');

      // Tapped twice: the second tap does nothing.
      offered?.action?.handler();
      offered?.action?.handler();
      const notices = await noticesUntil(noticeMark, /^show (Saved|Download failed)/);
      expect(notices).toEqual([
        offer,
        `hide Download ${postedClassListName}?`,
        `show Downloading ${postedClassListName}\u2026`,
        `hide Downloading ${postedClassListName}\u2026`,
        `show Saved ${postedClassListName}`,
      ]);
      const saved = readFileSync(path.join(run.downloadDir, postedClassListName));
      expect(saved.equals(postedClassListCsv('Frühjahr 2027'))).toBe(true);

      const sent = exportRequests(mark);
      expect(sent.map((r) => r.method)).toEqual(['POST', 'POST']);
      // The app repeats the form exactly as the engine sent it. The next check makes sure that the
      // pressed button's format=csv is in it once, neither lost nor added a second time.
      expect(sent[1]?.body).toBe(sent[0]?.body);
      expect(new URLSearchParams(sent[1]?.body).getAll('format')).toEqual(['csv']);
      expect(sent[1]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
      for (const request of sent) expect(request.headers.cookie).toBe(cookie);
      expect(run.opener.opened).toEqual([path.join(run.downloadDir, postedClassListName)]);
    },
  );

  test('a posted form answered with a page still navigates, and nothing is offered', async () => {
    await open('/class/lists');
    const page = await run.page();
    const mark = env.site.requests.length;
    const noticeMark = run.noticeHost.log.length;
    const stateMark = run.states.length;
    await page.click('#show-list');
    await run.settled(stateMark);
    // The test fills in no term, so the answer shows the form's own preset one, Herbst 2026.
    expect(await page.textContent('#class-list')).toBe('Class 5b, Herbst 2026');
    expect(exportRequests(mark).map((r) => r.method)).toEqual(['POST']);
    expect(run.noticeHost.log.slice(noticeMark)).toEqual([]);
  });

  test('a form of a frame of another site posting to an export of the site is not noted: like any download nothing explains it waits for DOWNLOAD, and fetched with GET it ends in the notice', async () => {
    await open('/frames/town-export');
    const frame = (await run.page()).frameLocator('#town');
    await frame.locator('#town-csv').waitFor();
    await run.framesHeard();
    const mark = env.site.requests.length;
    const noticeMark = run.noticeHost.log.length;
    await frame.locator('#town-csv').click();
    // Hides the outer helper of the same name on purpose of a different address,
    // /timetable/export, and returns the methods alone.
    const exportRequests = () =>
      env.site.requests
        .slice(mark)
        .filter((r) => r.path === '/timetable/export')
        .map((r) => r.method);
    const [offer] = await noticesUntil(noticeMark, /^show Download .*\?$/);
    // Only the engine's own request so far: nothing with the session until the tap.
    expect(exportRequests()).toEqual(['POST']);
    expect(run.queue.current?.notice.content.text).toBe(offer!.slice('show '.length));
    run.queue.pressAction();
    const notices = await noticesUntil(noticeMark, /^show (Saved|Download failed)/);
    expect(notices.at(-1)).toBe(
      'show Download failed: the site sent a web page instead of the file',
    );
    // The engine's POST, then the app's GET after DOWNLOAD. Since the form was not noted, the app
    // has no body to send again, and the address answers a GET with a web page.
    expect(exportRequests()).toEqual(['POST', 'GET']);
    // The folder is there but empty: the download was begun and then given up, and neither the web
    // page nor a partial file remains.
    expect(readdirSync(run.downloadDir)).toEqual([]);
  });
});
