// The Android file-system adapter against a stand-in of expo-file-system
// that keeps its native rule for folders outside the app's internal storage:
// a write is allowed only on a path that already exists and is writable, so a
// folder or file can only be made from its existing parent Directory object.
// The stand-in works on a real scratch folder, and words its failures the way
// Expo modules do on the device: the module's reason behind a line naming the
// function call that was rejected.
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { androidFileSystem } from './file_system';

/**
 * Reassigned for each test. The mock factory reads it when a call is made, so it always sees the
 * current folder; the mock prefix is what lets jest's hoisted factory refer to a variable outside
 * itself.
 */
let mockRoot = '';
/** Native writeBytes calls made so far. */
let mockWriteCalls = 0;

// Jest hoists this call above the imports, so the factory fetches its Node modules itself. It runs
// when the adapter first requires expo-file-system, which happens inside the first file operation.
jest.mock('expo-file-system', () => {
  const mfs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const mpath = jest.requireActual<typeof import('node:path')>('node:path');

  // Turns '/a/100%25.pdf' behind the scheme into '/a/100%.pdf'. An unescaped '100%.pdf' would
  // throw here, which is how the adapter's escaping of each segment gets tested. Trailing slashes
  // are dropped, and an empty result means the root.
  const pathOf = (uri: string) => {
    if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
    // Java's File(URI) decodes every escape, and rejects a malformed one.
    return decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '') || '/';
  };
  // The slash in the prefix keeps out a sibling folder whose name merely begins with the root's
  // name.
  const inside = (p: string) => p === mockRoot || p.startsWith(`${mockRoot}/`);
  const canWrite = (p: string) => {
    if (!inside(p) || !mfs.existsSync(p)) return false;
    try {
      mfs.accessSync(p, mfs.constants.W_OK);
      return true;
    } catch {
      return false;
    }
  };
  // The adapter is expected to drop the first line and keep the reason; the '/Download' test
  // checks the exact wording.
  const rejected = (call: string, reason: string) =>
    new Error(`Call to function '${call}' has been rejected.\n\u2192 Caused by: ${reason}`);
  const needWrite = (p: string, call: string) => {
    if (!canWrite(p)) throw rejected(call, "Missing 'WRITE' permission for accessing the file.");
  };
  const childName = (name: string) => {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error('Unable to create file or directory: child name must be a single path segment');
    }
  };
  // Outside the scratch folder only '/' can be seen, so a real folder on the machine running the
  // tests cannot change a result. A missing entry gives undefined, which the exists getters turn
  // into false.
  const stat = (p: string) => (inside(p) || p === '/' ? mfs.statSync(p, { throwIfNoEntry: false }) : undefined);

  class MockFile {
    readonly path: string;
    constructor(mockUri: string) {
      this.path = pathOf(mockUri);
    }
    get exists() {
      return stat(this.path)?.isFile() ?? false;
    }
    open(mode: string) {
      needWrite(this.path, 'FileSystemFile.open');
      // 'r+' neither creates nor empties the file, so emptying depends on the mode alone. Without
      // it, 'short' written over 'a long first content' would leave 'shortg first content'.
      const fd = mfs.openSync(this.path, 'r+');
      if (mode === 'wt') mfs.ftruncateSync(fd, 0);
      let offset = 0;
      return {
        writeBytes: (bytes: Uint8Array) => {
          mockWriteCalls += 1;
          offset += mfs.writeSync(fd, bytes, 0, bytes.byteLength, offset);
        },
        close: () => mfs.closeSync(fd),
      };
    }
    rename(name: string) {
      needWrite(this.path, 'FileSystemFile.rename');
      childName(name);
      const target = mpath.join(mpath.dirname(this.path), name);
      // Node's renameSync would replace the target silently. Throwing here forces replaceFile to
      // choose moveSync when the target exists.
      if (mfs.existsSync(target)) throw new Error(`java.nio.file.FileAlreadyExistsException: ${target}`);
      mfs.renameSync(this.path, target);
    }
    moveSync(destination: MockFile, options: { overwrite?: boolean }) {
      needWrite(this.path, 'FileSystemFile.moveSync');
      // A destination that does not exist yet fails this check, so a move onto a new name has to
      // go through rename.
      needWrite(destination.path, 'FileSystemFile.moveSync');
      if (!options.overwrite) throw new Error('Destination already exists');
      mfs.rmSync(destination.path);
      mfs.renameSync(this.path, destination.path);
    }
    get name() {
      return mpath.basename(this.path);
    }
    delete() {
      needWrite(this.path, 'FileSystemFile.delete');
      mfs.rmSync(this.path);
    }
  }

  class MockDirectory {
    readonly path: string;
    constructor(mockUri: string) {
      this.path = pathOf(mockUri);
    }
    get exists() {
      return stat(this.path)?.isDirectory() ?? false;
    }
    create() {
      needWrite(this.path, 'FileSystemDirectory.create'); // refused for a path that is not there yet
    }
    createDirectory(name: string) {
      needWrite(this.path, 'FileSystemDirectory.createDirectory');
      childName(name);
      const child = mpath.join(this.path, name);
      try {
        mfs.mkdirSync(child); // failure ignored, as on the device
      } catch {
        // ignored
      }
      // Returned even when mkdirSync failed, so the exists getter of the result is the caller's
      // only sign of failure. encodeURI leaves '#' alone, but pathOf cuts the string without
      // parsing a fragment, so the name still survives the round trip.
      return new MockDirectory(`file://${encodeURI(child)}`);
    }
    list() {
      if (!inside(this.path)) throw rejected('FileSystemDirectory.listAsRecords', "Missing 'READ' permission for accessing the file.");
      return mfs.readdirSync(this.path).map((name) => {
        const uri = `file://${encodeURI(mpath.join(this.path, name))}`;
        return mfs.statSync(mpath.join(this.path, name)).isDirectory() ? new MockDirectory(uri) : new MockFile(uri);
      });
    }
    get name() {
      return mpath.basename(this.path);
    }
    createFile(name: string) {
      needWrite(this.path, 'FileSystemDirectory.createFile');
      childName(name);
      const child = mpath.join(this.path, name);
      // An existing file keeps its content; creating is kept apart from emptying, which belongs to
      // open.
      if (!mfs.existsSync(child)) mfs.writeFileSync(child, '');
      return new MockFile(`file://${encodeURI(child)}`);
    }
  }

  // The adapter passes FileMode.Truncate back to open, so this value must equal the mode compared
  // there.
  return { File: MockFile, Directory: MockDirectory, FileMode: { Truncate: 'wt' } };
});

let external = '';

beforeEach(() => {
  mockRoot = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'velmo-android-fs-')));
  // The Download folder is left out on purpose of this tree: tests that need it must get it
  // through the adapter.
  external = nodePath.join(mockRoot, 'Android/data/app/files');
  fs.mkdirSync(external, { recursive: true });
});

afterEach(() => {
  fs.rmSync(mockRoot, { recursive: true, force: true });
});

/**
 * Each chunk is its own append call. Missing parent folders are made by openForWriting, which
 * several tests rely on.
 */
async function write(path: string, ...chunks: string[]): Promise<void> {
  const file = await androidFileSystem.openForWriting(path);
  for (const chunk of chunks) await file.append(new TextEncoder().encode(chunk));
  await file.close();
}

it('writes gathered chunks with one native call, in order', async () => {
  const path = `${external}/velmo-partial-2`;
  const chunks = Array.from({ length: 128 }, (_, i) => new TextEncoder().encode(`${i},`));
  const file = await androidFileSystem.openForWriting(path);
  // Reset here because beforeEach does not do it, and earlier tests have already counted their
  // writes.
  mockWriteCalls = 0;

  await file.appendAll!(chunks);
  // An empty list has a total of 0 bytes, so it must add no native call and the count stays at 1.
  await file.appendAll!([]);
  await file.close();

  expect(mockWriteCalls).toBe(1);
  expect(fs.readFileSync(path, 'utf8')).toBe(chunks.map((c) => new TextDecoder().decode(c)).join(''));
});

it('creates the Download folder and a file in it under the external files directory', async () => {
  const folder = `${external}/Download`;
  expect(await androidFileSystem.isDirectory(folder)).toBe(false);

  await androidFileSystem.createDirectories(folder);
  await write(`${folder}/velmo-partial-1`, 'chunk one,', 'chunk two');

  expect(await androidFileSystem.isDirectory(folder)).toBe(true);
  expect(fs.readFileSync(`${folder}/velmo-partial-1`, 'utf8')).toBe('chunk one,chunk two');
});

// The adapter walks up from a/b/c until it finds the external folder, then makes a, b and c one by
// one, each from the Directory object returned for its parent.
it('creates several missing folders from the deepest one that exists', async () => {
  await write(`${external}/a/b/c/f`, 'x');
  expect(fs.readFileSync(`${external}/a/b/c/f`, 'utf8')).toBe('x');
});

// The two rows take the two branches of replaceFile: rename for a free name, moveSync for a taken
// one. The space, '#' and '%' in the target name also test the URI escaping.
it.each([
  ['a new name', false],
  ['the name of an earlier file, which it replaces', true],
])('renames the finished file onto %s', async (_name, earlier) => {
  const target = `${external}/Term report #1 100%.pdf`;
  // Longer than 'new', so that any leftover of the old content would show.
  if (earlier) fs.writeFileSync(target, 'earlier, longer content');
  await write(`${external}/velmo-partial-2`, 'new');

  await androidFileSystem.replaceFile(`${external}/velmo-partial-2`, target);

  expect(fs.readFileSync(target, 'utf8')).toBe('new');
  expect(fs.readdirSync(external)).toEqual(['Term report #1 100%.pdf']);
});

it('empties a file that is opened again for writing', async () => {
  await write(`${external}/f`, 'a long first content');
  await write(`${external}/f`, 'short');
  expect(fs.readFileSync(`${external}/f`, 'utf8')).toBe('short');
});

// A plain file is not a directory, so the walk stops at its parent. The mkdir then fails
// unreported, and the adapter's own exists check raises the error.
it('fails to create a folder where a plain file stands, naming the path', async () => {
  fs.writeFileSync(`${external}/Download`, 'not a folder');

  await expect(androidFileSystem.createDirectories(`${external}/Download`)).rejects.toThrow(
    `path = '${external}/Download'`,
  );
});

// The walk goes up to depth 0, the root itself, and createDirectory is refused there because '/'
// is not inside the scratch folder.
it('fails to create "/Download" at the root of a device without external storage', async () => {
  await expect(androidFileSystem.createDirectories('/Download')).rejects.toThrow(
    "Directory creation failed, path = '/Download' (Missing 'WRITE' permission for accessing the file.)",
  );
});

it('deletes a file, and does nothing for one that is not there', async () => {
  await write(`${external}/gone`, 'x');
  await androidFileSystem.deleteFile(`${external}/gone`);
  // The mock's delete would reject a missing path for lack of write permission, so this passes
  // only because the adapter asks exists first.
  await androidFileSystem.deleteFile(`${external}/never`);
  expect(fs.readdirSync(external)).toEqual([]);
});

it('lists the names of the files and folders in a folder', async () => {
  await write(`${external}/Download/velmo-partial-3`, 'x');
  await write(`${external}/Download/report.pdf`, 'x');
  fs.mkdirSync(`${external}/Download/sub`);

  // Sorted because the order of a folder listing is not part of the contract.
  expect((await androidFileSystem.listFolder(`${external}/Download`)).sort()).toEqual([
    'report.pdf',
    'sub',
    'velmo-partial-3',
  ]);
});

it('fails to list a folder it may not read, naming the path', async () => {
  await expect(androidFileSystem.listFolder('/')).rejects.toThrow("Listing failed, path = '/'");
});
