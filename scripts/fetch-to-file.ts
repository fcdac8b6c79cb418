// Runs the app's download transfer from the command line with the Node
// adapters, for trying it against a real site:
//
//   npx tsx scripts/fetch-to-file.ts <url> <savePath> [-H 'Name: value']...
//
// Prints one JSON line: {"ok":true}, or {"ok":false,"kind":…,"notice":…}
// where kind is the transfer failure's kind (null for any other failure) and
// notice is the failure notice the user would see. Exit status 0 or 1.
// With VELMO_SHARED_DOWNLOADS naming a folder, a saved file is also copied
// there as the app copies it into the phone's shared Downloads (into its
// app folder); a copy that fails is one line on stderr and changes nothing else.
import path from 'node:path';

import { sharedDownloadsFolder } from '../src/downloads/download_deps';
import { fetchToFile } from '../src/downloads/fetch_to_file';
import { SharedCopies } from '../src/downloads/shared_copies';
import { TransferFailure } from '../src/downloads/transfer_failure';
import { failureDetail, failureNotice } from '../src/downloads/notices';
import { nodeFileSystem } from '../src/platform/node/file_system';
import { nodeHttp } from '../src/platform/node/http';
import { nodeSharedDownloadsFromEnvironment } from '../src/platform/node/shared_downloads';

const usage = "usage: fetch-to-file <url> <savePath> [-H 'Name: value']...";

function parseArguments(args: string[]): {
  url: string;
  savePath: string;
  headers: Record<string, string>;
} {
  const positional: string[] = [];
  const headers: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '-H') {
      const header = args[i + 1];
      i += 1;
      const split = header === undefined ? -1 : header.indexOf(': ');
      if (header === undefined || split <= 0) throw new Error(`bad header ${header ?? ''}`);
      headers[header.slice(0, split)] = header.slice(split + 2);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 2) throw new Error('expected a URL and a save path');
  return { url: positional[0]!, savePath: positional[1]!, headers };
}

async function main(): Promise<number> {
  let request: ReturnType<typeof parseArguments>;
  try {
    request = parseArguments(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${usage}\n`);
    return 1;
  }
  try {
    await fetchToFile(request.url, request.savePath, request.headers, {
      http: nodeHttp,
      fileSystem: nodeFileSystem,
    });
  } catch (error) {
    const kind = error instanceof TransferFailure ? error.kind : null;
    const notice = failureNotice(failureDetail(error)).content.text;
    process.stdout.write(`${JSON.stringify({ ok: false, kind, notice })}\n`);
    return 1;
  }
  const copies = new SharedCopies(
    nodeSharedDownloadsFromEnvironment(),
    sharedDownloadsFolder,
    (line) => process.stderr.write(`${line}\n`),
  );
  await copies.publish(request.savePath, path.basename(request.savePath), '');
  process.stdout.write(`${JSON.stringify({ ok: true })}\n`);
  return 0;
}

void main().then((status) => {
  process.exitCode = status;
});
