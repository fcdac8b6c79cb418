// Prints the Digital Asset Links file that the school hosts at
// https://<siteDomain>/.well-known/assetlinks.json, so that Android verifies
// the app's link filter and opens the site's links in the app without asking:
//
//   npm run assetlinks -- --sha256 <fingerprint> [--sha256 <fingerprint>]...
//   npm run assetlinks -- --keystore <file> --alias <alias> [--storepass-env <VAR>]
//
// The application id comes from school.json. A fingerprint is the SHA-256 of
// a signing certificate, 32 bytes in hex (with or without ":"); with Play app
// signing, give Google's app-signing key (Play Console, App integrity) and, to
// test builds signed locally, the upload key as well. `--keystore` reads the
// certificate with the JDK's keytool, which asks for the keystore's password
// unless --storepass-env names a variable that holds it.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import path from 'node:path';

import { loadSchool } from '../app.config';

const usage =
  'usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <fingerprint>]...\n' +
  '       npm run assetlinks -- --keystore <file> --alias <alias> [--storepass-env <VAR>]';

class UsageError extends Error {}

interface Request {
  fingerprints: string[];
  keystore?: { file: string; alias: string; storepassEnv?: string };
}

/** "AB:CD:…" in upper case, as the file wants it; refuses anything but 32 bytes of hex. */
export function normalizeFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '');
  if (!/^[0-9A-Fa-f]{64}$/.test(hex) || /::|^:|:$/.test(text.trim())) {
    throw new UsageError(`not a SHA-256 fingerprint (32 bytes in hex): ${text}`);
  }
  return hex.toUpperCase().match(/../g)!.join(':');
}

function parseArguments(args: string[]): Request {
  const fingerprints: string[] = [];
  let file: string | undefined;
  let alias: string | undefined;
  let storepassEnv: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const name = args[i]!;
    const value = args[i + 1];
    if (!['--sha256', '--keystore', '--alias', '--storepass-env'].includes(name)) {
      throw new UsageError(`unknown argument ${name}`);
    }
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`${name} needs a value`);
    i += 1;
    if (name === '--sha256') fingerprints.push(normalizeFingerprint(value));
    if (name === '--keystore') file = value;
    if (name === '--alias') alias = value;
    if (name === '--storepass-env') storepassEnv = value;
  }
  if ((file === undefined) !== (alias === undefined)) {
    throw new UsageError('--keystore and --alias go together');
  }
  if (storepassEnv !== undefined && file === undefined) {
    throw new UsageError('--storepass-env goes with --keystore');
  }
  if (file === undefined && fingerprints.length === 0) {
    throw new UsageError('give --sha256, or --keystore with --alias');
  }
  return {
    fingerprints,
    ...(file !== undefined && alias !== undefined
      ? { keystore: { file, alias, storepassEnv } }
      : {}),
  };
}

/** The certificate's SHA-256, read with keytool (its password prompt goes to the terminal). */
function keystoreFingerprint(keystore: NonNullable<Request['keystore']>): Promise<string> {
  const args = ['-exportcert', '-rfc', '-keystore', keystore.file, '-alias', keystore.alias];
  if (keystore.storepassEnv !== undefined) args.push(`-storepass:env`, keystore.storepassEnv);
  return new Promise((resolve, reject) => {
    const child = spawn('keytool', args, { stdio: ['inherit', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
      // The prompt comes on standard error.
      if (/password/i.test(chunk)) process.stderr.write(chunk);
    });
    child.on('error', (error) =>
      reject(new Error(`cannot run keytool (it comes with the JDK): ${error.message}`)),
    );
    child.on('close', (status) => {
      const pem = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(out)?.[0];
      if (status !== 0 || pem === undefined) {
        reject(new Error(`keytool failed: ${(err || out).trim().split('\n').pop() ?? status}`));
        return;
      }
      resolve(new X509Certificate(pem).fingerprint256);
    });
  });
}

export function assetLinksJson(packageName: string, fingerprints: readonly string[]): string {
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
  return JSON.stringify(statements, null, 2);
}

async function main(): Promise<number> {
  try {
    const request = parseArguments(process.argv.slice(2));
    const school = loadSchool(path.resolve(__dirname, '..'));
    const fingerprints = [...request.fingerprints];
    if (request.keystore) fingerprints.push(await keystoreFingerprint(request.keystore));
    process.stdout.write(`${assetLinksJson(school.androidPackage, fingerprints)}\n`);
    process.stderr.write(
      `Host this as https://${school.siteDomain}/.well-known/assetlinks.json ` +
        '(https, no redirect, Content-Type: application/json).\n',
    );
    return 0;
  } catch (error) {
    process.stderr.write(`assetlinks: ${error instanceof Error ? error.message : String(error)}\n`);
    if (error instanceof UsageError) process.stderr.write(`${usage}\n`);
    return error instanceof UsageError ? 2 : 1;
  }
}

if (require.main === module) {
  void main().then((status) => {
    process.exitCode = status;
  });
}
