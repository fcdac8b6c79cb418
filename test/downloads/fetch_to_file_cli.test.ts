// The developer tool scripts/fetch-to-file.ts, run as a process against a
// server on 127.0.0.1.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { statusRejectedMessage } from '../../src/downloads/transfer_failure';
import { scratchFolder, startServer, type SiteServer } from './site_server';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const script = path.join(root, 'scripts/fetch-to-file.ts');

let folder: Awaited<ReturnType<typeof scratchFolder>>;
let server: SiteServer;

beforeAll(async () => {
  folder = await scratchFolder();
  server = await startServer((req, res) => {
    if (req.url === '/missing.pdf') res.writeHead(404).end();
    else res.end(`note=${req.headers['x-note'] ?? ''}`);
  });
});

afterAll(async () => {
  await server.close();
  await folder.dispose();
});

function run(...args: string[]): Promise<{ status: number; lines: string[] }> {
  return new Promise((resolve) => {
    execFile(tsx, [script, ...args], { cwd: root }, (error, stdout) => {
      resolve({
        status: error ? Number(error.code ?? 1) : 0,
        lines: stdout.split('\n').filter((l) => l !== ''),
      });
    });
  });
}

const url = (p: string) => `http://127.0.0.1:${server.port}${p}`;

it('saves the file, passing a header value after its first ": ", and prints ok', async () => {
  const result = await run(url('/a.pdf'), folder.file('a.pdf'), '-H', 'X-Note: a: b');

  expect(result).toEqual({ status: 0, lines: ['{"ok":true}'] });
  expect((await folder.read('a.pdf')).toString()).toBe('note=a: b');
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
  await folder.put('blocker', 'x');

  const result = await run(url('/b.pdf'), folder.file('blocker/b.pdf'));

  expect(result.status).toBe(1);
  const [line] = result.lines.map((l) => JSON.parse(l));
  expect(line.kind).toBeNull();
  expect(line.notice).toMatch(/^Download failed: (EEXIST|ENOTDIR): /);
});
