// Speed and memory of the download transfer (npm run bench:download).
//
//   npm run bench:download                      its own Node server (a child process)
//   npm run bench:download -- --nginx           nginx from the PATH, started here
//   npm run bench:download -- --url <url>       any server already running
//   ... [--folder <folder>]                     where both clients write
//
// Its own server generates a 1 GiB body on the fly; being Node, it is often
// the slow side, so it measures the server as much as the client. With
// --nginx the script writes a 1 GiB file and a temporary nginx config (a free
// port on 127.0.0.1, sendfile, keep-alive), starts nginx with it and stops it
// by its PID afterwards; that is the comparison the transfer is held to. With
// --url it downloads whatever the URL serves.
//
// In the same run the body is downloaded by curl and by the app's transfer
// (fetchToFile with the Node adapters), alternately, into the same folder on
// disk (the system's temporary folder unless one is given), which is deleted
// afterwards. Prints each run, the throughput ratio (best app run / best curl
// run, and the ratio of the medians) and the transfer's peak growth of
// resident memory. Goal against nginx: ratio >= 0.9, growth <= 64 MiB.
import { execFile, spawn } from 'node:child_process';
import { chmod, mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fetchToFile } from '../src/downloads/fetch_to_file';
import { nodeFileSystem } from '../src/platform/node/file_system';
import { nodeHttp } from '../src/platform/node/http';
import { SiteSettings } from '../src/site_settings';

const bodySize = 1024 * 1024 * 1024;
const warmUpSize = 64 * 1024 * 1024;
const rounds = 3;
const MiB = 1024 * 1024;

// Runs in the child: one block sent again and again, waiting for 'drain'.
const serverSource = `
const http = require('node:http');
const block = Buffer.alloc(1024 * 1024, 0x5a);
const server = http.createServer((req, res) => {
  const size = req.url.startsWith('/warm-up') ? ${warmUpSize} : ${bodySize};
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

interface Server {
  /** The URL measured, and a smaller one for the warm-up (or the same). */
  url: string;
  warmUpUrl: string;
  stop(): Promise<void>;
}

interface Run {
  who: 'curl' | 'app';
  seconds: number;
  mibPerSecond: number;
  peakGrowthMiB?: number;
}

function ownServer(): Promise<Server> {
  const child = spawn(process.execPath, ['-e', serverSource], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (data: Buffer) => {
      const base = `http://127.0.0.1:${Number(data.toString().trim())}`;
      resolve({
        url: `${base}/bench.bin`,
        warmUpUrl: `${base}/warm-up.bin`,
        stop: async () => void child.kill(),
      });
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, (error, _stdout, stderr) =>
      error
        ? reject(new Error(`${command} ${args.join(' ')}: ${stderr || error.message}`))
        : resolve(),
    );
  });
}

/** A file of `size` bytes of one repeated block. */
async function writeBlocks(file: string, size: number): Promise<void> {
  const block = Buffer.alloc(MiB, 0x5a);
  const handle = await open(file, 'w');
  try {
    for (let written = 0; written < size; written += block.length) await handle.write(block);
  } finally {
    await handle.close();
  }
}

/**
 * nginx on a free port of 127.0.0.1, serving files from a folder of its own
 * (readable by its worker user, which is not ours when it runs as root).
 */
async function nginxServer(): Promise<Server> {
  const prefix = await mkdtemp(path.join(tmpdir(), 'velmo-nginx-'));
  await chmod(prefix, 0o755);
  await writeBlocks(path.join(prefix, 'bench.bin'), bodySize);
  await writeBlocks(path.join(prefix, 'warm-up.bin'), warmUpSize);
  const port = await freePort();
  const pidFile = path.join(prefix, 'nginx.pid');
  const config = path.join(prefix, 'nginx.conf');
  await writeFile(
    config,
    `daemon on;
pid ${pidFile};
worker_processes 1;
error_log ${prefix}/error.log;
events { worker_connections 64; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_timeout 65;
  client_body_temp_path ${prefix}/client_body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  types { application/octet-stream bin; }
  server {
    listen 127.0.0.1:${port};
    root ${prefix};
  }
}
`,
  );
  await run('nginx', ['-c', config, '-p', prefix]);
  const pid = Number((await readFile(pidFile, 'utf8')).trim());
  return {
    url: `http://127.0.0.1:${port}/bench.bin`,
    warmUpUrl: `http://127.0.0.1:${port}/warm-up.bin`,
    async stop() {
      process.kill(pid, 'SIGQUIT');
      // The master removes its PID file once its workers are gone.
      for (let i = 0; i < 100; i += 1) {
        try {
          await stat(pidFile);
        } catch {
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await rm(prefix, { recursive: true, force: true });
    },
  };
}

async function sizeOf(file: string): Promise<number> {
  return (await stat(file)).size;
}

async function warmUp(url: string, file: string): Promise<void> {
  // Module loading and heap set-up are then not counted as growth.
  await fetchToFile(url, file, {}, { http: nodeHttp, fileSystem: nodeFileSystem });
  await rm(file);
}

async function curlRun(url: string, file: string): Promise<Run & { bytes: number }> {
  const started = process.hrtime.bigint();
  await run('curl', ['--silent', '--show-error', '--fail', '-o', file, url]);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const bytes = await sizeOf(file);
  await rm(file);
  return { who: 'curl', seconds, mibPerSecond: bytes / MiB / seconds, bytes };
}

async function appRun(url: string, file: string, expected: number): Promise<Run> {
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
      { http: nodeHttp, fileSystem: nodeFileSystem },
    );
  } finally {
    clearInterval(sampler);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  peak = Math.max(peak, process.memoryUsage.rss());
  const bytes = await sizeOf(file);
  await rm(file);
  if (bytes !== expected) throw new Error(`the transfer saved ${bytes} bytes, curl ${expected}`);
  return {
    who: 'app',
    seconds,
    mibPerSecond: bytes / MiB / seconds,
    peakGrowthMiB: (peak - baseline) / MiB,
  };
}

function parseArguments(argv: string[]): { server: 'own' | 'nginx' | string; folder: string } {
  let server = 'own';
  let folder = tmpdir();
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i];
    const value = argv[i + 1];
    if (argument === '--nginx') {
      server = 'nginx';
    } else if (argument === '--url' && value !== undefined) {
      server = value;
      i += 1;
    } else if (argument === '--folder' && value !== undefined) {
      folder = value;
      i += 1;
    } else {
      throw new Error('usage: bench-download [--nginx | --url <url>] [--folder <folder>]');
    }
  }
  return { server, folder };
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const server =
    options.server === 'own'
      ? await ownServer()
      : options.server === 'nginx'
        ? await nginxServer()
        : { url: options.server, warmUpUrl: options.server, stop: async () => {} };
  // On disk, as on the phone: both clients meet the same write-back state,
  // since their rounds alternate in one folder.
  const folder = await mkdtemp(path.join(options.folder, 'velmo-bench-'));
  const label = options.server === 'own' ? 'its own Node server' : options.server;
  console.log(`${server.url} (${label}) into ${folder}, ${rounds} rounds`);
  const runs: Run[] = [];
  try {
    await warmUp(server.warmUpUrl, path.join(folder, 'warm-up.bin'));
    for (let round = 0; round < rounds; round += 1) {
      const file = path.join(folder, `${round}.bin`);
      const curl = await curlRun(server.url, file);
      const app = await appRun(server.url, file, curl.bytes);
      for (const result of [curl, app]) {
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
    await server.stop();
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
      ` (goal >= 0.9x against nginx); peak memory growth of the transfer: ${growth.toFixed(1)} MiB` +
      ' (goal <= 64 MiB)',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
