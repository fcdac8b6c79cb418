// Page-made files as the page really hands them over: the app's generated
// page scripts (the page-start script, then each script the hand-over asks
// the page to run) run in a DOM of jsdom, whose posts reach the app's
// PageTransfers as the web view's messages do; the download is saved by the
// app's own pipeline into a real folder.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import { handleDownload, type DownloadDeps } from '../../src/downloads/handle_download';
import { pageChunkBytes } from '../../src/downloads/page_file_limits';
import { PageTransfers } from '../../src/downloads/page_transfers';
import { nodeFileSystem } from '../../src/platform/node/file_system';
import { nodeRandomBytes } from '../../src/platform/node/random_bytes';
import { pageDownloadsScript } from '../../src/platform/page_downloads_script';
import { SiteSettings } from '../../src/site_settings';
import { scratchFolder } from './site_server';

const origin = `https://${SiteSettings.siteDomain}`;

type PageWindow = DOMWindow & {
  ReactNativeWebView: { postMessage(data: string): void };
  /** What the page's own code below leaves for the test. */
  made?: string;
};

let folder: Awaited<ReturnType<typeof scratchFolder>>;
let windows: DOMWindow[];
beforeEach(async () => {
  folder = await scratchFolder();
  windows = [];
});
afterEach(async () => {
  // Ends the page's timers (a revoked blob is kept for a minute).
  for (const window of windows) window.close();
  await folder.dispose();
});

/**
 * A page of the site in jsdom with the page-start script in place, as the
 * web view runs it before the page's own scripts. jsdom has no object URLs:
 * they are made as a browser makes them (a blob: URL of the page's origin
 * that `fetch` reads until it is revoked). Each post on the channel reaches
 * the app later, as a message of the main frame of the site.
 */
function schoolPage() {
  const errors: unknown[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    // jsdom does not follow links; everything else is a fault.
    if (!/navigation/.test(error.message)) errors.push(error);
  });
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: `${origin}/class`,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const window = dom.window as PageWindow;
  windows.push(window);
  const objects = new Map<string, Blob>();
  let made = 0;
  const createObjectURL = (blob: Blob) => {
    const url = `blob:${origin}/${(made += 1)}`;
    objects.set(url, blob);
    return url;
  };
  window.URL.createObjectURL = createObjectURL;
  window.URL.revokeObjectURL = (url: string) => void objects.delete(url);
  window.fetch = ((url: string) => {
    const blob = objects.get(url);
    return blob === undefined
      ? Promise.reject(new window.TypeError('Failed to fetch'))
      : Promise.resolve({ blob: async () => blob });
  }) as unknown as typeof window.fetch;
  let transfers: PageTransfers | undefined;
  window.ReactNativeWebView = {
    postMessage: (data: string) =>
      void setImmediate(() => transfers?.receive({ data, origin, isMainFrame: true })),
  };
  window.eval(pageDownloadsScript);
  return {
    window,
    errors,
    /** The app's side: its hand-over of page files, running its scripts in this page. */
    transfers: () =>
      (transfers ??= new PageTransfers(
        { runInPage: (script) => void window.eval(script) },
        nodeRandomBytes,
      )),
    /** An object URL made past the page-start script (which then keeps nothing for it). */
    unseenObjectUrl: (blob: Blob) => createObjectURL(blob),
    /** Runs the page's own code. */
    run: (code: string) => window.eval(code),
  };
}

function setup(page: ReturnType<typeof schoolPage>) {
  const notices: string[] = [];
  const deps: DownloadDeps = {
    messengerKey: {
      currentHost: {
        showNotice: (notice) => {
          notices.push(notice.content.text);
          return { hide: () => {} };
        },
        hideCurrentNotice: () => {},
      },
    },
    storagePaths: { externalFilesDirectory: async () => folder.dir },
    fileSystem: nodeFileSystem,
    http: {
      createClient: () => {
        throw new Error('no HTTP for page-made files');
      },
    },
    cookieBridge: { getCookie: async () => null },
    fileOpener: { openWithDefaultApp: async () => ({ message: 'done', type: 0 }) },
    now: () => new Date(2024, 4, 7, 14, 3, 30),
    pageTransfers: page.transfers(),
  };
  return { deps, notices };
}

const downloads = () => path.join(folder.dir, 'Download');

it("saves a blob the page made, clicked and revoked at once, in whole chunks, under its link's name", async () => {
  const page = schoolPage();
  const { deps, notices } = setup(page);
  // Longer than one chunk, so that the page is asked for the next part.
  const text = 'Name;Klasse\n'.repeat(Math.ceil((pageChunkBytes + 100) / 12));
  page.run(`
    const url = URL.createObjectURL(new Blob([${JSON.stringify(text)}], { type: 'text/csv' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'Klasse 5b.csv';
    link.click();
    URL.revokeObjectURL(url);
    window.made = url;
  `);

  await handleDownload({ kind: 'pageBlob', url: page.window.made!, mimeType: '' }, deps);

  expect(notices).toEqual(['Downloading Klasse 5b.csv\u2026', 'Saved Klasse 5b.csv']);
  expect(await readFile(path.join(downloads(), 'Klasse 5b.csv'), 'utf8')).toBe(text);
  expect(page.transfers().size).toBe(0);
  expect(page.errors).toEqual([]);
});

it('keeps one set of records when the page-start script runs a second time, as the phone may run it at the start of the document and again when the page starts', async () => {
  const page = schoolPage();
  const { deps, notices } = setup(page);
  page.run(pageDownloadsScript);
  page.run(`
    const url = URL.createObjectURL(new Blob(['1;2'], { type: 'text/csv' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'noten.csv';
    link.click();
    URL.revokeObjectURL(url);
    window.made = url;
  `);

  await handleDownload({ kind: 'pageBlob', url: page.window.made!, mimeType: '' }, deps);

  expect(notices).toEqual(['Downloading noten.csv\u2026', 'Saved noten.csv']);
  expect(page.errors).toEqual([]);
});

it('saves a blob the page still holds, read through its URL, named from its type', async () => {
  const page = schoolPage();
  const { deps, notices } = setup(page);
  // Only its URL leads to it: the page-start script kept nothing.
  const url = page.unseenObjectUrl(new page.window.Blob(['%PDF-1.7'], { type: '' }));

  await handleDownload({ kind: 'pageBlob', url, mimeType: 'application/pdf' }, deps);

  expect(notices.at(-1)).toBe('Saved velmo-download-20240507T1403.pdf');
  expect(await readFile(path.join(downloads(), 'velmo-download-20240507T1403.pdf'), 'utf8')).toBe(
    '%PDF-1.7',
  );
});

it('refuses a blob that is not in the page', async () => {
  const page = schoolPage();
  const { deps, notices } = setup(page);

  await handleDownload({ kind: 'pageBlob', url: `blob:${origin}/gone`, mimeType: '' }, deps);

  expect(notices).toEqual([
    'Download failed: the file is no longer in the page (it was released, or made by an earlier page)',
  ]);
  expect(page.transfers().size).toBe(0);
});

describe('a data: link', () => {
  const csv = `data:text/csv;base64,${Buffer.from('1;2\n').toString('base64')}`;

  it("that the page's own document was asked to follow is saved under its link's name", async () => {
    const page = schoolPage();
    const { deps, notices } = setup(page);
    page.run(`
      const link = document.createElement('a');
      link.href = ${JSON.stringify(csv)};
      link.download = 'noten.csv';
      document.body.appendChild(link);
      link.click();
    `);

    await handleDownload({ kind: 'dataLink', url: csv, mimeType: '' }, deps);

    expect(notices).toEqual(['Downloading noten.csv\u2026', 'Saved noten.csv']);
    expect(await readFile(path.join(downloads(), 'noten.csv'), 'utf8')).toBe('1;2\n');
    expect(page.transfers().size).toBe(0);
  });

  it('that the page never followed is refused, and nothing is saved', async () => {
    const page = schoolPage();
    const { deps, notices } = setup(page);
    // The page shows the link; nobody clicked it.
    page.run(`
      const link = document.createElement('a');
      link.href = ${JSON.stringify(csv)};
      document.body.appendChild(link);
    `);

    await handleDownload({ kind: 'dataLink', url: csv, mimeType: '' }, deps);

    expect(notices).toEqual([
      "Download failed: the file was offered by a page that is not the school's",
    ]);
    await expect(readdir(downloads())).rejects.toThrow();
  });
});

describe('a data: link followed in a frame of the site on another of its origins', () => {
  const csv = `data:text/csv;base64,${Buffer.from('1;2\n').toString('base64')}`;
  const docs = `https://docs.${SiteSettings.siteDomain}`;
  type Told = { velmoFrame: string; id: string };

  /** The page with one frame in it; `from` delivers a message of that frame (or of `source`) as the engine does. */
  function pageWithFrame() {
    const page = schoolPage();
    page.run(`document.body.appendChild(document.createElement('iframe'));`);
    const frame = page.window.frames[0]!;
    const from = (data: unknown, origin = docs, source: unknown = frame) =>
      page.window.dispatchEvent(
        new page.window.MessageEvent('message', { data, origin, source: source as Window }),
      );
    return { page, frame, from };
  }

  it('is saved under its name when its note comes only after the app asked: the page waits until the frame has told all it noted', async () => {
    const { page, frame, from } = pageWithFrame();
    const { deps, notices } = setup(page);
    from({ velmoFrame: 'here' });
    // The frame's note of the link is still on its way when the app asks;
    // messages of one frame come in order, so it arrives before the frame's
    // answer to the page's question.
    frame.postMessage = ((message: Told, origin: string) => {
      if (message.velmoFrame !== 'told?' || origin !== docs) return;
      from({ velmoFrame: 'followed', href: csv, name: 'noten.csv' });
      from({ velmoFrame: 'told', id: message.id });
    }) as typeof frame.postMessage;

    await handleDownload({ kind: 'dataLink', url: csv, mimeType: '' }, deps);

    expect(notices).toEqual(['Downloading noten.csv\u2026', 'Saved noten.csv']);
    expect(await readFile(path.join(downloads(), 'noten.csv'), 'utf8')).toBe('1;2\n');
    expect(page.errors).toEqual([]);
  });

  it.each([
    ['another site', 'https://elsewhere.example', 'frame'],
    ['the school over http', `http://docs.${SiteSettings.siteDomain}`, 'frame'],
    ['the school at another port', `${docs}:8443`, 'frame'],
    ['a look-alike host', `https://docs.evil${SiteSettings.siteDomain}`, 'frame'],
    ['a window that is no frame of the page', docs, 'other window'],
  ])('is refused when the note comes from %s', async (_what, origin, source) => {
    const { page, from } = pageWithFrame();
    const { deps, notices } = setup(page);
    const other = schoolPage().window;
    from(
      { velmoFrame: 'followed', href: csv, name: 'noten.csv' },
      origin,
      source === 'frame' ? undefined : other,
    );

    await handleDownload({ kind: 'dataLink', url: csv, mimeType: '' }, deps);

    expect(notices).toEqual([
      "Download failed: the file was offered by a page that is not the school's",
    ]);
  });
});
