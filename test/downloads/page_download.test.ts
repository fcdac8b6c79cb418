// Page-made downloads with the Node file system in a real folder: a scripted
// page answers the app's requests on the message channel, honestly or as a
// hostile page would; the earlier file of the same name survives every
// failure and nothing is ever written outside the Download folder.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { handleDownload, type DownloadDeps } from '../../src/downloads/handle_download';
import {
  maxPageTransfers,
  pageChunkBytes,
  pageFileLimitBytes,
} from '../../src/downloads/page_file_limits';
import { PageTransfers } from '../../src/downloads/page_transfers';
import type { FileSystemPort } from '../../src/platform/file_system_port';
import type { Notice } from '../../src/platform/notice_port';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { nodeRandomBytes } from '../../src/platform/node/random_bytes';
import type { DetectedDownload, PageMessage } from '../../src/platform/ports';
import { SiteSettings } from '../../src/site_settings';
import { scratchFolder } from './site_server';

/**
 * The origin a genuine message of the page carries. postRaw uses it by default, so a test has to
 * name another origin itself to play a stranger.
 */
const origin = `https://${SiteSettings.siteDomain}`;
/**
 * A blob address keeps the origin of the page that made it, so this one belongs to the site. Tests
 * that need several files append a character to it to tell them apart.
 */
const blobUrl = `${origin}/0b6f9e2c`.replace('https://', 'blob:https://');
/**
 * A fixed local time, because the names made for nameless files are built from it. Months count
 * from 0, so the 4 is what appears as 05; the 30 seconds show up only in the longer name form
 * ending in 140330.
 */
const at = () => new Date(2024, 4, 7, 14, 3, 30);

/** A blob: download the web view found, as the navigation policy hands it over. */
const saveBlob = (url: string, found: DetectedDownload, deps: DownloadDeps) =>
  handleDownload({ kind: 'pageBlob', url, mimeType: found.mimeType }, deps);
/** A data: download the web view found, likewise. */
const saveDataUrl = (url: string, found: DetectedDownload, deps: DownloadDeps) =>
  handleDownload({ kind: 'dataLink', url, mimeType: found.mimeType }, deps);

/**
 * Replaced before each test. Helpers that read it must do so when called, since a path computed
 * while the file loads would find no folder yet.
 */
let folder: Awaited<ReturnType<typeof scratchFolder>>;
beforeEach(async () => {
  folder = await scratchFolder();
});
afterEach(async () => {
  await folder.dispose();
});

/** A page that records what the app runs in it; the test speaks for it. */
function scriptedPage() {
  // The one record from which tokens and acks are read. Scripts are kept as text and not run, so
  // nothing answers the app unless a test posts a message.
  const scripts: string[] = [];
  // Filled in by attach. The page and the PageTransfers need each other: the transfers are built
  // with a function that writes into this page, so the page has to exist first.
  let transfers: PageTransfers;
  const page = {
    scripts,
    /** The token of the latest transfer the app asked for. */
    token: () => page.tokens().at(-1) ?? '',
    /** The tokens of every transfer the app asked for, in order. */
    tokens: () =>
      scripts
        .filter((s) => s.includes('FileReader'))
        .map((s) => /\(\s*"([0-9a-f]{32})"/.exec(s)?.[1] ?? ''),
    // Recognises the script that asks for the next part by a piece of its text, so a rewording of
    // that script must be matched here. The count covers all transfers of the page together and
    // does not start again for a second one.
    acks: () => scripts.filter((s) => s.includes('s[t]()')).length,
    // Stamps the message with the token of the latest transfer. The token is spread in last and so
    // wins over one in the message; a test that wants a foreign token has to go through postRaw or
    // postFor.
    post(message: object, from: Partial<PageMessage> = {}) {
      page.postRaw(JSON.stringify({ ...message, velmoDownload: page.token() }), from);
    },
    // For tests with several transfers open at once, where the latest token would reach only the
    // last of them.
    postFor(token: string, message: object) {
      page.postRaw(JSON.stringify({ ...message, velmoDownload: token }));
    },
    // Delivers the text as the main frame of the site unless told otherwise. Because the overrides
    // come last, a test changes just the property it is about and leaves the rest genuine.
    postRaw(data: string, from: Partial<PageMessage> = {}) {
      transfers.receive({ data, origin, isMainFrame: true, ...from });
    },
    // Must be called before the first post, which would otherwise find no transfers to hand its
    // message to.
    attach(t: PageTransfers) {
      transfers = t;
    },
  };
  return page;
}

function setup(options: { idleLimitMs?: number; noPage?: boolean; unreachableFrom?: number } = {}) {
  const notices: string[] = [];
  const opened: string[] = [];
  const page = scriptedPage();
  // From the script of this number on (0: the first), the web view cannot run any.
  const unreachableFrom = options.unreachableFrom ?? Infinity;
  // With noPage the object has no runInPage at all, which differs from a runInPage that throws:
  // the first means there is no page, the second that the page was lost.
  const transfers = new PageTransfers(
    options.noPage
      ? {}
      : {
          runInPage: (script) => {
            // A script that fails is not recorded, so the count stays where it is and all later
            // scripts fail too. With 1, the first script is kept and the second one throws.
            if (page.scripts.length >= unreachableFrom) throw new Error('the page is gone');
            page.scripts.push(script);
          },
        },
    nodeRandomBytes,
    options.idleLimitMs ?? 60_000,
  );
  page.attach(transfers);
  const deps: DownloadDeps = {
    messengerKey: {
      currentHost: {
        // Showing and hiding write to the same list, so one comparison checks the texts as well as
        // their order, such as the progress notice being hidden before the result appears.
        showNotice: (n: Notice) => {
          notices.push(n.content.text);
          return { hide: () => void notices.push('hide') };
        },
        hideCurrentNotice: () => void notices.push('hide current'),
      },
    },
    storagePaths: { externalFilesDirectory: async () => folder.dir },
    fileSystem: nodeFileSystem,
    http: {
      // Throws to prove that a page-made file is saved without asking for an HTTP client.
      createClient: () => {
        throw new Error('no HTTP for page-made files');
      },
    },
    cookieBridge: { getCookie: async () => null },
    fileOpener: { openWithDefaultApp: async (p) => (opened.push(p), { message: 'done', type: 0 }) },
    now: at,
    pageTransfers: transfers,
  };
  return { deps, page, notices, opened, transfers };
}

/**
 * A function and not a constant, because the scratch folder is a different one in each test.
 */
const downloads = () => path.join(folder.dir, 'Download');
/**
 * Lets callbacks that are already queued run, so that a late notice would be on the list before it
 * is compared.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Has no limit of its own: a condition that is never met ends with the time-out of the test. It
 * sleeps on setTimeout, so it would hang under the fake timers some tests install; those wait with
 * setImmediate.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * Encodes the text as UTF-8 first, so an announced size must count bytes and not characters. The
 * texts sent in parts here are plain ASCII, where the two agree.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('a blob: file of a page of the site', () => {
  // The real sizes matter here: the first part is padded to exactly one chunk and the second,
  // "Klasse" with its line break, is 7 bytes, which together make the announced chunk plus 7.
  it("is handed over chunk by chunk, each after the one before is written, and saved under the link's name", async () => {
    const { deps, page, notices, opened, transfers } = setup();
    await mkdir(downloads());
    await writeFile(path.join(downloads(), 'Klasse 5b.csv'), 'old');

    const done = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
    // Read without waiting, so the app has to run its first script during the call itself. The
    // posts below rely on that too, since they take the token from this script.
    expect(page.scripts[0]).toContain(JSON.stringify(blobUrl));
    // Every part but the last is one whole chunk.
    const head = 'Name;'.padEnd(pageChunkBytes, ' ');
    page.post({
      seq: 0,
      kind: 'start',
      name: 'Klasse 5b.csv',
      type: 'text/csv',
      size: pageChunkBytes + 7,
    });
    page.post({ seq: 1, kind: 'chunk', data: b64(head) });
    // The next part may go out only after this acknowledgement; parts sent ahead of it are
    // refused, as a case further down shows.
    await until(() => page.acks() === 1);
    page.post({ seq: 2, kind: 'chunk', data: b64('Klasse\n') });
    await until(() => page.acks() === 2);
    page.post({ seq: 3, kind: 'end' });
    await done;

    expect(await readFile(path.join(downloads(), 'Klasse 5b.csv'), 'utf8')).toBe(head + 'Klasse\n');
    expect(notices).toEqual(['Downloading Klasse 5b.csv\u2026', 'hide', 'Saved Klasse 5b.csv']);
    expect(opened).toEqual([path.join(downloads(), 'Klasse 5b.csv')]);
    // The folder holds just the finished file, so the old one was replaced and no temporary file
    // stayed behind.
    expect(await readdir(downloads())).toEqual(['Klasse 5b.csv']);
    // A finished transfer must give up its place, because places are limited and a leftover would
    // block later downloads.
    expect(transfers.size).toBe(0);
  });

  // Two separate downloads share the folder. The first is empty: with size 0 no chunk is due, and
  // the end follows the start directly as number 1.
  it('without a download attribute is named from its type; a name that climbs out stays in the folder', async () => {
    const first = setup();
    const one = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, first.deps);
    first.page.post({ seq: 0, kind: 'start', name: null, type: 'application/pdf', size: 0 });
    first.page.post({ seq: 1, kind: 'end' });
    await one;

    const second = setup();
    const two = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, second.deps);
    second.page.post({ seq: 0, kind: 'start', name: '../../../evil.sh', type: '', size: 2 });
    second.page.post({ seq: 1, kind: 'chunk', data: b64('hi') });
    await until(() => second.page.acks() === 1);
    second.page.post({ seq: 2, kind: 'end' });
    await two;

    // Each slash of the climbing name has become an underscore, which leaves a harmless-looking
    // but single file name. The dots may stay, since without separators they cannot lead to a
    // parent folder.
    expect((await readdir(downloads())).sort()).toEqual([
      '.._.._.._evil.sh',
      'velmo-download-20240507T1403.pdf',
    ]);
    // Looks one level higher, where a file that had climbed out of Download by one step would
    // appear.
    expect(await readdir(folder.dir)).toEqual(['Download']);
  });

  // The first three strays carry the right token and fail only by frame or origin; the fourth has
  // the right origin but a token the app did not give out. The text "null" is how browsers write
  // an opaque origin, such as that of a sandboxed frame.
  it('hears only the main frame of the site, and only for the transfer it started', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, page } = setup();
    const done = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
    const start = { seq: 0, kind: 'start', name: 'a.txt', type: 'text/plain', size: 2 };
    page.post({ ...start, size: 99 }, { isMainFrame: false });
    page.post({ ...start, size: 98 }, { origin: 'https://elsewhere.example' });
    page.post({ ...start, size: 97 }, { origin: 'null' });
    page.postRaw(JSON.stringify({ ...start, size: 96, velmoDownload: 'f'.repeat(32) }));
    page.postRaw('not JSON at all');
    // Still accepted as number 0, which shows that the strays neither used up a sequence number
    // nor ended the transfer. The differing sizes, 96 to 99, would make a stray that got through
    // fail on the 2 bytes sent next.
    page.post(start);
    page.post({ seq: 1, kind: 'chunk', data: b64('ok') });
    await until(() => page.acks() === 1);
    page.post({ seq: 2, kind: 'end' });
    await done;
    expect(await readFile(path.join(downloads(), 'a.txt'), 'utf8')).toBe('ok');
    // The first stray message is logged, as one line; the rest are not.
    expect(warn.mock.calls).toEqual([
      [
        expect.stringMatching(
          /^Ignored a message of the page that is no part of a file hand-over \(/,
        ),
      ],
    ]);
    warn.mockRestore();
  });

  // The base for the cases below, which change one property at a time. Its 4 bytes make "ab" a
  // short part and "abcdef" 2 bytes too many.
  const start = { seq: 0, kind: 'start', name: 'report.pdf', type: 'application/pdf', size: 4 };
  // The word ack in a list means waiting until the app asks for more; without it the messages go
  // out in one burst. That is why the three single bytes fail for coming unasked, although the
  // first alone is already shorter than the 4 bytes due.
  it.each<[string, (object | 'ack')[], string]>([
    [
      'a chunk out of order',
      [start, { seq: 2, kind: 'chunk', data: b64('ab') }],
      'the page sent the file out of order',
    ],
    [
      'a chunk before the start',
      [{ seq: 0, kind: 'chunk', data: b64('ab') }],
      'the page sent the file out of order',
    ],
    [
      'more than it announced',
      [start, { seq: 1, kind: 'chunk', data: b64('abcdef') }],
      'the page sent a file of another size than it announced',
    ],
    [
      'a short part that is not the last',
      [start, { seq: 1, kind: 'chunk', data: b64('ab') }],
      'the page sent a part of the file of another size than asked for',
    ],
    [
      'less than it announced',
      [
        { ...start, size: pageChunkBytes + 1 },
        { seq: 1, kind: 'chunk', data: Buffer.alloc(pageChunkBytes).toString('base64') },
        'ack',
        { seq: 2, kind: 'end' },
      ],
      'the page sent a file of another size than it announced',
    ],
    [
      // A stream of empty parts once kept a transfer open past its idle limit.
      'an empty part',
      [start, { seq: 1, kind: 'chunk', data: '' }],
      'the page sent an empty part of the file',
    ],
    [
      'a part that is not base64',
      [start, { seq: 1, kind: 'chunk', data: '@@@@' }],
      'the page sent a part of the file that is not valid base64',
    ],
    [
      'a file over the limit',
      [{ ...start, size: pageFileLimitBytes + 1 }],
      'the file is larger than the limit of 64 MiB for files made by a page',
    ],
    [
      'a size that is no number',
      [{ ...start, size: '4' }],
      'the page sent a file of another size than it announced',
    ],
    [
      'parts it was not asked for',
      [
        start,
        { seq: 1, kind: 'chunk', data: b64('a') },
        { seq: 2, kind: 'chunk', data: b64('b') },
        { seq: 3, kind: 'chunk', data: b64('c') },
      ],
      'the page sent more than it was asked for',
    ],
    [
      'a blob that is gone',
      [{ seq: 0, kind: 'error', reason: 'gone' }],
      'the file is no longer in the page (it was released, or made by an earlier page)',
    ],
    [
      'that it cannot read the file',
      [{ seq: 0, kind: 'error', reason: 'unreadable' }],
      'the page could not read the file it made',
    ],
    [
      'that it cannot read a part of the file',
      [start, { seq: 1, kind: 'error', reason: 'unreadable' }],
      'the page could not read the file it made',
    ],
    [
      'a part longer than a chunk',
      [start, { seq: 1, kind: 'chunk', data: 'A'.repeat(800_000) }],
      'the page sent more than it was asked for',
    ],
  ])(
    'a page that sends %s ends in a failure notice; the earlier file survives',
    async (_what, messages, reason) => {
      const { deps, page, notices, transfers } = setup();
      await mkdir(downloads());
      await writeFile(path.join(downloads(), 'report.pdf'), 'earlier');

      const done = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
      let acks = 0;
      // Acknowledgements are counted from the start of the download, so each ack in the list waits
      // for a total one higher than the last.
      for (const message of messages) {
        if (message === 'ack') {
          acks += 1;
          await until(() => page.acks() === acks);
        } else page.post(message);
      }
      // Resolves even though the download failed: handleDownload reports the failure as a notice
      // and does not reject.
      await done;

      // Only the last notice is compared, because some cases fail before the progress notice and
      // others after it.
      expect(notices.at(-1)).toBe(`Download failed: ${reason}`);
      expect(await readFile(path.join(downloads(), 'report.pdf'), 'utf8')).toBe('earlier');
      // Finding the earlier file alone also shows that a partly written one was removed.
      expect(await readdir(downloads())).toEqual(['report.pdf']);
      expect(transfers.size).toBe(0);
      // The page is told to stop.
      expect(page.scripts.at(-1)).toContain('delete s[t]');
    },
  );

  // The page answers once and then falls silent, so the 20 ms limit runs out while the first chunk
  // is awaited. The folder exists afterwards but is empty.
  it('a page that stops sending is given up', async () => {
    const { deps, page, notices } = setup({ idleLimitMs: 20 });
    const done = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
    page.post(start);
    await done;
    expect(notices).toEqual([
      'Downloading report.pdf\u2026',
      'hide',
      'Download failed: the page stopped handing over the file',
    ]);
    expect(await readdir(downloads())).toEqual([]);
  });

  // Four pauses of 600 ms add up to 2400 ms against a limit of 1000 ms. Were the limit not started
  // anew by each part, it would run out in the second pause, at 1000 of 1200 ms.
  it('is saved however long the whole hand-over takes, while each part comes within the idle limit', async () => {
    // Only the transfer's time-outs run on a clock the test moves; the files
    // are written for real, so waiting for them is done without timers.
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date'],
    });
    try {
      const { deps, page, notices } = setup({ idleLimitMs: 1000 });
      const done = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
      // Keeps a failure from hanging the test: if the download ends early, no further
      // acknowledgement comes, and the wait below must stop to let the notice be compared.
      let ended = false;
      void done.then(() => (ended = true));
      // Each part is sent once the one before is written, or not at all once the download has ended.
      const written = async (parts: number) => {
        // Waits on setImmediate, which is left real, so file writes go on while the clock of the
        // transfer stands still.
        while (page.acks() < parts && !ended) await new Promise((resolve) => setImmediate(resolve));
      };
      // Every part but the last is one whole chunk, as the page sends them.
      const parts = ['a', 'b', 'c'].map((c, i) => (i < 2 ? c.repeat(pageChunkBytes) : 'ef'));
      jest.advanceTimersByTime(600);
      // Announces two whole chunks plus the 2 bytes of "ef". The text length can serve as the size
      // because all its characters are ASCII.
      page.post({ ...start, size: parts.join('').length });
      page.post({ seq: 1, kind: 'chunk', data: b64(parts[0]!) });
      await written(1);
      jest.advanceTimersByTime(600);
      page.post({ seq: 2, kind: 'chunk', data: b64(parts[1]!) });
      await written(2);
      jest.advanceTimersByTime(600);
      page.post({ seq: 3, kind: 'chunk', data: b64(parts[2]!) });
      await written(3);
      jest.advanceTimersByTime(600);
      page.post({ seq: 4, kind: 'end' });
      await done;

      expect(notices.at(-1)).toBe('Saved report.pdf');
      expect(await readFile(path.join(downloads(), 'report.pdf'), 'utf8')).toBe(parts.join(''));
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it.each([
    ['the first script, which asks for the file', 0],
    ['the script that asks for the next part', 1],
  ])(
    'a page that cannot be reached (%s) ends the download at once with the notice that says so',
    async (_which, unreachableFrom) => {
      // The transfer's time-outs run on a clock nobody moves: the download
      // must end without waiting for the idle limit.
      jest.useFakeTimers({
        doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date'],
      });
      try {
        const { deps, page, notices, transfers } = setup({ unreachableFrom });
        const done = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
        // With 0 no script was recorded, so there is no token to answer with. With 1 the announced
        // size is one byte more than a chunk, which forces the app to ask for another part and so
        // to run the script that throws.
        if (unreachableFrom > 0) {
          page.post({ ...start, size: pageChunkBytes + 1 });
          page.post({
            seq: 1,
            kind: 'chunk',
            data: Buffer.alloc(pageChunkBytes).toString('base64'),
          });
        }
        await done;

        expect(notices.at(-1)).toBe(
          'Download failed: the page cannot be reached to hand over the file',
        );
        expect(transfers.size).toBe(0);
        // No time-out is left pending, so the idle limit was cancelled along with the transfer.
        expect(jest.getTimerCount()).toBe(0);
        // Depending on the case the folder may not have been made yet; a missing folder counts as
        // an empty one, as the point is that no file was left.
        expect(await readdir(downloads()).catch(() => [])).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('without a page to ask, a failure notice says so', async () => {
    const { deps, notices } = setup({ noPage: true });
    await saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
    // The only notice: the download fails before it announces any progress.
    expect(notices).toEqual(['Download failed: the page cannot be reached to hand over the file']);
  });
});

describe('a data: file', () => {
  // The content of a data: file is already in its link, so the page sends no parts. It just
  // confirms that it offered the link and may give a name; null leaves the naming to the app.
  const offered = { seq: 0, kind: 'offered', name: null };

  // The escapes are bytes of UTF-8, not characters: C3 A9 together give the é, and the four bytes
  // from F0 on give the one book symbol. A data: link without a type counts as plain text, hence
  // the .txt name.
  it.each([
    [
      'base64',
      'data:text/csv;base64,' + b64('a;b\n1;2\n'),
      'velmo-download-20240507T1403.csv',
      'a;b\n1;2\n',
    ],
    [
      'percent-encoded',
      'data:text/plain;charset=utf-8,Zo%C3%A9%20%F0%9F%93%9A',
      'velmo-download-20240507T1403.txt',
      'Zoé 📚',
    ],
    ['without a type', 'data:,hello', 'velmo-download-20240507T1403.txt', 'hello'],
  ])('%s, offered by the page, is decoded and saved', async (_what, url, name, content) => {
    const { deps, page, notices, opened } = setup();
    const done = saveDataUrl(url, { contentDisposition: '', mimeType: '' }, deps);
    page.post(offered);
    await done;
    expect(await readFile(path.join(downloads(), name), 'utf8')).toBe(content);
    expect(notices).toEqual([`Downloading ${name}\u2026`, 'hide', `Saved ${name}`]);
    expect(opened).toEqual([path.join(downloads(), name)]);
  });

  // The semicolon in this link comes after the comma, so it belongs to the content and is not read
  // as a parameter of the type.
  it("is saved under its link's download attribute when the page gives one", async () => {
    const { deps, page } = setup();
    const done = saveDataUrl('data:text/csv,1;2', { contentDisposition: '', mimeType: '' }, deps);
    page.post({ ...offered, name: 'noten.csv' });
    await done;
    expect(await readFile(path.join(downloads(), 'noten.csv'), 'utf8')).toBe('1;2');
  });

  // In the second case the answer is one a blob: transfer would expect as its first. A well-formed
  // message with the right token is therefore not enough; it must be the kind this download waits
  // for.
  it.each([
    ['the page did not offer it', { seq: 0, kind: 'error', reason: 'notOffered' }],
    ['the page answers out of turn', { seq: 0, kind: 'start', name: 'x', type: '', size: 1 }],
  ])('is not saved when %s', async (what, answer) => {
    const { deps, page, notices, opened } = setup();
    const done = saveDataUrl(
      'data:application/vnd.android.package-archive;base64,UEsDBA==',
      { contentDisposition: '', mimeType: '' },
      deps,
    );
    page.post(answer);
    await done;
    // The expected reason is picked by the title of the case, so rewording a title in the table
    // must be done here as well.
    expect(notices).toEqual([
      what === 'the page did not offer it'
        ? "Download failed: the file was offered by a page that is not the school's"
        : 'Download failed: the page sent the file out of order',
    ]);
    expect(opened).toEqual([]);
    // Reading fails because the Download folder was not even created: the refusal comes before
    // anything is written.
    await expect(readdir(downloads())).rejects.toThrow();
  });

  // The oversized link has the base64 length of a file at the limit plus one more group of four
  // characters. For 64 MiB, or 67108864 bytes, that decodes to 67108869, 5 bytes too many.
  it.each([
    ['not base64', 'data:text/csv;base64,a$b=', 'the data: link is not valid base64'],
    ['a broken escape', 'data:text/csv,100%', 'the data: link has a broken % escape'],
    [
      'a broken escape in base64',
      'data:text/csv;base64,YW%ZZ',
      'the data: link has a broken % escape',
    ],
    ['no comma', 'data:text/csv;base64', 'the data: link has no "," before its content'],
    [
      'more than the limit',
      `data:text/csv;base64,${'A'.repeat(Math.ceil(pageFileLimitBytes / 3) * 4 + 4)}`,
      'the file is larger than the limit of 64 MiB for files made by a page',
    ],
  ])('%s ends in a failure notice and leaves the earlier file', async (_what, url, reason) => {
    const { deps, page, notices } = setup();
    await mkdir(downloads());
    await writeFile(path.join(downloads(), 'velmo-download-20240507T1403.csv'), 'earlier');
    const done = saveDataUrl(url, { contentDisposition: '', mimeType: '' }, deps);
    page.post(offered);
    await done;
    await flush();
    // The whole list is compared, so a bad link has to be found out before a progress notice is
    // shown.
    expect(notices).toEqual([`Download failed: ${reason}`]);
    expect(await readdir(downloads())).toEqual(['velmo-download-20240507T1403.csv']);
  });
});

describe('page-made files at once and in the same minute', () => {
  // The name is null so that the app has to make one up; names given by the page would not compete
  // for the same minute.
  const startOf = (size: number) => ({
    seq: 0,
    kind: 'start',
    name: null,
    type: 'application/pdf',
    size,
  });

  // The first two downloads overlap and both want the name with the minute. The one that loses
  // would take the name with seconds, but the capital-letter file holds it, so the counter begins
  // at 2; the third download then gets 3.
  it('get names of their own: to the minute, then with seconds, then a counter; never replacing a file', async () => {
    const { deps, page } = setup();
    await mkdir(downloads());
    // Android's shared storage compares names without regard to case.
    await writeFile(path.join(downloads(), 'VELMO-DOWNLOAD-20240507T140330.PDF'), 'mine');
    const first = saveBlob(blobUrl, { contentDisposition: '', mimeType: '' }, deps);
    const second = saveBlob(`${blobUrl}2`, { contentDisposition: '', mimeType: '' }, deps);
    // Both tokens are there without waiting, since each call runs its first script at once. They
    // come in the order of the calls.
    const [a, b] = page.tokens();
    for (const [token, text] of [
      [a!, 'A'],
      [b!, 'B'],
    ] as const) {
      page.postFor(token, startOf(1));
      page.postFor(token, { seq: 1, kind: 'chunk', data: b64(text) });
    }
    // Two in total, one from each transfer; the third download below accordingly waits for 3.
    await until(() => page.acks() === 2);
    page.postFor(a!, { seq: 2, kind: 'end' });
    page.postFor(b!, { seq: 2, kind: 'end' });
    await Promise.all([first, second]);

    const third = saveBlob(`${blobUrl}3`, { contentDisposition: '', mimeType: '' }, deps);
    page.post(startOf(1));
    page.post({ seq: 1, kind: 'chunk', data: b64('C') });
    await until(() => page.acks() === 3);
    page.post({ seq: 2, kind: 'end' });
    await third;

    const names = (await readdir(downloads())).sort();
    expect(names).toEqual([
      'VELMO-DOWNLOAD-20240507T140330.PDF',
      'velmo-download-20240507T1403.pdf',
      'velmo-download-20240507T140330-2.pdf',
      'velmo-download-20240507T140330-3.pdf',
    ]);
    // The sort puts capitals before small letters and the dot before digits, so index 0 is the
    // file that was there first and index 3 the one with counter 3.
    const contents = await Promise.all(
      names.map((n) => readFile(path.join(downloads(), n), 'utf8')),
    );
    expect(contents[0]).toBe('mine');
    // Compared as a set, because it is left open which of the two overlapping downloads wins the
    // shorter name.
    expect(new Set(contents.slice(1))).toEqual(new Set(['A', 'B', 'C']));
    expect(contents[3]).toBe('C');
  });

  // The stalled downloads get no answer and hold their places until the 20 ms limit. The further
  // one must fail before that, or their own failure notices would be on the list too. The 4 in the
  // expected text is written out and has to follow maxPageTransfers.
  it(`are handed over at most ${maxPageTransfers} at a time; a further one fails at once`, async () => {
    const { deps, notices, transfers } = setup({ idleLimitMs: 20 });
    const stalled = Array.from({ length: maxPageTransfers }, (_, i) =>
      saveBlob(`${blobUrl}${i}`, { contentDisposition: '', mimeType: '' }, deps),
    );
    await saveBlob(`${blobUrl}x`, { contentDisposition: '', mimeType: '' }, deps);
    expect(notices).toEqual([
      'Download failed: the page is already handing over 4 files; try again once they are saved',
    ]);
    // The refused download took no place, and the open ones were not disturbed by it.
    expect(transfers.size).toBe(maxPageTransfers);
    await Promise.all(stalled);
    expect(transfers.size).toBe(0);
  });
});

describe('page-made files at the size limit', () => {
  /** A file system that only counts the bytes of each file saved; nothing touches the disk. */
  function countingFileSystem() {
    // An entry appears at 0 on opening, grows with each append, moves to the final name on
    // replacement and goes on deletion. What remains at the end are the files that would be on the
    // disk.
    const sizes = new Map<string, number>();
    const fileSystem: FileSystemPort = {
      isDirectory: async () => true,
      createDirectories: async () => {},
      openForWriting: async (p) => {
        sizes.set(p, 0);
        return {
          append: async (chunk) => void sizes.set(p, (sizes.get(p) ?? 0) + chunk.byteLength),
          close: async () => {},
        };
      },
      replaceFile: async (from, to) => {
        sizes.set(to, sizes.get(from) ?? 0);
        sizes.delete(from);
      },
      deleteFile: async (p) => void sizes.delete(p),
      // Reports no files, so no name is ever taken already.
      listFolder: async () => [],
    };
    return { fileSystem, sizes };
  }

  const limit = pageFileLimitBytes;
  const refused =
    'Download failed: the file is larger than the limit of 64 MiB for files made by a page';

  /** A blob of `size` bytes, handed over in whole chunks, each after the one before is written. */
  async function blobOf(size: number) {
    const { deps, page, notices } = setup();
    const disk = countingFileSystem();
    const done = saveBlob(
      blobUrl,
      { contentDisposition: '', mimeType: '' },
      { ...deps, fileSystem: disk.fileSystem },
    );
    page.post({ seq: 0, kind: 'start', name: 'big.bin', type: '', size });
    // Encoded once and sent again for each whole part, which spares encoding the same bytes for
    // the full 64 MiB.
    const whole = Buffer.alloc(pageChunkBytes, 0x61).toString('base64');
    // The size of the last part when the file does not divide evenly; 0 means the last part is a
    // whole chunk like the others.
    const rest = size % pageChunkBytes;
    const parts = Math.ceil(size / pageChunkBytes);
    let ended = false;
    void done.then(() => (ended = true));
    // Stops as soon as the download has ended. A file over the limit is refused at its start
    // message, and no acknowledgement would come for the parts that follow.
    for (let i = 0; i < parts && !ended; i += 1) {
      const last = i === parts - 1 && rest !== 0;
      page.post({
        seq: i + 1,
        kind: 'chunk',
        data: last ? Buffer.alloc(rest, 0x61).toString('base64') : whole,
      });
      await until(() => page.acks() === i + 1 || ended);
    }
    if (!ended) page.post({ seq: parts + 1, kind: 'end' });
    await done;
    return { notices, sizes: [...disk.sizes.values()] };
  }

  /** A data: link of `size` bytes in the given form, offered by the page. */
  async function dataLinkOf(size: number, form: 'base64' | 'percent-encoded') {
    const { deps, page, notices } = setup();
    const disk = countingFileSystem();
    // Both forms carry the same bytes at very different lengths: base64 needs four characters for
    // three bytes, while an unescaped letter is one character per byte. The limit must count
    // decoded bytes to treat them alike.
    const url =
      form === 'base64'
        ? `data:application/octet-stream;base64,${Buffer.alloc(size, 0x61).toString('base64')}`
        : `data:application/octet-stream,${'a'.repeat(size)}`;
    const done = saveDataUrl(
      url,
      { contentDisposition: '', mimeType: '' },
      { ...deps, fileSystem: disk.fileSystem },
    );
    page.post({ seq: 0, kind: 'offered', name: 'big.bin' });
    await done;
    return { notices, sizes: [...disk.sizes.values()] };
  }

  it.each([
    ['a blob', () => blobOf(limit)],
    ['a base64 data: link', () => dataLinkOf(limit, 'base64')],
    ['a percent-encoded data: link', () => dataLinkOf(limit, 'percent-encoded')],
  ])('%s of exactly 64 MiB is saved whole', async (_what, save) => {
    const { notices, sizes } = await save();
    expect(notices.at(-1)).toBe('Saved big.bin');
    // One entry of exactly the limit: no byte was lost between parts, and the temporary file is
    // gone.
    expect(sizes).toEqual([limit]);
  });

  it.each([
    ['a blob', () => blobOf(limit + 1)],
    ['a base64 data: link', () => dataLinkOf(limit + 1, 'base64')],
    ['a percent-encoded data: link', () => dataLinkOf(limit + 1, 'percent-encoded')],
  ])('%s of one byte more is refused, and nothing is saved', async (_what, save) => {
    const { notices, sizes } = await save();
    // The refusal is the sole notice, so the size is checked before progress is announced.
    expect(notices).toEqual([refused]);
    expect(sizes).toEqual([]);
  });
});
