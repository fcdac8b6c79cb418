// The shell's own state machine, navigation policy and back handling driving
// a real Chromium over the demo school site: a tap on a link takes the road
// the phone's web view takes (held back, reported, decided, loaded afresh).
import { SiteSettings } from '../src/site_settings';
import type { Page } from 'playwright-core';

import { ShellRun, singlePixel, startEnv, waitFor, type Env } from './harness';

/**
 * One site for the whole file, and its request logs go on growing from test to test. A test that
 * counts requests takes a mark first, or asks for a path that no test before it has used.
 */
let env: Env;
/**
 * Shells opened by the running test. `openShell` enters them here, so `afterEach` can close them
 * even when the test stopped halfway.
 */
const runs: ShellRun[] = [];

beforeAll(async () => {
  env = await startEnv();
});

afterAll(async () => {
  await env?.close();
});

afterEach(async () => {
  // `splice(0)` hands out the runs and empties the list in one step, so the next test does not
  // meet them again.
  for (const run of runs.splice(0)) {
    // A failed verdict or a load that could not be built would land here.
    expect(run.unhandled).toEqual([]);
    await run.close();
  }
});

/**
 * The options come after `homeUrl` and so can replace it, as the test of the self-signed site
 * does. Returns at once, before the home page is loaded.
 */
function openShell(options: Partial<ConstructorParameters<typeof ShellRun>[1]> = {}): ShellRun {
  const run = new ShellRun(env, { homeUrl: `${env.site.origin}/`, ...options });
  runs.push(run);
  return run;
}

async function shownHome(options?: Parameters<typeof openShell>[0]): Promise<ShellRun> {
  const run = openShell(options);
  // `settled` takes the length of `run.states` from before the action. With a mark taken too late
  // it could miss the change; without one the state left by the load before would pass as the
  // result. Here 0 stands for the whole run.
  await run.settled(0);
  // A home page that failed to load ends the test here, so tests that expect a failure of the
  // first load use `openShell` instead.
  expect(run.shell.errorDescription).toBeNull();
  return run;
}

/**
 * Returns as soon as the click is done. What it leads to (a load, another app, a notice) has to be
 * awaited by the caller.
 */
async function tap(run: ShellRun, selector: string): Promise<void> {
  await (await run.page()).click(selector);
}

test('the home page loads with the app user agent as the whole string, over the page background', async () => {
  const mark = env.site.requests.length;
  const run = await shownHome();
  const page = await run.page();

  expect(run.stateNamesSince()).toEqual(['Loading', 'Shown']);
  expect(run.shell.compose()).toEqual({ surfaceCovered: false, overlays: [] });

  const seen = env.site.requests.slice(mark);
  // The whole list is compared, so a second load of the home page would fail the test too.
  expect(seen.map((r) => r.path)).toEqual(['/']);
  expect(seen[0]?.headers['user-agent']).toBe(SiteSettings.userAgent);
  // The page's script ran (JavaScript on) and sees the same string.
  await waitFor(async () => (await page.textContent('#ua')) !== '', 'the page script');
  expect(await page.textContent('#ua')).toBe(SiteSettings.userAgent);

  // The page leaves its own background transparent: the corner shows the
  // web view's background 0xFFF8FAFC, not the engine's default white.
  const corner = await page.screenshot({ clip: { x: 0, y: 0, width: 1, height: 1 } });
  // 0xFFF8FAFC has the opacity in its first byte; the remaining three are the red, green and blue
  // compared here.
  expect(singlePixel(corner)).toEqual([0xf8, 0xfa, 0xfc]);
});

test('Loading, Shown, Failed on a refused connection, and "Try again" brings back the home page', async () => {
  const run = await shownHome();
  const page = await run.page();

  await tap(run, '#closed');
  // Waits for the error itself; the states on the way are checked together at the end of the test.
  await waitFor(() => run.shell.errorDescription !== null, 'the connection-problem view');
  expect(run.shell.errorDescription).toBe('net::ERR_CONNECTION_REFUSED');
  expect(run.shell.compose()).toEqual({
    surfaceCovered: true,
    overlays: [{ kind: 'error', message: 'net::ERR_CONNECTION_REFUSED' }],
  });

  // Taken before `retry`, which changes the state within the call. A mark taken after it would
  // leave out that Loading.
  const beforeRetry = run.states.length;
  run.shell.retry();
  // At once, before the engine reports anything: the web view under the loader.
  expect(run.shell.compose()).toEqual({ surfaceCovered: false, overlays: [{ kind: 'loader' }] });
  await run.settled(beforeRetry);

  // Three pairs: the home page, the refused link, the retry. A state reported twice in a row would
  // show up here as an extra entry.
  expect(run.stateNamesSince()).toEqual([
    'Loading',
    'Shown',
    'Loading',
    'Failed',
    'Loading',
    'Shown',
  ]);
  // The home page was loaded again, not the page that failed.
  expect(page.url()).toBe(`${env.site.origin}/`);
});

test('a 404 page is shown as the server sent it, not as a connection problem', async () => {
  const run = await shownHome();
  const mark = run.states.length;

  await tap(run, '#missing');
  await run.settled(mark);

  // The server answered, so for the shell this is a page like any other; only a load without an
  // answer is a connection problem.
  expect(run.shell.errorDescription).toBeNull();
  expect(await (await run.page()).textContent('#not-found')).toBe('Page not found');
  const served = env.site.requests.filter((r) => r.path === '/no-such-page');
  expect(served).toHaveLength(1);
});

test('a tap on a page of the site is reported once and loaded afresh with the tap headers', async () => {
  const run = await shownHome();
  // Two marks for two logs: the shell's states and the site's requests.
  const mark = run.states.length;
  const requestMark = env.site.requests.length;

  await tap(run, '#about');
  await run.settled(mark);

  // One entry for two navigations: the tap is reported, the fresh load that follows from the
  // decision is not.
  expect(run.reports).toEqual([`${env.site.origin}/about`]);
  const loads = env.site.requests.slice(requestMark).filter((r) => r.path === '/about');
  // Held back, then one fresh load carrying what the tap sent.
  expect(loads).toHaveLength(1);
  // A load started by the app would not have a referrer of its own; this one was carried over from
  // the tap that was held back.
  expect(loads[0]?.headers.referer).toBe(`${env.site.origin}/`);
  expect(loads[0]?.headers['user-agent']).toBe(SiteSettings.userAgent);
  expect(await (await run.page()).textContent('#about-title')).toBe('About Velmo School');
});

test('openUrl sends its headers with that load only, and refuses a URL without a scheme at the call', async () => {
  const run = await shownHome();
  const web = run.shell.controller;
  // The call is wrapped and not awaited: the error has to be thrown by `openUrl` itself, before
  // any load starts, not reported later.
  expect(() => web.openUrl('velmo-school.example/about')).toThrow(
    new TypeError('Missing scheme in uri: velmo-school.example/about'),
  );

  const requestMark = env.site.requests.length;
  let mark = run.states.length;
  web.openUrl(`${env.site.origin}/about`, {
    'X-Velmo-Check': 'first',
    Referer: `${env.site.origin}/x`,
  });
  await run.settled(mark);
  // Each load needs a new mark. With the old one, `settled` would be content with the end of the
  // load before.
  mark = run.states.length;
  await tap(run, '#closed'); // any later load: here, a tap that the port loads afresh
  await run.settled(mark);
  mark = run.states.length;
  // The same address as before, now without headers. Anything kept from the first call would show
  // in this request.
  web.openUrl(`${env.site.origin}/about`);
  await run.settled(mark);

  const abouts = env.site.requests.slice(requestMark).filter((r) => r.path === '/about');
  // The second pair is undefined twice: neither the custom header nor the referrer of the first
  // call is left over.
  expect(abouts.map((r) => [r.headers['x-velmo-check'], r.headers.referer])).toEqual([
    ['first', `${env.site.origin}/x`],
    [undefined, undefined],
  ]);
  // Not put to the handler: only the tap was.
  expect(run.reports).toEqual([`${env.site.closedPortOrigin}/timetable`]);
});

test('back walks the history, through a failed page, and asks to leave at the first page', async () => {
  const run = await shownHome();
  const page = await run.page();
  // Returns the mark taken before the step, so that `settled(await back())` waits for what the
  // step brought about. A mark taken after the call could miss a change made during it.
  const back = async () => {
    const mark = run.states.length;
    await run.shell.onPopInvoked(false, null);
    return mark;
  };

  let mark = run.states.length;
  await tap(run, '#about');
  await run.settled(mark);
  mark = run.states.length;
  // The history is now home, about, failed page. The steps back below go through it in reverse.
  await tap(run, '#closed');
  await run.settled(mark);
  expect(run.shell.errorDescription).toBe('net::ERR_CONNECTION_REFUSED');

  // From the connection-problem view, back steps to the page before it.
  await run.settled(await back());
  expect(run.shell.errorDescription).toBeNull();
  expect(page.url()).toBe(`${env.site.origin}/about`);

  await run.settled(await back());
  expect(page.url()).toBe(`${env.site.origin}/`);
  expect(run.leaveRequests).toBe(0);

  // The first page: nothing earlier (the engine's blank start page does not count).
  await back();
  expect(run.leaveRequests).toBe(1);
  expect(page.url()).toBe(`${env.site.origin}/`);
  // Steps back are the shell's own loads: only the two taps were reported.
  expect(run.reports).toEqual([
    `${env.site.origin}/about`,
    `${env.site.closedPortOrigin}/timetable`,
  ]);
});

describe('back from where a page that moved on by itself led', () => {
  // Shown at `path`, its load over.
  const shownAt = async (run: ShellRun, path: string) => {
    // Waits for the address as well as for the load's end. These pages take two loads, and the
    // first end may belong to the page that moves on, not to the one it leads to.
    const page = await run.page();
    await waitFor(
      () => page.url() === `${env.site.origin}${path}` && !run.shell.loading,
      `the page ${path}, loaded`,
    );
  };

  test.each([
    ['its script (location.replace)', '#go-script', '/go/about-script'],
    ['an immediate refresh (meta)', '#go-refresh', '/go/about-refresh'],
  ])(
    'moved on by %s: back returns to the page before it, then leaves the app, as Chromium alone does',
    async (_name, link, moving) => {
      // Chromium alone, over the same pages: the move replaced the entry.
      const context = await env.browser.newContext();
      try {
        const alone = await context.newPage();
        await alone.goto(`${env.site.origin}/`);
        await alone.click(link);
        await alone.waitForURL(`${env.site.origin}/about`);
        // One step back from `/about` lands on the home page, not on the moving page. The shell
        // below is held to the same result.
        await alone.goBack();
        expect(alone.url()).toBe(`${env.site.origin}/`);
      } finally {
        await context.close();
      }

      // Taken after the comparison, which asked the same site for the moving page. A mark from
      // before it would make the count at the end 2.
      const requestMark = env.site.requests.length;
      const run = await shownHome();
      await tap(run, link);
      await shownAt(run, '/about');
      // The move was reported and decided like any navigation.
      expect(run.reports).toEqual([`${env.site.origin}${moving}`, `${env.site.origin}/about`]);

      // The steps are home, then leave. If the moving page had kept a place in the history, this
      // step would land on it and it would move on to `/about` once more.
      await run.shell.onPopInvoked(false, null);
      await shownAt(run, '/');
      expect(run.leaveRequests).toBe(0);
      await run.shell.onPopInvoked(false, null);
      expect(run.leaveRequests).toBe(1);
      // Nothing moved on again.
      expect(run.reports).toHaveLength(2);
      const served = env.site.requests.slice(requestMark);
      // The one request is the tap's; going back did not load the moving page again.
      expect(served.filter((r) => r.path === moving)).toHaveLength(1);
    },
  );

  test('where it moves on to another site, that goes to the other app as any off-site link, and the page stays as a page like any other', async () => {
    const run = await shownHome();
    const page = await run.page();
    await tap(run, '#go-town');
    await waitFor(() => run.launcher.opened.length === 1, 'the other app');
    expect(run.launcher.opened).toEqual([`${env.site.offSite.origin}/news`]);
    // The move went to the other app, so the moving page itself remains, and with it its place in
    // the history.
    await shownAt(run, '/go/town-script');
    expect(run.reports).toEqual([
      `${env.site.origin}/go/town-script`,
      `${env.site.offSite.origin}/news`,
    ]);

    // One step leads home and the next asks to leave, as after an ordinary tap: here nothing was
    // replaced.
    await run.shell.onPopInvoked(false, null);
    await shownAt(run, '/');
    expect(page.url()).toBe(`${env.site.origin}/`);
    await run.shell.onPopInvoked(false, null);
    expect(run.leaveRequests).toBe(1);
  });

  test('a plain page on the way is a page like any other: back returns to it', async () => {
    const run = await shownHome();
    await tap(run, '#go-page');
    await shownAt(run, '/go/about-page');
    // The user's own tap, not a move by the page. That is the difference from the cases above, and
    // why back stops at the page in between.
    await tap(run, '#go-on');
    await shownAt(run, '/about');

    await run.shell.onPopInvoked(false, null);
    await shownAt(run, '/go/about-page');
    await run.shell.onPopInvoked(false, null);
    await shownAt(run, '/');
    expect(run.leaveRequests).toBe(0);
    await run.shell.onPopInvoked(false, null);
    expect(run.leaveRequests).toBe(1);
  });
});

test('going back to a page produced by a form submission does not send the form again', async () => {
  const run = await shownHome();
  const page = await run.page();
  // Counts from the beginning of the log, without a mark. This holds as long as no test before
  // this one posts to `/feedback`.
  const posts = () =>
    env.site.requests.filter((r) => r.method === 'POST' && r.path === '/feedback');

  let mark = run.states.length;
  await tap(run, '#feedback');
  await run.settled(mark);
  await page.fill('#comment', 'More trips, please');
  mark = run.states.length;
  await tap(run, '#send');
  await run.settled(mark);
  expect(await page.textContent('#thanks')).toBe('Thank you');
  expect(posts()).toHaveLength(1);
  mark = run.states.length;
  await tap(run, '#about');
  await run.settled(mark);

  // The step goes back to the thank-you page, which exists only as the answer to a POST. Showing
  // it again would mean sending the form again, so the load fails instead.
  mark = run.states.length;
  await run.shell.onPopInvoked(false, null);
  await run.settled(mark);
  // Waits until the engine's error page is up, so that the count below is taken when the step is
  // over.
  await run.errorPageUp();
  expect(posts()).toHaveLength(1);
  // Only the beginning is compared: what matters is that the engine failed the load, not which
  // code it gave.
  expect(run.shell.errorDescription).toMatch(/^net::ERR_/);

  // The history is intact: the next step back reaches the form itself.
  mark = run.states.length;
  await run.shell.onPopInvoked(false, null);
  await run.settled(mark);
  expect(run.shell.errorDescription).toBeNull();
  // The form page came by GET and can be loaded again, so this step works where the one before it
  // could not.
  expect(await page.locator('#feedback-form').count()).toBe(1);
  expect(posts()).toHaveLength(1);
});

test.each([
  { link: '#offsite', app: true, outcome: 'goes to the other app and the page stays' },
  {
    link: '#mail',
    app: true,
    outcome: 'of another app (mailto:) goes to that app and the page stays',
  },
  {
    link: '#offsite',
    app: false,
    outcome: 'is loaded by the web view itself when no app takes it',
  },
])('an off-site link $outcome', async ({ link, app }) => {
  const run = await shownHome({ appForOffSiteLinks: app });
  const page = await run.page();
  const target =
    link === '#mail' ? 'mailto:office@velmo-school.example' : `${env.site.offSite.origin}/news`;
  const offSiteMark = env.site.offSite.requests.length;
  // Stays valid through the whole test: where another app takes the link no state is added, so the
  // same mark serves for the tap on `#about`.
  const mark = run.states.length;

  await tap(run, link);
  // The launcher is asked in both cases; what follows depends on its answer.
  await waitFor(() => run.launcher.asked.length > 0, 'the launcher to be asked');
  expect(run.reports).toEqual([target]);
  expect(run.launcher.asked).toEqual([target]);

  if (app) {
    await waitFor(() => run.launcher.opened.length > 0, 'the other app to open');
    expect(run.launcher.opened).toEqual([target]);
    // Nothing loaded: no loader, the same page, and the town's site never asked.
    expect(run.states.slice(mark)).toEqual([]);
    // A tap that does load something, so the checks after it come late enough for a stray load of
    // the town's site to have appeared in its log.
    await tap(run, '#about');
    await run.settled(mark);
    expect(env.site.offSite.requests.slice(offSiteMark)).toEqual([]);
    expect(await page.textContent('#about-title')).toBe('About Velmo School');
  } else {
    await run.settled(mark);
    expect(run.launcher.opened).toEqual([]);
    // With no app for it, the off-site page is loaded in the web view instead. The launcher was
    // still asked only once.
    expect(page.url()).toBe(target);
    expect(await page.textContent('#town-news')).toBe('Town news');
  }
});

test('a frame navigating off the site or to a file of the site never reaches the handler', async () => {
  const run = await shownHome();
  const page = await run.page();
  const mark = run.states.length;
  await tap(run, '#frames');
  await run.settled(mark);
  // A copy, since `run.reports` is the live list. Compared with itself it would be equal whatever
  // the frame did.
  const reportsBefore = [...run.reports];
  const board = page.frameLocator('#board');

  const fileMark = env.site.requests.length;
  await board.locator('#frame-pdf').click();
  await waitFor(
    () => env.site.requests.slice(fileMark).some((r) => r.path === '/files/handbook.pdf'),
    'the frame to request the handbook',
  );

  // Puts the frame on its inner page for the second half, whatever the click on the PDF left in
  // it.
  await page.evaluate(() => {
    (document.getElementById('board') as HTMLIFrameElement).src = '/frames/inner';
  });
  // Changing `src` only starts the load; the mark and the click have to wait until the link is
  // there.
  await board.locator('#frame-offsite').waitFor();
  const offSiteMark = env.site.offSite.requests.length;
  await board.locator('#frame-offsite').click();
  await waitFor(
    () => env.site.offSite.requests.slice(offSiteMark).some((r) => r.path === '/in-frame'),
    'the frame to load the off-site page',
  );
  await expect(board.locator('#town-news').textContent()).resolves.toBe('Town news');

  // The list still holds just the tap that opened the frames page. With the empty launcher and
  // notice logs below, this shows that the frame's two clicks went past the shell.
  expect(run.reports).toEqual(reportsBefore);
  expect(run.launcher.asked).toEqual([]);
  expect(run.noticeHost.log).toEqual([]);
  expect(page.url()).toBe(`${env.site.origin}/frames`);
  expect(run.shell.errorDescription).toBeNull();
});

test("camera and location are refused outright; script dialogs get fixed answers (a desktop engine has no dialogs of its own, the phone's web view shows its own)", async () => {
  const run = await shownHome();
  const page = await run.page();
  const mark = run.states.length;
  await tap(run, '#requests');
  await run.settled(mark);

  // The page starts with `asking` and `waiting` in these places and replaces them when an answer
  // is in. All four are awaited, as the answers come independently of one another.
  const answered = async () =>
    (await Promise.all(['#geo', '#camera', '#states'].map((s) => page.textContent(s)))).every(
      (text) => text !== 'asking',
    ) && (await page.textContent('#dialogs')) !== 'waiting';
  await waitFor(answered, 'the page to get its answers');

  // Code 1 is the web's own number for a refused position, as opposed to one that could not be
  // found or took too long.
  expect(await page.textContent('#geo')).toBe('refused (code 1)');
  expect(await page.textContent('#camera')).toBe('refused (NotAllowedError)');
  expect(await page.textContent('#states')).toBe(
    'geolocation=denied camera=denied microphone=denied',
  );
  // confirm() as if cancelled; prompt() with an empty text, not its default.
  expect(JSON.parse((await page.textContent('#dialogs')) ?? '')).toEqual({
    confirmed: false,
    answer: '',
  });
  expect(run.shell.errorDescription).toBeNull();
});

test('the self-signed site is not shown past its certificate error', async () => {
  const mark = env.site.https.requests.length;
  // Not `shownHome`, which expects the first load to succeed.
  const run = openShell({ homeUrl: `${env.site.https.origin}/` });
  await run.settled(0);

  expect(run.shell.errorDescription).toMatch(/^net::ERR_CERT_/);
  // The handshake failed: not one request reached the site.
  expect(env.site.https.requests.slice(mark)).toEqual([]);

  // "Try again" at once, while the engine is still putting up its error page.
  const retried = run.states.length;
  run.shell.retry();
  // The error text alone would not do, as it could be the first failure's. The retry adds two
  // states, Loading and Failed, so the length must grow by more than one before the text counts.
  await waitFor(
    () => run.states.length > retried + 1 && run.shell.errorDescription !== null,
    'the retry to fail again',
  );
  // Once the engine's error page is up, the shell still shows the connection problem.
  await run.errorPageUp();
  // Two pairs and nothing more: the engine's error page is a document too, but its appearing must
  // not turn Failed into Shown.
  expect(run.stateNamesSince()).toEqual(['Loading', 'Failed', 'Loading', 'Failed']);
  expect(env.site.https.requests.slice(mark)).toEqual([]);
});

test("the page behind HTTP authentication gets no credentials (the desktop engine fails the load, where the phone's web view cancels the request its own way)", async () => {
  const run = await shownHome();
  const page = await run.page();
  const requestMark = env.site.requests.length;
  const mark = run.states.length;

  await tap(run, '#staff');
  await waitFor(() => run.shell.errorDescription !== null, 'the refusal');

  expect(run.shell.errorDescription).toMatch(/^net::ERR_/);
  const asked = env.site.requests.slice(requestMark).filter((r) => r.path === '/staff');
  // Needed for the next line: `every` is true for an empty list, so without a request the check of
  // the headers would say nothing.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => r.headers.authorization === undefined)).toBe(true);
  // Only now is it settled what the web view holds, so only now does the missing `#staff-room`
  // mean anything.
  await run.errorPageUp();
  expect(await page.locator('#staff-room').count()).toBe(0);
  expect(run.stateNamesSince(mark)).toEqual(['Loading', 'Failed']);
});

test('a download the engine finds by itself is reported too, and an off-site one goes to the other app', async () => {
  const run = await shownHome();
  const page = await run.page();
  const brochure = `${env.site.offSite.origin}/brochure.zip`;

  await tap(run, '#brochure');
  await waitFor(() => run.launcher.opened.length > 0, 'the brochure to go to the other app');

  // The tap (a page of the site, so loaded), then the download found at the end of its redirect.
  expect(run.reports).toEqual([`${env.site.origin}/files/latest-brochure`, brochure]);
  expect(run.launcher.opened).toEqual([brochure]);
  // The other app opens before the load has necessarily ended, so the end is awaited on its own.
  // No page came of it and the home page is still there.
  await waitFor(() => !run.shell.loading, 'the load to end');
  expect(page.url()).toBe(`${env.site.origin}/`);
  expect(run.shell.errorDescription).toBeNull();
});

describe('what the phone does with redirects, new windows and links no app takes', () => {
  test('a redirect from the site to a sign-in on another domain is followed in the web view and comes back', async () => {
    const run = await shownHome();
    const page = await run.page();
    const offSiteMark = env.site.offSite.requests.length;
    const mark = run.states.length;

    await tap(run, '#sso');
    // The address comes first, since the way leads over two redirects and another site; `settled`
    // then waits for the end of that load.
    await waitFor(
      () => page.url() === `${env.site.origin}/sso/back`,
      'the way back from the sign-in',
    );
    await run.settled(mark);

    // Only the tap was put to the shell: the engine followed both redirects itself.
    expect(run.reports).toEqual([`${env.site.origin}/sso/start`]);
    expect(run.launcher.asked).toEqual([]);
    // A single request, with the address to return to in its query.
    expect(env.site.offSite.requests.slice(offSiteMark).map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/sso\/login\?return=/),
    ]);
    expect(await page.textContent('#sso-back')).toBe('Welcome back from the town sign-in');
    expect(run.shell.errorDescription).toBeNull();
  });

  test('a form sent to an address that moved (307) arrives there with its data, by POST', async () => {
    const run = await shownHome();
    const page = await run.page();
    let mark = run.states.length;
    await tap(run, '#old-feedback');
    await run.settled(mark);
    await page.fill('#old-comment', 'More trips, please');
    // Taken after the form page is loaded, so that the list below holds just the form's two
    // requests.
    const requestMark = env.site.requests.length;
    mark = run.states.length;
    await tap(run, '#old-send');
    await run.settled(mark);

    expect(await page.textContent('#thanks')).toBe('Thank you');
    // Method and body arrive unchanged at both addresses, as a 307 demands. In the form encoding
    // the spaces become `+` and the comma `%2C`.
    expect(env.site.requests.slice(requestMark).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/feedback/forward', 'comment=More+trips%2C+please'],
      ['POST', '/feedback', 'comment=More+trips%2C+please'],
    ]);
    // Neither the form nor its redirect was put to the shell: only the tap on the link.
    expect(run.reports).toEqual([`${env.site.origin}/feedback/old-form`]);
  });

  test("a redirect loop ends at the engine's own limit with the connection problem", async () => {
    const run = await shownHome();
    await tap(run, '#loop');
    await waitFor(() => run.shell.errorDescription !== null, 'the connection-problem view');
    expect(run.shell.errorDescription).toBe('net::ERR_TOO_MANY_REDIRECTS');
    // One report however many times the engine was sent round: the redirects of the loop are its
    // own affair.
    expect(run.reports).toEqual([`${env.site.origin}/loop`]);
    // A lower bound instead of a number, since the limit belongs to the engine. It only shows that
    // the redirects were really followed.
    expect(env.site.requests.filter((r) => r.path === '/loop').length).toBeGreaterThan(5);
  });

  test("a redirect to an app's own scheme is decided like a tap, opens in that app, and the page stays", async () => {
    const run = await shownHome();
    const page = await run.page();
    const mark = run.states.length;

    await tap(run, '#pay');
    await waitFor(() => run.launcher.opened.length > 0, 'the bank app to open');
    // Handing over to the bank app and ending the load are two events, and the checks below need
    // both.
    await waitFor(() => !run.shell.loading, 'the load to end without a page');

    expect(run.reports).toEqual([`${env.site.origin}/pay/start`, 'velmo-bank://pay?trip=7']);
    expect(run.launcher.opened).toEqual(['velmo-bank://pay?trip=7']);
    expect(page.url()).toBe(`${env.site.origin}/`);
    expect(run.shell.errorDescription).toBeNull();
    // A load that ends without a page still has to end: Shown here means the home page again,
    // without the loader.
    expect(run.stateNamesSince(mark)).toEqual(['Loading', 'Shown']);
  });

  test.each([
    ['a target="_blank" link', '#about-tab'],
    ['window.open', '#open-window'],
  ])(
    '%s to a page of the site loads it in the one web view, with no second window',
    async (_name, selector) => {
      const run = await shownHome();
      const page = await run.page();
      const mark = run.states.length;

      await tap(run, selector);
      // The address is awaited first, so the checks do not run while the tap is still being turned
      // into a load.
      await waitFor(() => page.url() === `${env.site.origin}/about`, 'the page to load');
      await run.settled(mark);

      expect(run.reports).toEqual([`${env.site.origin}/about`]);
      expect(await page.textContent('#about-title')).toBe('About Velmo School');
      // Asks the whole browser context, where a second window would be listed even if the shell
      // knew nothing of it.
      expect(page.context().pages()).toEqual([page]);
      // The history is the one web view's: back returns home.
      const back = run.states.length;
      await run.shell.onPopInvoked(false, null);
      await run.settled(back);
      expect(page.url()).toBe(`${env.site.origin}/`);
    },
  );

  test('a page that opens windows without a tap keeps its place: nothing is reported or loaded', async () => {
    const run = await shownHome();
    const page = await run.page();
    const mark = run.states.length;

    await tap(run, '#pop-up');
    await waitFor(() => page.url() === `${env.site.origin}/pop-up`, 'the page to load');
    await run.settled(mark);
    // The page marks its body once it has tried twice. Before that, an empty result would only
    // mean that it has not tried yet.
    await page.waitForSelector('body[data-tried="twice"]');

    // The one report is the tap on the link; neither attempt of the page added another.
    expect(run.reports).toEqual([`${env.site.origin}/pop-up`]);
    expect(await page.textContent('#pop-up-title')).toBe('Offers');
    expect(page.context().pages()).toEqual([page]);
  });

  test('a text-message link with no app for it loads nothing and says so; the page stays', async () => {
    // With this option no app takes the link. An off-site web address would then be loaded by the
    // web view, but it has no way to show an `sms:` link.
    const run = await shownHome({ appForOffSiteLinks: false });
    const page = await run.page();
    const mark = run.states.length;

    await tap(run, '#sms');
    await waitFor(() => run.noticeHost.log.length > 0, 'the notice');

    expect(run.reports).toEqual(['sms:+15551234567']);
    expect(run.noticeHost.log).toEqual(['show No app on this phone can open this link.']);
    // The colour is written with its opacity first: ff, then b9, 1c and 1c for red, green and
    // blue.
    expect(run.queue.current?.notice).toMatchObject({
      backgroundColor: 0xffb91c1c,
      duration: 3000,
      persistent: false,
    });
    expect(run.states.slice(mark)).toEqual([]);
    expect(page.url()).toBe(`${env.site.origin}/`);
    // Still the same, working page.
    await tap(run, '#about');
    // The mark from before the first tap still serves, as the line above found no state after it.
    await run.settled(mark);
    expect(await page.textContent('#about-title')).toBe('About Velmo School');
  });
});

describe('the loading bar', () => {
  test('shows from the moment the load starts, while the server has not answered yet', async () => {
    const run = await shownHome();
    const page = await run.page();
    const mark = run.states.length;

    await tap(run, '#slow');
    // The site holds the request back, so the load cannot end in the meantime and the checks below
    // are not a race against the answer.
    await waitFor(() => env.site.slow.held === 1, 'the request to reach the server');
    expect(run.shell.loading).toBe(true);
    expect(run.stateNamesSince(mark)).toEqual(['Loading']);

    // Lets the held request go. Without it the load would not end and `settled` would wait in
    // vain.
    env.site.slow.open();
    await run.settled(mark);
    expect(await page.textContent('#reports')).toBe('Reports');
    expect(run.stateNamesSince(mark)).toEqual(['Loading', 'Shown']);
  });

  test('ends when the load ends without a page (an empty answer), and the page stays', async () => {
    const run = await shownHome();
    const page = await run.page();
    const mark = run.states.length;

    await tap(run, '#nothing');
    await run.settled(mark);
    expect(env.site.requests.filter((r) => r.path === '/nothing')).toHaveLength(1);
    // Shown without a new page: the loader has to go although the engine has nothing to display,
    // or it would cover the old page for good.
    expect(run.stateNamesSince(mark)).toEqual(['Loading', 'Shown']);
    expect(page.url()).toBe(`${env.site.origin}/`);
  });
});

describe("other apps' links, answered as the phone answers them", () => {
  // Brings the shell to the page with the links. The tap on `#apps` is itself reported, which is
  // why the tests look at the last report and not at the whole list.
  async function onApps(options?: Parameters<typeof openShell>[0]) {
    const run = await shownHome(options);
    const mark = run.states.length;
    await tap(run, '#apps');
    await run.settled(mark);
    return { run, page: await run.page() };
  }
  // The link is read from the page as it is written there, so a test compares what the shell
  // passes on with the exact text.
  const hrefOf = async (page: Page, selector: string) =>
    (await page.getAttribute(selector, 'href')) ?? '';

  test.each([
    ["an app's own scheme (WhatsApp)", '#chat'],
    ['an intent: link whose app is installed', '#scan'],
  ])('%s opens in that app, and the page stays', async (_name, selector) => {
    const { run, page } = await onApps();
    const link = await hrefOf(page, selector);
    const mark = run.states.length;

    await tap(run, selector);
    await waitFor(() => run.launcher.opened.length > 0, 'the other app to open');

    expect(run.reports.at(-1)).toBe(link);
    expect(run.launcher.asked).toEqual([link]);
    expect(run.launcher.opened).toEqual([link]);
    // An empty slice means no Loading either: the link was held back and given away without a load
    // being started.
    expect(run.states.slice(mark)).toEqual([]);
    expect(run.noticeHost.log).toEqual([]);
    expect(page.url()).toBe(`${env.site.origin}/apps`);
  });

  test('an intent: link whose app is missing loads its fallback page of the site in the web view; back returns', async () => {
    const { run, page } = await onApps();
    const link = await hrefOf(page, '#scan-site');
    const mark = run.states.length;

    await tap(run, '#scan-site');
    await waitFor(() => page.url() === `${env.site.origin}/about`, 'the fallback page');
    await run.settled(mark);

    expect(run.reports.at(-1)).toBe(link);
    // Just the link itself. Its fallback is a page of the site, so it is loaded directly and not
    // offered to an app.
    expect(run.launcher.asked).toEqual([link]);
    expect(run.launcher.opened).toEqual([]);
    expect(run.noticeHost.log).toEqual([]);
    expect(await page.textContent('#about-title')).toBe('About Velmo School');
    expect(run.stateNamesSince(mark)).toEqual(['Loading', 'Shown']);

    // The fallback page took its own place in the history, after the page with the links.
    await run.shell.onPopInvoked(false);
    await waitFor(() => page.url() === `${env.site.origin}/apps`, 'the way back');
  });

  test.each([
    { browser: true, outcome: 'goes to the browser, and the page stays' },
    { browser: false, outcome: 'loads in the web view when no app takes it' },
  ])("an intent: link's off-site fallback $outcome", async ({ browser }) => {
    // The shorter list has no web scheme in it, so no app takes the town's address. The app the
    // link itself asks for is missing in both cases.
    const { run, page } = await onApps(
      browser ? {} : { installedSchemes: ['mailto', 'velmo-bank', 'zxing'] },
    );
    const link = await hrefOf(page, '#scan-town');
    const town = `${env.site.offSite.origin}/news`;
    const mark = run.states.length;

    await tap(run, '#scan-town');
    // Two questions in order: the link first, then, after the refusal, its fallback.
    await waitFor(() => run.launcher.asked.length === 2, 'the fallback to be handed over');

    expect(run.launcher.asked).toEqual([link, town]);
    expect(run.noticeHost.log).toEqual([]);
    if (browser) {
      expect(run.launcher.opened).toEqual([town]);
      expect(run.states.slice(mark)).toEqual([]);
      expect(page.url()).toBe(`${env.site.origin}/apps`);
    } else {
      // Address first, then the end of the load, as the launcher's refusal comes before the load
      // begins.
      await waitFor(() => page.url() === town, "the town's page");
      await run.settled(mark);
      expect(run.launcher.opened).toEqual([]);
      expect(await page.textContent('#town-news')).toBe('Town news');
    }
  });

  test.each([
    ['without a fallback', '#scan-only'],
    ['whose fallback is a script', '#scan-script'],
  ])(
    'an intent: link whose app is missing, %s, loads nothing and says so',
    async (_name, selector) => {
      const { run, page } = await onApps();
      const mark = run.states.length;

      await tap(run, selector);
      await waitFor(() => run.noticeHost.log.length > 0, 'the notice');

      expect(run.noticeHost.log).toEqual(['show No app on this phone can open this link.']);
      // One question only: a script given as the fallback is neither offered to an app nor loaded.
      expect(run.launcher.asked).toEqual([await hrefOf(page, selector)]);
      expect(run.launcher.opened).toEqual([]);
      expect(run.states.slice(mark)).toEqual([]);
      expect(page.url()).toBe(`${env.site.origin}/apps`);
      // The title would give it away if the fallback's script had been run in the page.
      expect(await page.title()).not.toBe('run');
    },
  );
});
