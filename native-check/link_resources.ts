// Links the generated project's resources and manifest with Debian's aapt2
// against Debian's framework resources (android-framework-res, API 29), the
// way the Android Gradle plugin links them against android.jar: every
// resource reference must resolve and every manifest attribute must exist.
//
// What API 29's resources do not have is listed below, removed from the
// copy that is linked and reported as skipped; anything else unknown fails.
// The AppCompat names the template's styles and drawables use come from
// androidx.appcompat on a real build, and the start-up theme's from
// androidx.core's core-splashscreen; here they are empty stand-ins.

import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';

/** Manifest parts newer than API 29, with the API level that added them. */
export const newerThanFrameworkRes = {
  elements: { queries: 30 } as Record<string, number>,
  attributes: {
    dataExtractionRules: 31,
    enableOnBackInvokedCallback: 33,
    localeConfig: 33,
  } as Record<string, number>,
  configChanges: { fontWeightAdjustment: 31, assetsPaths: 34 } as Record<string, number>,
  /** Framework attributes that the styles set (the start-up theme's). */
  styleItems: { windowSplashScreenBehavior: 33 } as Record<string, number>,
};

const appCompatStandIns = `<?xml version="1.0" encoding="utf-8"?>
<!-- Compile-only stand-ins of androidx.appcompat 1.7.0's names that the template's styles and drawables use. -->
<resources>
  <style name="Theme.AppCompat.Light.NoActionBar" parent="" />
  <attr name="colorPrimary" format="color" />
  <dimen name="abc_edit_text_inset_bottom_material">7dp</dimen>
  <dimen name="abc_edit_text_inset_horizontal_material">4dp</dimen>
  <dimen name="abc_edit_text_inset_top_material">10dp</dimen>
  <drawable name="abc_textfield_activated_mtrl_alpha">#00000000</drawable>
  <drawable name="abc_textfield_default_mtrl_alpha">#00000000</drawable>
</resources>
`;

// The start-up theme's parent and attributes come from androidx.core's
// core-splashscreen (1.2.0, which expo-splash-screen depends on); the formats
// are the library's attrs.xml ones.
const splashScreenStandIns = `<?xml version="1.0" encoding="utf-8"?>
<!-- Compile-only stand-ins of androidx.core:core-splashscreen 1.2.0's names that the start-up theme uses. -->
<resources>
  <style name="Theme.SplashScreen" parent="" />
  <attr name="windowSplashScreenBackground" format="color" />
  <attr name="windowSplashScreenAnimatedIcon" format="reference" />
  <attr name="postSplashScreenTheme" format="reference" />
</resources>
`;

/** The styles with the framework items newer than API 29 taken out, and what was taken out. */
export function stylesForApi29(text: string): { text: string; skipped: string[] } {
  const skipped: string[] = [];
  let out = text;
  for (const [name, api] of Object.entries(newerThanFrameworkRes.styleItems)) {
    const pattern = new RegExp(`\\s*<item name="android:${name}">[^<]*</item>`, 'g');
    if (pattern.test(out)) skipped.push(`style item android:${name} (API ${api})`);
    out = out.replace(pattern, '');
  }
  return { text: out, skipped };
}

/** The manifest with the parts newer than API 29 taken out, and what was taken out. */
export function manifestForApi29(
  text: string,
  packageName: string,
): { text: string; skipped: string[] } {
  const skipped: string[] = [];
  let out = text.replace(/<manifest\b/, `<manifest package="${packageName}"`);
  for (const [name, api] of Object.entries(newerThanFrameworkRes.elements)) {
    const pattern = new RegExp(`\\s*<${name}>[\\s\\S]*?</${name}>`, 'g');
    if (pattern.test(out)) skipped.push(`<${name}> (API ${api})`);
    out = out.replace(pattern, '');
  }
  for (const [name, api] of Object.entries(newerThanFrameworkRes.attributes)) {
    const pattern = new RegExp(`\\s+android:${name}="[^"]*"`, 'g');
    if (pattern.test(out)) skipped.push(`android:${name} (API ${api})`);
    out = out.replace(pattern, '');
  }
  out = out.replace(/android:configChanges="([^"]*)"/g, (_all, flags: string) => {
    const kept = flags.split('|').filter((flag) => {
      const api = newerThanFrameworkRes.configChanges[flag];
      if (api !== undefined) skipped.push(`configChanges ${flag} (API ${api})`);
      return api === undefined;
    });
    return `android:configChanges="${kept.join('|')}"`;
  });
  return { text: out, skipped: [...new Set(skipped)] };
}

export type LinkResult = { ok: boolean; output: string; skipped: string[] };

/** Compiles `main/res` and links it with `main/AndroidManifest.xml` into a throwaway APK in `work`. */
export async function linkResources(
  main: string,
  packageName: string,
  work: string,
): Promise<LinkResult> {
  if (!existsSync(frameworkRes))
    throw new Error(`${frameworkRes} is missing (apt-get install android-framework-res)`);
  mkdirSync(work, { recursive: true });
  const res = join(work, 'res');
  cpSync(join(main, 'res'), res, { recursive: true });
  mkdirSync(join(res, 'values'), { recursive: true });
  writeFileSync(join(res, 'values', 'appcompat_stand_ins.xml'), appCompatStandIns);
  writeFileSync(join(res, 'values', 'splashscreen_stand_ins.xml'), splashScreenStandIns);
  const stylesFile = join(res, 'values', 'styles.xml');
  const styles = existsSync(stylesFile)
    ? stylesForApi29(readFileSync(stylesFile, 'utf8'))
    : { text: '', skipped: [] };
  if (existsSync(stylesFile)) writeFileSync(stylesFile, styles.text);
  const parsed = manifestForApi29(
    readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    packageName,
  );
  const manifest = { text: parsed.text, skipped: [...parsed.skipped, ...styles.skipped] };
  writeFileSync(join(work, 'AndroidManifest.xml'), manifest.text);
  try {
    await run('aapt2', ['compile', '--dir', res, '-o', join(work, 'res.zip')]);
    await run('aapt2', [
      'link',
      '-I',
      frameworkRes,
      '--manifest',
      join(work, 'AndroidManifest.xml'),
      '-o',
      join(work, 'linked.apk'),
      join(work, 'res.zip'),
    ]);
    return { ok: true, output: '', skipped: manifest.skipped };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string; message: string };
    return {
      ok: false,
      output: `${e.stdout ?? ''}${e.stderr ?? e.message}`,
      skipped: manifest.skipped,
    };
  }
}
