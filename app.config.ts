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
    this.name = 'SchoolFileError';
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
]);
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

function checkImage(value: unknown, field: string, fileExists: (file: string) => boolean): string {
  const file = text(value, field);
  const normal = path.posix.normalize(file);
  if (!file.startsWith('./') || normal.startsWith('..') || !file.endsWith('.png')) {
    throw new SchoolFileError(
      field,
      `must be the path of a .png file inside the project, starting with "./" (got ${quoted(value)})`,
    );
  }
  if (!fileExists(file))
    throw new SchoolFileError(field, `names a file that does not exist (${quoted(value)})`);
  return file;
}

function checkAdaptiveIcon(value: unknown, fileExists: (file: string) => boolean): AdaptiveIcon {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SchoolFileError('adaptiveIcon', 'must be an object');
  }
  const entries = value as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    if (!adaptiveIconFields.has(key))
      throw new SchoolFileError(`adaptiveIcon.${key}`, 'is not a setting of the adaptive icon');
  }
  const icon: AdaptiveIcon = {
    foregroundImage: checkImage(
      entries.foregroundImage,
      'adaptiveIcon.foregroundImage',
      fileExists,
    ),
  };
  for (const key of ['backgroundImage', 'monochromeImage'] as const) {
    if (entries[key] !== undefined)
      icon[key] = checkImage(entries[key], `adaptiveIcon.${key}`, fileExists);
  }
  if (entries.backgroundColor !== undefined) {
    icon.backgroundColor = checkColour(entries.backgroundColor, 'adaptiveIcon.backgroundColor');
  }
  return icon;
}

/**
 * Checks the parsed content of school.json. Throws a SchoolFileError naming
 * the first field that is missing, unknown or wrong. `fileExists` answers for
 * a path relative to the project root.
 */
export function checkSchool(value: unknown, fileExists: (file: string) => boolean): School {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SchoolFileError('(file)', 'must hold one JSON object');
  }
  const entries = value as Record<string, unknown>;
  for (const key of Object.keys(entries)) {
    // A misspelt setting would otherwise be ignored without a word.
    if (!fields.has(key)) throw new SchoolFileError(key, 'is not a setting of the school file');
  }
  for (const key of fields) {
    if (key !== 'adaptiveIcon' && entries[key] === undefined)
      throw new SchoolFileError(key, 'is missing');
  }
  const siteDomain = checkDomain(entries.siteDomain);
  if (typeof entries.linkSubdomains !== 'boolean') {
    throw new SchoolFileError('linkSubdomains', 'must be true or false');
  }
  const school: School = {
    name: checkName(entries.name),
    androidPackage: checkPackage(entries.androidPackage),
    homeUrl: checkHomeUrl(entries.homeUrl, siteDomain),
    siteDomain,
    linkSubdomains: entries.linkSubdomains,
    brandColor: checkColour(entries.brandColor, 'brandColor'),
    icon: checkImage(entries.icon, 'icon', fileExists),
  };
  if (entries.adaptiveIcon !== undefined)
    school.adaptiveIcon = checkAdaptiveIcon(entries.adaptiveIcon, fileExists);
  return school;
}

/** Reads and checks `<projectRoot>/school.json`. */
export function loadSchool(projectRoot: string): School {
  const file = path.join(projectRoot, 'school.json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SchoolFileError(
      '(file)',
      `cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return checkSchool(parsed, (relative) => existsSync(path.join(projectRoot, relative)));
}

/**
 * Declare REQUEST_INSTALL_PACKAGES, so that a downloaded .apk opens in the
 * package installer. Google Play restricts the permission: set this to false
 * for a Play Store build (the plugin then removes it from the manifest).
 */
const installPackages = true;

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
    version: '1.0.0',
    orientation: 'default',
    icon: school.icon,
    // No userInterfaceStyle: on Android it needs expo-system-ui, which would
    // only add to start-up; the plugin's light theme (forceDarkAllowed off)
    // already keeps the app light in dark mode.
    platforms: ['android'],
    android: {
      package: school.androidPackage,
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
            siteDomain: school.siteDomain,
            linkSubdomains: school.linkSubdomains,
          },
          installPackages,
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

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const school = loadSchool(projectRoot);
  // The bundle takes the school's values only once they have been checked.
  syncSchoolSettings(projectRoot, school);
  // The theme's colour roles follow the brand colour before the bundle reads them.
  syncThemeColors(projectRoot, school.brandColor);
  return appConfig(school);
};
