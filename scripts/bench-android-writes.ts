// Native calls per MiB on the phone's write path (npm run bench:android-writes).
//
// expo/fetch on Android hands the body over in chunks of what one okio read
// gave (about 8 KiB; its pumpResponseBodyStream emits one event per read),
// and every write of the Android file adapter is one native writeBytes call.
// This runs the transfer's own body writer over a stream of 8 KiB chunks and
// a file that counts those calls, as the adapters would see them: the chunks
// arriving faster than they are written (they queue while JavaScript is
// busy), and each chunk arriving on its own (a slow network).
import type { WritableFile } from '../src/platform/file_system_port';
import type { HttpBody } from '../src/platform/http_port';
import { writeBody } from '../src/downloads/body_writer';

const MiB = 1024 * 1024;
const chunkBytes = 8 * 1024;
const totalBytes = 64 * MiB;

function streamBody(paced: boolean): HttpBody {
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(body) {
        if (sent >= totalBytes) {
          body.close();
          return;
        }
        if (paced) await new Promise((resolve) => setImmediate(resolve));
        body.enqueue(new Uint8Array(chunkBytes));
        sent += chunkBytes;
      },
    },
    { highWaterMark: paced ? 1 : 4096 },
  );
  const reader = stream.getReader();
  return {
    async read() {
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel: () => reader.cancel(),
  };
}

/** Like the Android adapter: each append or appendAll is one synchronous native call. */
function countingFile(gathering: boolean) {
  const counts = { calls: 0, bytes: 0 };
  const write = (length: number) => {
    counts.calls += 1;
    counts.bytes += length;
  };
  const file: WritableFile = {
    append: async (chunk) => write(chunk.byteLength),
    ...(gathering
      ? { appendAll: async (chunks) => write(chunks.reduce((n, c) => n + c.byteLength, 0)) }
      : {}),
    close: async () => {},
  };
  return { file, counts };
}

async function main(): Promise<void> {
  for (const paced of [false, true]) {
    for (const gathering of [false, true]) {
      const { file, counts } = countingFile(gathering);
      await writeBody(streamBody(paced), file);
      const perMiB = counts.calls / (counts.bytes / MiB);
      console.log(
        `${paced ? 'one chunk at a time' : 'chunks queued     '} ${gathering ? 'gathered into one call' : 'one call per chunk    '}:` +
          ` ${perMiB.toFixed(1)} native calls per MiB, ${(counts.bytes / counts.calls / 1024).toFixed(0)} KiB per call`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
