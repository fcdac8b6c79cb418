// npm run assetlinks: the Digital Asset Links file for the school file's
// application id, from fingerprints or from a keystore through keytool.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { loadSchool } from '../app.config';
import { projectRoot } from './scratch_project';

/**
 * Resolves with stdout and stderr on exit status 0 and rejects on any other, which is why run()
 * needs its catch.
 */
const exec = promisify(execFile);
const tsx = path.join(projectRoot, 'node_modules/.bin/tsx');
const script = path.join(projectRoot, 'scripts/assetlinks.ts');
const { androidPackage } = loadSchool(projectRoot);

const upload =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * The joined value is bare lower-case hex, so the first test covers conversion as well:
 * "fac617..." has to come back as "FA:C6:17...", while `upload` already has the output form and
 * must pass through unchanged.
 */
const playSigning =
  'fa c6 17 45 dc 09 03 78 6f b9 ed e6 2a 96 2b 39 9f 73 48 f0 bb 6f 89 9b 83 32 66 75 91 03 3b 9c'
    .split(' ')
    .join('');

/**
 * Turns a failing exit into a plain result, so tests can compare status and output without
 * catching. `env` replaces the child's whole environment, so callers spread process.env to keep
 * PATH.
 */
async function run(args: string[], env: NodeJS.ProcessEnv = process.env) {
  try {
    const { stdout, stderr } = await exec(tsx, [script, ...args], { env });
    return { status: 0, stdout, stderr };
  } catch (error) {
    // The rejection carries the exit status in `code` next to the captured output. If the program
    // cannot be started at all, `code` is a string such as "ENOENT", and the numeric status checks
    // fail.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { status: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

type Statement = {
  relation: string[];
  target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
};

test("prints the statement for the application id, fingerprints in the file's form, and where to host it", async () => {
  const { status, stdout, stderr } = await run(['--sha256', upload, '--sha256', playSigning]);
  expect(status).toBe(0);
  // Parsing the whole of stdout proves that it holds only the JSON; the hosting advice is expected
  // on stderr. The fingerprints must keep the order of the arguments.
  expect(JSON.parse(stdout) as Statement[]).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: [
          upload,
          'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
        ],
      },
    },
  ]);
  // "." matches no line break, so the path, the redirect rule and the content type must stand on
  // one line in this order.
  expect(stderr).toMatch(/\/\.well-known\/assetlinks\.json .*no redirect.*application\/json/);
});

// slice(3) drops "14:" and leaves 31 of the 32 byte pairs; replace() changes just the first "14",
// so that value keeps its full length and fails on its digits alone.
test.each([
  ['no argument', []],
  ['a fingerprint too short', ['--sha256', upload.slice(3)]],
  ['a fingerprint that is not hex', ['--sha256', upload.replace('14', 'ZZ')]],
  [
    'a SHA-1 fingerprint',
    ['--sha256', 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09'],
  ],
  ['a keystore without alias', ['--keystore', 'upload.jks']],
  ['an argument without value', ['--sha256']],
  ['an unknown argument', ['--sha1', upload]],
])('refuses %s with the usage, printing no file', async (_case, args) => {
  const { status, stdout, stderr } = await run(args);
  // Usage errors exit with 2, keystore failures further down with 1.
  expect(status).toBe(2);
  expect(stdout).toBe('');
  expect(stderr).toContain('usage: npm run assetlinks');
});

describe('from a keystore', () => {
  let folder: string;
  // A function, because the describe body runs before beforeAll has set `folder`.
  const keystore = () => path.join(folder, 'upload.p12');
  const env = { ...process.env, VELMO_TEST_STOREPASS: 'test-only-pass' };

  // Starting keytool and generating an RSA key can outlast Jest's default timeout of five seconds.
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velmo-keystore-'));
    await exec(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        keystore(),
        '-storetype',
        'PKCS12',
        '-alias',
        'velmo',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '2',
        '-dname',
        'CN=Velmo test upload key',
        '-storepass:env',
        'VELMO_TEST_STOREPASS',
      ],
      { env },
    );
  }, 60_000);

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("gives the certificate's SHA-256 as keytool itself lists it", async () => {
    const listed = await exec(
      'keytool',
      [
        '-list',
        '-v',
        '-keystore',
        keystore(),
        '-alias',
        'velmo',
        '-storepass:env',
        'VELMO_TEST_STOREPASS',
      ],
      { env },
    );
    // 95 characters are 32 hex pairs and the 31 colons between them.
    const expected = /SHA256:\s*([0-9A-F:]{95})/.exec(listed.stdout)?.[1];
    expect(expected).toBeDefined();

    const { status, stdout } = await run(
      ['--keystore', keystore(), '--alias', 'velmo', '--storepass-env', 'VELMO_TEST_STOREPASS'],
      env,
    );
    expect(status).toBe(0);
    expect((JSON.parse(stdout) as Statement[])[0]!.target.sha256_cert_fingerprints).toEqual([
      expected,
    ]);
  });

  /** No password in the environment, as on a school's own machine. */
  const bare = () => {
    // Deleting from a copy leaves the test process's own environment intact for the other tests.
    const rest: NodeJS.ProcessEnv = { ...process.env };
    delete rest.VELMO_KEYSTORE_PASSWORD;
    return rest;
  };

  it('takes the password from VELMO_KEYSTORE_PASSWORD, and says so plainly when it is wrong', async () => {
    const right = await run(['--keystore', keystore(), '--alias', 'velmo'], {
      ...bare(),
      VELMO_KEYSTORE_PASSWORD: 'test-only-pass',
    });
    expect(right.status).toBe(0);
    expect((JSON.parse(right.stdout) as Statement[])[0]!.target.package_name).toBe(androidPackage);

    const wrong = await run(['--keystore', keystore(), '--alias', 'velmo'], {
      ...bare(),
      VELMO_KEYSTORE_PASSWORD: 'not-the-pass',
    });
    expect(wrong).toMatchObject({ status: 1, stdout: '' });
    // An exact match, so extra keytool output or a stack trace would fail it.
    expect(wrong.stderr).toBe('assetlinks: the keystore password is wrong\n');
  });

  // execFile gives the child a pipe as stdin, not a terminal, so no prompt is possible here.
  it('asks for the password only on a terminal, naming the variable otherwise', async () => {
    const { status, stdout, stderr } = await run(
      ['--keystore', keystore(), '--alias', 'velmo'],
      bare(),
    );
    expect(status).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain('set VELMO_KEYSTORE_PASSWORD');
  });

  it('reads the password typed on a terminal without showing it', async () => {
    // util-linux's script gives the command a terminal of its own; what that
    // terminal shows, echo included, comes back on script's output.
    const command = [tsx, script, '--keystore', keystore(), '--alias', 'velmo']
      .map((word) => `'${word}'`)
      .join(' ');
    // -e passes on the command's exit status, -q drops script's own messages, and /dev/null
    // discards the recording. bare() matters: a password in the environment could make the prompt
    // unnecessary.
    const child = spawn('script', ['-qec', command, '/dev/null'], {
      env: { ...bare(), TERM: 'dumb' },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let shown = '';
    let typed = false;
    // The prompt may arrive split over several chunks, so the search runs on everything shown so
    // far; `typed` then stops later chunks from sending the password again.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      shown += chunk;
      // Typed once the prompt is on the screen, as a person would.
      if (!typed && shown.includes('(not shown): ')) {
        typed = true;
        // The Enter key sends "\r" on a terminal.
        child.stdin.write('test-only-pass\r');
      }
    });
    // "close" comes after the output streams have ended, so `shown` is complete by then.
    const status = await new Promise((resolve) => child.on('close', resolve));
    expect(status).toBe(0);
    expect(shown).toContain('Password of upload.p12 (not shown): ');
    expect(shown).toContain('"sha256_cert_fingerprints"');
    expect(shown).not.toContain('test-only-pass');
  });

  it("fails with keytool's own reason for a wrong alias", async () => {
    const { status, stdout, stderr } = await run(
      ['--keystore', keystore(), '--alias', 'nobody', '--storepass-env', 'VELMO_TEST_STOREPASS'],
      env,
    );
    expect(status).toBe(1);
    expect(stdout).toBe('');
    // The m flag lets the message begin on any line; the parentheses must hold a reason that names
    // the alias again.
    expect(stderr).toMatch(/^assetlinks: the keystore has no key named nobody \(.*nobody/m);
  });
});
