// Shapes the generated Android project: the permissions, link queries,
// download FileProvider, orientation, label, App Links, configuration
// changes, backup rules and theme that the app relies on. The school's own
// values (label, link host) come from school.json through app.config.ts.
// One file on purpose: the expo CLI compiles a TypeScript plugin's entry file
// but not the TypeScript files it imports.
//
// Each edit looks for what is already there (the project template brings its
// own https query and storage permissions) and replaces it, never duplicates it.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withMainActivity,
  withStringsXml,
  XML,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Types only: erased when the CLI compiles this file.
import type { School } from '../app.config';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidManifest['manifest']['queries'][number];
type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

/**
 * Both portrait orientations: normal or upside down as the sensor says, while
 * the user has auto-rotate on. The shell asks for the same at run time
 * (src/platform/android/application.ts); this covers the moments before it does.
 */
export const mainActivityOrientation = 'userPortrait';

/**
 * Permissions the app never uses. Each gets a tools:node="remove" entry, so
 * that the manifest merger drops it even when a library's manifest asks for
 * it (the project template and expo-file-system ask for the storage ones).
 */
export const blockedPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.VIBRATE',
] as const;

export const requiredPermissions = ['android.permission.INTERNET'] as const;

/**
 * Lets a saved .apk open in the package installer: without it the installer
 * gives up silently on Android 8 and later. Google Play restricts the
 * permission, so it is declared only with school.json's
 * `installDownloadedApks: true` (the plugin option `installPackages`);
 * otherwise it is left out and removed should a library ask for it, and the
 * native opener (VelmoNativeModule's openWithDefaultApp) answers an .apk with
 * "no app can open it" instead of starting an installer that would close
 * without a word.
 */
export const installPackagesPermission = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** What the plugin needs of school.json (checked by app.config.ts). */
export type PluginSchool = Pick<School, 'name' | 'homeUrl' | 'siteDomain' | 'linkSubdomains'>;

export interface VelmoAndroidOptions {
  /** The school this build is for; app.config.ts passes it. */
  school?: PluginSchool;
  /** Declare REQUEST_INSTALL_PACKAGES (school.json's installDownloadedApks; default false). */
  installPackages?: boolean;
}

function schoolOf(options: VelmoAndroidOptions | void): PluginSchool {
  if (!options?.school) {
    throw new Error(
      'with_velmo_android needs { school } from school.json (app.config.ts passes it)',
    );
  }
  return options.school;
}

/**
 * Apps of these kinds stay visible to the app's package lookups from Android
 * 11 on (package visibility hides the others). The launcher no longer looks
 * apps up: it starts the activity, which needs no visibility, so that every
 * app's links open (modules/velmo-native, LinkIntents.kt); these entries are
 * what earlier versions declared for it.
 */
export const queriedIntents: readonly { action: string; scheme: string; browsable: boolean }[] = [
  { action: 'android.intent.action.VIEW', scheme: 'http', browsable: true },
  { action: 'android.intent.action.VIEW', scheme: 'https', browsable: true },
  { action: 'android.intent.action.VIEW', scheme: 'mailto', browsable: false },
  { action: 'android.intent.action.VIEW', scheme: 'tel', browsable: false },
  { action: 'android.intent.action.VIEW', scheme: 'sms', browsable: false },
  { action: 'android.intent.action.VIEW', scheme: 'smsto', browsable: false },
  { action: 'android.intent.action.VIEW', scheme: 'geo', browsable: false },
  { action: 'android.intent.action.VIEW', scheme: 'market', browsable: false },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto', browsable: false },
];

const browsableCategory = 'android.intent.category.BROWSABLE';

/**
 * The FileProvider through which saved downloads are handed to viewer apps.
 * The class is modules/velmo-native's VelmoFileProvider. The authority suffix
 * is written here only: into the manifest's provider and into the string
 * resource `authoritySuffixResource`, which the native module reads
 * (FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE). Its own authority keeps it apart
 * from react-native-webview's `${applicationId}.fileprovider`.
 */
export const fileProvider = {
  className: 'expo.modules.velmonative.VelmoFileProvider',
  authoritySuffix: '.downloads',
  authoritySuffixResource: 'velmo_file_provider_authority_suffix',
  pathsResource: 'velmo_download_paths',
} as const;

/** Only the Download folder of the external files directory is shared, read-only, one file per grant. */
export const fileProviderPathsXml = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="downloads" path="Download/" />
</paths>
`;

function ensureToolsNamespace(manifest: AndroidManifest): void {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
}

export function setPermissions(manifest: AndroidManifest, options: VelmoAndroidOptions = {}): void {
  ensureToolsNamespace(manifest);
  const installPackages = options.installPackages ?? false;
  const required: string[] = [...requiredPermissions];
  const removed: string[] = [...blockedPermissions];
  (installPackages ? required : removed).push(installPackagesPermission);
  const blocked = new Set<string>([...removed, ...required]);
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !blocked.has(entry.$['android:name']),
  );
  kept.unshift(...required.map((name) => ({ $: { 'android:name': name } })));
  for (const name of removed) {
    kept.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  }
  manifest.manifest['uses-permission'] = kept;
  // The same permissions can also come in through the API-23-only variant.
  const sdk23 = manifest.manifest['uses-permission-sdk-23'];
  if (sdk23) {
    const dropped = new Set(removed);
    manifest.manifest['uses-permission-sdk-23'] = sdk23.filter(
      (entry) => !dropped.has(entry.$['android:name']),
    );
  }
}

function intentMatches(
  intent: QueryIntent,
  wanted: { action: string; scheme: string; browsable: boolean },
): boolean {
  const actions = (intent.action ?? []).map((a) => a.$['android:name']);
  const schemes = (intent.data ?? []).map((d) => d.$['android:scheme']);
  const categories = (intent.category ?? []).map((c) => c.$['android:name']);
  return (
    actions.length === 1 &&
    actions[0] === wanted.action &&
    schemes.length === 1 &&
    schemes[0] === wanted.scheme &&
    categories.includes(browsableCategory) === wanted.browsable
  );
}

export function addLinkQueries(manifest: AndroidManifest): void {
  const queries = (manifest.manifest.queries ??= []);
  if (queries.length === 0) queries.push({});
  const intents = (queries[0]!.intent ??= []);
  for (const wanted of queriedIntents) {
    const present = queries.some((query) =>
      (query.intent ?? []).some((i) => intentMatches(i, wanted)),
    );
    if (present) continue;
    intents.push({
      action: [{ $: { 'android:name': wanted.action } }],
      ...(wanted.browsable ? { category: [{ $: { 'android:name': browsableCategory } }] } : {}),
      data: [{ $: { 'android:scheme': wanted.scheme } }],
    });
  }
}

interface ManifestProvider {
  $: Record<string, string>;
  'meta-data'?: { $: Record<string, string> }[];
}

export function addFileProvider(manifest: AndroidManifest): void {
  const application = manifest.manifest.application?.[0] as
    | (AndroidConfig.Manifest.ManifestApplication & { provider?: ManifestProvider[] })
    | undefined;
  if (!application) throw new Error('The Android manifest has no <application> element');
  const providers = (application.provider ?? []).filter(
    (p) => p.$['android:name'] !== fileProvider.className,
  );
  providers.push({
    $: {
      'android:name': fileProvider.className,
      // The manifest merger fills in the application id.
      'android:authorities': `\${applicationId}${fileProvider.authoritySuffix}`,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
    'meta-data': [
      {
        $: {
          'android:name': 'android.support.FILE_PROVIDER_PATHS',
          'android:resource': `@xml/${fileProvider.pathsResource}`,
        },
      },
    ],
  });
  application.provider = providers;
}

/**
 * Configuration changes the main activity handles itself instead of being
 * recreated. A recreation remounts the React tree: the web view would be
 * destroyed with its history and signed-in page, and a running download would
 * lose its notices. So a change of font size, display size, language, layout
 * direction or bold text keeps the page (as rotation and the keyboard do).
 */
export const handledConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
] as const;

function mainActivityOf(manifest: AndroidManifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application> element');
  const activity = application.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('The Android manifest has no .MainActivity');
  return { application, activity };
}

export function setMainActivity(manifest: AndroidManifest, label: string): void {
  const { application, activity } = mainActivityOf(manifest);
  application.$['android:label'] = label;
  activity.$['android:screenOrientation'] = mainActivityOrientation;
  // One task and one activity: a link tapped in a mail app while the app runs
  // comes to the running activity (onNewIntent, React Native's "url" event)
  // instead of stacking a second app with a second, signed-out web view.
  activity.$['android:launchMode'] = 'singleTask';
  // The template's own entries stay; the app's are added once each.
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  for (const change of handledConfigChanges) if (!changes.includes(change)) changes.push(change);
  activity.$['android:configChanges'] = changes.join('|');
}

/**
 * The hosts whose https links Android hands to the app (App Links): the
 * site's domain and, when the school file says so, its subdomains in
 * Android's "*." form. A wildcard host is verified against the domain's own
 * /.well-known/assetlinks.json. The home page's host is always among them:
 * its links are the ones a school sends most (a home page on "www." with
 * `linkSubdomains` off would otherwise open in the browser). It is added
 * alone rather than refusing the file or opening every subdomain, since
 * the school may want only that host; Android verifies it against its own
 * /.well-known/assetlinks.json (`npm run assetlinks` names both places).
 */
export function appLinkHosts(school: PluginSchool): string[] {
  const hosts = [school.siteDomain];
  if (school.linkSubdomains) hosts.push(`*.${school.siteDomain}`);
  const home = new URL(school.homeUrl).hostname;
  if (home !== school.siteDomain && !school.linkSubdomains) hosts.push(home);
  return hosts;
}

/** The hosts that must serve /.well-known/assetlinks.json for `appLinkHosts` to verify. */
export function assetLinksHosts(school: PluginSchool): string[] {
  return appLinkHosts(school).filter((host) => !host.startsWith('*.'));
}

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

function isAppLinkFilter(filter: IntentFilter): boolean {
  return (
    (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true' &&
    (filter.data ?? []).some((d) => d.$['android:scheme'] === 'https')
  );
}

/**
 * One verified https filter on the main activity, replacing any earlier one.
 * Android verifies it against the site's assetlinks.json at install
 * (`npm run assetlinks`); until then the phone asks which app opens the link.
 */
export function setAppLinks(manifest: AndroidManifest, school: PluginSchool): void {
  const { activity } = mainActivityOf(manifest);
  const filters = (activity['intent-filter'] ?? []).filter((f) => !isAppLinkFilter(f));
  filters.push({
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': browsableCategory } },
    ],
    data: [
      { $: { 'android:scheme': 'https' } },
      ...appLinkHosts(school).map((host) => ({ $: { 'android:host': host } })),
    ],
  } as IntentFilter);
  activity['intent-filter'] = filters;
}

/**
 * Nothing of the app goes to cloud backup or to a new phone: not the web
 * view's cookies (the signed-in session), not the exports in the Download
 * folder. `allowBackup` (app.config.ts) covers Android 11 and earlier and cloud
 * backup; from Android 12 on, device-to-device transfer ignores it and follows
 * these rules, which exclude every domain.
 */
export const dataExtractionRules = {
  resource: 'velmo_data_extraction_rules',
  domains: [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ],
} as const;

export function dataExtractionRulesXml(): string {
  const excludes = dataExtractionRules.domains
    .map((domain) => `    <exclude domain="${domain}" path="." />`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

export function setBackupRules(manifest: AndroidManifest): void {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application> element');
  application.$['android:allowBackup'] = 'false';
  (application.$ as Record<string, string>)['android:dataExtractionRules'] =
    `@xml/${dataExtractionRules.resource}`;
}

/**
 * A light theme that never follows the system's night mode: with a target
 * SDK of 33 or later the web view takes the page's prefers-color-scheme from
 * the activity's theme, so a site that can draw dark would do so under the
 * app's light frame. Algorithmic darkening is refused as well.
 */
export const lightThemeParent = 'Theme.AppCompat.Light.NoActionBar';

/**
 * The start-up link comes with the launch: the main activity's delegate hands
 * what the activity was started with (modules/velmo-native, VelmoLaunch) to
 * the root component as its initial properties, so the first page is
 * requested as soon as the web view exists, with no native call before it.
 * Whether the activity was restored from its saved state goes with it: the
 * template's onCreate hands null on to React Native, so the activity notes it
 * first. Edits the template's activity in place; a template that looks
 * otherwise stops the prebuild rather than build an app without it.
 */
export const launchImport = 'import expo.modules.velmonative.VelmoLaunch';
export const launchOptionsOverride =
  'override fun getLaunchOptions(): Bundle = VelmoLaunch.launchOptions(this@MainActivity.intent, this@MainActivity.launchRestored)';
export const launchRestoredField = 'private var launchRestored = false';
export const launchRestoredRead = 'launchRestored = savedInstanceState != null';
const templateDelegate =
  /(object\s*:\s*DefaultReactActivityDelegate\(\s*this,\s*mainComponentName,\s*fabricEnabled\s*\)\s*)\{\s*\}/;
const templateClass = /^(class MainActivity\s*:\s*ReactActivity\(\)\s*\{)[ \t]*$/m;
const templateOnCreate =
  /^([ \t]*)(override fun onCreate\(savedInstanceState: Bundle\?\)\s*\{)[ \t]*$/m;

export function setLaunchOptions(mainActivity: string): string {
  if (mainActivity.includes(launchOptionsOverride)) return mainActivity;
  if (
    !templateDelegate.test(mainActivity) ||
    !templateClass.test(mainActivity) ||
    !templateOnCreate.test(mainActivity) ||
    !/^import android\.os\.Bundle$/m.test(mainActivity)
  ) {
    throw new Error(
      "MainActivity has no template delegate to hand the launch's link to (with_velmo_android)",
    );
  }
  return mainActivity
    .replace(templateDelegate, `$1{\n            ${launchOptionsOverride}\n          }`)
    .replace(
      templateClass,
      `$1\n  // Whether onCreate was given saved state, read before it is dropped (VelmoLaunch).\n  ${launchRestoredField}\n`,
    )
    .replace(templateOnCreate, `$1$2\n$1  ${launchRestoredRead}`)
    .replace(/^(package .*)$/m, `$1\n\n${launchImport}`);
}

// ---------------------------------------------------------------- plugins

const withVelmoManifest: ConfigPlugin<VelmoAndroidOptions> = (config, options) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    setPermissions(manifest, options);
    addLinkQueries(manifest);
    addFileProvider(manifest);
    setMainActivity(manifest, '@string/app_name');
    setAppLinks(manifest, schoolOf(options));
    setBackupRules(manifest);
    return modConfig;
  });

const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    const styles = modConfig.modResults.resources.style ?? [];
    const appTheme = styles.find((style) => style.$.name === 'AppTheme');
    if (!appTheme) throw new Error('The Android styles have no AppTheme');
    appTheme.$.parent = lightThemeParent;
    const items = (appTheme.item ?? []).filter(
      (item) => item.$.name !== 'android:forceDarkAllowed',
    );
    items.push({ $: { name: 'android:forceDarkAllowed' }, _: 'false' });
    appTheme.item = items;
    return modConfig;
  });

/**
 * The text as an Android string resource writes it. The XML writer escapes
 * only translatable strings, and the label is not one: unescaped, an
 * apostrophe ("St Anne's") fails the resource compiler and a leading "@" or
 * "?" would read as a reference.
 */
export function androidStringLiteral(text: string): string {
  const escaped = XML.escapeAndroidString(text);
  return escaped.startsWith('?') ? `\\${escaped}` : escaped;
}

const withLaunchOptions: ConfigPlugin = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('MainActivity is not Kotlin (with_velmo_android)');
    }
    modConfig.modResults.contents = setLaunchOptions(modConfig.modResults.contents);
    return modConfig;
  });

/** The label, and the values the native module reads from the app's resources. */
const withVelmoStrings: ConfigPlugin<PluginSchool> = (config, school) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: 'app_name', translatable: 'false' }, _: androidStringLiteral(school.name) },
        {
          $: { name: fileProvider.authoritySuffixResource, translatable: 'false' },
          _: androidStringLiteral(fileProvider.authoritySuffix),
        },
      ],
      modConfig.modResults,
    );
    return modConfig;
  });

const withFileProviderPaths: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, `${fileProvider.pathsResource}.xml`), fileProviderPathsXml);
      await writeFile(
        path.join(folder, `${dataExtractionRules.resource}.xml`),
        dataExtractionRulesXml(),
      );
      return modConfig;
    },
  ]);

const withVelmoAndroid: ConfigPlugin<VelmoAndroidOptions | void> = (config, options) => {
  const school = schoolOf(options);
  return withLaunchOptions(
    withLightTheme(
      withFileProviderPaths(
        withVelmoStrings(withVelmoManifest(config, { ...options, school }), school),
      ),
    ),
  );
};

export default withVelmoAndroid;
