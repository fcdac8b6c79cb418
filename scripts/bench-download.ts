// Speed and memory of the download transfer (npm run bench:download).
//
// A child process serves a 1 GiB body from 127.0.0.1 (generated on the fly,
// never stored). In the same run the body is downloaded by curl and by the
// app's transfer (fetchToFile with the Node adapters), alternately, into the
// same temporary folder on disk (the system's temporary folder, or the folder
// given as the one argument), which is deleted afterwards. Prints each run,
// the throughput ratio (best app run / best curl run, and the ratio of the
// medians) and the transfer's peak growth of resident memory. Goal: ratio >=
// 0.9, growth <= 64 MiB.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fetchToFile } from '../src/downloads/fetch_to_file';
import { nodeFileSystem } from '../src/platform/node/file_system';
import { nodeHttp } from '../src/platform/node/http';
import { SiteSettings } from '../src/site_settings';

const bodySize = 1024 * 1024 * 1024;
const rounds = 3;
const MiB = 1024 * 1024;

// Runs in the child: one block sent again and again, waiting for 'drain'.
const serverSource = `
const http = require('node:http');
const block = Buffer.alloc(1024 * 1024, 0x5a);
const server = http.createServer((req, res) => {
  const asked = /[?&]size=(\\d+)/.exec(req.url);
  const size = asked ? Number(asked[1]) : ${bodySize};
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(size) });
  let sent = 0;
  const pump = () => {
    while (sent < size) {
      const n = Math.min(block.length, size - sent);
      sent += n;
      if (!res.write(n === block.length ? block : block.subarray(0, n))) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));
`;

interface Run {
  who: 'curl' | 'app';
  seconds: number;
  mibPerSecond: number;
  peakGrowthMiB?: number;
}

function startServer(): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', serverSource], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (data: Buffer) => {
      resolve({ port: Number(data.toString().trim()), stop: () => child.kill() });
    });
  });
}

async function expectFullSize(file: string, expected = bodySize): Promise<void> {
  const { size } = await stat(file);
  if (size !== expected) throw new Error(`${file} holds ${size} bytes, not ${expected}`);
  await rm(file);
}

/** A small download first, so that module loading and heap set-up are not counted as growth. */
async function warmUp(url: string, file: string): Promise<void> {
  const size = 64 * MiB;
  await fetchToFile(
    `${url}?size=${size}`,
    file,
    {},
    { http: nodeHttp, fileSystem: nodeFileSystem },
  );
  await expectFullSize(file, size);
}

async function curlRun(url: string, file: string): Promise<Run> {
  const started = process.hrtime.bigint();
  await new Promise<void>((resolve, reject) => {
    execFile('curl', ['--silent', '--show-error', '--fail', '-o', file, url], (error) =>
      error ? reject(error) : resolve(),
    );
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await expectFullSize(file);
  return { who: 'curl', seconds, mibPerSecond: bodySize / MiB / seconds };
}

async function appRun(url: string, file: string): Promise<Run> {
  globalThis.gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 10);
  const started = process.hrtime.bigint();
  try {
    await fetchToFile(
      url,
      file,
      { 'User-Agent': SiteSettings.userAgent },
      {
        http: nodeHttp,
        fileSystem: nodeFileSystem,
      },
    );
  } finally {
    clearInterval(sampler);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  peak = Math.max(peak, process.memoryUsage.rss());
  await expectFullSize(file);
  return {
    who: 'app',
    seconds,
    mibPerSecond: bodySize / MiB / seconds,
    peakGrowthMiB: (peak - baseline) / MiB,
  };
}

// On disk, as on the phone: both clients meet the same write-back state,
// since their rounds alternate in one folder.
const scratchRoot = process.argv[2] ?? tmpdir();

async function main(): Promise<void> {
  const folder = await mkdtemp(path.join(scratchRoot, 'velmo-bench-'));
  console.log(`1 GiB from 127.0.0.1 into ${folder}, ${rounds} rounds`);
  const server = await startServer();
  const url = `http://127.0.0.1:${server.port}/bench.bin`;
  const runs: Run[] = [];
  try {
    await warmUp(url, path.join(folder, 'warm-up.bin'));
    for (let round = 0; round < rounds; round += 1) {
      for (const run of [curlRun, appRun]) {
        const result = await run(url, path.join(folder, `${round}.bin`));
        runs.push(result);
        const memory =
          result.peakGrowthMiB === undefined
            ? ''
            : `, peak memory growth ${result.peakGrowthMiB.toFixed(1)} MiB`;
        console.log(
          `${result.who.padEnd(4)} ${result.seconds.toFixed(2)} s, ${result.mibPerSecond.toFixed(0)} MiB/s${memory}`,
        );
      }
    }
  } finally {
    server.stop();
    await rm(folder, { recursive: true, force: true });
  }

  const best = (who: Run['who']) =>
    Math.max(...runs.filter((r) => r.who === who).map((r) => r.mibPerSecond));
  const median = (who: Run['who']) => {
    const speeds = runs
      .filter((r) => r.who === who)
      .map((r) => r.mibPerSecond)
      .sort((a, b) => a - b);
    return speeds[Math.floor(speeds.length / 2)] ?? 0;
  };
  const ratio = best('app') / best('curl');
  const medianRatio = median('app') / median('curl');
  const growth = Math.max(...runs.map((r) => r.peakGrowthMiB ?? 0));
  console.log(
    `throughput ratio (app / curl): best ${ratio.toFixed(2)}x, median ${medianRatio.toFixed(2)}x` +
      ` (goal >= 0.9x); peak memory growth of the transfer: ${growth.toFixed(1)} MiB (goal <= 64 MiB)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
