// The file-system port on Node (tests, benchmark, command-line tool). Errors
// are node:fs's own, which name the operation, the path and the system error.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FileSystemPort, WritableFile } from '../file_system_port';

async function openForWriting(filePath: string): Promise<WritableFile> {
  await fs.mkdir(path.dirname(filePath), { recursive: true });
  const handle = await fs.open(filePath, 'w');
  let closed = false;
  return {
    async append(chunk) {
      let offset = 0;
      while (offset < chunk.byteLength) {
        const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
        offset += bytesWritten;
      }
    },
    async appendAll(chunks) {
      // One writev(2) for all of them, repeated for whatever a short write left.
      let rest = chunks.filter((chunk) => chunk.byteLength > 0);
      while (rest.length > 0) {
        let { bytesWritten } = await handle.writev(rest);
        let first = 0;
        while (first < rest.length && bytesWritten >= rest[first]!.byteLength) {
          bytesWritten -= rest[first]!.byteLength;
          first += 1;
        }
        rest = rest.slice(first);
        if (rest.length > 0 && bytesWritten > 0) rest[0] = rest[0]!.subarray(bytesWritten);
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await handle.close();
    },
  };
}

export const nodeFileSystem: FileSystemPort = {
  async isDirectory(dirPath) {
    try {
      return (await fs.stat(dirPath)).isDirectory();
    } catch {
      return false;
    }
  },

  async createDirectories(dirPath) {
    await fs.mkdir(dirPath, { recursive: true });
  },

  openForWriting,

  async replaceFile(from, to) {
    // rename(2) replaces the target in one step.
    await fs.rename(from, to);
  },

  async deleteFile(filePath) {
    await fs.rm(filePath, { force: true });
  },

  listFolder: (dirPath) => fs.readdir(dirPath),
};
