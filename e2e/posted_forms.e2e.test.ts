// The notes of the forms a page posts (src/in_page/note_form_posts.ts), where
// they run: the injected page-start script in a page of the demo site in
// Chromium, asked as the app asks (`wasPosted`, then `sendPosted`) and read
// back by the app's own reader of the protocol. The forms post to /nothing,
// which answers 204: the page stays, and its notes with it.
import type { Page } from 'playwright-core';

import { pageChunkBytes } from '../src/downloads/page_file_limits';
import { readPageMessage } from '../src/downloads/page_messages';
import type { PageToApp } from '../src/platform/page_protocol';
import { callInPage } from '../src/platform/page_script';
import { askPosted, askNext, sendPostedForm } from '../src/platform/page_scripts.generated';
import type { PageMessage } from '../src/platform/ports';
import { startEnv, waitFor, type Env } from './harness';
import { createChromiumWebView, type ChromiumWebView } from './support/web_view';

let env: Env;
let webView: ChromiumWebView;
let page: Page;
/**
 * The page's messages in order of arrival. Questions and answers of several tokens mix here, and
 * `messagesOf` sorts them.
 */
let posted: PageMessage[];
let unhandled: unknown[];

beforeAll(async () => {
  env = await startEnv();
});

afterAll(async () => {
  await env?.close();
});

beforeEach(async () => {
  posted = [];
  unhandled = [];
  const finished: string[] = [];
  webView = createChromiumWebView({
    browser: env.browser,
    onUnhandledError: (error) => void unhandled.push(error),
  });
  webView.enableJavaScript();
  webView.setPageCallbacks({
    // Holds back the navigations that are put to the app, such as a form sent by GET. The posted
    // forms still reach the site, which the tests read from its request log.
    navigationRequest: async () => 'prevent',
    pageStarted: () => undefined,
    pageFinished: (url) => void finished.push(url),
    loadError: () => undefined,
    pageMessage: (message) => void posted.push(message),
  });
  webView.openUrl(`${env.site.origin}/about`);
  await waitFor(() => finished.length > 0, 'the page to load');
  page = await webView.displaySurface().page();
});

afterEach(async () => {
  await webView.close();
  // The lists are made anew for each test, so an error found here belongs to the test that just
  // ended.
  expect(unhandled).toEqual([]);
});

let tokens = 0;
const freshToken = () => (++tokens).toString(16).padStart(32, 'b');
/**
 * A function, because `env` is set only in `beforeAll`, after this line has run.
 */
const nothing = () => `${env.site.origin}/nothing`;

function messagesOf(token: string): PageToApp[] {
  const messages: PageToApp[] = [];
  for (const { data } of posted) {
    const read = readPageMessage(data, Infinity);
    // An invalid message is passed over here, so a malformed answer shows as a wait that runs out,
    // not as an error of its own.
    if (read.kind === 'message' && read.token === token && read.message.kind !== 'invalid') {
      messages.push(read.message);
    }
  }
  return messages;
}

/** Whether the page says it has just posted to `url`; the token it keeps the form under when it has. */
async function ask(url: string): Promise<string | null> {
  // The token has two uses: it marks the answer to this question, and when the answer is `posted`
  // it is the name under which `sendPostedForm` finds the form later. Asking takes the note away,
  // so a test can ask once for each submission.
  const token = freshToken();
  webView.runInPage(callInPage(askPosted, token, url));
  await waitFor(() => messagesOf(token).length > 0, 'the answer about the address');
  const [answer] = messagesOf(token);
  return answer?.kind === 'posted' ? token : null;
}

/** The requests for /nothing the site received from `mark` on. */
const sentSince = (mark: number) =>
  env.site.requests.slice(mark).filter((r) => r.path.startsWith('/nothing'));

/** Puts `html` (a form) into the page. */
async function insert(html: string): Promise<void> {
  // Appended, not replaced: the forms of earlier calls stay in the document. Buttons clicked in
  // one test therefore need different ids, as with `send` and `send-2`.
  await page.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    document.body.appendChild(holder);
  }, html);
}

/**
 * Clicks `selector`, then waits until the engine's request has reached the
 * site and the page's task has ended (the note is made then).
 */
async function click(selector: string, reachesSite = true): Promise<void> {
  // Taken before the click, so a request that arrives while `click` is still waiting is counted.
  const mark = env.site.requests.length;
  await page.click(selector);
  if (reachesSite) await waitFor(() => sentSince(mark).length > 0, 'the form to reach the site');
  // Applies also when no request is expected; otherwise a test that expects no note could ask
  // before one would have been made, and pass for the wrong reason.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function submit(html: string, selector: string): Promise<void> {
  await insert(html);
  await click(selector);
}

/** Sends the form kept under `offer` again, as the app asks after DOWNLOAD; returns the answer's messages. */
async function sendAgain(offer: string): Promise<PageToApp[]> {
  // Two tokens go in: `offer` names the form to send, the new one marks the messages of this
  // answer.
  const token = freshToken();
  webView.runInPage(callInPage(sendPostedForm, token, offer, pageChunkBytes));
  // The same loop as for a file: one message at a time, one `askNext` for each chunk, until the
  // end or an error. An answer without a body has no chunk, so nothing is asked for.
  for (let read = 0; ; read++) {
    await waitFor(() => messagesOf(token).length > read, `message ${read} of the answer`);
    const message = messagesOf(token)[read]!;
    if (message.kind === 'end' || message.kind === 'error') return messagesOf(token);
    if (message.kind === 'chunk') webView.runInPage(callInPage(askNext, token));
  }
}

test("a form posted by a tap is noted with its submitter, sent again once from the page with the same body and the site's answer handed over; then it is gone", async () => {
  await submit(
    `<form method="post" action="/nothing"><input name="term" value="Frühjahr 2027 & mehr">
<textarea name="note">zwei
Zeilen</textarea>
<button id="send" name="format" value="csv">Send</button><button name="format" value="pdf">PDF</button></form>`,
    '#send',
  );
  const mark = env.site.requests.length;
  // The form went to `/nothing` without a fragment and is found all the same: `#part` plays no
  // role in the comparison.
  expect(await ask(`${nothing()}#part`)).not.toBeNull();
  // Asked for once: the next question finds nothing.
  expect(await ask(nothing())).toBeNull();
  // Both questions were answered out of the page's notes; asking sends nothing to the site.
  expect(sentSince(mark)).toEqual([]);

  // The body as the engine itself sent it, kept as the measure for the one sent again. The
  // request's `path` includes the query, so the strict comparison leaves out addresses such as
  // `/nothing?multi`.
  const first = env.site.requests.filter((r) => r.path === '/nothing').at(-1)!;
  // The first note went with the question above, so the form is submitted once more. This one
  // lacks the PDF button, which must make no difference: a button that was not clicked is not part
  // of the body.
  await submit(
    `<form method="post" action="/nothing"><input name="term" value="Frühjahr 2027 & mehr">
<textarea name="note">zwei
Zeilen</textarea>
<button id="send-2" name="format" value="csv">Send</button></form>`,
    '#send-2',
  );
  const offer = (await ask(nothing()))!;
  const again = env.site.requests.length;
  const messages = await sendAgain(offer);
  // A 204 has no body, so the end follows the answer directly, without a chunk.
  expect(messages).toEqual([
    {
      kind: 'answer',
      seq: 0,
      status: 204,
      url: nothing(),
      redirected: false,
      contentDisposition: '',
      type: '',
      size: 0,
    },
    { kind: 'end', seq: 1 },
  ]);
  const [resent] = sentSince(again);
  expect(resent?.method).toBe('POST');
  // Compared with the engine's own text, so the encoding of the umlaut, of `&` and of the line
  // break in the textarea has to agree to the byte.
  expect(resent?.body).toBe(first.body);
  expect(new URLSearchParams(resent?.body).getAll('format')).toEqual(['csv']);
  expect(resent?.headers['content-type']).toBe('application/x-www-form-urlencoded');

  // Sent once: a second request finds no form.
  expect(await sendAgain(offer)).toEqual([{ kind: 'error', seq: 0, reason: 'notPosted' }]);
});

test('a multipart form is sent again with its fields and its file', async () => {
  // Inserted and clicked in separate steps, as the file has to be chosen in between.
  await insert(
    `<form method="post" action="/nothing?multi" enctype="multipart/form-data">
<input name="title" value="Liste"><input type="file" id="file" name="upload">
<button id="send" name="go" value="1">Send</button></form>`,
  );
  await page.setInputFiles('#file', {
    name: 'klasse.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Name;Klasse\nZoé;5b\n'),
  });
  const mark = env.site.requests.length;
  await click('#send');
  const offer = (await ask(`${nothing()}?multi`))!;
  expect(offer).not.toBeNull();
  // A second mark: the first request after `mark` is the engine's, the first after `again` is the
  // one sent from the page.
  const again = env.site.requests.length;
  expect((await sendAgain(offer)).at(-1)?.kind).toBe('end');
  const [engine] = sentSince(mark);
  const [resent] = sentSince(again);
  expect(resent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The parts are compared one by one, since each sending draws its own boundary and the whole
  // bodies differ. The lines between the parts end in CRLF, while the file's own plain line breaks
  // must stay as they are.
  for (const part of [
    /name="title"\r\n\r\nListe\r\n/,
    /name="upload"; filename="klasse.csv"\r\nContent-Type: text\/csv\r\n\r\nName;Klasse\nZoé;5b\n\r\n/,
    /name="go"\r\n\r\n1\r\n/,
  ]) {
    expect(engine?.body).toMatch(part);
    expect(resent?.body).toMatch(part);
  }
});

// The third value is `reachesSite`: the form sent by GET is held back, so waiting for its request
// would never end.
test.each<[string, string, boolean]>([
  // A navigation: the web view reports it, and the rig holds it back.
  [
    'a form sent by GET',
    `<form method="get" action="/nothing"><button id="go" name="a" value="1">Go</button></form>`,
    false,
  ],
  [
    'a form whose data is larger than 1 MiB',
    `<form method="post" action="/nothing"><input id="big" name="big"><button id="go">Go</button></form>`,
    true,
  ],
])('%s is not noted', async (_what, html, reachesSite) => {
  await insert(html);
  // Does nothing for the GET form, which has no `#big`. The value alone is 1024 * 1024 = 1,048,576
  // characters, exactly 1 MiB; the field's name brings the data above it.
  await page.evaluate(() => {
    const big = document.getElementById('big') as HTMLInputElement | null;
    if (big) big.value = 'x'.repeat(1024 * 1024);
  });
  await click('#go', reachesSite);
  // Both addresses the GET form could have been noted under: the one with its data in the query
  // and the bare `action`.
  expect(await ask(`${nothing()}?a=1`)).toBeNull();
  expect(await ask(nothing())).toBeNull();
});

test('a submission the page cancels is not noted', async () => {
  await insert(
    `<form method="post" action="/nothing" id="held"><button id="go">Go</button></form>`,
  );
  await page.evaluate(() => {
    // The script's own request is there for `click` to wait for: its path begins with `/nothing`
    // too. It also shows that a request made by script is not taken for the form.
    document.getElementById('held')!.addEventListener('submit', (event) => {
      event.preventDefault();
      void fetch('/nothing?by-script', { method: 'POST', body: 'x' });
    });
  });
  await click('#go');
  expect(await ask(nothing())).toBeNull();
});

test('a form too large to note leaves no earlier note of its address behind', async () => {
  // Leaves a note for `/nothing`. If the large form merely failed to be noted, the question at the
  // end would find this one and the app would send the wrong form.
  await submit(
    `<form method="post" action="/nothing"><input name="small" value="1"><button id="small">Go</button></form>`,
    '#small',
  );
  await insert(
    `<form method="post" action="/nothing"><input id="big" name="big"><button id="big-go">Go</button></form>`,
  );
  await page.evaluate(() => {
    (document.getElementById('big') as HTMLInputElement).value = 'x'.repeat(1024 * 1024 + 1);
  });
  await click('#big-go');
  expect(await ask(nothing())).toBeNull();
});

test('at most four forms are noted, the oldest going first, and each for a minute', async () => {
  // Each form has an address of its own, so each makes a separate note. The fifth pushes out `n=1`
  // and leaves 2 to 5.
  for (let i = 1; i <= 5; i += 1) {
    await submit(
      `<form method="post" action="/nothing?n=${i}"><button id="go-${i}">Go</button></form>`,
      `#go-${i}`,
    );
  }
  expect(await ask(`${nothing()}?n=1`)).toBeNull();
  expect(await ask(`${nothing()}?n=2`)).not.toBeNull();
  expect(await ask(`${nothing()}?n=5`)).not.toBeNull();
  // A minute later the rest are forgotten.
  await page.evaluate(() => {
    // Bound first, as the replacement calls the old function; calling `Date.now` inside it would
    // call itself without end. Only the page's clock moves, by 61 seconds.
    const now = Date.now.bind(Date);
    Date.now = () => now() + 61_000;
  });
  // `n=4` was within the last four and has not been asked for, so only its age can explain that it
  // is gone. 2 and 5 would not do here: their questions already took them.
  expect(await ask(`${nothing()}?n=4`)).toBeNull();
});

test("a form of a frame inside a frame of the site's own origin is noted", async () => {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const outer = document.createElement('iframe');
        outer.id = 'outer';
        // Its own frame finishes loading before it does.
        outer.srcdoc =
          '<iframe id="inner" srcdoc="&lt;form method=post action=/nothing?nested&gt;&lt;button id=go&gt;Go&lt;/button&gt;&lt;/form&gt;"></iframe>';
        outer.onload = () => resolve();
        document.body.appendChild(outer);
      }),
  );
  const mark = env.site.requests.length;
  // The helper `click` looks in the main document, so the way through both frames is spelled out
  // here.
  await page.frameLocator('#outer').frameLocator('#inner').locator('#go').click();
  await waitFor(() => sentSince(mark).length > 0, 'the form to reach the site');
  // The question is put to the main page, although the form was posted two frames further down.
  expect(await ask(`${nothing()}?nested`)).not.toBeNull();
});
