// Exports that a form posts, with the Node file system in a real folder: a
// scripted page answers the app's questions on the message channel (has it
// just posted to this address? then the answer to the form sent again), and
// the app offers, fetches or saves as it does with the web view.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { handleDownload, type DownloadDeps } from '../../src/downloads/handle_download';
import { pageFileLimitBytes, postedTooLargeReason } from '../../src/downloads/page_file_limits';
import { PageTransfers } from '../../src/downloads/page_transfers';
import {
  PostedFormOffers,
  postedOfferLimitMs,
  type OfferTimers,
} from '../../src/downloads/posted_forms';
import type { Notice } from '../../src/platform/notice_port';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { nodeRandomBytes } from '../../src/platform/node/random_bytes';
import { SiteSettings } from '../../src/site_settings';
import { scratchFolder } from './site_server';

const origin = `https://${SiteSettings.siteDomain}`;
const exportUrl = `${origin}/class/export`;
/**
 * The engine's name, "Klasse 5b.csv", differs from the one the form's own answer gives in the
 * first test, "Klasse 5b – Liste.csv", so the notices and the saved file show which of the two was
 * used.
 */
const engineDisposition = 'attachment; filename="Klasse 5b.csv"';

let folder: Awaited<ReturnType<typeof scratchFolder>>;
beforeEach(async () => {
  folder = await scratchFolder();
});
afterEach(async () => {
  await folder.dispose();
});

/** The token a script the app ran in the page was called with, and which script it was. */
function callOf(script: string): { name: string; token: string } {
  // Relies on a script being one function expression called at once: `(function askPosted(…)
  // {…})("<32 hex digits>", …)` yields the name askPosted and the digits as token. A script of
  // another shape yields empty strings, so `answer` and `asked` do not find it by name.
  const name = /^\(function (\w+)\(/.exec(script)?.[1] ?? '';
  const token = /\}\)\("([0-9a-f]{32})"/.exec(script)?.[1] ?? '';
  return { name, token };
}

/** Timers the test runs by hand. */
function handTimers() {
  const waiting = new Map<number, () => void>();
  let next = 0;
  const timers: OfferTimers = {
    setTimeout: (fn, ms) => {
      // Checked here because `fireAll` runs timers without regard to their delay: without this
      // check an offer with the wrong limit would still pass.
      expect(ms).toBe(postedOfferLimitMs);
      waiting.set(++next, fn);
      return next;
    },
    clearTimeout: (handle) => void waiting.delete(handle as number),
  };
  return {
    timers,
    // The callbacks are copied into an array first, so one that clears or sets a timer does not
    // disturb the loop. Firing does not take an entry out of `waiting`; only `clearTimeout` does,
    // and `size` counts what is left.
    fireAll: () => [...waiting.values()].forEach((fn) => fn()),
    size: () => waiting.size,
  };
}

/**
 * The app's side with recorders around it. Scripts for the page are only noted, never run, so
 * nothing comes back until the test calls `page.answer`. Each test therefore decides when, and
 * whether, the page replies.
 */
function setup() {
  const notices: string[] = [];
  const shown: Notice[] = [];
  const scripts: string[] = [];
  const gets: string[] = [];
  const transfers = new PageTransfers(
    { runInPage: (script) => void scripts.push(script) },
    nodeRandomBytes,
    60_000,
  );
  const clock = handTimers();
  const deps: DownloadDeps = {
    messengerKey: {
      currentHost: {
        showNotice: (n: Notice) => {
          notices.push(n.content.text);
          shown.push(n);
          // Hiding goes into the same list as showing, so one `toEqual` checks the order of both.
          return { hide: () => void notices.push(`hide ${n.content.text}`) };
        },
        hideCurrentNotice: () => void notices.push('hide current'),
      },
    },
    storagePaths: { externalFilesDirectory: async () => folder.dir },
    fileSystem: nodeFileSystem,
    http: {
      createClient: () => ({
        get: async (url: string) => {
          // The address is noted before the throw, so a test can tell that the app chose to fetch
          // although the fetch itself always fails.
          gets.push(url);
          throw new Error('the test serves no GET');
        },
        close: () => undefined,
      }),
    },
    cookieBridge: { getCookie: async () => null },
    fileOpener: { openWithDefaultApp: async () => ({ message: 'done', type: 0 }) },
    pageTransfers: transfers,
    postedForms: new PostedFormOffers(transfers, clock.timers),
  };
  const calls = () => scripts.map(callOf);
  const page = {
    /** Answers the latest script called `name` with `message`. */
    answer(name: string, message: object) {
      // Scripts of one name pile up over a test, and each call has its own token. The latest is
      // the one answered.
      const call = calls()
        .filter((c) => c.name === name)
        .at(-1);
      if (call === undefined) throw new Error(`The app did not run ${name} in the page`);
      // The token is spread in last, so a message cannot carry another one by mistake. It is what
      // ties the reply to the call that asked.
      transfers.receive({
        data: JSON.stringify({ ...message, velmoDownload: call.token }),
        origin,
        isMainFrame: true,
      });
    },
    asked: (name: string) => calls().filter((c) => c.name === name),
  };
  return { deps, notices, shown, gets, page, clock, transfers };
}

/**
 * An immediate runs after the promise callbacks already queued, so work that a stale tap might
 * have started gets its chance before a test asserts that nothing was sent.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Has no limit of its own: a condition that never comes true ends in the runner's timeout. It
 * waits on real timers, so it cannot be used while jest's fake ones are on.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** `mainFrameUrl` null: the web view did not say. */
const found = (mainFrameUrl: string | null = `${origin}/class/lists`) =>
  ({
    kind: 'foundDownload',
    url: exportUrl,
    contentDisposition: engineDisposition,
    mimeType: 'text/csv',
    ...(mainFrameUrl !== null && { mainFrameUrl }),
  }) as const;

/** A found download the page says it has just posted: resolves once the offer is up. */
async function offered(s: ReturnType<typeof setup>): Promise<Notice> {
  // Not awaited yet, because the download is itself waiting for the answer given below.
  const done = handleDownload(found(), s.deps);
  await until(() => s.page.asked('askPosted').length > 0);
  s.page.answer('askPosted', { seq: 0, kind: 'posted' });
  await done;
  return s.shown.at(-1)!;
}

/**
 * Chunks travel as base64 of the UTF-8 bytes, and sizes count those bytes, not characters:
 * "Name;Zoé\n" has 9 characters but 10 bytes, since é takes two. Hence `size: 10` in the test
 * below.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

it('a download at an address the page has just posted to is offered, named as the engine found it; DOWNLOAD has the page send the form again, and the answer is saved under its own name', async () => {
  const s = setup();
  const offer = await offered(s);
  expect(s.notices).toEqual(['Download Klasse 5b.csv?']);
  expect(offer.action?.label).toBe('DOWNLOAD');
  expect(s.gets).toEqual([]);
  expect(s.page.asked('sendPostedForm')).toEqual([]);
  const [question] = s.page.asked('askPosted');

  // Two taps in a row must lead to one sending, since posting a form twice could act twice on the
  // site.
  offer.action!.handler();
  offer.action!.handler();
  await until(() => s.page.asked('sendPostedForm').length > 0);
  const [send] = s.page.asked('sendPostedForm');
  expect(s.page.asked('sendPostedForm')).toHaveLength(1);
  // The sending is a transfer of its own, with a new token, and its messages count from `seq` 0
  // again.
  expect(send?.token).not.toBe(question?.token);

  // The `filename*` value is percent-encoded UTF-8: %20 is a space and %E2%80%93 the dash, which
  // gives "Klasse 5b – Liste.csv".
  s.page.answer('sendPostedForm', {
    seq: 0,
    kind: 'answer',
    status: 200,
    url: exportUrl,
    redirected: false,
    contentDisposition: "attachment; filename*=UTF-8''Klasse%205b%20%E2%80%93%20Liste.csv",
    type: 'text/csv; charset=utf-8',
    size: 10,
  });
  s.page.answer('sendPostedForm', { seq: 1, kind: 'chunk', data: b64('Name;Zoé\n') });
  // The next part is asked for once the chunk is written.
  await until(() => s.page.asked('askNext').length === 1);
  s.page.answer('sendPostedForm', { seq: 2, kind: 'end' });
  // The tap handler's work is not awaited by anyone here, so the closing notice is the sign that
  // the file is in place.
  await until(() => s.notices.includes('Saved Klasse 5b – Liste.csv'));

  expect(await readFile(path.join(folder.dir, 'Download', 'Klasse 5b – Liste.csv'), 'utf8')).toBe(
    'Name;Zoé\n',
  );
  expect(s.gets).toEqual([]);
  expect(s.page.asked('sendPostedForm')).toHaveLength(1);
  // Tapped, the offer has no timer left.
  expect(s.clock.size()).toBe(0);
});

it('a download the user has already accepted on an offer of its own is sent again by the page at once, without a second offer', async () => {
  const s = setup();
  const done = handleDownload({ ...found(), accepted: true }, s.deps);
  await until(() => s.page.asked('askPosted').length > 0);
  s.page.answer('askPosted', { seq: 0, kind: 'posted' });
  // Resolves although the sending is never answered in this test: the download call does not wait
  // for the form's answer.
  await done;
  await until(() => s.page.asked('sendPostedForm').length > 0);
  // Only an offer's text ends in a question mark, as in "Download Klasse 5b.csv?".
  expect(s.notices.filter((n) => n.endsWith('?'))).toEqual([]);
  expect(s.page.asked('sendPostedForm')).toHaveLength(1);
  expect(s.gets).toEqual([]);
  expect(s.clock.size()).toBe(0);
});

// The last column says whether the page is asked at all. Only a main frame known to show the
// school's site gets the question; in the other two rows the download must finish with no answer
// from the page.
it.each<[string, string | null, boolean]>([
  ['the page has not just posted to its address', `${origin}/class/lists`, true],
  ['the main frame shows a page that is not the school’s', 'https://elsewhere.example/', false],
  ['the web view did not say what the main frame shows', null, false],
])('a found download is fetched by the app, as before, when %s', async (_what, main, asked) => {
  const s = setup();
  const done = handleDownload(found(main), s.deps);
  if (asked) {
    await until(() => s.page.asked('askPosted').length > 0);
    s.page.answer('askPosted', { seq: 0, kind: 'error', reason: 'notPosted' });
  }
  await done;
  expect(s.page.asked('askPosted')).toHaveLength(asked ? 1 : 0);
  expect(s.gets).toEqual([exportUrl]);
  // Only the first notice is compared, because the GET of this setup throws and what follows
  // reports that failure.
  expect(s.notices[0]).toBe('Downloading Klasse 5b.csv\u2026');
});

it('a page that does not answer within the limit is taken as not having posted', async () => {
  // Must come before `askPosted`, so that its limit is set on the fake clock.
  jest.useFakeTimers();
  try {
    const transfers = new PageTransfers({ runInPage: () => undefined }, nodeRandomBytes);
    const answer = transfers.askPosted(exportUrl, 3000);
    // Tests both sides of the limit of 3000: at 2999 ms the question is still open, and one more
    // millisecond settles it with null and removes the transfer.
    jest.advanceTimersByTime(2999);
    expect(transfers.size).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(answer).resolves.toBeNull();
    expect(transfers.size).toBe(0);
  } finally {
    // In `finally`, so that a failed expectation does not leave the later tests, which poll with
    // `until`, on a clock that stands still.
    jest.useRealTimers();
  }
});

it('a newer offer takes the place of the older, whose form the page drops and whose DOWNLOAD does nothing', async () => {
  const s = setup();
  const first = await offered(s);
  const [firstQuestion] = s.page.asked('askPosted');
  await offered(s);
  expect(s.notices).toEqual([
    'Download Klasse 5b.csv?',
    'hide Download Klasse 5b.csv?',
    'Download Klasse 5b.csv?',
  ]);
  // The page is told to drop the form by the token of the question that found it, so the newer
  // offer's form is untouched.
  expect(s.page.asked('forgetPostedForm').map((c) => c.token)).toEqual([firstQuestion?.token]);
  first.action!.handler();
  await flush();
  expect(s.page.asked('sendPostedForm')).toEqual([]);
});

it('an offer not tapped in time is taken away, and the page drops its form', async () => {
  const s = setup();
  const offer = await offered(s);
  const [question] = s.page.asked('askPosted');
  // Stands for the time running out. The tap that follows comes too late and must not reach the
  // page.
  s.clock.fireAll();
  expect(s.notices).toEqual(['Download Klasse 5b.csv?', 'hide Download Klasse 5b.csv?']);
  expect(s.page.asked('forgetPostedForm').map((c) => c.token)).toEqual([question?.token]);
  offer.action!.handler();
  await flush();
  expect(s.page.asked('sendPostedForm')).toEqual([]);
});

/**
 * A good answer, which the rows below spread and then spoil in one respect or more.
 */
const answer = {
  seq: 0,
  kind: 'answer',
  status: 200,
  url: exportUrl,
  redirected: false,
  contentDisposition: '',
  type: 'text/csv',
  size: 2,
};
// Each row gives the page's messages in order and the notice they must end in. The web page is
// recognised with its one chunk of 15 bytes, the length of "<!doctype html>". The answer beyond
// the limit is refused on its announced size, one byte too many, before any chunk is sent.
it.each<[string, object[], RegExp]>([
  [
    'an error status, as for a file the app fetched',
    [{ ...answer, status: 500, type: 'text/html', size: 0 }],
    /^Download failed: .*status code of 500 /,
  ],
  [
    'a web page where the engine found a file',
    [
      { ...answer, type: 'text/html; charset=utf-8', size: 15 },
      { seq: 1, kind: 'chunk', data: b64('<!doctype html>') },
    ],
    /^Download failed: the site sent a web page instead of the file$/,
  ],
  [
    'an answer beyond the limit',
    [{ ...answer, size: pageFileLimitBytes + 1 }],
    new RegExp(`^Download failed: ${postedTooLargeReason}$`),
  ],
  [
    'a form the page no longer has',
    [{ seq: 0, kind: 'error', reason: 'notPosted' }],
    /^Download failed: the page no longer has the form that asked for the file; send the form again$/,
  ],
  [
    'a form the page could not send again',
    [{ seq: 0, kind: 'error', reason: 'unsent' }],
    /^Download failed: the page could not send the form again$/,
  ],
])('DOWNLOAD with %s ends in the notice, and nothing is saved', async (_what, messages, text) => {
  const s = setup();
  (await offered(s)).action!.handler();
  await until(() => s.page.asked('sendPostedForm').length > 0);
  for (const message of messages) s.page.answer('sendPostedForm', message);
  await until(() => s.notices.some((n) => n.startsWith('Download failed')));
  expect(s.notices.at(-1)).toMatch(text);
  // The folder may not exist if the download failed early; that counts as empty. A partly written
  // file left behind would fail the check.
  const files = await readdir(path.join(folder.dir, 'Download')).catch(() => []);
  expect(files).toEqual([]);
  expect(s.gets).toEqual([]);
});
