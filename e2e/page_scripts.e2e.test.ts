// The scripts that run inside the page, where they run: the injected strings
// in a page of the demo site in Chromium, with the page-start script in
// place as on the phone, spoken to in their own protocol (src/platform/
// page_protocol.ts) and read back by the app's own reader of it.
import type { Page } from 'playwright-core';

import { pageChunkBytes } from '../src/downloads/page_file_limits';
import { readPageMessage } from '../src/downloads/page_messages';
import { PageTransfers } from '../src/downloads/page_transfers';
import { nodeRandomBytes } from '../src/platform/node/random_bytes';
import type { PageToApp } from '../src/platform/page_protocol';
import { callInPage } from '../src/platform/page_script';
import { askNext, sendFile } from '../src/platform/page_scripts.generated';
import type { PageMessage } from '../src/platform/ports';
import { startEnv, waitFor, type Env } from './harness';
import { pageMadeBytes } from './site/server';
import { createChromiumWebView, type ChromiumWebView } from './support/web_view';

/**
 * One site and one browser serve the whole file; the web view, its page and the lists below are
 * made anew for each test in `beforeEach`.
 */
let env: Env;
let webView: ChromiumWebView;
let page: Page;
/**
 * What the page posted, in order of arrival and under whatever token; `messagesOf` picks one
 * hand-over's messages out of it.
 */
let posted: PageMessage[];
/**
 * A second listener beside `posted`. The tests with a `PageTransfers` point it at `receive`;
 * `beforeEach` sets it back, so that no later test feeds an earlier test's transfers.
 */
let onMessage: (message: PageMessage) => void;
let unhandled: unknown[];

beforeAll(async () => {
  env = await startEnv();
});

afterAll(async () => {
  // `env` is still unset when `startEnv` failed; without the `?.` a second error would be added to
  // the one that matters.
  await env?.close();
});

beforeEach(async () => {
  posted = [];
  unhandled = [];
  onMessage = () => undefined;
  const finished: string[] = [];
  webView = createChromiumWebView({
    browser: env.browser,
    // Collected rather than thrown: an error thrown in this callback would not reach the running
    // test. `afterEach` fails the test if the list is not empty.
    onUnhandledError: (error) => void unhandled.push(error),
  });
  webView.enableJavaScript();
  webView.setPageCallbacks({
    // The page stays where it is: a download link clicked is reported and held back.
    navigationRequest: async () => 'prevent',
    pageStarted: () => undefined,
    pageFinished: (url) => void finished.push(url),
    loadError: () => undefined,
    // Recorded first, then passed on, so `posted` holds a message even if the listener throws on
    // it.
    pageMessage: (message) => {
      posted.push(message);
      onMessage(message);
    },
  });
  webView.openUrl(`${env.site.origin}/class`);
  // `openUrl` is not awaited, so the load's end is taken from the `pageFinished` callback. Until
  // then a script sent with `runInPage` could land in the wrong document.
  await waitFor(() => finished.length > 0, 'the class page to load');
  // Two ways into the same page: `webView.runInPage` is how the app speaks to it, `page.evaluate`
  // is how a test plays the page's own script.
  page = await webView.displaySurface().page();
});

afterEach(async () => {
  // Closed before the check, so an error reported while closing fails the test as well.
  await webView.close();
  expect(unhandled).toEqual([]);
});

let tokens = 0;
/**
 * 32 characters, all hexadecimal digits: the first token is 31 times `a` and then `1`. The counter
 * runs on across tests, so a late message of one hand-over is not taken for another's.
 */
const freshToken = () => (++tokens).toString(16).padStart(32, 'a');

/** What the page posted for `token`, read as the app reads it. */
function messagesOf(token: string): PageToApp[] {
  const messages: PageToApp[] = [];
  // Reads the whole list again at each call, so callers can poll it. What is no message of the
  // protocol, or bears another token, is passed over, which lets the page's other traffic stand
  // beside a hand-over.
  for (const { data } of posted) {
    const read = readPageMessage(data, Infinity);
    if (read.kind !== 'message' || read.token !== token) continue;
    // Thrown rather than skipped: a malformed message would otherwise show only as a wait that
    // never ends.
    if (read.message.kind === 'invalid')
      throw new Error(`The page sent an invalid message: ${data}`);
    messages.push(read.message);
  }
  return messages;
}

/**
 * Asks the page for the blob at `url` and for each next chunk, as the app
 * does, until the end or an error; checks on the way that the page never
 * sends a chunk before it is asked for it.
 */
async function handOver(url: string, chunkBytes: number): Promise<PageToApp[]> {
  const token = freshToken();
  let asked = 1; // the first chunk comes with the start
  webView.runInPage(callInPage(sendFile, token, url, chunkBytes, false));
  // `read` is the index of the next message to handle. Messages are taken one at a time even when
  // several have arrived, so each chunk gets exactly one `askNext`.
  for (let read = 0; ; read++) {
    await waitFor(() => messagesOf(token).length > read, `message ${read} of the hand-over`);
    const messages = messagesOf(token);
    // Only chunks are counted, as the start comes without being asked for. For 700 bytes in chunks
    // of 256, `asked` is 1, 2 and 3 when the chunks are read; a second chunk sent along with the
    // first would make it 2 against 1.
    expect(messages.filter((m) => m.kind === 'chunk').length).toBeLessThanOrEqual(asked);
    const message = messages[read]!;
    if (message.kind === 'end' || message.kind === 'error') return messages;
    if (message.kind === 'chunk') {
      asked += 1;
      webView.runInPage(callInPage(askNext, token));
    }
  }
}

/**
 * Each chunk is decoded by itself and the bytes are joined after. The base64 texts cannot simply
 * be joined: 256 is no multiple of 3, so a full chunk of that size already ends in padding.
 */
const bytesOf = (messages: PageToApp[]) =>
  Buffer.concat(
    messages.map((m) => (m.kind === 'chunk' ? Buffer.from(m.data, 'base64') : Buffer.alloc(0))),
  );

test('a blob is handed over in chunks of at most the size asked for, in sequence, each after the app asked, from the main frame of the site', async () => {
  const file = pageMadeBytes(700);
  const url = await page.evaluate(
    (data) => URL.createObjectURL(new Blob([new Uint8Array(data)], { type: 'application/pdf' })),
    [...file],
  );

  const messages = await handOver(url, 256);

  expect(messages.map((m) => m.kind)).toEqual(['start', 'chunk', 'chunk', 'chunk', 'end']);
  // One sequence runs through the messages of whatever kind, so the start takes 0 and the end
  // comes right after the last chunk.
  expect(messages.map((m) => m.seq)).toEqual([0, 1, 2, 3, 4]);
  expect(messages[0]).toEqual({
    kind: 'start',
    seq: 0,
    name: null,
    type: 'application/pdf',
    size: 700,
  });
  // 700 = 256 + 256 + 188: the last chunk is the short rest. The zeros are the start and the end,
  // which carry no data.
  expect(
    messages.map((m) => (m.kind === 'chunk' ? Buffer.from(m.data, 'base64').length : 0)),
  ).toEqual([0, 256, 256, 188, 0]);
  expect(bytesOf(messages).equals(file)).toBe(true);
  // Looks at the raw messages, since the frame and the origin come from the web view and are not
  // part of what the reader returns.
  expect(posted.every((m) => m.isMainFrame && m.origin === env.site.origin)).toBe(true);
});

test("a blob whose URL the page revoked right after clicking its link is still handed over, under the link's download name", async () => {
  // Not an async function: the test's transform would put a helper into it
  // that the page does not have.
  const url = await page.evaluate(() => {
    const blobUrl = URL.createObjectURL(new Blob(['Name;Klasse\n'], { type: 'text/csv' }));
    const link = document.createElement('a');
    link.href = blobUrl;
    link.download = 'Klasse 5b.csv';
    // The click and the revoking happen in one run of the script, with no pause in which the app
    // could have asked for the blob.
    link.click();
    URL.revokeObjectURL(blobUrl);
    // The URL itself is dead now.
    return fetch(blobUrl).then(
      () => null,
      () => blobUrl,
    );
  });
  // Null would mean that the fetch succeeded and the URL was still alive, and then the test would
  // prove nothing.
  expect(url).not.toBeNull();

  const messages = await handOver(url!, pageChunkBytes);

  // The name comes from the link's `download`; the blob before, which no link named, had null. The
  // 12 bytes are `Name;Klasse` and its line break.
  expect(messages[0]).toEqual({
    kind: 'start',
    seq: 0,
    name: 'Klasse 5b.csv',
    type: 'text/csv',
    size: 12,
  });
  expect(bytesOf(messages).toString('utf8')).toBe('Name;Klasse\n');
  expect(messages.at(-1)?.kind).toBe('end');
});

test('a blob that is not in the page ends the hand-over with the reason "gone"', async () => {
  // A well-formed address of the right origin that no `createObjectURL` made. The error is the
  // first message, so it has `seq` 0 and no start comes before it.
  const messages = await handOver(
    `blob:${env.site.origin}/00000000-0000-4000-8000-000000000000`,
    256,
  );
  expect(messages).toEqual([{ kind: 'error', seq: 0, reason: 'gone' }]);
});

test("a data: link is offered only when the page's own document was asked to follow it, with its download name", async () => {
  const csv = 'data:text/csv;base64,MTsy';
  // Waits for the first message only: the answer is a single `offered` or `error`, and no chunks
  // are asked for. A new token for each question keeps the first answer out of the second.
  const answer = async (url: string) => {
    const token = freshToken();
    webView.runInPage(callInPage(sendFile, token, url, pageChunkBytes, true));
    await waitFor(() => messagesOf(token).length > 0, 'the answer about the data: link');
    return messagesOf(token);
  };

  // The same address is asked about before and after the click, so the click alone accounts for
  // the different answer.
  expect(await answer(csv)).toEqual([{ kind: 'error', seq: 0, reason: 'notOffered' }]);
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.download = 'noten.csv';
    link.click();
  }, csv);
  expect(await answer(csv)).toEqual([{ kind: 'offered', seq: 0, name: 'noten.csv' }]);
});

test("the page's own messages on the channel are refused and logged once; the hand-over goes on", async () => {
  const logged: string[] = [];
  const transfers = new PageTransfers(
    { runInPage: (script) => webView.runInPage(script) },
    nodeRandomBytes,
    60_000,
    (line) => void logged.push(line),
  );
  // `PageTransfers` draws its own tokens, so this test follows the hand-over through its results
  // and not through `messagesOf`.
  onMessage = (message) => transfers.receive(message);
  const url = await page.evaluate(() =>
    URL.createObjectURL(new Blob(['ok'], { type: 'text/plain' })),
  );

  const transfer = transfers.begin(url);
  expect(await transfer.start()).toEqual({ name: null, type: 'text/plain', size: 2 });
  // Posted between the start and the first chunk's reading, so the foreign messages fall into an
  // open hand-over.
  await page.evaluate(() => {
    const channel = (
      window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
    ).ReactNativeWebView;
    channel.postMessage('hello from the page');
    // The protocol's shape, without a token: no transfer's.
    channel.postMessage(JSON.stringify({ seq: 1, kind: 'chunk', data: 'AAAA' }));
  });
  const chunk = await transfer.next();
  // If the result is no chunk the expression is false, and the comparison with `ok` fails instead
  // of the decoding.
  expect(chunk.kind === 'chunk' && Buffer.from(chunk.bytes).toString('utf8')).toBe('ok');
  transfer.acknowledge();
  expect(await transfer.next()).toEqual({ kind: 'end' });

  // Five are the start, the chunk and the end of the hand-over and the page's own two. Without the
  // wait the log could be checked before the latter have arrived.
  await waitFor(() => posted.length >= 5, "the page's own messages to arrive");
  expect(logged).toEqual([
    'Ignored a message of the page that is no part of a file hand-over (a message that is not JSON); further ones are not logged',
  ]);
  // A hand-over that reached its end is no longer kept.
  expect(transfers.size).toBe(0);
});

test("the app's hand-over asks the page about a data: link: offered once its own document followed it, with its download name", async () => {
  const transfers = new PageTransfers(
    { runInPage: (script) => webView.runInPage(script) },
    nodeRandomBytes,
    60_000,
    () => undefined,
  );
  onMessage = (message) => transfers.receive(message);
  const csv = 'data:text/csv;base64,MTsy';

  // The refusal ends this transfer; the question after the click is put by a new `begin`, not by
  // asking the old one again.
  await expect(transfers.begin(csv).offered()).rejects.toThrow(
    "the file was offered by a page that is not the school's",
  );
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.download = 'noten.csv';
    link.click();
  }, csv);
  await expect(transfers.begin(csv).offered()).resolves.toBe('noten.csv');
  // Neither the refused transfer nor the answered one is left behind.
  expect(transfers.size).toBe(0);
});
