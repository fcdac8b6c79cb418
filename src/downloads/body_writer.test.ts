// Writing a body while it arrives: one write at a time, in arrival order,
// with what came during a write gathered into the next, and no failure
// reported while a write is still in progress.
import type { WritableFile } from '../platform/file_system_port';
import type { HttpBody } from '../platform/http_port';
import { gatherLimitBytes, writeBody } from './body_writer';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (chunks: readonly Uint8Array[]) => chunks.map((c) => new TextDecoder().decode(c));

/** A body whose chunks the test hands over one by one (or a failure). */
function controlledBody() {
  const waiting: ((chunk: Uint8Array | null | Error) => void)[] = [];
  const ready: (Uint8Array | null | Error)[] = [];
  const body: HttpBody = {
    read: () =>
      new Promise((resolve, reject) => {
        const answer = (value: Uint8Array | null | Error) =>
          value instanceof Error ? reject(value) : resolve(value);
        const next = ready.shift();
        if (next !== undefined) answer(next);
        else waiting.push(answer);
      }),
    cancel: async () => {},
  };
  const send = (value: Uint8Array | null | Error) => {
    const reader = waiting.shift();
    if (reader !== undefined) reader(value);
    else ready.push(value);
  };
  return { body, send };
}

/** A file whose writes end only when the test says so; records each write's chunks. */
function controlledFile() {
  const writes: string[][] = [];
  let inProgress = 0;
  let most = 0;
  const finishers: ((error?: Error) => void)[] = [];
  const file: WritableFile = {
    append: async () => {
      throw new Error('append used');
    },
    appendAll: (chunks) => {
      writes.push(text(chunks));
      inProgress += 1;
      most = Math.max(most, inProgress);
      return new Promise<void>((resolve, reject) =>
        finishers.push((error) => {
          inProgress -= 1;
          if (error) reject(error);
          else resolve();
        }),
      );
    },
    close: async () => {},
  };
  return {
    file,
    writes,
    mostAtOnce: () => most,
    finish: (error?: Error) => finishers.shift()!(error),
    get inProgress() {
      return inProgress;
    },
  };
}

// A small write starts on a zero-delay timer set once the chunk is read: the
// second timer here is set after that one, so it has run when this resolves.
const nextTimer = () => new Promise((resolve) => setTimeout(resolve, 0));
const tick = () => nextTimer().then(nextTimer);

// Small chunks wait a turn before their write starts; large ones (a fast
// network) start it at once, and must still wait for the write in progress.
it.each([
  ['small chunks', 1],
  ['chunks of 64 KiB', 64 * 1024],
])(
  'gathers what arrives during a write into the next one, in order, one write at a time (%s)',
  async (_what, size) => {
    const { body, send } = controlledBody();
    const disk = controlledFile();
    const done = writeBody(body, disk.file);
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((letter) => letter.repeat(size));

    send(bytes(a!));
    await tick();
    send(bytes(b!));
    send(bytes(c!));
    await tick();
    expect(disk.writes).toEqual([[a]]);

    disk.finish();
    await tick();
    send(bytes(d!));
    send(null);
    await tick();
    disk.finish();
    await tick();
    disk.finish();
    await done;

    expect(disk.writes).toEqual([[a], [b, c], [d]]);
    expect(disk.mostAtOnce()).toBe(1);
  },
);

it('stops receiving once the gathered chunks reach the limit, until the write ends', async () => {
  const { body, send } = controlledBody();
  const disk = controlledFile();
  let reads = 0;
  const counting: HttpBody = { read: () => ((reads += 1), body.read()), cancel: body.cancel };
  const done = writeBody(counting, disk.file);
  const big = new Uint8Array(gatherLimitBytes);

  send(bytes('first'));
  await tick();
  send(big);
  await tick();
  const readsWhileFull = reads;
  send(bytes('after'));
  await tick();
  expect(reads).toBe(readsWhileFull);

  disk.finish();
  await tick();
  send(null);
  await tick();
  disk.finish();
  await tick();
  disk.finish();
  await done;
  expect(disk.writes.map((w) => w.length)).toEqual([1, 1, 1]);
});

it('fails at once with a write failure, while the next chunk is still awaited', async () => {
  const { body, send } = controlledBody();
  const disk = controlledFile();
  const done = writeBody(body, disk.file);

  send(bytes('a'));
  await tick();
  disk.finish(new Error('No space left on device'));

  await expect(done).rejects.toThrow('No space left on device');
});

it('reports a receive failure only once the write in progress has ended', async () => {
  const { body, send } = controlledBody();
  const disk = controlledFile();
  let settled = false;
  const done = writeBody(body, disk.file).finally(() => (settled = true));
  done.catch(() => {});

  send(bytes('a'));
  await tick();
  send(new Error('connection reset'));
  await tick();
  expect(settled).toBe(false);
  expect(disk.inProgress).toBe(1);

  disk.finish();
  await expect(done).rejects.toThrow('connection reset');
  expect(disk.inProgress).toBe(0);
});

it('writes one chunk at a time through append when the file has no appendAll', async () => {
  const { body, send } = controlledBody();
  const appended: string[] = [];
  const file: WritableFile = {
    append: async (chunk) => void appended.push(...text([chunk])),
    close: async () => {},
  };
  const done = writeBody(body, file);
  for (const part of ['x', 'y', 'z']) send(bytes(part));
  send(null);
  await done;

  expect(appended).toEqual(['x', 'y', 'z']);
});

it('lets small chunks already queued join the first write (one native call on the phone)', async () => {
  const { body, send } = controlledBody();
  const disk = controlledFile();
  const done = writeBody(body, disk.file);

  for (const part of ['a', 'b', 'c']) send(bytes(part));
  await tick();
  expect(disk.writes).toEqual([['a', 'b', 'c']]);

  send(null);
  disk.finish();
  await done;
});
