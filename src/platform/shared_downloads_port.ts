// The phone's shared Downloads, where the Files app and the system's download
// list show files: a copy of every saved download is published there, in a
// folder named after the app. The saved file in the app's own Download folder
// stays what the app opens and replaces; the copy is for finding it again.
// Adapters: src/platform/android/shared_downloads.ts (MediaStore's Downloads
// collection), src/platform/node/shared_downloads.ts (a folder).

/** One saved file to publish. */
export interface SharedCopyRequest {
  /** Absolute path of the complete, saved file. */
  path: string;
  /** The name the copy is shown under: the saved file's own name. */
  displayName: string;
  /** The file's media type, without parameters ("application/pdf"). */
  mimeType: string;
  /** The app's folder inside the shared Downloads: one plain folder name. */
  folder: string;
}

export type SharedCopyOutcome =
  | { kind: 'published' }
  /** There is nothing to publish into (Android 9 and earlier, or no folder given); not a failure. */
  | { kind: 'unavailable'; reason: string };

export interface SharedDownloadsPort {
  /**
   * Copies the file into the shared Downloads under `folder/displayName`:
   * the app's own earlier copy of that name is written over; an entry of that
   * name the app does not own is left alone (the copy then gets another
   * name). No other app sees the copy before it is complete. Rejects with the
   * reason when the copy could not be made, leaving no partial entry behind;
   * the saved file is only ever read.
   */
  publish(request: SharedCopyRequest): Promise<SharedCopyOutcome>;
}
