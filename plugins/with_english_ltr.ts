// The app's own screens are English only and drawn left to right. The project
// template declares right-to-left support, so on a phone set to Arabic, Hebrew
// or Persian Android and React Native would mirror the frame while its texts
// stay English. This plugin tells Android the truth instead:
// - android:supportsRtl="false": Android resolves every view of the app left
//   to right, and React Native's I18nUtil.isRTL answers false whatever the
//   phone's language (it requires the application's FLAG_SUPPORTS_RTL). The
//   web view still shows each page in the direction the page itself sets.
// - android:localeConfig: the one locale the app has, English (United
//   States), which Android 13's per-app language settings list and nothing
//   else.
// The shell also keeps React Native's own switches at left to right
// (src/platform/android/application.ts). A plugin file of its own: the expo
// CLI compiles a TypeScript plugin's entry file but not the files it imports.
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The locales the app's texts are written in, as BCP 47 tags. */
export const appLocales = ['en-US'] as const;

/** The XML resource (res/xml) that lists them. */
export const localeConfigResource = 'locales_config';

export const localeConfigXml = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
${appLocales.map((tag) => `  <locale android:name="${tag}" />`).join('\n')}
</locale-config>
`;

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];

export function setEnglishLeftToRight(manifest: Manifest): void {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application> (with_english_ltr)');
  application.$['android:supportsRtl'] = 'false';
  (application.$ as Record<string, string>)['android:localeConfig'] =
    `@xml/${localeConfigResource}`;
}

const withEnglishLeftToRight: ConfigPlugin = (config) =>
  withDangerousMod(
    withAndroidManifest(config, (modConfig) => {
      setEnglishLeftToRight(modConfig.modResults);
      return modConfig;
    }),
    [
      'android',
      async (modConfig) => {
        const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        await mkdir(folder, { recursive: true });
        await writeFile(path.join(folder, `${localeConfigResource}.xml`), localeConfigXml);
        return modConfig;
      },
    ],
  );

export default withEnglishLeftToRight;
