// The Node adapter trusts the system's certificate store and nothing else.
// Each case runs the command-line transfer in a child with a clean
// environment, so that NODE_EXTRA_CA_CERTS (which this machine may set) only
// counts where a case sets it, and the store is whatever the case puts in
// SSL_CERT_FILE and SSL_CERT_DIR.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import type net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { systemTrustedRoots } from '../../src/platform/node/trusted_roots';
import { scratchFolder, selfSignedCertificate } from './site_server';

/**
 * The child runs with this as its working directory, and the tsx binary and the script are both
 * found from it, so the case does not depend on where the test runner was started.
 */
const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const script = path.join(root, 'scripts/fetch-to-file.ts');

let folder: Awaited<ReturnType<typeof scratchFolder>>;
/**
 * Parent of the per-case stores; storeWith makes one subfolder in it for each name, so two stores
 * with the same name would overwrite each other.
 */
let store: string;
let server: https.Server;
let port: number;
/** The temporary CA: a self-signed certificate for 127.0.0.1 made for this run. */
let ca: string;
/**
 * From a second call, so it does not vouch for the server. It fills a store that must hold some
 * certificate, yet not the right one.
 */
let otherCa: string;

beforeAll(async () => {
  folder = await scratchFolder();
  store = await mkdtemp(path.join(tmpdir(), 'velmo-store-'));
  const certificate = selfSignedCertificate();
  ca = certificate.cert;
  otherCa = selfSignedCertificate().cert;
  server = https.createServer({ key: certificate.key, cert: certificate.cert }, (_req, res) =>
    res.end('report'),
  );
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening. The cases therefore build their URL when they run, not when the table is made.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
}, 30_000);

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await folder.dispose();
  await rm(store, { recursive: true, force: true });
});

/** A store of its own for one case: a file and a folder, each holding the given PEM text. */
async function storeWith(name: string, file: string, folderFiles: Record<string, string>) {
  const dir = path.join(store, name);
  await mkdir(path.join(dir, 'certs'), { recursive: true });
  await writeFile(path.join(dir, 'cert.pem'), file);
  for (const [fileName, text] of Object.entries(folderFiles)) {
    await writeFile(path.join(dir, 'certs', fileName), text);
  }
  return { SSL_CERT_FILE: path.join(dir, 'cert.pem'), SSL_CERT_DIR: path.join(dir, 'certs') };
}

/**
 * Resolves with the child's JSON answer for a refused transfer as well as a successful one. It
 * rejects only when no line of the output starts with a brace, so a crash is not mistaken for a
 * refusal.
 */
function runTransfer(
  env: Record<string, string>,
  saveAs: string,
): Promise<{ ok: boolean; kind?: string | null }> {
  return new Promise((resolve, reject) => {
    execFile(
      tsx,
      [script, `https://127.0.0.1:${port}/report.pdf`, folder.file(saveAs)],
      // Nothing of this process's environment but the search path.
      { cwd: root, env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '/usr/bin:/bin', ...env } },
      (error, stdout, stderr) => {
        const line = stdout.split('\n').find((l) => l.startsWith('{'));
        if (line === undefined) reject(new Error(`no answer: ${stderr || error?.message}`));
        else resolve(JSON.parse(line) as { ok: boolean; kind?: string | null });
      },
    );
  });
}

it.each<{ name: string; makeEnv: () => Promise<Record<string, string>>; trusted: boolean }>([
  { name: 'the store file holds the CA', makeEnv: () => storeWith('file', ca, {}), trusted: true },
  {
    name: 'a store folder holds the CA',
    // Eight hex digits, a dot and a number is the shape of OpenSSL's hashed names. The digits here
    // are a fixed text, not computed from the certificate, so this case rests on the shape alone.
    makeEnv: () => storeWith('folder', '', { '0123abcd.0': ca }),
    trusted: true,
  },
  {
    name: 'only NODE_EXTRA_CA_CERTS holds the CA (Node adds it to its own roots, not to a given store)',
    // Two stores are written under different names. The child gets the first as its store, and
    // just the file path of the second as its extra certificates.
    makeEnv: async () => ({
      ...(await storeWith('extra', otherCa, {})),
      NODE_EXTRA_CA_CERTS: (await storeWith('extra-ca', ca, {})).SSL_CERT_FILE,
    }),
    trusted: false,
  },
  {
    name: "the store holds Node's bundled roots but not the CA",
    makeEnv: () => storeWith('bundled', tls.rootCertificates.join('\n'), {}),
    trusted: false,
  },
  {
    name: 'the CA is in the folder under a name OpenSSL does not look up',
    makeEnv: () => storeWith('not-hashed', '', { 'school-ca.pem': ca }),
    trusted: false,
  },
  { name: 'the store is empty', makeEnv: () => storeWith('empty', '', {}), trusted: false },
])(
  '$name: trusted $trusted',
  async ({ name, makeEnv, trusted }) => {
    // Runs of characters other than letters become one hyphen: 'the store is empty' is saved as
    // the-store-is-empty.pdf. The names differ between cases, so a file left by one cannot satisfy
    // another.
    const saveAs = `${name.replace(/[^a-z]+/gi, '-')}.pdf`;
    const answer = await runTransfer(await makeEnv(), saveAs);

    expect(answer.ok).toBe(trusted);
    if (trusted) {
      expect((await folder.read(saveAs)).toString()).toBe('report');
    } else {
      expect(answer.kind).toBe('unknown');
      // A refused connection must also leave no file under the requested name.
      expect(await folder.names()).not.toContain(saveAs);
    }
  },
  30_000,
);

describe('the store as read', () => {
  it('is the file and every hash-named file of each folder of SSL_CERT_DIR, each certificate once', async () => {
    // The CA is given four times: twice in the first file, once as x.pem, which is not a hashed
    // name, and once in the second folder. The other certificate is there once, under a hashed
    // name.
    const a = await storeWith('read-a', ca + '\n' + ca, { '00000000.0': otherCa, 'x.pem': ca });
    const b = await storeWith('read-b', '', { 'ffffffff.1': ca });

    const roots = systemTrustedRoots({
      SSL_CERT_FILE: a.SSL_CERT_FILE,
      SSL_CERT_DIR: `${a.SSL_CERT_DIR}:${b.SSL_CERT_DIR}`,
    });

    // The order counts here: the file's certificate comes before those of the folders. Trimming
    // leaves line ends around the PEM text out of the comparison.
    expect(roots.map((pem) => pem.trim())).toEqual([ca.trim(), otherCa.trim()]);
  });

  it('is empty, not Node bundled roots, when nothing is there', () => {
    // The file named here is not written by any case, so a missing store file has to give an empty
    // list rather than an exception.
    expect(
      systemTrustedRoots({ SSL_CERT_FILE: path.join(store, 'none.pem'), SSL_CERT_DIR: '' }),
    ).toEqual([]);
  });
});
