// The Node stand-in for the phone's shared Downloads keeps the collection's
// rules that the app relies on: nothing to publish into without a folder, no
// partial entry after a failed copy, an earlier copy kept until the new one
// is complete, names that cannot make a path refused.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeSharedDownloads, nodeSharedDownloadsFromEnvironment } from './shared_downloads';

let dir: string;

// A new folder for each test, so the exact listings of `dir` below hold only what that test wrote.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'velmo-shared-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const request = (source: string, displayName = 'report.pdf', folder = 'VelmoSchool') => ({
  path: source,
  displayName,
  mimeType: 'application/pdf',
  folder,
});

// Both values end in the same early return of `publish`: a missing variable arrives as undefined,
// and an empty one is treated alike.
it.each([
  ['unset', {}],
  ['empty', { VELMO_SHARED_DOWNLOADS: '' }],
])('has nothing to publish into when the variable is %s', async (_, env) => {
  const source = path.join(dir, 'report.pdf');
  await writeFile(source, '%PDF');

  await expect(nodeSharedDownloadsFromEnvironment(env).publish(request(source))).resolves.toEqual({
    kind: 'unavailable',
    reason: 'VELMO_SHARED_DOWNLOADS names no folder',
  });
  // The source alone is left: the answer comes before any folder is made.
  expect(await readdir(dir)).toEqual(['report.pdf']);
});

it('copies into the folder the variable names', async () => {
  const source = path.join(dir, 'report.pdf');
  await writeFile(source, '%PDF');
  const shared = path.join(dir, 'shared');

  await expect(
    nodeSharedDownloadsFromEnvironment({ VELMO_SHARED_DOWNLOADS: shared }).publish(request(source)),
  ).resolves.toEqual({ kind: 'published' });
  // `shared` did not exist before, so `publish` made both levels. The exact listing also shows
  // that the pending name is gone, renamed into the entry.
  expect(await readdir(path.join(shared, 'VelmoSchool'))).toEqual(['report.pdf']);
});

it('leaves no pending entry when the saved file cannot be read', async () => {
  const shared = path.join(dir, 'shared');
  const port = createNodeSharedDownloads(shared);

  await expect(port.publish(request(path.join(dir, 'gone.pdf')))).rejects.toThrow(/ENOENT/);
  // The folder is made before the copy starts, so it exists here although the copy failed; a
  // missing folder would make `readdir` throw.
  expect(await readdir(path.join(shared, 'VelmoSchool'))).toEqual([]);
});

it('keeps the earlier copy of the name when the new one cannot be written', async () => {
  const source = path.join(dir, 'report.pdf');
  await writeFile(source, '%PDF-earlier');
  const shared = path.join(dir, 'shared');
  const port = createNodeSharedDownloads(shared);
  await port.publish(request(source));

  // The copy to the pending name fails before a target is chosen or renamed over, so the first
  // entry keeps its bytes.
  await expect(port.publish(request(path.join(dir, 'gone.pdf')))).rejects.toThrow(/ENOENT/);
  expect(await readdir(path.join(shared, 'VelmoSchool'))).toEqual(['report.pdf']);
  await expect(readFile(path.join(shared, 'VelmoSchool', 'report.pdf'), 'utf8')).resolves.toBe(
    '%PDF-earlier',
  );
});

// Joined unchecked, `Velmo/../..` under `shared` would come out at `dir` itself, and so would
// `..`. The last has no separator, so the check has to compare it by value.
it.each([
  ['a name with a separator', '../report.pdf', 'VelmoSchool'],
  ['a folder with a separator', 'report.pdf', 'Velmo/../..'],
  ['the folder ".."', 'report.pdf', '..'],
])('refuses %s, writing nothing', async (_, displayName, folder) => {
  const source = path.join(dir, 'report.pdf');
  await writeFile(source, '%PDF');
  const port = createNodeSharedDownloads(path.join(dir, 'shared'));

  await expect(port.publish(request(source, displayName, folder))).rejects.toThrow(
    /is not a plain name/,
  );
  // Even `shared` is absent, because both names are checked before the first `mkdir`.
  expect(await readdir(dir)).toEqual(['report.pdf']);
});
