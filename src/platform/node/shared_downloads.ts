// The shared Downloads on Node (the command-line tool, the tests and the
// end-to-end rig): a folder named by VELMO_SHARED_DOWNLOADS stands in for the
// phone's collection, with its rules: a copy is written under a hidden
// pending name and renamed into place once complete, the adapter's own
// earlier copy of a name is replaced, and a file of that name it did not
// write (another app's, or one left from before a reinstall: a new adapter
// owns nothing) is left alone, the copy getting "name (1).ext" instead.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { SharedCopyRequest, SharedDownloadsPort } from '../shared_downloads_port';

/** The environment variable that names the folder; unset or empty, there is nothing to publish into. */
export const sharedDownloadsVariable = 'VELMO_SHARED_DOWNLOADS';

/** One plain name: no separator, not "." or "..", not empty. */
function checkPlainName(what: string, name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) {
    throw new Error(`The copy's ${what} is not a plain name: ${JSON.stringify(name)}`);
  }
}

async function exists(filePath: string): Promise<boolean> {
  try {
    await fs.lstat(filePath);
    return true;
  } catch {
    return false;
  }
}

/** "report.pdf", "report (1).pdf", "report (2).pdf", … */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

export function createNodeSharedDownloads(root: string | undefined): SharedDownloadsPort {
  /** The paths this adapter wrote: the entries "the app owns". */
  const owned = new Set<string>();

  async function targetFor(folder: string, displayName: string): Promise<string> {
    for (let n = 0; ; n += 1) {
      const candidate = path.join(folder, n === 0 ? displayName : numbered(displayName, n));
      if (owned.has(candidate) || !(await exists(candidate))) return candidate;
    }
  }

  return {
    async publish({ path: source, displayName, folder }: SharedCopyRequest) {
      if (root === undefined || root === '') {
        return { kind: 'unavailable', reason: `${sharedDownloadsVariable} names no folder` };
      }
      checkPlainName('name', displayName);
      checkPlainName('folder', folder);
      const target = path.join(root, folder);
      await fs.mkdir(target, { recursive: true });
      const pending = path.join(target, `.pending-${randomBytes(8).toString('hex')}`);
      try {
        await fs.copyFile(source, pending);
        const entry = await targetFor(target, displayName);
        await fs.rename(pending, entry);
        owned.add(entry);
      } catch (error) {
        await fs.rm(pending, { force: true });
        throw error;
      }
      return { kind: 'published' };
    },
  };
}

/** The adapter over the folder the environment names (none by default). */
export function nodeSharedDownloadsFromEnvironment(
  env: Readonly<Record<string, string | undefined>> = process.env,
): SharedDownloadsPort {
  return createNodeSharedDownloads(env[sharedDownloadsVariable]);
}
