// Saving through a temporary file. A file is never written under the name
// the user sees: it is written to a temporary file in the same folder and
// renamed over that name only once complete and closed, so a failed write
// leaves an earlier file of the same name intact and nothing half-written
// ever stands in the folder under a real name.
import type { FileSystemPort, WritableFile } from '../platform/file_system_port';

let temporaryCounter = 0;

/** Exactly the names `temporaryName` gives. */
export const temporaryNamePattern = /^velmo-partial-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/;

/** Temporary files that a save of this process is writing now. */
const temporaryPathsInUse = new Set<string>();

/**
 * A file name `filenameFor` can never produce: every name it gives contains a
 * ".", this one never does.
 */
export function temporaryName(): string {
  temporaryCounter += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `velmo-partial-${Date.now().toString(36)}-${temporaryCounter.toString(36)}-${random}`;
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/** Runs a clean-up step after a failure that is already being reported. */
export async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The failure being reported is the one that matters.
  }
}

/**
 * Removes the temporary files in `folder` that no save of this process is
 * writing: what a download killed with the app left behind. Only names of the
 * exact temporary form are touched (a download may well be called
 * "velmo-partial-notes.pdf"). Whatever fails here is left for the next time.
 */
async function removeLeftoverTemporaries(
  fileSystem: FileSystemPort,
  folder: string,
): Promise<void> {
  let names: string[];
  try {
    names = await fileSystem.listFolder(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const path = `${folder}/${name}`;
    if (!temporaryNamePattern.test(name) || temporaryPathsInUse.has(path)) continue;
    await quietly(() => fileSystem.deleteFile(path));
  }
}

export interface SaveOptions {
  /**
   * What a failure of `write` or of closing the file is rethrown as (the
   * transfer turns it into its own failure). By default it is rethrown as it is.
   */
  writeFailure?: (error: unknown) => unknown;
}

/**
 * Writes the file at `savePath` through a temporary file in its folder:
 * clears the folder's leftover temporaries, opens a fresh temporary file,
 * lets `write` fill it, closes it and renames it over `savePath`. On any
 * failure the temporary file is deleted and `savePath` is untouched. A
 * failure to open the file or to rename it is rethrown as it is; `write` is
 * then not called (open) or has finished (rename).
 */
export async function saveThroughTemporary(
  fileSystem: FileSystemPort,
  savePath: string,
  write: (file: WritableFile) => Promise<void>,
  options: SaveOptions = {},
): Promise<void> {
  const folder = folderOf(savePath);
  const temporaryPath = `${folder}/${temporaryName()}`;
  temporaryPathsInUse.add(temporaryPath);
  try {
    await removeLeftoverTemporaries(fileSystem, folder);

    let file: WritableFile;
    try {
      file = await fileSystem.openForWriting(temporaryPath);
    } catch (error) {
      await quietly(() => fileSystem.deleteFile(temporaryPath));
      throw error;
    }

    try {
      await write(file);
      await file.close();
    } catch (error) {
      await quietly(() => file.close());
      await quietly(() => fileSystem.deleteFile(temporaryPath));
      throw options.writeFailure === undefined ? error : options.writeFailure(error);
    }

    try {
      await fileSystem.replaceFile(temporaryPath, savePath);
    } catch (error) {
      await quietly(() => fileSystem.deleteFile(temporaryPath));
      throw error;
    }
  } finally {
    temporaryPathsInUse.delete(temporaryPath);
  }
}

/**
 * Where the bytes of a file being saved come from: each kind of download
 * (the site's answer over HTTP, a page's hand-over, a decoded data: link)
 * supplies its own.
 */
export interface FileBytes {
  /** Writes the whole file, in order, into the file being saved. */
  write(file: WritableFile): Promise<void>;
  /** What a failure of `write` or of closing the file is rethrown as (see `SaveOptions`). */
  writeFailure?: (error: unknown) => unknown;
  /** Runs once the save has ended, whichever way: drops whatever is left unread. */
  release?(): Promise<void>;
}

/** Saves `bytes` at `savePath` through a temporary file (see `saveThroughTemporary`), then releases them. */
export async function saveBytes(
  fileSystem: FileSystemPort,
  savePath: string,
  bytes: FileBytes,
): Promise<void> {
  try {
    await saveThroughTemporary(fileSystem, savePath, (file) => bytes.write(file), {
      writeFailure: bytes.writeFailure,
    });
  } finally {
    await bytes.release?.();
  }
}
