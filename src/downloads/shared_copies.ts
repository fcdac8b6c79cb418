// The copy of a saved download in the phone's shared Downloads (see
// src/platform/shared_downloads_port.ts). It comes after everything the user
// sees of the download, and whatever happens to it, the download stays saved:
// a copy that fails is one log line, never a notice and never a change to the
// saved file.
import { messageOf, oneLine } from '../logger';
import type { SharedDownloadsPort } from '../platform/shared_downloads_port';
import { extensionForMimeType, mimeTypeForFileName } from '../url_rules/index';

/** Where a failed copy is reported: one line, never the file's content or the cookie. */
export type LogLine = (line: string) => void;

// Characters that no file or folder name of the shared storage may hold (its
// FAT rules), and those that would make a path of the name: each becomes "_".
const unsafeInSharedName = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;

/**
 * The name a saved file's copy is published under. The shared collection
 * would make these characters "_" itself; doing it here keeps the name the
 * app asks for equal to the one it finds again, so that the same name
 * replaces its copy instead of adding "a_b (1).pdf" each time.
 */
export function sharedFileName(name: string): string {
  return name.replace(unsafeInSharedName, '_');
}

/**
 * The app's name as one folder name of the shared Downloads: characters a
 * folder may not hold become "_", spaces and dots at either end go; a name
 * left empty (or "." or "..") gives `fallback`.
 */
export function sharedFolderName(appName: string, fallback: string): string {
  const folder = sharedFileName(appName).replace(/^[\s.]+|[\s.]+$/g, '');
  return folder === '' ? fallback : folder;
}

/**
 * The media type the copy is published with: the one the download reported
 * (without its parameters) or the one the name's extension implies. The
 * shared collection derives a file's extension from its media type, so when
 * the two disagree ("report.pdf" sent as text/plain) the name's wins and the
 * copy keeps the name the saved notice showed.
 */
export function mimeTypeForCopy(name: string, reported: string): string {
  const essence = reported.split(';', 1)[0]!.trim().toLowerCase();
  const fromName = mimeTypeForFileName(name);
  const reportedIsUsable = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence);
  if (fromName === null) return reportedIsUsable ? essence : 'application/octet-stream';
  if (reportedIsUsable && extensionForMimeType(essence) === extensionForMimeType(fromName)) {
    return essence;
  }
  return fromName;
}

/**
 * Publishes saved files into the app's folder of the shared Downloads, one
 * copy at a time per name, so that two downloads of one name never
 * interleave their copies (the later one is the one that stays). Copies of
 * different names run side by side. One instance serves the whole app.
 */
export class SharedCopies {
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly port: SharedDownloadsPort,
    private readonly folder: string,
    private readonly log: LogLine,
  ) {}

  /**
   * Publishes the saved file at `path`, once the copies of that name before
   * it are done. Never rejects; a failure is logged as one line.
   */
  publish(path: string, savedName: string, reportedMimeType: string): Promise<void> {
    const displayName = sharedFileName(savedName);
    const before = this.pending.get(displayName) ?? Promise.resolve();
    const copy = before.then(() => this.copy(path, displayName, reportedMimeType));
    this.pending.set(displayName, copy);
    void copy.then(() => {
      if (this.pending.get(displayName) === copy) this.pending.delete(displayName);
    });
    return copy;
  }

  private async copy(path: string, displayName: string, reportedMimeType: string): Promise<void> {
    try {
      // Called inside the try: a missing service fails here, as a copy failure.
      await this.port.publish({
        path,
        displayName,
        mimeType: mimeTypeForCopy(displayName, reportedMimeType),
        folder: this.folder,
      });
    } catch (error) {
      this.log(
        oneLine(`Could not copy ${displayName} to the phone's Downloads: ${messageOf(error)}`),
      );
    }
  }
}
