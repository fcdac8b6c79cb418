// The file-system port on Android, over expo-file-system.
//
// expo-file-system trusts only the app's internal folders outright. Anywhere
// else (the external files directory among them) it allows a write only on a
// path that already exists and is writable, so `new Directory(path).create()`
// and `new File(path).create()` are refused for a path that is not there yet.
// Folders and files are therefore created from their existing parent
// Directory object (createDirectory / createFile check the parent), and a
// rename onto a name that does not exist yet goes through File.rename.
//
// Native errors do not name the path, so every failure is reworded with the
// operation and the path in front of the native reason.
import { requireNativeModule } from 'expo';
import type { File } from 'expo-file-system';

import { nativeFailureText } from '../../../modules/velmo-native';
import type { FileSystemPort, WritableFile } from '../file_system_port';

// Start-up registers this adapter: a build without the file system's native
// module fails here, inside that registration. The library's JavaScript loads
// with the first file operation (a download), not before the first frame.
requireNativeModule('FileSystem');
const fileSystem = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-file-system') as typeof import('expo-file-system');
const directoryAt = (uri: string) => new (fileSystem().Directory)(uri);
const fileAt = (uri: string) => new (fileSystem().File)(uri);

/** A file:// URI for an absolute path, each segment escaped. */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function pathOf(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function failure(operation: string, path: string, error: unknown): Error {
  const cause = nativeFailureText(error);
  const reworded = new Error(`${operation} failed, path = '${path}' (${cause})`);
  reworded.cause = error;
  return reworded;
}

function isDirectoryAt(path: string): boolean {
  try {
    return directoryAt(fileUri(path)).exists;
  } catch {
    return false;
  }
}

function createDirectories(path: string): void {
  const segments = segmentsOf(path);
  let depth = segments.length;
  while (depth > 0 && !isDirectoryAt(pathOf(segments.slice(0, depth)))) depth -= 1;
  if (depth === segments.length) return;

  try {
    let directory = directoryAt(fileUri(pathOf(segments.slice(0, depth))));
    for (const segment of segments.slice(depth)) {
      directory = directory.createDirectory(segment);
      // createDirectory does not report a mkdir that failed (a file in the way).
      if (!directory.exists) throw new Error('a file is in the way or the folder is not writable');
    }
  } catch (error) {
    throw failure('Directory creation', path, error);
  }
}

function openForWriting(path: string): WritableFile {
  const slash = path.lastIndexOf('/');
  const folder = slash <= 0 ? '/' : path.slice(0, slash);
  if (!isDirectoryAt(folder)) createDirectories(folder);

  let handle: ReturnType<File['open']>;
  try {
    const existing = fileAt(fileUri(path));
    const file = existing.exists
      ? existing
      : directoryAt(fileUri(folder)).createFile(baseName(path), null);
    handle = file.open(fileSystem().FileMode.Truncate);
  } catch (error) {
    throw failure('Opening for writing', path, error);
  }

  let closed = false;
  return {
    async append(chunk) {
      try {
        handle.writeBytes(chunk);
      } catch (error) {
        throw failure('Writing', path, error);
      }
    },
    async appendAll(chunks) {
      // One call across the bridge for the lot: expo/fetch hands over about
      // 8 KiB per chunk, and each writeBytes is a native call of its own.
      const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      const joined = chunks.length === 1 ? chunks[0]! : new Uint8Array(total);
      if (joined !== chunks[0]) {
        let offset = 0;
        for (const chunk of chunks) {
          joined.set(chunk, offset);
          offset += chunk.byteLength;
        }
      }
      try {
        if (total > 0) handle.writeBytes(joined);
      } catch (error) {
        throw failure('Writing', path, error);
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        handle.close();
      } catch (error) {
        throw failure('Closing', path, error);
      }
    },
  };
}

export const androidFileSystem: FileSystemPort = {
  isDirectory: async (path) => isDirectoryAt(path),

  createDirectories: async (path) => createDirectories(path),

  openForWriting: async (path) => openForWriting(path),

  async replaceFile(from, to) {
    try {
      const source = fileAt(fileUri(from));
      const target = fileAt(fileUri(to));
      if (target.exists) {
        source.moveSync(target, { overwrite: true });
      } else {
        source.rename(baseName(to));
      }
    } catch (error) {
      throw failure('Rename', to, error);
    }
  },

  async deleteFile(path) {
    try {
      const file = fileAt(fileUri(path));
      if (file.exists) file.delete();
    } catch (error) {
      throw failure('Deletion', path, error);
    }
  },

  async listFolder(path) {
    try {
      return directoryAt(fileUri(path)).list().map((entry) => entry.name);
    } catch (error) {
      throw failure('Listing', path, error);
    }
  },
};
