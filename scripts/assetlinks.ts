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
// certificate with the JDK's keytool. The keystore's password is never shown
// and never on a command line: it comes from the variable VELMO_KEYSTORE_PASSWORD
// (or the one --storepass-env names), or else is asked for on the terminal
// without echo; keytool gets it through its own environment.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import path from 'node:path';

import { loadSchool } from '../app.config';
import { assetLinksHosts } from '../plugins/with_velmo_android';

/** The variable the keystore's password is read from when it is set. */
export const passwordVariable = 'VELMO_KEYSTORE_PASSWORD';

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

/**
 * Asks for the password on the terminal with its echo off: the terminal is
 * put in raw mode, so what is typed is read here and never shown. Enter ends
 * it, backspace takes a character back, Ctrl-C or Ctrl-D gives up.
 */
function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return finish();
        if (character === '\u0003' || character === '\u0004') {
          return finish(new Error('no password given'));
        }
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    // Raw before the prompt shows, so that nothing typed after it is echoed.
    input.setEncoding('utf8');
    input.setRawMode(true);
    input.on('data', onData);
    process.stderr.write(prompt);
    input.resume();
  });
}

/** The keystore's password: from the variable when it is set, else asked on the terminal. */
async function keystorePassword(keystore: NonNullable<Request['keystore']>): Promise<string> {
  const variable = keystore.storepassEnv ?? passwordVariable;
  // The variable's name is the user's to choose (--storepass-env).
  const environment: Record<string, string | undefined> = process.env;
  const given = environment[variable];
  if (given !== undefined) return given;
  if (keystore.storepassEnv !== undefined) {
    throw new Error(`--storepass-env names ${variable}, which is not set`);
  }
  if (!process.stdin.isTTY) {
    throw new Error(
      `the keystore's password is asked for on a terminal only: set ${passwordVariable} instead`,
    );
  }
  return askPassword(`Password of ${path.basename(keystore.file)} (not shown): `);
}

/** keytool's reason, in words a school can act on where it has a usual one. */
function keytoolReason(output: string, keystore: NonNullable<Request['keystore']>): string {
  const last = output.trim().split('\n').pop() ?? '';
  if (/password was incorrect/i.test(output)) return 'the keystore password is wrong';
  if (/Keystore file does not exist/i.test(output)) {
    return `there is no keystore file ${keystore.file}`;
  }
  if (/Alias <.*> does not exist/i.test(output)) {
    return `the keystore has no key named ${keystore.alias} (${last.replace(/^keytool error: /, '')})`;
  }
  return `keytool failed: ${last}`;
}

/** The certificate's SHA-256, read with keytool; the password reaches it through its environment. */
async function keystoreFingerprint(keystore: NonNullable<Request['keystore']>): Promise<string> {
  const password = await keystorePassword(keystore);
  const args = ['-exportcert', '-rfc', '-keystore', keystore.file, '-alias', keystore.alias];
  args.push('-storepass:env', passwordVariable);
  return new Promise((resolve, reject) => {
    const child = spawn('keytool', args, {
      // Nothing to read from the terminal: keytool never asks, so never echoes.
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, [passwordVariable]: password },
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', (error) =>
      reject(new Error(`cannot run keytool (it comes with the JDK): ${error.message}`)),
    );
    child.on('close', (status) => {
      const pem = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(out)?.[0];
      if (status !== 0 || pem === undefined) {
        reject(new Error(keytoolReason(`${err}\n${out}`, keystore)));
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
    const places = assetLinksHosts(school).map(
      (host) => `https://${host}/.well-known/assetlinks.json`,
    );
    process.stderr.write(
      `Host this as ${places.join(' and as ')} ` +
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
