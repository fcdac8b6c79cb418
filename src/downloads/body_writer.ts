// Writing a body to its file while it still arrives. Exactly one write is in
// progress at a time and chunks are written in the order in which they came;
// what arrives while a write runs is gathered into the next write, so the
// storage gets a few large writes (a fast network) or one write per chunk (a
// slow one), and the receiving never waits for the storage until a bounded
// amount is gathered.
import type { WritableFile } from '../platform/file_system_port';
import type { HttpBody } from '../platform/http_port';

/** Receiving pauses once this much is waiting for the write in progress to end. */
export const gatherLimitBytes = 4 * 1024 * 1024;

/**
 * Less than this waiting, and no write in progress: the write starts on the
 * next turn of the event loop instead of at once, so that the chunks already
 * queued behind it join it. On the phone expo/fetch hands over about 8 KiB
 * per chunk, and each write is one native call; on Node a chunk is
 * everything the socket buffered, usually far more.
 */
const deferBelowBytes = 64 * 1024;

async function appendAll(file: WritableFile, chunks: readonly Uint8Array[]): Promise<void> {
  if (file.appendAll !== undefined) {
    await file.appendAll(chunks);
    return;
  }
  for (const chunk of chunks) await file.append(chunk);
}

/**
 * Reads `body` to its end into `file`. Rejects with the first receive or
 * write failure, only once no write is in progress any more, so the caller
 * may close and delete the file at once.
 */
export async function writeBody(body: HttpBody, file: WritableFile): Promise<void> {
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  let writing: Promise<void> | null = null;
  let writeFailure: { error: unknown } | null = null;
  // The read being awaited, failed at once by a write failure, so that it is
  // seen without waiting for the next chunk. (One slot, not a long-lived
  // promise raced against every read: that would keep every chunk alive.)
  let failPendingRead: ((error: unknown) => void) | null = null;

  let deferred: ReturnType<typeof setTimeout> | null = null;

  /** Starts the next write now, or on the next turn while little is gathered. */
  const writeGathered = () => {
    if (writing !== null || gathered.length === 0 || writeFailure !== null) return;
    if (gatheredBytes >= deferBelowBytes) {
      if (deferred !== null) clearTimeout(deferred);
      deferred = null;
      startWrite();
    } else {
      deferred ??= setTimeout(() => {
        deferred = null;
        writeGathered();
        if (writing === null && gathered.length > 0) startWrite();
      }, 0);
    }
  };

  const startWrite = () => {
    if (deferred !== null) clearTimeout(deferred);
    deferred = null;
    const chunks = gathered;
    gathered = [];
    gatheredBytes = 0;
    writing = appendAll(file, chunks).then(
      () => {
        writing = null;
        // What came during this write goes next, without waiting for a read.
        writeGathered();
      },
      (error: unknown) => {
        writing = null;
        writeFailure = { error };
        failPendingRead?.(error);
      },
    );
  };

  const throwIfWriteFailed = () => {
    if (writeFailure !== null) throw writeFailure.error;
  };

  /** The next chunk, or a rejection with a write failure that comes first. */
  const nextChunk = () =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      failPendingRead = reject;
      body.read().then(resolve, reject);
    }).finally(() => (failPendingRead = null));

  /** Waits until no write is in progress. */
  const settle = async () => {
    while (writing !== null) await writing;
  };

  try {
    for (;;) {
      const chunk = await nextChunk();
      throwIfWriteFailed();
      if (chunk === null) break;
      gathered.push(chunk);
      gatheredBytes += chunk.byteLength;
      if (gatheredBytes >= gatherLimitBytes) {
        // Receiving pauses here until the storage has caught up.
        await settle();
        throwIfWriteFailed();
        if (gathered.length > 0) startWrite();
      } else {
        writeGathered();
      }
    }
    await settle();
    throwIfWriteFailed();
    if (gathered.length > 0) startWrite();
    await settle();
    throwIfWriteFailed();
  } catch (error) {
    if (deferred !== null) clearTimeout(deferred);
    deferred = null;
    await settle();
    // A write that failed is the failure, not a read that failed after it.
    throwIfWriteFailed();
    throw error;
  }
}
