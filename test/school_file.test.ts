// school.json: the real file is accepted, and every value the build must
// refuse is refused with the name of its field.
import { execFile, execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  appConfig,
  brandContrastWarning,
  checkSchool,
  loadSchool,
  parseSchoolFile,
  pngSize,
  SchoolFileError,
  schoolSettingsFile,
  schoolSettingsSource,
} from '../app.config';
import { lightColors } from '../src/frame/theme';
import { projectRoot } from './scratch_project';

/**
 * Promisified, execFile resolves with both stdout and stderr. When the command exits with a
 * failure code it rejects with an error that carries the same two texts, which the expo tests
 * below rely on.
 */
const run = promisify(execFile);

/**
 * The valid baseline that the cases change one aspect at a time. The host of homeUrl lies under
 * siteDomain, so a case that moves the domain to another accepted value must move homeUrl with it.
 */
const good = {
  name: 'Lakeside',
  androidPackage: 'org.lakeside.parents',
  homeUrl: 'https://lakeside.example/',
  siteDomain: 'lakeside.example',
  linkSubdomains: true,
  brandColor: '#2E7D32',
  icon: './assets/icon.png',
  version: '2.3.1',
  versionCode: 17,
};

/** The first bytes of a PNG of that size: its signature and IHDR chunk. */
function pngHead(width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature plus a whole IHDR chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 of checksum. Whatever is not written below stays zero, checksum included, so
  // this is enough to read a size from but not an image that can be decoded.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  // The chunk length counts the 13 data bytes only, not the type or the checksum.
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  // PNG numbers are big-endian: a width of 1024 is stored as 00 00 04 00 in bytes 16 to 19, and
  // the height follows in bytes 20 to 23.
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

// The images of the cases below; any other path does not exist.
const images: Record<string, Buffer> = {
  './assets/icon.png': pngHead(1024, 1024),
  './assets/f.png': pngHead(512, 512),
  './branding/big.png': pngHead(2048, 2048),
  './branding/wide.png': pngHead(1024, 500),
  './branding/small.png': pngHead(512, 512),
  // A JPEG renamed: its own signature, then JFIF.
  './branding/photo.png': Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  './branding/empty.png': Buffer.alloc(0),
};
/**
 * Takes the place of reading from disk: checkSchool gets the bytes for a listed path and undefined
 * for any other, which is how a missing file looks to it.
 */
const onlyIcons = (file: string): Buffer | undefined => images[file];

/**
 * Lays the changes over the good school and hands back the error, so that a test can look at both
 * its field and its message. The merge is shallow: an adaptiveIcon in the changes is used whole,
 * and a key set to undefined hides the good value, which is how the missing settings are made.
 */
function refusal(changes: Record<string, unknown>): SchoolFileError {
  try {
    checkSchool({ ...good, ...changes }, onlyIcons);
  } catch (error) {
    // Only a refusal counts as a result. Another error, such as a TypeError inside the check, is
    // thrown on and fails the test with its own stack.
    if (error instanceof SchoolFileError) return error;
    throw error;
  }
  // Reached only when checkSchool returned normally, so a value that slips through fails its case
  // instead of passing unnoticed.
  throw new Error('accepted');
}

test("takes a larger square icon, the installer switch and the cloud build's project id", () => {
  const school = {
    ...good,
    icon: './branding/big.png',
    installDownloadedApks: true,
    easProjectId: '0f6a8b2e-1c3d-4e5f-8a9b-0c1d2e3f4a5b',
  };
  expect(checkSchool(school, onlyIcons)).toEqual(school);
  // The project id is all that may show up under extra; the installer switch set above must not
  // appear there.
  expect(appConfig(checkSchool(school, onlyIcons)).extra).toEqual({
    eas: { projectId: school.easProjectId },
  });
});

// The last column is the suggestion expected, with undefined for a key too far from every known
// setting to get one: "brandColour" is one letter away from brandColor, while "installApks" lacks
// the whole middle of installDownloadedApks.
test.each([
  ['brandColour', {}, 'brandColor'],
  ['homeURL', {}, 'homeUrl'],
  ['versioncode', {}, 'versionCode'],
  ['installApks', {}, undefined],
  ['colour', {}, undefined],
  ['foreground', { adaptiveIcon: true }, 'foregroundImage'],
])('names the known setting nearest to the unknown "%s"', (key, where, nearest) => {
  // The nested case supplies a valid foregroundImage, so the unknown key is the only thing wrong
  // inside adaptiveIcon.
  const error = refusal(
    'adaptiveIcon' in where
      ? { adaptiveIcon: { foregroundImage: './assets/f.png', [key]: 1 } }
      : { [key]: 1 },
  );
  expect(error.message).toContain(
    nearest === undefined ? 'is not a setting' : `: did you mean "${nearest}"?`,
  );
  if (nearest === undefined) expect(error.message).not.toContain('did you mean');
});

// Lines and columns count from 1, and the place is where parsing could not go on. In the
// unterminated text the opening quote is column 11 and Lakeside fills 12 to 19, so the raw line
// break at column 20 is the culprit.
test.each([
  ['a trailing comma', '{\n  "name": "Lakeside",\n}', 'line 3, column 1'],
  ['a missing comma', '{\n  "name": "Lakeside"\n  "icon": "./a.png"\n}', 'line 3, column 3'],
  ['an unterminated text', '{\n  "name": "Lakeside\n', 'line 2, column 20'],
  ['an empty file', '', 'line 1, column 1'],
])('says where the JSON goes wrong: %s', (_what, source, where) => {
  expect(() => parseSchoolFile(source)).toThrow(
    expect.objectContaining({
      field: '(file)',
      message: expect.stringMatching(
        new RegExp(`^school\\.json: "\\(file\\)" is not valid JSON at ${where}: `),
      ),
    }),
  );
});

test("reads a PNG's size from its header, and nothing from another format", () => {
  expect(pngSize(readFileSync(path.join(projectRoot, 'assets/icon.png')))).toEqual({
    width: 1024,
    height: 1024,
  });
  // The JPEG fails on its signature. The 20-byte slice after it still holds the signature and the
  // width but ends before the height at byte 20, so no size may be returned from it either.
  expect(pngSize(images['./branding/photo.png']!)).toBeUndefined();
  // The signature alone, cut before the header chunk.
  expect(pngSize(pngHead(1024, 1024).subarray(0, 20))).toBeUndefined();
});

describe("a brand colour under which the theme's text is hard to read", () => {
  /** The roles as the generator writes them (before Prettier). */
  const roles = (seed: number) => JSON.stringify(lightColors(seed), null, 2);

  it('warns, naming the field and each pair under 4.5:1', () => {
    // White on yellow: the theme's text on primary is white.
    const warning = brandContrastWarning('#FFEB3B', roles(0xffffeb3b));
    expect(warning).toMatch(/^school\.json: "brandColor" #FFEB3B is hard to read/);
    expect(warning).toMatch(/"Try again" 1\.22:1, the download notices 1\.\d\d:1/);
  });

  it.each([
    ['the default colour', '#0A66C2', 0xff0a66c2],
    ["the README's second school", '#2E7D32', 0xff2e7d32],
  ])('says nothing for %s', (_what, colour, seed) => {
    // White reaches about 5.7:1 on #0A66C2 and 5.1:1 on #2E7D32, both over the 4.5 limit. The
    // warning also covers a second pair, so undefined means that one passed as well.
    expect(brandContrastWarning(colour, roles(seed))).toBeUndefined();
  });

  it("reads both roles from the project's committed file, as Prettier leaves it", () => {
    // The test above feeds JSON.stringify output; this one feeds the TypeScript source as
    // committed. Both layouts have to be understood, or the warning would work for only one of
    // them. White text on #FFFFFF gives exactly 1.00.
    const committed = readFileSync(path.join(projectRoot, 'src/frame/theme_colors.ts'), 'utf8');
    expect(brandContrastWarning('#FFFFFF', committed)).toMatch(
      /"Try again" 1\.00:1, the download notices 1\.\d\d:1/,
    );
  });
});

test("the project's own school.json passes, and its files exist", () => {
  // No image lookup is passed here, so the icon paths are resolved against the real files of the
  // project.
  const school = loadSchool(projectRoot);
  expect(school.homeUrl.startsWith(`https://`)).toBe(true);
  expect(appConfig(school).android?.package).toBe(school.androidPackage);
});

// The refusals below depend on this: if the baseline itself were refused, they would no longer
// show that the changed value is the cause.
test('a good file comes back as it was', () => {
  expect(checkSchool(good, onlyIcons)).toEqual(good);
});

test.each([
  ['a school under a country suffix', 'stannes.co.uk'],
  ["a school's own site on a hosting service", 'stannes.github.io'],
  ['a subdomain of the school', 'parents.stannes.co.uk'],
])('takes %s (%s)', (_what, siteDomain) => {
  // homeUrl follows the domain, since a home page outside siteDomain is refused for a reason of
  // its own.
  const school = { ...good, siteDomain, homeUrl: `https://${siteDomain}/` };
  expect(checkSchool(school, onlyIcons)).toEqual(school);
});

// Each row gives the change and the field that must be blamed. Most bad domains leave homeUrl as
// it is, so siteDomain has to be reported ahead of the mismatch this causes. The two foreign hosts
// show that the domain must match whole labels at the end: one merely starts with
// lakeside.example, the other ends with it without a dot before it. 2,100,000,001 is one above
// Google Play's limit.
test.each<[string, Record<string, unknown>, string]>([
  ['an http: home page', { homeUrl: 'http://lakeside.example/' }, 'homeUrl'],
  [
    'a home page on another domain',
    { homeUrl: 'https://lakeside.example.evil.example/' },
    'homeUrl',
  ],
  ['a home page on a look-alike domain', { homeUrl: 'https://notlakeside.example/' }, 'homeUrl'],
  ['a home page that is not a URL', { homeUrl: 'lakeside.example' }, 'homeUrl'],
  ['a home page with a user name', { homeUrl: 'https://me@lakeside.example/' }, 'homeUrl'],
  ['a home page not written out in full', { homeUrl: 'https://Lakeside.example' }, 'homeUrl'],
  ['an upper-case domain', { siteDomain: 'Lakeside.example' }, 'siteDomain'],
  ['a domain with a leading dot', { siteDomain: '.lakeside.example' }, 'siteDomain'],
  ['a domain with a final dot', { siteDomain: 'lakeside.example.' }, 'siteDomain'],
  ['a domain of one label', { siteDomain: 'lakeside' }, 'siteDomain'],
  ['a domain with an empty label', { siteDomain: 'lakeside..example' }, 'siteDomain'],
  ['a domain with a space', { siteDomain: 'lake side.example' }, 'siteDomain'],
  ['an IP address as domain', { siteDomain: '192.168.1.10' }, 'siteDomain'],
  ...[
    ['co.uk', 'a public suffix of a country'],
    ['com.au', 'a second-level public suffix'],
    ['github.io', 'a hosting service where anyone has a site'],
    ['blogspot.com', 'a blog service where anyone has a site'],
  ].map(([domain, what]): [string, Record<string, unknown>, string] => [
    `${what} as domain (${domain})`,
    { siteDomain: domain, homeUrl: `https://${domain}/` },
    'siteDomain',
  ]),
  ['an application id of one part', { androidPackage: 'lakeside' }, 'androidPackage'],
  ['an application id with a dash', { androidPackage: 'org.lake-side.app' }, 'androidPackage'],
  [
    'an application id part starting with a digit',
    { androidPackage: 'org.1lakeside' },
    'androidPackage',
  ],
  ['an application id with an empty part', { androidPackage: 'org..lakeside' }, 'androidPackage'],
  [
    'an application id with a Java keyword',
    { androidPackage: 'org.lakeside.class' },
    'androidPackage',
  ],
  ['a colour without "#"', { brandColor: '2E7D32' }, 'brandColor'],
  ['a three-digit colour', { brandColor: '#2E7' }, 'brandColor'],
  ['a colour with alpha', { brandColor: '#FF2E7D32' }, 'brandColor'],
  ['a colour name', { brandColor: 'green' }, 'brandColor'],
  ['an empty name', { name: '' }, 'name'],
  ['a name on two lines', { name: 'Lake\nside' }, 'name'],
  ['a subdomain switch that is text', { linkSubdomains: 'yes' }, 'linkSubdomains'],
  ['an icon that does not exist', { icon: './branding/missing.png' }, 'icon'],
  ['an icon outside the project', { icon: './../icon.png' }, 'icon'],
  ['an icon that is not a PNG', { icon: './assets/icon.jpg' }, 'icon'],
  ['an icon that is a JPEG named .png', { icon: './branding/photo.png' }, 'icon'],
  ['an icon file that is empty', { icon: './branding/empty.png' }, 'icon'],
  ['an icon that is not square', { icon: './branding/wide.png' }, 'icon'],
  ['an icon smaller than 1024 × 1024', { icon: './branding/small.png' }, 'icon'],
  [
    'an adaptive icon layer that is not a PNG',
    { adaptiveIcon: { foregroundImage: './branding/photo.png' } },
    'adaptiveIcon.foregroundImage',
  ],
  [
    'an adaptive icon layer that is not square',
    { adaptiveIcon: { foregroundImage: './assets/f.png', backgroundImage: './branding/wide.png' } },
    'adaptiveIcon.backgroundImage',
  ],
  ['a version with a letter', { version: '1.0-beta' }, 'version'],
  ['a version that is a number', { version: 1 }, 'version'],
  ['a version of five parts', { version: '1.2.3.4.5' }, 'version'],
  ['a version code of 0', { versionCode: 0 }, 'versionCode'],
  ['a version code that is not whole', { versionCode: 1.5 }, 'versionCode'],
  ['a version code written as text', { versionCode: '17' }, 'versionCode'],
  ['a version code beyond what Google Play takes', { versionCode: 2_100_000_001 }, 'versionCode'],
  ['a missing version code', { versionCode: undefined }, 'versionCode'],
  ['an installer switch that is text', { installDownloadedApks: 'no' }, 'installDownloadedApks'],
  ['a cloud project id that is not one', { easProjectId: 'lakeside' }, 'easProjectId'],
  [
    'an adaptive icon without foreground',
    { adaptiveIcon: { backgroundColor: '#FFFFFF' } },
    'adaptiveIcon.foregroundImage',
  ],
  [
    'an adaptive icon with a bad colour',
    { adaptiveIcon: { foregroundImage: './assets/f.png', backgroundColor: 'white' } },
    'adaptiveIcon.backgroundColor',
  ],
  ['a misspelt setting', { homeURL: 'https://lakeside.example/' }, 'homeURL'],
  ['a missing setting', { siteDomain: undefined }, 'siteDomain'],
  ['a number where a text belongs', { name: 42 }, 'name'],
])('refuses %s, naming the field', (_case, changes, field) => {
  const error = refusal(changes);
  expect(error.field).toBe(field);
  // A string pattern replaces just the first dot, which is enough because no field in the table
  // has more than one.
  expect(error.message).toMatch(new RegExp(`^school\\.json: "${field.replace('.', '\\.')}" `));
});

/** What the expo CLI reads to evaluate the config, copied into `root` (node_modules linked). */
function copyConfigInto(root: string): void {
  // school.json is left out on purpose: every test that uses this copy writes its own before
  // starting the CLI.
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    copyFileSync(path.join(projectRoot, file), path.join(root, file));
  }
  // The config regenerates the theme's roles for another brand colour, from the app's sources.
  for (const folder of ['plugins', 'assets', 'scripts', 'src']) {
    // These are copies rather than links, so anything written to them during a run stays out of
    // the project's own sources.
    cpSync(path.join(projectRoot, folder), path.join(root, folder), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
}

describe('at prebuild', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'velmo-school-'));
  });
  // Removing the folder deletes the node_modules link itself and does not follow it into the
  // project's real packages.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('refuses a file that is not JSON, saying where', () => {
    // The comma is column 21 and the closing brace column 23; the brace is reported because a
    // property name was due there.
    writeFileSync(path.join(root, 'school.json'), '{ "name": "Lakeside", }');
    expect(() => loadSchool(root)).toThrow(
      /^school\.json: "\(file\)" is not valid JSON at line 1, column 23: /,
    );
  });

  it('stops the expo CLI with the field named once, with no stack trace, before anything is generated', async () => {
    copyConfigInto(root);
    writeFileSync(
      path.join(root, 'school.json'),
      JSON.stringify({ ...good, homeUrl: 'http://lakeside.example/' }),
    );
    // The CLI runs in the scratch folder, where it finds the copied config. The parent's
    // environment is kept so that npx is found, CI stops it from asking questions, and offline
    // mode keeps it off the network.
    const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    const message =
      'school.json: "homeUrl" must be an https address (got "http://lakeside.example/")';
    // Both handlers go to one then call, so the error thrown on success is not caught by the
    // second handler and fails the test. Only a real failure of the command ends up in failure.
    const failure = (await result.then(
      () => {
        throw new Error('the prebuild went on');
      },
      (error: unknown) => error,
    )) as { stdout: string; stderr: string };
    const output = `${failure.stdout}\n${failure.stderr}`;
    // Splitting on a text gives one part more than its occurrences: two parts mean the message was
    // printed exactly once across both streams.
    expect(output.split(message)).toHaveLength(2);
    expect(output).not.toMatch(/^\s+at /m);
    // prebuild writes the native project into android, so its absence shows that the refusal came
    // before generation.
    expect(existsSync(path.join(root, 'android'))).toBe(false);
  }, 60_000);

  it('checks the domain against the public suffix list inside the expo CLI too', async () => {
    copyConfigInto(root);
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    const write = (siteDomain: string) =>
      writeFileSync(
        path.join(root, 'school.json'),
        JSON.stringify({ ...good, siteDomain, homeUrl: `https://${siteDomain}/` }),
      );

    // Both runs share one folder and differ only in school.json. The bare suffix must fail and a
    // name directly under it must pass, which shows the list is really consulted and not just that
    // the CLI fails.
    write('github.io');
    await expect(
      run('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('school.json: "siteDomain" must be the school\'s own domain'),
    });
    write('stannes.github.io');
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      env,
    });
    expect(JSON.parse(stdout).android.package).toBe(good.androidPackage);
  }, 60_000);

  it('warns once of a hard-to-read brand colour inside the expo CLI, and goes on', async () => {
    copyConfigInto(root);
    writeFileSync(
      path.join(root, 'school.json'),
      JSON.stringify({ ...good, brandColor: '#FFEB3B' }),
    );
    const { stdout, stderr } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    // Parsing the whole of stdout also proves that the warning did not get mixed into the JSON; it
    // has to go to stderr.
    expect(JSON.parse(stdout).android.versionCode).toBe(good.versionCode);
    expect(stderr.split('school.json: "brandColor" #FFEB3B is hard to read')).toHaveLength(2);
  }, 60_000);
});

describe("the school's settings in the bundle", () => {
  test("are the checked values of the project's own school.json, as app.config.ts writes them", () => {
    // Compared as exact text, so a change to school.json without regenerating the settings file
    // fails here.
    expect(readFileSync(path.join(projectRoot, schoolSettingsFile), 'utf8')).toBe(
      schoolSettingsSource(loadSchool(projectRoot)),
    );
  });

  test.each([
    ['a plain name', 'Lakeside'],
    ['an apostrophe', "St Anne's"],
    ['both quotes, more of the double', 'The "Oaks" \'n'],
    ['both quotes, more of the single', `O'Neil's 'Oaks' "x"`],
    ['a backslash', 'A\\B'],
    ['letters beyond ASCII', 'École Zoé'],
  ])('hold a name with %s as written, in a file Prettier leaves as it is', (_what, name) => {
    // Prettier picks the quote that needs fewer escapes, and the source must already agree. The
    // "Oaks" 'n has two double quotes and one single, so it belongs in single quotes; O'Neil's
    // 'Oaks' "x" has four single and two double, so it belongs in double quotes.
    const source = schoolSettingsSource({ ...good, name });
    // Prettier runs as its own process: under Jest it would need ES module support.
    const formatted = execFileSync(
      process.execPath,
      [require.resolve('prettier/bin/prettier.cjs'), '--stdin-filepath', schoolSettingsFile],
      { cwd: projectRoot, input: source, encoding: 'utf8' },
    );
    expect(formatted).toBe(source);
    const literal = /^ {2}name: (.*),$/m.exec(source)![1]!;
    // Running the literal as JavaScript undoes its escapes, so the comparison is with the name a
    // reader of the module would get, whichever quotes were used.
    expect(new Function(`return ${literal};`)()).toBe(name);
  });
});
