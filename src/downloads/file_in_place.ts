// A file written where no one sees it half-done: into a temporary file of the
// same folder, renamed over its name only once complete. Any failure before
// that deletes the temporary file and leaves an earlier file of the name as it
// was. The same scheme as the HTTP transfer's, for files made by a page.
import type { FileSystemPort, WritableFile } from '../platform/file_system_port';
import { folderOf, temporaryName, temporaryPathsInUse } from './fetch_to_file';

export class FileInPlace {
  private done = false;

  private constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly file: WritableFile,
    private readonly temporaryPath: string,
    private readonly savePath: string,
  ) {}

  /** Opens the temporary file next to `savePath`; `savePath` itself is not touched yet. */
  static async open(fileSystem: FileSystemPort, savePath: string): Promise<FileInPlace> {
    const temporaryPath = `${folderOf(savePath)}/${temporaryName()}`;
    // Kept out of the leftover clean-up of transfers running at the same time.
    temporaryPathsInUse.add(temporaryPath);
    try {
      const file = await fileSystem.openForWriting(temporaryPath);
      return new FileInPlace(fileSystem, file, temporaryPath, savePath);
    } catch (error) {
      temporaryPathsInUse.delete(temporaryPath);
      await fileSystem.deleteFile(temporaryPath).catch(() => {});
      throw error;
    }
  }

  append(chunk: Uint8Array): Promise<void> {
    return this.file.append(chunk);
  }

  /** Closes the file and puts it in place under its name. */
  async commit(): Promise<void> {
    try {
      await this.file.close();
      await this.fileSystem.replaceFile(this.temporaryPath, this.savePath);
      this.done = true;
    } finally {
      await this.abandon();
    }
  }

  /** Gives the file up (nothing when it was committed); never rejects. */
  async abandon(): Promise<void> {
    temporaryPathsInUse.delete(this.temporaryPath);
    if (this.done) return;
    this.done = true;
    await this.file.close().catch(() => {});
    await this.fileSystem.deleteFile(this.temporaryPath).catch(() => {});
  }
}
