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
  checkSchool,
  loadSchool,
  SchoolFileError,
  schoolSettingsFile,
  schoolSettingsSource,
} from '../app.config';
import { projectRoot } from './scratch_project';

/**
 * The promisified execFile rejects when a command exits with a non-zero code, and the error
 * carries stderr; the expo CLI tests below match on that property.
 */
const run = promisify(execFile);

/**
 * The valid baseline that the tables below override. Since each refused row starts from these
 * values, an error can be put down to the row's own changes. It has no adaptiveIcon, so that
 * setting counts as optional.
 */
const good = {
  name: 'Lakeside',
  androidPackage: 'org.lakeside.parents',
  homeUrl: 'https://lakeside.example/',
  siteDomain: 'lakeside.example',
  linkSubdomains: true,
  brandColor: '#2E7D32',
  icon: './assets/icon.png',
};
/**
 * Answers the file-exists question from the path's prefix, without touching the disk.
 * './assets/icon.jpg' passes here, so its refusal in the table has to come from checkSchool's own
 * look at the file type.
 */
const onlyIcons = (file: string) => file.startsWith('./assets/');

/**
 * Hands back the error for inspection instead of asserting on it. The changes are spread last, so
 * they win over the baseline, and a value of undefined blanks out a setting that was there.
 */
function refusal(changes: Record<string, unknown>): SchoolFileError {
  try {
    checkSchool({ ...good, ...changes }, onlyIcons);
  } catch (error) {
    // Only the checker's own error type counts as a refusal; a TypeError from a crash inside it is
    // thrown on and fails the test.
    if (error instanceof SchoolFileError) return error;
    throw error;
  }
  // Reached only when checkSchool returned normally, so a bad value that slips through fails its
  // row.
  throw new Error('accepted');
}

test("the project's own school.json passes, and its files exist", () => {
  const school = loadSchool(projectRoot);
  expect(school.homeUrl.startsWith(`https://`)).toBe(true);
  expect(appConfig(school).android?.package).toBe(school.androidPackage);
});

test('a good file comes back as it was', () => {
  expect(checkSchool(good, onlyIcons)).toEqual(good);
});

// The home page is built from the same domain in each row, because a host outside siteDomain would
// be refused for another reason. 'stannes.co.uk' and 'stannes.github.io' sit one label below a
// public suffix, the shortest form that is accepted.
test.each([
  ['a school under a country suffix', 'stannes.co.uk'],
  ["a school's own site on a hosting service", 'stannes.github.io'],
  ['a subdomain of the school', 'parents.stannes.co.uk'],
])('takes %s (%s)', (_what, siteDomain) => {
  const school = { ...good, siteDomain, homeUrl: `https://${siteDomain}/` };
  expect(checkSchool(school, onlyIcons)).toEqual(school);
});

// Each row gives a label, the changes and the field that must be blamed.
// 'lakeside.example.evil.example' would pass a test on the beginning of the host, and
// 'notlakeside.example' one on its ending without a dot before it. The public suffix rows move
// homeUrl along with siteDomain, so a mismatch between the two cannot be what refuses them. The
// 'homeURL' row leaves the correct homeUrl in place, which shows that unknown keys are refused
// too.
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
  // The message has to open with the file and the quoted field. Replacing a string pattern escapes
  // just the first dot, which is enough for names such as adaptiveIcon.foregroundImage that hold
  // one.
  expect(error.message).toMatch(new RegExp(`^school\\.json: "${field.replace('.', '\\.')}" `));
});

/** What the expo CLI reads to evaluate the config, copied into `root` (node_modules linked). */
function copyConfigInto(root: string): void {
  // school.json is left out on purpose: each test writes its own before it starts the CLI.
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    copyFileSync(path.join(projectRoot, file), path.join(root, file));
  }
  // The config regenerates the theme's roles for another brand colour, from the app's sources.
  for (const folder of ['plugins', 'assets', 'scripts', 'src']) {
    cpSync(path.join(projectRoot, folder), path.join(root, folder), { recursive: true });
  }
  // A link spares copying or installing the packages, and npx finds the expo command through it.
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
}

// Each test gets an empty directory of its own, so neither a school.json nor an android folder can
// leak from one to the next.
describe('at prebuild', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'velmo-school-'));
  });
  // Recursive removal deletes the node_modules link itself and does not follow it, so the
  // project's packages stay.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('refuses a file that is not JSON', () => {
    // The comma before the closing brace is what makes this invalid JSON. No field can be blamed
    // yet, so the message has "(file)" in the field's place.
    writeFileSync(path.join(root, 'school.json'), '{ "name": "Lakeside", }');
    expect(() => loadSchool(root)).toThrow(/^school\.json: "\(file\)" cannot be read as JSON/);
  });

  it('stops the expo CLI with the field named, before anything is generated', async () => {
    copyConfigInto(root);
    writeFileSync(
      path.join(root, 'school.json'),
      JSON.stringify({ ...good, homeUrl: 'http://lakeside.example/' }),
    );
    // The promise is kept rather than awaited, so that the next statement can expect its
    // rejection. Spreading process.env keeps PATH, without which npx would not be found; CI stops
    // the CLI from asking questions.
    const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    await expect(result).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'school.json: "homeUrl" must be an https address (got "http://lakeside.example/")',
      ),
    });
    // Looked at only after the command has ended; earlier, a missing folder would prove nothing.
    expect(existsSync(path.join(root, 'android'))).toBe(false);
  }, 60_000);

  // Runs the check in the CLI's own process, where modules are loaded differently from under Jest.
  // One domain is refused and one accepted, so a check that refused everything would fail as well.
  it('checks the domain against the public suffix list inside the expo CLI too', async () => {
    copyConfigInto(root);
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    // Overwrites the same school.json between the two runs; each run is a new process and reads
    // the file afresh.
    const write = (siteDomain: string) =>
      writeFileSync(
        path.join(root, 'school.json'),
        JSON.stringify({ ...good, siteDomain, homeUrl: `https://${siteDomain}/` }),
      );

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
    // The output is parsed whole, so the CLI must print nothing but the JSON to stdout.
    expect(JSON.parse(stdout).android.package).toBe(good.androidPackage);
  }, 60_000);
});

describe("the school's settings in the bundle", () => {
  // Compares the file on disk character by character with freshly generated source. After an edit
  // to school.json that changes these settings, the test fails until the file is written again.
  test("are the checked values of the project's own school.json, as app.config.ts writes them", () => {
    expect(readFileSync(path.join(projectRoot, schoolSettingsFile), 'utf8')).toBe(
      schoolSettingsSource(loadSchool(projectRoot)),
    );
  });

  // Prettier picks the quote that needs fewer escapes, and the generator has to choose alike. 'The
  // "Oaks" \'n' holds two double quotes and one apostrophe, so it belongs in single quotes with
  // the apostrophe escaped; the O'Neil name has four apostrophes and two double quotes, so it goes
  // in double quotes.
  test.each([
    ['a plain name', 'Lakeside'],
    ['an apostrophe', "St Anne's"],
    ['both quotes, more of the double', 'The "Oaks" \'n'],
    ['both quotes, more of the single', `O'Neil's 'Oaks' "x"`],
    ['a backslash', 'A\\B'],
    ['letters beyond ASCII', 'École Zoé'],
  ])('hold a name with %s as written, in a file Prettier leaves as it is', (_what, name) => {
    const source = schoolSettingsSource({ ...good, name });
    // Prettier runs as its own process: under Jest it would need ES module support.
    const formatted = execFileSync(
      process.execPath,
      [require.resolve('prettier/bin/prettier.cjs'), '--stdin-filepath', schoolSettingsFile],
      { cwd: projectRoot, input: source, encoding: 'utf8' },
    );
    expect(formatted).toBe(source);
    // Captures the literal with its quotes and escapes from the line indented by two spaces.
    const literal = /^ {2}name: (.*),$/m.exec(source)![1]!;
    // Evaluating the literal undoes the escapes as the app's JavaScript would. The three
    // characters A\B must be written with a doubled backslash and come back as three.
    expect(new Function(`return ${literal};`)()).toBe(name);
  });
});
