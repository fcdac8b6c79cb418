// The developer tool scripts/fetch-to-file.ts, run as a process against a
// server on 127.0.0.1.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { sharedDownloadsFolder } from '../../src/downloads/download_deps';
import { statusRejectedMessage } from '../../src/downloads/transfer_failure';
import { scratchFolder, startServer, type SiteServer } from './site_server';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const script = path.join(root, 'scripts/fetch-to-file.ts');

/**
 * One folder and one server serve all the tests here, so files saved by an earlier test are still
 * there for a later one.
 */
let folder: Awaited<ReturnType<typeof scratchFolder>>;
let server: SiteServer;

beforeAll(async () => {
  folder = await scratchFolder();
  server = await startServer((req, res) => {
    // Any path but /missing.pdf echoes the X-Note request header into the body, so the saved file
    // shows which header value the tool sent. Without that header the body is just "note=".
    if (req.url === '/missing.pdf') res.writeHead(404).end();
    else res.end(`note=${req.headers['x-note'] ?? ''}`);
  });
});

afterAll(async () => {
  await server.close();
  await folder.dispose();
});

function run(...args: string[]): Promise<{ status: number; lines: string[]; errors: string }> {
  return runWith({}, ...args);
}

/** The tool with these variables added to (or, as undefined, taken from) its environment. */
function runWith(
  variables: Record<string, string | undefined>,
  ...args: string[]
): Promise<{ status: number; lines: string[]; errors: string }> {
  // Order matters here. The undefined after process.env drops a value set in the developer's
  // shell, since Node leaves undefined variables out of a child's environment, and variables comes
  // last so that a test can still set its own.
  const env = { ...process.env, VELMO_SHARED_DOWNLOADS: undefined, ...variables };
  return new Promise((resolve) => {
    execFile(tsx, [script, ...args], { cwd: root, env }, (error, stdout, stderr) => {
      // A failing exit is a result to look at, so the promise resolves either way. error.code
      // carries the exit status, and a null code, as after a kill by signal, counts as 1.
      resolve({
        status: error ? Number(error.code ?? 1) : 0,
        lines: stdout.split('\n').filter((l) => l !== ''),
        errors: stderr,
      });
    });
  });
}

/**
 * A function, because the port is known only once beforeAll has started the server.
 */
const url = (p: string) => `http://127.0.0.1:${server.port}${p}`;

it('saves the file, passing a header value after its first ": ", and prints ok', async () => {
  const result = await run(url('/a.pdf'), folder.file('a.pdf'), '-H', 'X-Note: a: b');

  expect(result).toEqual({ status: 0, lines: ['{"ok":true}'], errors: '' });
  expect((await folder.read('a.pdf')).toString()).toBe('note=a: b');
});

it('copies the saved file into the app folder under VELMO_SHARED_DOWNLOADS', async () => {
  const shared = folder.file('shared');
  const result = await runWith(
    { VELMO_SHARED_DOWNLOADS: shared },
    url('/c.pdf'),
    folder.file('c.pdf'),
  );

  expect(result).toEqual({ status: 0, lines: ['{"ok":true}'], errors: '' });
  const appFolder = path.join(shared, sharedDownloadsFolder);
  expect(await readdir(appFolder)).toEqual(['c.pdf']);
  expect((await readFile(path.join(appFolder, 'c.pdf'))).toString()).toBe('note=');
});

// The a.pdf used as the shared folder is the one the first test saved, so that test has to run
// before this one.
it('keeps a saved file and says ok when the copy fails, with one line on stderr', async () => {
  // A plain file where the shared folder should be.
  const result = await runWith(
    { VELMO_SHARED_DOWNLOADS: folder.file('a.pdf') },
    url('/d.pdf'),
    folder.file('d.pdf'),
  );

  expect(result.status).toBe(0);
  expect(result.lines).toEqual(['{"ok":true}']);
  // Without the s and m flags the dot stops at a line break and $ matches only at the very end, so
  // a second line on stderr would fail the match.
  expect(result.errors).toMatch(/^Could not copy d\.pdf to the phone's Downloads: E\w+: .*\n$/);
  expect((await folder.read('d.pdf')).toString()).toBe('note=');
});

it('prints the kind and the notice of a transfer failure, exiting 1', async () => {
  const result = await run(url('/missing.pdf'), folder.file('m.pdf'));

  expect(result.status).toBe(1);
  expect(result.lines.map((l) => JSON.parse(l))).toEqual([
    {
      ok: false,
      kind: 'statusRejected',
      notice: `Download failed: ${statusRejectedMessage(404)}`,
    },
  ]);
});

it('prints a null kind for a failure that is not a transfer failure', async () => {
  // With a plain file named blocker in the way, blocker/b.pdf has no folder to go in. The error
  // then comes from the file system and not from the transfer, which is why its kind is null.
  await folder.put('blocker', 'x');

  const result = await run(url('/b.pdf'), folder.file('blocker/b.pdf'));

  expect(result.status).toBe(1);
  const [line] = result.lines.map((l) => JSON.parse(l));
  expect(line.kind).toBeNull();
  expect(line.notice).toMatch(/^Download failed: (EEXIST|ENOTDIR): /);
});
