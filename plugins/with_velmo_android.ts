// Shapes the generated Android project: the permissions, link queries,
// download FileProvider, orientation and label that the app relies on.
// One file on purpose: the expo CLI compiles a TypeScript plugin's entry file
// but not the TypeScript files it imports.
//
// Each edit looks for what is already there (the project template brings its
// own https query and storage permissions) and replaces it, never duplicates it.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidManifest['manifest']['queries'][number];
type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

/** The label shown under the launcher icon and in the recent-apps list. */
export const appLabel = 'VelmoSchool';

/**
 * Both portrait orientations: normal or upside down as the sensor says, while
 * the user has auto-rotate on. The shell asks for the same at run time
 * (src/platform/android/app.ts); this covers the moments before it does.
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
 * Intents the launcher asks about. From Android 11 on, package visibility
 * hides other apps unless the manifest declares what it looks for, and
 * canOpenURL would answer no for every link.
 */
export const queriedIntents: readonly { action: string; scheme: string; browsable: boolean }[] = [
  { action: 'android.intent.action.VIEW', scheme: 'http', browsable: true },
  { action: 'android.intent.action.VIEW', scheme: 'https', browsable: true },
  { action: 'android.intent.action.VIEW', scheme: 'mailto', browsable: false },
  { action: 'android.intent.action.VIEW', scheme: 'tel', browsable: false },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto', browsable: false },
];

const browsableCategory = 'android.intent.category.BROWSABLE';

/**
 * The FileProvider through which saved downloads are handed to viewer apps.
 * Class and authority suffix must match modules/velmo-native
 * (VelmoFileProvider, FILE_PROVIDER_AUTHORITY_SUFFIX). Its own authority keeps
 * it apart from react-native-webview's `${applicationId}.fileprovider`.
 */
export const fileProvider = {
  className: 'expo.modules.velmonative.VelmoFileProvider',
  authoritySuffix: '.downloads',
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

export function setPermissions(manifest: AndroidManifest): void {
  ensureToolsNamespace(manifest);
  const blocked = new Set<string>(blockedPermissions);
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !blocked.has(entry.$['android:name']),
  );
  for (const name of requiredPermissions) {
    if (!kept.some((entry) => entry.$['android:name'] === name)) {
      kept.unshift({ $: { 'android:name': name } });
    }
  }
  for (const name of blockedPermissions) {
    kept.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  }
  manifest.manifest['uses-permission'] = kept;
  // The same permissions can also come in through the API-23-only variant.
  const sdk23 = manifest.manifest['uses-permission-sdk-23'];
  if (sdk23) {
    manifest.manifest['uses-permission-sdk-23'] = sdk23.filter(
      (entry) => !blocked.has(entry.$['android:name']),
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

export function setMainActivity(manifest: AndroidManifest, label: string): void {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application> element');
  application.$['android:label'] = label;
  const activity = application.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('The Android manifest has no .MainActivity');
  activity.$['android:screenOrientation'] = mainActivityOrientation;
}

// ---------------------------------------------------------------- plugins

const withVelmoManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    setPermissions(manifest);
    addLinkQueries(manifest);
    addFileProvider(manifest);
    setMainActivity(manifest, '@string/app_name');
    return modConfig;
  });

const withVelmoLabel: ConfigPlugin = (config) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: appLabel }],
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
      return modConfig;
    },
  ]);

const withVelmoAndroid: ConfigPlugin = (config) =>
  withFileProviderPaths(withVelmoLabel(withVelmoManifest(config)));

export default withVelmoAndroid;
