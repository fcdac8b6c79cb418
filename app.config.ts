// The app's Expo configuration, made from school.json: everything that differs
// from one school to the next lives in that one file, and this one turns it
// into the Android project's name, application id, icons and link host.
//
// The checks of school.json live here, in the config's own file, because the
// expo CLI compiles this entry file but not the TypeScript files it imports;
// every `npx expo prebuild` and `expo export` runs them, and so does
// `npm test` (test/school_file.test.ts).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
// The Public Suffix List, as a maintained package (plain JavaScript, which
// the expo CLI loads as it is).
import { parse as parseDomain } from 'tldts';

import { syncThemeColors } from './plugins/theme_colors_sync';

/** What school.json holds, once checked. */
export interface School {
  /** The app's name: the label under the launcher icon and in the recent-apps list. */
  name: string;
  /** The Android application id (Play Store identity; never change it after the first release). */
  androidPackage: string;
  /** First page loaded, and the page "Try again" loads: an https address on `siteDomain`. */
  homeUrl: string;
  /** The site's domain in lower case: this host and its subdomains are the school. */
  siteDomain: string;
  /** Whether links to the subdomains of `siteDomain` open in the app too (App Links host `*.siteDomain`). */
  linkSubdomains: boolean;
  /** "#RRGGBB": seeds the theme; the loading bar, "Try again" and the progress notice use it as is. */
  brandColor: string;
  /** The launcher icon: a square PNG (1024 × 1024), relative to the project root. */
  icon: string;
  /** Android 8+'s layered launcher icon; without it the launcher draws `icon` on white. */
  adaptiveIcon?: AdaptiveIcon;
  /** The version the store and the phone show, such as "1.2.0". */
  version: string;
  /** Android's version code: a positive integer that grows with every release. */
  versionCode: number;
  /**
   * Whether a saved .apk may go to the package installer (REQUEST_INSTALL_PACKAGES,
   * which Google Play admits only for apps whose main purpose needs it). Off by default.
   */
  installDownloadedApks?: boolean;
  /** The cloud build's id of the project (`eas init` prints it); only the cloud build reads it. */
  easProjectId?: string;
}

export interface AdaptiveIcon {
  foregroundImage: string;
  backgroundImage?: string;
  monochromeImage?: string;
  backgroundColor?: string;
}

/** A value of school.json that the build refuses; `field` is its name in the file. */
export class SchoolFileError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`school.json: "${field}" ${problem}`);
    // The expo CLI prints an error of this name as its message alone, once,
    // with no stack trace (its logCmdError); any other error it prints twice
    // with the trace, which buries the one line that matters.
    this.name = 'ConfigError';
  }
}

const fields = new Set([
  'name',
  'androidPackage',
  'homeUrl',
  'siteDomain',
  'linkSubdomains',
  'brandColor',
  'icon',
  'adaptiveIcon',
  'version',
  'versionCode',
  'installDownloadedApks',
  'easProjectId',
]);
const optionalFields = new Set(['adaptiveIcon', 'installDownloadedApks', 'easProjectId']);
const adaptiveIconFields = new Set([
  'foregroundImage',
  'backgroundImage',
  'monochromeImage',
  'backgroundColor',
]);

// Java's reserved words: the application id is also the package of the
// generated MainActivity, and a segment that is a keyword does not compile.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

const colourPattern = /^#[0-9A-Fa-f]{6}$/;
const domainLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The number of one-letter edits between two names, letter case aside. */
function editDistance(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= y.length; j += 1) {
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[y.length]!;
}

/** `is not a setting of …`, with the known name nearest to `key` when one is near enough. */
function unknownField(key: string, known: Iterable<string>, of: string): string {
  let nearest: string | undefined;
  let distance = Infinity;
  for (const name of known) {
    const d = editDistance(key, name);
    if (d < distance) [nearest, distance] = [name, d];
  }
  const near = nearest !== undefined && distance <= Math.max(2, Math.floor(nearest.length / 3));
  return `is not a setting of ${of}${near ? `: did you mean "${nearest}"?` : ''}`;
}

function quoted(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new SchoolFileError(field, 'must be a text');
  return value;
}

function checkName(value: unknown): string {
  const name = text(value, 'name');
  if (name.trim() === '' || name !== name.trim()) {
    throw new SchoolFileError(
      'name',
      `must be a non-empty text without spaces around it (got ${quoted(value)})`,
    );
  }
  if (/[\u0000-\u001f\u007f]/.test(name) || name.length > 50) {
    throw new SchoolFileError(
      'name',
      `must be one line of at most 50 characters (got ${quoted(value)})`,
    );
  }
  return name;
}

/** What Android's package manager and the Play Store accept as an application id. */
function checkPackage(value: unknown): string {
  const id = text(value, 'androidPackage');
  const segments = id.split('.');
  const wellFormed =
    segments.length >= 2 && segments.every((s) => /^[A-Za-z][A-Za-z0-9_]*$/.test(s));
  if (!wellFormed || id.length > 255) {
    throw new SchoolFileError(
      'androidPackage',
      `must be an Android application id: two or more parts separated by ".", each starting with a letter and made of letters, digits and "_" (got ${quoted(value)})`,
    );
  }
  const keyword = segments.find((s) => javaKeywords.has(s));
  if (keyword !== undefined) {
    throw new SchoolFileError(
      'androidPackage',
      `must not have the Java keyword "${keyword}" as a part (got ${quoted(value)})`,
    );
  }
  return id;
}

function checkDomain(value: unknown): string {
  const domain = text(value, 'siteDomain');
  const labels = domain.split('.');
  const valid =
    domain.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => domainLabel.test(label)) &&
    // A numeric last label would make it an IP address, which App Links cannot verify.
    !/^[0-9]+$/.test(labels[labels.length - 1]!);
  if (!valid) {
    throw new SchoolFileError(
      'siteDomain',
      `must be a domain name in lower case, such as "school.example": letters, digits and "-" in two or more labels, no "." at either end (got ${quoted(value)})`,
    );
  }
  // Every host under it counts as the school's: a suffix under which anyone
  // can register (co.uk, github.io) would make all their sites the school's.
  if (parseDomain(domain, { allowPrivateDomains: true }).domain === null) {
    throw new SchoolFileError(
      'siteDomain',
      `must be the school's own domain, not a public suffix under which anyone can have a site, such as "co.uk" or "github.io" (got ${quoted(value)})`,
    );
  }
  return domain;
}

/** The host test the app applies to links (src/url_rules/classify.ts): the domain or a subdomain. */
function isOnSite(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function checkHomeUrl(value: unknown, domain: string): string {
  const home = text(value, 'homeUrl');
  let url: URL;
  try {
    url = new URL(home);
  } catch {
    throw new SchoolFileError(
      'homeUrl',
      `must be an absolute https address (got ${quoted(value)})`,
    );
  }
  if (url.protocol !== 'https:') {
    throw new SchoolFileError('homeUrl', `must be an https address (got ${quoted(value)})`);
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') {
    throw new SchoolFileError(
      'homeUrl',
      `must have no user name, password or "#" part (got ${quoted(value)})`,
    );
  }
  if (!isOnSite(url.hostname, domain)) {
    throw new SchoolFileError(
      'homeUrl',
      `must be on the site's domain "${domain}" (got ${quoted(value)})`,
    );
  }
  if (url.href !== home) {
    throw new SchoolFileError(
      'homeUrl',
      `must be written out in full, as ${quoted(url.href)} (got ${quoted(value)})`,
    );
  }
  return home;
}

function checkColour(value: unknown, field: string): string {
  const colour = text(value, field);
  if (!colourPattern.test(colour)) {
    throw new SchoolFileError(
      field,
      `must be a colour written #RRGGBB, such as "#0A66C2" (got ${quoted(value)})`,
    );
  }
  return colour;
}

/** Reads a file of the project by its path relative to the root; undefined when there is none. */
export type ReadProjectFile = (file: string) => Buffer | undefined;

/** The launcher icon's least size: the store listing's 512 and every density's mipmap are cut from it. */
export const launcherIconSize = 1024;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The width and height in a PNG's header: the 8-byte signature, then the
 * IHDR chunk (length, "IHDR", width, height as 32-bit big-endian numbers).
 * Undefined for anything else (a JPEG or WebP renamed to .png).
 */
export function pngSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length < 24 || !data.subarray(0, 8).equals(pngSignature)) return undefined;
  if (data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function checkImage(
  value: unknown,
  field: string,
  readFile: ReadProjectFile,
  leastSize = 1,
): string {
  const file = text(value, field);
  const normal = path.posix.normalize(file);
  if (!file.startsWith('./') || normal.startsWith('..') || !file.endsWith('.png')) {
    throw new SchoolFileError(
      field,
      `must be the path of a .png file inside the project, starting with "./" (got ${quoted(value)})`,
    );
  }
  const data = readFile(file);
  if (data === undefined)
    throw new SchoolFileError(field, `names a file that does not exist (${quoted(value)})`);
  const size = pngSize(data);
  if (size === undefined) {
    throw new SchoolFileError(
      field,
      `names a file that is not a PNG image, whatever its name says (${quoted(value)}): save it as PNG`,
    );
  }
  if (size.width !== size.height || size.width < leastSize) {
    const least = leastSize > 1 ? `, at least ${leastSize} × ${leastSize} pixels` : '';
    throw new SchoolFileError(
      field,
      `must be a square image${least} (${quoted(value)} is ${size.width} × ${size.height})`,
    );
  }
  return file;
}

function checkAdaptiveIcon(value: unknown, readFile: ReadProjectFile): AdaptiveIcon {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SchoolFileError('adaptiveIcon', 'must be an object');
  }
  const entries = value as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    if (!adaptiveIconFields.has(key)) {
      throw new SchoolFileError(
        `adaptiveIcon.${key}`,
        unknownField(key, adaptiveIconFields, 'the adaptive icon'),
      );
    }
  }
  const icon: AdaptiveIcon = {
    foregroundImage: checkImage(entries.foregroundImage, 'adaptiveIcon.foregroundImage', readFile),
  };
  for (const key of ['backgroundImage', 'monochromeImage'] as const) {
    if (entries[key] !== undefined)
      icon[key] = checkImage(entries[key], `adaptiveIcon.${key}`, readFile);
  }
  if (entries.backgroundColor !== undefined) {
    icon.backgroundColor = checkColour(entries.backgroundColor, 'adaptiveIcon.backgroundColor');
  }
  return icon;
}

/** What the phone and the store show as the version: numbers separated by ".". */
function checkVersion(value: unknown): string {
  const version = text(value, 'version');
  if (!/^[0-9]{1,9}(\.[0-9]{1,9}){0,3}$/.test(version)) {
    throw new SchoolFileError(
      'version',
      `must be one to four numbers separated by ".", such as "1.2.0" (got ${quoted(value)})`,
    );
  }
  return version;
}

/** The cloud build's project id: a UUID, as `eas init` prints it. */
function checkProjectId(value: unknown): string {
  const id = text(value, 'easProjectId');
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id)) {
    throw new SchoolFileError(
      'easProjectId',
      `must be the project id that \`eas init\` prints, such as "0f6a8b2e-1c3d-4e5f-8a9b-0c1d2e3f4a5b" (got ${quoted(value)})`,
    );
  }
  return id;
}

/** The largest version code Google Play takes. */
export const largestVersionCode = 2_100_000_000;

function checkVersionCode(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 1 ||
    value > largestVersionCode
  ) {
    throw new SchoolFileError(
      'versionCode',
      `must be a whole number from 1 to ${largestVersionCode}, larger than the last release's (got ${quoted(value)})`,
    );
  }
  return value;
}

/**
 * Checks the parsed content of school.json. Throws a SchoolFileError naming
 * the first field that is missing, unknown or wrong. `readFile` reads the
 * images it names.
 */
export function checkSchool(value: unknown, readFile: ReadProjectFile): School {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SchoolFileError('(file)', 'must hold one JSON object');
  }
  const entries = value as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    // A misspelt setting would otherwise be ignored without a word.
    if (!fields.has(key))
      throw new SchoolFileError(key, unknownField(key, fields, 'the school file'));
  }
  for (const key of fields) {
    if (!optionalFields.has(key) && entries[key] === undefined)
      throw new SchoolFileError(key, 'is missing');
  }
  const siteDomain = checkDomain(entries.siteDomain);
  if (typeof entries.linkSubdomains !== 'boolean') {
    throw new SchoolFileError('linkSubdomains', 'must be true or false');
  }
  if (
    entries.installDownloadedApks !== undefined &&
    typeof entries.installDownloadedApks !== 'boolean'
  ) {
    throw new SchoolFileError('installDownloadedApks', 'must be true or false');
  }
  const school: School = {
    name: checkName(entries.name),
    androidPackage: checkPackage(entries.androidPackage),
    homeUrl: checkHomeUrl(entries.homeUrl, siteDomain),
    siteDomain,
    linkSubdomains: entries.linkSubdomains,
    brandColor: checkColour(entries.brandColor, 'brandColor'),
    icon: checkImage(entries.icon, 'icon', readFile, launcherIconSize),
    version: checkVersion(entries.version),
    versionCode: checkVersionCode(entries.versionCode),
  };
  if (entries.adaptiveIcon !== undefined)
    school.adaptiveIcon = checkAdaptiveIcon(entries.adaptiveIcon, readFile);
  if (entries.installDownloadedApks !== undefined)
    school.installDownloadedApks = entries.installDownloadedApks as boolean;
  if (entries.easProjectId !== undefined)
    school.easProjectId = checkProjectId(entries.easProjectId);
  return school;
}

/** "line L, column C" of a character offset, both counted from 1. */
function lineAndColumn(source: string, offset: number): string {
  const before = source.slice(0, offset).split('\n');
  return `line ${before.length}, column ${before[before.length - 1]!.length + 1}`;
}

/** Parses school.json's text; a syntax error names its line and column. */
export function parseSchoolFile(source: string): unknown {
  try {
    return JSON.parse(source);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // V8 words it "… in JSON at position N" (or "Unexpected end of JSON input").
    const at = /^(.*?)(?: in JSON)? at position (\d+)/.exec(message);
    const where = at ? lineAndColumn(source, Number(at[2])) : lineAndColumn(source, source.length);
    const what = at ? at[1]! : message.replace(/ of JSON input$/, '');
    throw new SchoolFileError('(file)', `is not valid JSON at ${where}: ${what}`);
  }
}

/** The project file at `relative`, or undefined when there is none. */
function projectFileReader(projectRoot: string): ReadProjectFile {
  return (relative) => {
    try {
      return readFileSync(path.join(projectRoot, relative));
    } catch {
      return undefined;
    }
  };
}

/** Reads and checks `<projectRoot>/school.json`. */
export function loadSchool(projectRoot: string): School {
  const file = path.join(projectRoot, 'school.json');
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SchoolFileError(
      '(file)',
      `cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return checkSchool(parseSchoolFile(source), projectFileReader(projectRoot));
}

/**
 * The start-up screen (expo-splash-screen's config plugin): the school's icon
 * on the adaptive icon's background colour, else on white, from the first
 * frame of the activity until the shell's first frame is drawn. 128 dp wide,
 * so that a square icon lies whole inside the 192 dp circle that Android 12
 * and later (and the library's drawing of it on older versions) show of it.
 */
export function startUpScreen(school: School): {
  image: string;
  backgroundColor: string;
  imageWidth: number;
} {
  return {
    image: school.icon,
    backgroundColor: school.adaptiveIcon?.backgroundColor ?? '#FFFFFF',
    imageWidth: 128,
  };
}

/** The app's configuration for one school. */
export function appConfig(school: School): ExpoConfig {
  return {
    name: school.name,
    // The project's internal name; it never reaches the phone.
    slug: 'velmo-school',
    // What the phone and the store show; the version code below tells
    // releases apart (the cloud build's production profile raises it itself).
    version: school.version,
    orientation: 'default',
    icon: school.icon,
    // No userInterfaceStyle: on Android it needs expo-system-ui, which would
    // only add to start-up; the plugin's light theme (forceDarkAllowed off)
    // already keeps the app light in dark mode.
    platforms: ['android'],
    // The cloud build finds its project by this id (eas.json holds the profiles).
    ...(school.easProjectId ? { extra: { eas: { projectId: school.easProjectId } } } : {}),
    android: {
      package: school.androidPackage,
      versionCode: school.versionCode,
      allowBackup: false,
      ...(school.adaptiveIcon ? { adaptiveIcon: school.adaptiveIcon } : {}),
      predictiveBackGestureEnabled: false,
    },
    // The plugin writes the label and the App Links filter from the same school.
    plugins: [
      [
        './plugins/with_velmo_android.ts',
        {
          school: {
            name: school.name,
            homeUrl: school.homeUrl,
            siteDomain: school.siteDomain,
            linkSubdomains: school.linkSubdomains,
          },
          installPackages: school.installDownloadedApks ?? false,
        },
      ],
      ['expo-splash-screen', startUpScreen(school)],
      './plugins/with_english_ltr.ts',
    ],
  };
}

/** The module the app's bundle takes the school from, relative to the project root. */
export const schoolSettingsFile = path.join('src', 'school_settings.ts');

/** A text as a TypeScript literal, quoted and escaped as the project's Prettier writes it. */
function literal(text: string): string {
  const doubleQuoted = JSON.stringify(text);
  if ((text.match(/'/g) ?? []).length > (text.match(/"/g) ?? []).length) return doubleQuoted;
  return `'${doubleQuoted.slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'")}'`;
}

/**
 * The source of `schoolSettingsFile`: the values of the checked school that
 * the app itself uses, so that the bundle never reads school.json unchecked.
 */
export function schoolSettingsSource(school: School): string {
  const values = {
    name: school.name,
    homeUrl: school.homeUrl,
    siteDomain: school.siteDomain,
    brandColor: school.brandColor,
  };
  const lines = Object.entries(values).map(([key, value]) => `  ${key}: ${literal(value)},`);
  return [
    '// Generated from school.json by app.config.ts once its checks have passed',
    '// (every prebuild, export and test run writes it again when school.json',
    "// changes); do not edit. The app's bundle takes the school from here.",
    '',
    'export const school = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

/** Writes the checked school's values for the bundle when they differ from what is there; true when it did. */
export function syncSchoolSettings(projectRoot: string, school: School): boolean {
  const file = path.join(projectRoot, schoolSettingsFile);
  const source = schoolSettingsSource(school);
  if (existsSync(file) && readFileSync(file, 'utf8') === source) return false;
  writeFileSync(file, source);
  return true;
}

/** WCAG's relative luminance of an opaque 0xRRGGBB colour. */
function luminance(rgb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((rgb >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque 0xRRGGBB colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The least contrast of normal text that reads well (WCAG AA). */
export const readableContrast = 4.5;

/**
 * The warning for a brand colour under which the theme's text is hard to
 * read, or undefined. The brand colour is drawn as it is behind "Try again"
 * (the theme's text on primary) and behind the progress and offer notices
 * (the theme's notice text); `themeColorsSource` is the generated roles
 * (src/frame/theme_colors.ts) for that colour. A warning, not a refusal:
 * the colour is the school's to choose.
 */
export function brandContrastWarning(
  brandColor: string,
  themeColorsSource: string,
): string | undefined {
  const brand = Number.parseInt(brandColor.slice(1), 16);
  const role = (name: string): number | undefined => {
    // As the generator writes it, formatted or not: `onPrimary: 'rgb(255, 255, 255)',`.
    const m = new RegExp(`^\\s*"?${name}"?: ['"]rgb\\((\\d+), (\\d+), (\\d+)\\)['"],?$`, 'm').exec(
      themeColorsSource,
    );
    return m ? (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3]) : undefined;
  };
  const low: string[] = [];
  for (const [name, where] of [
    ['onPrimary', '"Try again"'],
    ['inverseOnSurface', 'the download notices'],
  ] as const) {
    const text = role(name);
    if (text === undefined) continue;
    const ratio = contrastRatio(brand, text);
    if (ratio < readableContrast) low.push(`${where} ${ratio.toFixed(2)}:1`);
  }
  if (low.length === 0) return undefined;
  return (
    `school.json: "brandColor" ${brandColor} is hard to read behind the theme's text ` +
    `(${low.join(', ')}; text reads well from ${readableContrast}:1): ` +
    'a darker colour reads better. The build goes on.'
  );
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const school = loadSchool(projectRoot);
  // The bundle takes the school's values only once they have been checked.
  syncSchoolSettings(projectRoot, school);
  // The theme's colour roles follow the brand colour before the bundle reads them.
  syncThemeColors(projectRoot, school.brandColor);
  const warning = brandContrastWarning(
    school.brandColor,
    readFileSync(path.join(projectRoot, 'src', 'frame', 'theme_colors.ts'), 'utf8'),
  );
  // The expo CLI evaluates the config several times a command, and some of
  // its commands start others: the same warning is said once, by the first.
  if (warning !== undefined && process.env.VELMO_SCHOOL_WARNED !== warning) {
    process.env.VELMO_SCHOOL_WARNED = warning;
    process.stderr.write(`${warning}\n`);
  }
  return appConfig(school);
};
