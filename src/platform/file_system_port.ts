// The file system the downloads write through. Paths are absolute, with "/"
// as separator. Failures reject with the platform's own error, whose message
// names the path and the cause; the download shows that text to the user.
// Adapters: src/platform/node/file_system.ts, src/platform/android/file_system.ts.

/** A file open for writing. Only one append is in progress at a time. */
export interface WritableFile {
  /** Appends all of `chunk` at the end; resolves once it is written. */
  append(chunk: Uint8Array): Promise<void>;
  /**
   * Appends the chunks in order as one write (one system call, or one call
   * across the bridge), without joining them first where the platform can;
   * a file without it gets one `append` per chunk.
   */
  appendAll?(chunks: readonly Uint8Array[]): Promise<void>;
  /** Flushes and closes; later calls do nothing. */
  close(): Promise<void>;
}

export interface FileSystemPort {
  /** True when a directory exists at `path` (a file there does not count). Never rejects. */
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory with all missing parents; rejects when a file is in the way. */
  createDirectories(path: string): Promise<void>;
  /**
   * Creates the file (and its missing parent directories) or empties it when
   * it exists, and opens it for writing.
   */
  openForWriting(path: string): Promise<WritableFile>;
  /** Moves the file at `from` to `to` in the same directory, replacing a file at `to`. */
  replaceFile(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing when there is none. */
  deleteFile(path: string): Promise<void>;
  /** The names (not paths) of the files and folders directly in the folder at `path`. */
  listFolder(path: string): Promise<string[]>;
}
