// `npm run setup:tools` against a made-up machine: a folder standing for the
// root (the probed files) and a PATH of stand-in commands (the probed tools,
// `id`, `sudo`, `apt-get`), so that nothing on this machine is installed or
// removed.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'setup-tools.sh');

/**
 * The order matters: the fresh machine test joins this list and expects the install command to
 * name the packages in the same sequence.
 */
const everyPackage = [
  'openjdk-17-jdk-headless',
  'aapt',
  'android-framework-res',
  'chromium',
  'mediawiki',
  'php-cli',
  'php-sqlite3',
  'php-intl',
];

/** What each package leaves on a machine: commands on the PATH or files. */
const leaves: Record<string, { command?: string; file?: string }> = {
  'openjdk-17-jdk-headless': { command: 'javac' },
  aapt: { command: 'aapt2' },
  'android-framework-res': { file: 'usr/share/android-framework-res/framework-res.apk' },
  chromium: { command: 'chromium' },
  mediawiki: { file: 'usr/share/mediawiki/index.php' },
  'php-cli': { command: 'php' },
  'php-sqlite3': { file: 'usr/lib/php/20220829/pdo_sqlite.so' },
  'php-intl': { file: 'usr/lib/php/20220829/intl.so' },
};

/**
 * `installed` holds keys of `leaves`. For the two tools, 'none' means no such command on the PATH,
 * while 'password' and 'fails' mean a command that is found but exits with an error.
 */
interface Machine {
  installed: string[];
  uid: number;
  sudo: 'none' | 'password' | 'works';
  aptGet: 'none' | 'works' | 'fails';
}

let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'velmo-setup-'));
});

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

function executable(file: string, body: string) {
  writeFileSync(file, `#!/bin/bash\n${body}\n`);
  chmodSync(file, 0o755);
}

function runOn(machine: Machine) {
  const root = path.join(scratch, 'root');
  const bin = path.join(scratch, 'bin');
  const log = path.join(scratch, 'apt.log');
  // mkdirSync without the recursive option throws when the folder exists, so runOn can be called
  // once per test.
  mkdirSync(root);
  mkdirSync(bin);
  writeFileSync(log, '');
  for (const name of machine.installed) {
    // A name that is not in `leaves` creates nothing, so a misspelt package simply counts as
    // missing.
    const { command, file } = leaves[name] ?? {};
    if (command !== undefined) executable(path.join(bin, command), 'exit 0');
    if (file !== undefined) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), '');
    }
  }
  // The real env is linked in because the install through sudo runs `env DEBIAN_FRONTEND=…
  // apt-get`, and env would not be found on this PATH otherwise.
  symlinkSync('/usr/bin/env', path.join(bin, 'env'));
  executable(path.join(bin, 'id'), `echo ${machine.uid}`);
  if (machine.sudo !== 'none') {
    executable(
      path.join(bin, 'sudo'),
      machine.sudo === 'works'
        ? `[ "$*" = "-n true" ] && exit 0\necho "sudo $*" >> ${log}\nexec "$@"`
        : 'echo "a password is required" >&2; exit 1',
    );
  }
  if (machine.aptGet !== 'none') {
    executable(
      path.join(bin, 'apt-get'),
      `echo "apt-get $* (DEBIAN_FRONTEND=$DEBIAN_FRONTEND)" >> ${log}\nexit ${machine.aptGet === 'works' ? 0 : 100}`,
    );
  }
  // Passing `env` replaces the whole environment, so no command on the real PATH can be picked up
  // by name.
  const result = spawnSync('/bin/bash', [script], {
    env: { NODE_ENV: 'test', PATH: bin, VELMO_SETUP_ROOT: root },
    encoding: 'utf8',
  });
  const calls = readFileSync(log, 'utf8').split('\n').filter(Boolean);
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, calls };
}

/**
 * One missing command (aapt2) and one missing file (intl.so), so both kinds of probe are
 * exercised; filtering keeps the list's order, hence `aapt php-intl`.
 */
const missingTwo = everyPackage.filter((p) => p !== 'aapt' && p !== 'php-intl');

describe('setup:tools', () => {
  it('installs nothing when every tool is there', () => {
    const r = runOn({ installed: everyPackage, uid: 1000, sudo: 'none', aptGet: 'none' });
    expect(r.status).toBe(0);
    expect(r.calls).toEqual([]);
    expect(r.stdout).toContain('every tool the suite needs is installed');
  });

  it('as root installs exactly the missing packages and says which', () => {
    const r = runOn({ installed: missingTwo, uid: 0, sudo: 'none', aptGet: 'works' });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('installing aapt php-intl');
    expect(r.calls).toEqual([
      'apt-get update -qq (DEBIAN_FRONTEND=noninteractive)',
      'apt-get install -y -qq aapt php-intl (DEBIAN_FRONTEND=noninteractive)',
    ]);
  });

  it('on a fresh machine installs every package in one go', () => {
    const r = runOn({ installed: [], uid: 0, sudo: 'none', aptGet: 'works' });
    expect(r.status).toBe(0);
    // The first call is the package list update, so the install is at index 1.
    expect(r.calls[1]).toBe(
      `apt-get install -y -qq ${everyPackage.join(' ')} (DEBIAN_FRONTEND=noninteractive)`,
    );
  });

  it('not root installs through sudo when sudo needs no password', () => {
    const r = runOn({ installed: missingTwo, uid: 1000, sudo: 'works', aptGet: 'works' });
    expect(r.status).toBe(0);
    expect(r.calls).toContain(
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq aapt php-intl',
    );
    // The line logged by apt-get itself shows that the variable reached it through sudo and env.
    expect(r.calls).toContain(
      'apt-get install -y -qq aapt php-intl (DEBIAN_FRONTEND=noninteractive)',
    );
  });

  it.each<[string, Partial<Machine>, string]>([
    ['not root and no sudo', { uid: 1000, sudo: 'none' }, 'not root and sudo is not available'],
    ['sudo that asks for a password', { uid: 1000, sudo: 'password' }, 'not root and sudo'],
    ['no apt-get', { uid: 0, aptGet: 'none' }, 'apt-get is not available'],
  ])('with %s stops at once with one line naming the packages', (_name, machine, reason) => {
    // The case's fields are spread last and override the defaults: the third case keeps uid 0 and
    // only loses apt-get.
    const r = runOn({ installed: missingTwo, uid: 0, sudo: 'none', aptGet: 'works', ...machine });
    expect(r.status).toBe(1);
    expect(r.calls.filter((c) => c.startsWith('apt-get'))).toEqual([]);
    expect(r.stdout).toBe('');
    // Comparing the whole array also proves that stderr holds a single line.
    expect(r.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(reason)]);
    expect(r.stderr).toContain('install these Debian packages by hand: aapt php-intl');
  });

  it('fails when apt-get fails', () => {
    const r = runOn({ installed: missingTwo, uid: 0, sudo: 'none', aptGet: 'fails' });
    expect(r.status).not.toBe(0);
    // A single call means that the failed update, which exits with 100, ended the run before any
    // install was tried.
    expect(r.calls).toHaveLength(1);
  });
});
