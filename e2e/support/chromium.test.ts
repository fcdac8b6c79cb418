/*
 * Checks how the browser executable is chosen and how host mappings become one resolver switch.
 * The search cases run against a temporary tree of fake `chromium` entries, built once and shared
 * read-only, with each case passing its own environment object so the machine's real PATH plays no
 * part. The switch cases need no files and compare the built arguments as text.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChromiumNotFoundError, chromiumArgs, findChromium } from './chromium';

describe('findChromium', () => {
  let root: string;
  // bin-a/chromium is not executable, bin-b/chromium is a directory, bin-c/chromium is the browser.
  let notExecutable: string;
  let browser: string;
  let dirs: { a: string; b: string; c: string; empty: string };

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
    dirs = {
      a: path.join(root, 'bin-a'),
      b: path.join(root, 'bin-b'),
      c: path.join(root, 'bin-c'),
      empty: path.join(root, 'bin-empty'),
    };
    for (const dir of Object.values(dirs)) mkdirSync(dir);
    notExecutable = path.join(dirs.a, 'chromium');
    writeFileSync(notExecutable, '#!/bin/sh\n');
    chmodSync(notExecutable, 0o644);
    // A directory normally passes the execute-permission check, so only the regular-file test in
    // `findChromium` rules this entry out.
    mkdirSync(path.join(dirs.b, 'chromium'));
    browser = path.join(dirs.c, 'chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    // `writeFileSync` creates files without execute permission, so the mode has to be set
    // separately.
    chmodSync(browser, 0o755);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const join = (...parts: string[]) => parts.join(path.delimiter);

  test.each([
    {
      proves: 'the first executable chromium on PATH wins, past a plain file and a directory',
      // The environments are functions because the case table is built before `beforeAll` has
      // assigned `dirs` and `browser`.
      env: () => ({ PATH: join(dirs.empty, dirs.a, dirs.b, dirs.c) }),
      expected: () => browser,
    },
    {
      proves: 'CHROMIUM_PATH is used as given',
      env: () => ({ CHROMIUM_PATH: browser, PATH: dirs.empty }),
      expected: () => browser,
    },
  ])('$proves', ({ env, expected }) => {
    expect(findChromium(env())).toBe(expected());
  });

  test.each([
    {
      proves: 'a CHROMIUM_PATH that cannot run is an error, not a reason to look on PATH',
      // PATH holds the runnable browser here, so a silent fallback would return it and fail the
      // test.
      env: () => ({ CHROMIUM_PATH: notExecutable, PATH: dirs.c }),
    },
    { proves: 'no chromium anywhere is an error', env: () => ({ PATH: join(dirs.empty, dirs.a) }) },
    { proves: 'no PATH at all is an error', env: () => ({}) },
  ])('$proves', ({ env }) => {
    expect(() => findChromium(env())).toThrow(ChromiumNotFoundError);
  });
});

describe('chromiumArgs', () => {
  test('maps each site name and its subdomains to loopback, and everything else nowhere, the catch-all last', () => {
    const args = chromiumArgs({ mapHostsToLoopback: ['school.example'], onlyMappedHosts: true });
    // Filtering and comparing the whole array also proves that the switch occurs exactly once.
    expect(args.filter((a) => a.startsWith('--host-resolver-rules='))).toEqual([
      '--host-resolver-rules=MAP school.example 127.0.0.1, MAP *.school.example 127.0.0.1, ' +
        'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ]);
  });

  test('maps a host at a port to another port of loopback before the names, which would match first', () => {
    const args = chromiumArgs({
      mapHostsToLoopback: ['school.example'],
      mapPortsToLoopback: [{ host: 'school.example', port: 443, to: 8443 }],
    });
    // A request to school.example:443 goes to port 8443; without `onlyMappedHosts`, no catch-all
    // rule is added.
    expect(args.filter((a) => a.startsWith('--host-resolver-rules='))).toEqual([
      '--host-resolver-rules=MAP school.example:443 127.0.0.1:8443, ' +
        'MAP school.example 127.0.0.1, MAP *.school.example 127.0.0.1',
    ]);
  });
});
