// Links of the site tapped in other apps (a school mail), end to end: the rig
// plays the other app and hands the link to the shell the way React Native's
// Linking does on the phone, over the demo site's https origin; and the
// site's own old http links, which the shell takes as https, as the site's
// https origin is also found at the default port.
import { ShellRun, signInThroughPage, startEnv, waitFor, type Env } from './harness';
import { offSiteHost, siteHost } from './site/server';

let env: Env;
const runs: ShellRun[] = [];

beforeAll(async () => {
  env = await startEnv({ trustSelfSignedSite: true, siteAtDefaultPorts: true });
});

afterAll(async () => {
  await env?.close();
});

afterEach(async () => {
  for (const run of runs.splice(0)) {
    expect(run.unhandled).toEqual([]);
    await run.close();
  }
});

const origin = () => env.site.https.origin;

function openShell(startLink?: string): ShellRun {
  // A fixed local moment, so that an export's generated name is known.
  const now = () => new Date(2024, 4, 7, 14, 3, 30);
  const run = new ShellRun(env, { homeUrl: `${origin()}/`, startLink, now });
  runs.push(run);
  return run;
}

test('a link of the site tapped in a mail app after sign-in opens that page in the app, signed in', async () => {
  const run = openShell();
  await run.settled(0);
  await signInThroughPage(run);
  const page = await run.page();
  const mark = run.states.length;
  const requestMark = env.site.https.requests.length;

  run.links.deliver(`${origin()}/trips/form?child=7`);
  await run.settled(mark);

  expect(page.url()).toBe(`${origin()}/trips/form?child=7`);
  expect(await page.textContent('#status')).toBe('Signed in as Ada');
  const served = env.site.https.requests.slice(requestMark);
  expect(served.map((r) => r.path)).toEqual(['/trips/form?child=7']);
  expect(served[0]?.headers.cookie).toMatch(/velmo_session=/);
  // The link joined the history: back returns to the page before it.
  expect(await run.shell.controller.canGoBackInHistory()).toBe(true);
  expect(run.ignoredLinks).toEqual([]);
});

test('a cold start from a link loads that page instead of the home page, and back from it leaves the app', async () => {
  const requestMark = env.site.https.requests.length;
  const run = openShell(`${origin()}/trips/form`);
  await run.settled(0);
  const page = await run.page();

  expect(page.url()).toBe(`${origin()}/trips/form`);
  expect(await page.textContent('#trip-form')).toBe('Sign the trip form');
  // The home page was never requested: history starts at the link.
  expect(env.site.https.requests.slice(requestMark).map((r) => r.path)).toEqual(['/trips/form']);
  await run.shell.onPopInvoked(false);
  expect(run.leaveRequests).toBe(1);
  expect(run.stateNamesSince()).toEqual(['Loading', 'Shown']);
});

test('a link from another app takes the shell out of the connection-problem view, as "Try again" does', async () => {
  const run = openShell();
  await run.settled(0);
  await (await run.page()).click('#closed');
  await waitFor(() => run.shell.errorDescription !== null, 'the connection-problem view');
  const mark = run.states.length;

  run.links.deliver(`${origin()}/trips/form`);
  // At once, before the engine reports anything.
  expect(run.shell.compose()).toEqual({ surfaceCovered: false, overlays: [{ kind: 'loader' }] });
  await run.settled(mark);

  expect(run.shell.errorDescription).toBeNull();
  expect(await (await run.page()).textContent('#trip-form')).toBe('Sign the trip form');
});

test('links that are not https pages of the site are ignored, one log line each', async () => {
  const run = openShell();
  await run.settled(0);
  const page = await run.page();
  const stateMark = run.states.length;
  const requestMark = env.site.https.requests.length;
  const offSiteMark = env.site.offSite.requests.length;

  run.links.deliver(`${env.site.origin}/trips/form`); // http: on the site
  run.links.deliver(`${env.site.offSite.origin.replace('http:', 'https:')}/news`);
  run.links.deliver(`intent://trips/form#Intent;scheme=https;end`);
  run.links.deliver(`https://evil.example@${new URL(origin()).host}/trips/form`);

  // Nothing was loaded: the next real load is the only one that follows.
  const mark = run.states.length;
  run.links.deliver(`${origin()}/trips/form`);
  await run.settled(mark);
  expect(run.states.slice(stateMark, mark)).toEqual([]);
  expect(env.site.https.requests.slice(requestMark).map((r) => r.path)).toEqual(['/trips/form']);
  expect(env.site.requests.some((r) => r.path === '/trips/form')).toBe(false);
  expect(env.site.offSite.requests.slice(offSiteMark)).toEqual([]);
  expect(page.url()).toBe(`${origin()}/trips/form`);
  expect(run.ignoredLinks).toEqual([
    'Ignored a link from another app: it is not an https link.',
    'Ignored a link from another app: it is not on the school site.',
    'Ignored a link from another app: it is not an https link.',
    'Ignored a link from another app: it carries a user name.',
  ]);
});

test('a link to a file of the site from another app requests nothing until DOWNLOAD is tapped, which starts the download', async () => {
  const run = openShell(`${origin()}/files/handbook.pdf`);
  await run.settled(0);
  const page = await run.page();
  // The cold start loads the home page and offers the file.
  expect(page.url()).toBe(`${origin()}/`);
  expect(run.noticeHost.log).toEqual(['show Download handbook.pdf?']);
  await signInThroughPage(run);
  const requestMark = env.site.https.requests.length;
  const noticeMark = run.noticeHost.log.length;

  // While the app runs: the page stays, and the offer takes the place of the first one.
  run.links.deliver(`${origin()}/admin/payments/export`);
  const offer = run.queue.current?.notice;
  expect(run.noticeHost.log.slice(noticeMark)).toEqual([
    'hide Download handbook.pdf?',
    'show Download velmo-admin-payments-export-20240507T1403.csv?',
  ]);
  expect(offer?.action?.label).toBe('DOWNLOAD');
  expect(env.site.https.requests.slice(requestMark)).toEqual([]);
  expect(run.opener.opened).toEqual([]);
  expect(page.url()).toBe(`${origin()}/`);

  offer?.action?.handler();
  offer?.action?.handler();
  await waitFor(
    () => run.noticeHost.log.some((line) => /^show (Saved|Download failed)/.test(line)),
    'the download to end',
  );
  // One download, of that link. (It ends there: the rig's Node client rightly
  // refuses the demo site's self-signed certificate; the transfer with the
  // session is covered over http in downloads.e2e.test.ts.)
  expect(run.noticeHost.log.slice(noticeMark + 2)).toEqual([
    'show Downloading velmo-admin-payments-export-20240507T1403.csv\u2026',
    'hide Downloading velmo-admin-payments-export-20240507T1403.csv\u2026',
    'show Download failed: unknown',
  ]);
});

test('an old http link of the site loads over https, signed in; an off-site one goes to the other app as it is; from another app it is still refused', async () => {
  // The site at its default ports: nothing answers on http there.
  const site = `https://${siteHost}`;
  const run = new ShellRun(env, { homeUrl: `${site}/` });
  runs.push(run);
  await run.settled(0);
  await signInThroughPage(run);
  const page = await run.page();
  let mark = run.states.length;
  await page.click('#news-2019');
  await run.settled(mark);
  const requestMark = env.site.https.requests.length;

  mark = run.states.length;
  await page.click('#old-about');
  await run.settled(mark);
  expect(run.shell.errorDescription).toBeNull();
  expect(page.url()).toBe(`${site}/about`);
  expect(await page.textContent('#about-title')).toBe('About Velmo School');
  const served = env.site.https.requests.slice(requestMark);
  expect(served.map((r) => r.path)).toEqual(['/about']);
  expect(served[0]?.headers.cookie).toMatch(/velmo_session=/);
  // Decided as the https link it stands for.
  expect(run.reports.at(-1)).toBe(`${site}/about`);

  await run.shell.onPopInvoked(false);
  await waitFor(() => page.url() === `${site}/news/2019`, 'the news page again');
  await page.click('#old-town');
  await waitFor(() => run.launcher.opened.length === 1, 'the other app');
  expect(run.launcher.opened).toEqual([`http://${offSiteHost}/news`]);

  run.links.deliver(`http://${siteHost}/about`);
  expect(run.ignoredLinks).toEqual(['Ignored a link from another app: it is not an https link.']);
});

test('a link from another app that names no file but is answered with one waits for DOWNLOAD, like a linked file', async () => {
  const run = openShell();
  await run.settled(0);
  await signInThroughPage(run);
  const page = await run.page();
  const noticeMark = run.noticeHost.log.length;
  const requestMark = env.site.https.requests.length;

  run.links.deliver(`${origin()}/reports/42`);
  await waitFor(
    () => run.noticeHost.log.slice(noticeMark).includes('show Download Zeugnis Zoé.docx?'),
    'the offer',
  );
  // Only the web view's own load, which found the file; the app has fetched nothing.
  const fetched = () =>
    env.site.https.requests.slice(requestMark).filter((r) => r.path === '/reports/42');
  expect(fetched()).toHaveLength(1);
  expect(run.noticeHost.log.slice(noticeMark)).toEqual(['show Download Zeugnis Zoé.docx?']);
  expect(run.opener.opened).toEqual([]);
  expect(page.url()).toBe(`${origin()}/`);

  const offer = run.queue.current?.notice;
  expect(offer?.action?.label).toBe('DOWNLOAD');
  offer?.action?.handler();
  await waitFor(
    () => run.noticeHost.log.some((line) => /^show (Saved|Download failed)/.test(line)),
    'the download to end',
  );
  // The app's request, made only now (refused by the rig's client for the
  // self-signed certificate, as above).
  expect(run.noticeHost.log.slice(noticeMark + 1)).toEqual([
    'hide Download Zeugnis Zoé.docx?',
    'show Downloading Zeugnis Zoé.docx\u2026',
    'hide Downloading Zeugnis Zoé.docx\u2026',
    'show Download failed: unknown',
  ]);
});
