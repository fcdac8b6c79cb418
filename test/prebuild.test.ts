// Generates the Android project from a scratch copy of the app, the way a
// release build starts, and checks what the generated project promises.
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

import { frameworkRes, linkResources } from '../native-check/link_resources';
import {
  appLinkHosts,
  assetLinksHosts,
  fileProvider,
  launchOptionsOverride,
  launchRestoredField,
  launchRestoredRead,
  setLaunchOptions,
  setPermissions,
} from '../plugins/with_velmo_android';
import {
  appLinkFilters,
  attr,
  children,
  expectStartUpLogoOf,
  mainActivityOf,
  projectRoot,
  ScratchProject,
  startUpScreenOf,
  type Element,
} from './scratch_project';

/**
 * The promise form resolves with stdout and stderr and rejects when the command exits with a
 * failure, so a broken command fails the awaiting test by itself.
 */
const run = promisify(execFile);
/**
 * The expectations below are computed from the project's own school.json, so they follow whatever
 * it says. The cast checks nothing at run time. A missing installDownloadedApks counts as off, and
 * a missing adaptive icon background is expected to come out as #FFFFFF.
 */
const school = JSON.parse(readFileSync(path.join(projectRoot, 'school.json'), 'utf8')) as {
  name: string;
  androidPackage: string;
  homeUrl: string;
  siteDomain: string;
  linkSubdomains: boolean;
  version: string;
  versionCode: number;
  installDownloadedApks?: boolean;
  icon: string;
  adaptiveIcon?: { backgroundColor?: string };
};

/**
 * With the recursive option an entry's parentPath is the folder that directly holds it, so the
 * join gives a usable path at any depth. Directories are dropped because callers read each result
 * as a file.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * These are filled once by beforeAll and then shared by the tests of the first describe block.
 * Jest runs describe bodies before beforeAll, so code placed directly in a describe body, or in an
 * it.each table, would still find them undefined. Read them inside tests or in functions that
 * tests call, and do not modify them, since later tests read the same objects.
 */
let project: ScratchProject;
let scratch: string;
let android: string;
let manifest: Element;
let application: Element;
let prebuildOutput: string;

const readGenerated = (relative: string): string => project.readGenerated(relative);

// The order matters: the manifest can be read only after the prebuild has written it, and
// application is taken from that manifest. The project is assigned before the prebuild starts, so
// afterAll can still remove the scratch folder if generation fails. The two minutes replace Jest's
// default of five seconds.
beforeAll(async () => {
  project = new ScratchProject();
  scratch = project.root;
  android = project.android;
  prebuildOutput = await project.prebuild();
  manifest = await project.manifest();
  application = children(manifest, 'application')[0]!;
}, 120_000);

// The optional call covers a ScratchProject constructor that threw, in which case there is nothing
// to remove and the original error stays the one reported.
afterAll(() => {
  project?.remove();
});

describe('the generated Android project', () => {
  it('is generated without a warning (every setting of the config takes effect)', () => {
    // Without this check an empty output would pass the search for warnings below. That search
    // skips leading symbols and spaces, so a line such as "» android: something" counts as a
    // warning, while one with the word further along does not.
    expect(prebuildOutput).toContain('Finished prebuild');
    expect(
      prebuildOutput.split('\n').filter((line) => /^\W*(android|warning)\b/i.test(line.trim())),
    ).toEqual([]);
  });

  it("builds the app under the school file's application id", () => {
    // The dots are escaped so that they match only dots, and the m flag ties ^ and $ to a single
    // line, so an id that merely begins with the school's does not pass. Either quote style is
    // accepted.
    expect(readGenerated('app/build.gradle')).toMatch(
      new RegExp(`^\\s*applicationId ['"]${school.androidPackage.replace(/\./g, '\\.')}['"]$`, 'm'),
    );
  });

  it("gives the build the school file's version and version code", () => {
    const gradle = readGenerated('app/build.gradle');
    // The end anchor matters here: without it an expected code of 1 would also match a line
    // reading versionCode 12.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${school.versionCode}$`, 'm'));
    expect(gradle).toMatch(
      new RegExp(`^\\s*versionName ['"]${school.version.replace(/\./g, '\\.')}['"]$`, 'm'),
    );
  });

  it("labels the app with the school file's name", async () => {
    expect(attr(application, 'android:label')).toBe('@string/app_name');
    const strings = (await XML.parseXMLAsync(
      readGenerated('app/src/main/res/values/strings.xml'),
    )) as {
      resources: Element;
    };
    // The XML parser puts an element's attributes under $ and its text under _, hence the lookup
    // by attribute and the later read of _. A label stored as Mary\'s is compared as Mary's.
    const appName = children(strings.resources, 'string').find(
      (s) => attr(s, 'name') === 'app_name',
    );
    // Android's string resources escape quotes and backslashes; the label is the text unescaped.
    expect(String(appName?._).replace(/\\(['"\\@?])/g, '$1')).toBe(school.name);
  });

  it("opens the site's https links in its one main activity, verified", () => {
    // With singleTask a link opened while the app is running goes to the existing activity instead
    // of starting a second one. Other apps can start the activity by a link only if it is
    // exported.
    expect(attr(mainActivityOf(manifest), 'android:launchMode')).toBe('singleTask');
    expect(attr(mainActivityOf(manifest), 'android:exported')).toBe('true');
    // The domain, its subdomains when the file says so, and the home page's host always.
    const home = new URL(school.homeUrl).hostname;
    const hosts = school.linkSubdomains
      ? [school.siteDomain, `*.${school.siteDomain}`]
      : [school.siteDomain, ...(home === school.siteDomain ? [] : [home])];
    // Comparing the whole list also proves that there is exactly one such filter, and the hosts
    // must come in this order.
    expect(appLinkFilters(manifest)).toEqual([{ scheme: ['https'], host: hosts, path: 0 }]);
  });

  it('lets the main activity turn to either portrait orientation', () => {
    const mainActivity = children(application, 'activity').find(
      (a) => attr(a, 'android:name') === '.MainActivity',
    );
    // "portrait" would forbid upside-down portrait; "unspecified" would allow landscape.
    expect(['sensorPortrait', 'userPortrait']).toContain(
      attr(mainActivity, 'android:screenOrientation'),
    );
  });

  it('asks for no permission but INTERNET (and the installer only when the school file lets it), and blocks those that libraries add', () => {
    const entries = children(manifest, 'uses-permission');
    // An entry marked tools:node="remove" requests nothing. It tells the manifest merger to strip
    // that permission when a library's manifest brings it in, so the two kinds of entry are sorted
    // apart before they are checked.
    const requested = entries
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name'));
    const removed = entries
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name'));

    const installer = 'android.permission.REQUEST_INSTALL_PACKAGES';
    // The requested list is compared whole, so one extra permission fails the test. It is sorted
    // first, and INTERNET sorts before REQUEST_INSTALL_PACKAGES, which is why the expected list
    // has this order.
    expect(requested.sort()).toEqual([
      'android.permission.INTERNET',
      ...(school.installDownloadedApks === true ? [installer] : []),
    ]);
    if (school.installDownloadedApks !== true) expect(removed).toContain(installer);
    // This element asks for a permission on Android 6 and later only. Such a request would not
    // show up in the list above, so it is ruled out separately.
    expect(children(manifest, 'uses-permission-sdk-23')).toEqual([]);
    // Further removals are allowed, so blocking one more permission in the plugin does not break
    // this test, while dropping one of these does.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    // The remove markers mean something to the merger only if the tools prefix is bound to this
    // namespace on the manifest element.
    expect(attr(manifest, 'xmlns:tools')).toBe('http://schemas.android.com/tools');
  });

  it.each([
    ['android.intent.action.VIEW', 'http'],
    ['android.intent.action.VIEW', 'https'],
    ['android.intent.action.VIEW', 'mailto'],
    ['android.intent.action.VIEW', 'tel'],
    ['android.intent.action.VIEW', 'sms'],
    ['android.intent.action.VIEW', 'smsto'],
    ['android.intent.action.VIEW', 'geo'],
    ['android.intent.action.VIEW', 'market'],
  ])('declares a package-visibility query for %s %s links', (action, scheme) => {
    const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    // Action and scheme must sit in the same intent element, since Android matches a query as a
    // whole. A VIEW action in one intent and the scheme in another would not make the handling
    // apps visible.
    const matching = intents.filter(
      (i) =>
        children(i, 'action').some((a) => attr(a, 'android:name') === action) &&
        children(i, 'data').some((d) => attr(d, 'android:scheme') === scheme),
    );
    // Exactly one match is required, so the test fails on a missing query and equally on a
    // duplicate.
    expect(matching).toHaveLength(1);
  });

  it('keeps the page through changes of font size, display size, language, direction and bold text', () => {
    const mainActivity = children(application, 'activity').find(
      (a) => attr(a, 'android:name') === '.MainActivity',
    );
    // If the attribute is absent this gives a list holding one empty string, and the comparison
    // below then fails with a readable difference instead of an exception.
    const handled = (attr(mainActivity, 'android:configChanges') ?? '').split('|');
    // Android destroys and recreates an activity on a configuration change that is not named here,
    // and the page shown in it would be lost with it. Extra names are accepted.
    expect(handled).toEqual(
      expect.arrayContaining([
        // The template's own, kept.
        'keyboard',
        'keyboardHidden',
        'orientation',
        'screenSize',
        'screenLayout',
        'uiMode',
        'smallestScreenSize',
        // The settings a parent or teacher changes.
        'fontScale',
        'density',
        'locale',
        'layoutDirection',
        'fontWeightAdjustment',
      ]),
    );
    // The set drops repeats, so a list such as uiMode, density, density has length 3 but size 2
    // and fails. That catches a value being added to one the template already has.
    expect(new Set(handled).size).toBe(handled.length);
  });

  it('lets no backup or device transfer copy the session or the exports', async () => {
    // On some devices with Android 12 or later, turning allowBackup off stops cloud backup but not
    // a transfer to a new phone. The extraction rules cover that case, so both attributes are
    // checked.
    expect(attr(application, 'android:allowBackup')).toBe('false');
    const resource = attr(application, 'android:dataExtractionRules');
    expect(resource).toMatch(/^@xml\//);
    const rules = (
      (await XML.parseXMLAsync(
        readGenerated(`app/src/main/res/xml/${resource!.slice('@xml/'.length)}.xml`),
      )) as { 'data-extraction-rules': Element }
    )['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = children(rules, section);
      // A section without an include element copies everything that is not excluded, so protection
      // rests entirely on the exclusions, and each storage domain needs one of its own.
      expect(children(part, 'include')).toEqual([]);
      const excluded = children(part, 'exclude').map((e) => [attr(e, 'domain'), attr(e, 'path')]);
      // The cookies live under the app's data (root), the exports in its external files.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root']) {
        // The path "." stands for the whole directory of the domain, so nothing below it has to be
        // listed.
        expect(excluded).toContainEqual([domain, '.']);
      }
    }
  });

  it('draws with a light theme that never follows night mode', async () => {
    const styles = (
      (await XML.parseXMLAsync(readGenerated('app/src/main/res/values/styles.xml'))) as {
        resources: Element;
      }
    ).resources;
    const appTheme = children(styles, 'style').find((s) => attr(s, 'name') === 'AppTheme');
    expect(attr(appTheme, 'parent')).toMatch(/\.Light\./);
    // A DayNight parent would pick dark colours by the system's night setting, even with the app's
    // own colours unchanged.
    expect(attr(appTheme, 'parent')).not.toMatch(/DayNight/);
    // From Android 10 the system can darken light views by itself, and this item opts out of it.
    // The value is XML text, so it is compared with the string 'false' and not the boolean.
    const forceDark = children(appTheme, 'item').find(
      (i) => attr(i, 'name') === 'android:forceDarkAllowed',
    );
    expect(forceDark?._).toBe('false');
    // The start-up screen's plugin writes an empty night colours file; nothing
    // may change at night.
    const night = path.join(android, 'app/src/main/res/values-night');
    // The night folder may be absent, which satisfies the rule just as well as a folder whose
    // files are all empty.
    for (const file of existsSync(night) ? readdirSync(night) : []) {
      const resources = (
        (await XML.parseXMLAsync(readFileSync(path.join(night, file), 'utf8'))) as {
          resources: Element | string;
        }
      ).resources;
      // The parser returns a string for an element with no children or attributes, and that is
      // normalised to an empty object. The file name is part of the comparison only so that a
      // failure says which file has content.
      expect([file, typeof resources === 'string' ? {} : resources]).toEqual([file, {}]);
    }
  });

  describe('the start-up screen', () => {
    it("draws the school's icon on the adaptive icon's background colour, on every Android version", async () => {
      const { theme, items, background } = await startUpScreenOf(project);
      // core-splashscreen's theme: Android 12+ draws it as the system's start-up
      // screen, older versions as the library's view over the window.
      expect(attr(theme, 'parent')).toBe('Theme.SplashScreen');
      // The items are compared whole, so an additional item in the start-up theme fails the test
      // too.
      expect(items).toEqual({
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
        'android:windowSplashScreenBehavior': 'icon_preferred',
      });
      // Both sides are put in upper case because #ffffff and #FFFFFF are the same colour. A
      // background that was not found stays undefined and cannot equal the expected text.
      expect(background?.toUpperCase()).toBe(
        (school.adaptiveIcon?.backgroundColor ?? '#FFFFFF').toUpperCase(),
      );
      expectStartUpLogoOf(project, school.icon);
    });

    it("keeps nothing of the project template's placeholder", () => {
      const template = mkdtempSync(path.join(tmpdir(), 'velmo-template-'));
      try {
        execFileSync('tar', ['xzf', path.join(projectRoot, 'node_modules/expo/template.tgz')], {
          cwd: template,
        });
        const templateRes = path.join(template, 'package/android/app/src/main/res');
        const placeholders = filesUnder(templateRes).filter((f) => /splash/.test(f));
        // If the template stopped naming its pictures this way, the loop below would have nothing
        // to compare and would pass without proving anything.
        expect(placeholders.length).toBeGreaterThan(0);
        const generated = filesUnder(path.join(android, 'app/src/main/res'));
        for (const placeholder of placeholders) {
          const bytes = readFileSync(placeholder);
          // The comparison is by content, not by name, so a placeholder copied into the project
          // under another name or folder is still found.
          expect(generated.filter((f) => readFileSync(f).equals(bytes))).toEqual([]);
        }
        // The template's start-up theme drew its picture as the window background.
        expect(readGenerated('app/src/main/res/values/styles.xml')).not.toMatch(/windowBackground/);
      } finally {
        rmSync(template, { recursive: true, force: true });
      }
    });

    it("is taken away once React Native has drawn the app's first content", () => {
      const activity = readGenerated(
        `app/src/main/java/${school.androidPackage.split('.').join('/')}/MainActivity.kt`,
      );
      expect(activity).toMatch(/^import expo\.modules\.splashscreen\.SplashScreenManager$/m);
      // Installed before the activity's own onCreate, as core-splashscreen requires.
      expect(activity).toMatch(
        /SplashScreenManager\.registerOnActivity\(this\)[\s\S]*super\.onCreate\(/,
      );
      // The library hides it by itself when the first content appears; a call
      // to keep it would leave it over the app for ever, as nothing hides it.
      const sources = filesUnder(path.join(projectRoot, 'src')).filter((f) => /\.tsx?$/.test(f));
      // The search is plain text over the TypeScript sources, so even a comment in src that names
      // the package makes this fail.
      expect(sources.filter((f) => /expo-splash-screen/.test(readFileSync(f, 'utf8')))).toEqual([]);
    });
  });

  it('declares English (United States) as its one locale and no right-to-left layout', async () => {
    expect(attr(application, 'android:supportsRtl')).toBe('false');
    expect(attr(application, 'android:localeConfig')).toBe('@xml/locales_config');
    const config = (
      (await XML.parseXMLAsync(readGenerated('app/src/main/res/xml/locales_config.xml'))) as {
        'locale-config': Element;
      }
    )['locale-config'];
    expect(children(config, 'locale').map((l) => attr(l, 'android:name'))).toEqual(['en-US']);
  });

  describe('the download FileProvider', () => {
    const nativeSources = path.join(projectRoot, 'modules/velmo-native/android/src/main/java');
    // This is a function because application is still undefined while the describe body runs.
    // Several providers can carry the FileProvider paths entry, the web view's among them, so the
    // class name decides which one is the app's.
    const provider = () => {
      const withPaths = children(application, 'provider').filter((p) =>
        children(p, 'meta-data').some(
          (m) => attr(m, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
        ),
      );
      return withPaths.find((p) => attr(p, 'android:name')?.includes('velmo'));
    };

    it('is private, grants read access per file and has an authority of its own', () => {
      const entry = provider();
      expect(entry).toBeDefined();
      // FileProvider itself insists on these two settings: it throws at start-up if it is exported
      // or may not grant URI permissions, so a wrong value would crash the app on launch.
      expect(attr(entry, 'android:exported')).toBe('false');
      expect(attr(entry, 'android:grantUriPermissions')).toBe('true');
      const authority = attr(entry, 'android:authorities');
      // The placeholder is still literal text at this stage, as Gradle fills it in during the
      // build. Building the authority on the application id matters because Android refuses to
      // install two apps that declare the same one.
      expect(authority).toMatch(/^\$\{applicationId\}\.\w+$/);
      // react-native-webview already declares ${applicationId}.fileprovider.
      expect(authority).not.toBe('${applicationId}.fileprovider');
    });

    it('shares the Download folder of the external files directory', async () => {
      const resource = children(provider(), 'meta-data')
        .map((m) => attr(m, 'android:resource'))
        .find((r) => r?.startsWith('@xml/'));
      const file = `app/src/main/res/xml/${resource!.slice('@xml/'.length)}.xml`;
      const paths = ((await XML.parseXMLAsync(readGenerated(file))) as { paths: Element }).paths;

      // The $ key holds the element's attributes and the other keys are the child element names.
      // Requiring this single name keeps the app's internal files and the root of the device out
      // of what the provider can share.
      expect(Object.keys(paths).filter((k) => k !== '$')).toEqual(['external-files-path']);
      expect(children(paths, 'external-files-path').map((p) => attr(p, 'path'))).toEqual(
        expect.arrayContaining([expect.stringMatching(/^(\.|Download\/?)$/)]),
      );
    });

    it('names a class that the native module declares, and an authority the module reads from the resources', async () => {
      const entry = provider();
      const className = attr(entry, 'android:name')!;
      const packageName = className.slice(0, className.lastIndexOf('.'));
      const simpleName = className.slice(className.lastIndexOf('.') + 1);
      const folder = path.join(nativeSources, ...packageName.split('.'));
      // Kotlin does not tie a class to a file of the same name, so the sources of the package
      // folder are joined and searched together.
      const kotlin = readdirSync(folder)
        .filter((f) => f.endsWith('.kt'))
        .map((f) => readFileSync(path.join(folder, f), 'utf8'))
        .join('\n');

      expect(kotlin).toContain(`package ${packageName}`);
      expect(kotlin).toMatch(new RegExp(`class ${simpleName}\\s*:\\s*FileProvider\\(\\)`));
      // The suffix is written once, by the plugin: into the provider's
      // authority and into the string resource the module looks up by name.
      const strings = (await XML.parseXMLAsync(
        readGenerated('app/src/main/res/values/strings.xml'),
      )) as { resources: Element };
      const suffix = children(strings.resources, 'string').find(
        (s) => attr(s, 'name') === fileProvider.authoritySuffixResource,
      );
      expect(attr(suffix, 'translatable')).toBe('false');
      // The escaped dollar sign keeps ${applicationId} as literal text. With a suffix of .example
      // the expected authority would be ${applicationId}.example.
      expect(`\${applicationId}${suffix?._}`).toBe(attr(entry, 'android:authorities'));
      // The module has to mention the resource's name and not the suffix itself, so a suffix
      // changed in the plugin cannot drift from a second copy in Kotlin.
      expect(kotlin).toContain(`"${fileProvider.authoritySuffixResource}"`);
      expect(kotlin).not.toContain(`"${fileProvider.authoritySuffix}"`);
    });
  });

  it("finds the app's own native module by autolinking, under the name its JavaScript side asks for", async () => {
    // The command runs in the scratch copy, which is why the source folder expected below lies
    // there and not in the repository. The buffer is raised because execFile kills the command and
    // rejects once its output passes the limit, 1 MiB by default, and this JSON describes every
    // linked module.
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: scratch,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    const resolved = JSON.parse(stdout) as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    };
    const local = resolved.modules.find((m) => m.packageName === 'velmo-native');
    expect(local?.projects[0]?.sourceDir).toBe(path.join(scratch, 'modules/velmo-native/android'));
    const classifier = local!.projects[0]!.modules[0]!.classifier;

    // The class autolinking registers declares the name that modules/velmo-native/index.ts looks up.
    const kotlinFile = path.join(
      projectRoot,
      'modules/velmo-native/android/src/main/java',
      ...classifier.split('.'),
    );
    const kotlin = readFileSync(`${kotlinFile}.kt`, 'utf8');
    // If the constant is not found, the name is undefined and the check below looks for
    // Name("undefined"), so a renamed constant fails the test.
    const jsName = /velmoNativeModuleName = '([^']+)'/.exec(
      readFileSync(path.join(projectRoot, 'modules/velmo-native/index.ts'), 'utf8'),
    )?.[1];
    expect(kotlin).toContain(`class ${classifier.split('.').pop()} : Module()`);
    expect(kotlin).toContain(`Name("${jsName}")`);
  }, 60_000);

  it('hands what the activity was started with to the root component, under the names the app reads', () => {
    const activity = readGenerated(
      `app/src/main/java/${school.androidPackage.split('.').join('/')}/MainActivity.kt`,
    );
    // The override sits in the delegate that the expo wrapper asks for its launch options.
    expect(activity).toMatch(
      new RegExp(
        `object\\s*:\\s*DefaultReactActivityDelegate\\([^)]*\\)\\s*\\{\\s*${escapeRegExp(launchOptionsOverride)}\\s*\\}\\)`,
      ),
    );
    // Whether the activity was restored is read in onCreate before anything
    // else, and before the template hands null on to React Native.
    expect(activity).toMatch(
      new RegExp(
        `^class MainActivity : ReactActivity\\(\\) \\{\\n(?:\\s*//.*\\n)*\\s*${escapeRegExp(launchRestoredField)}$`,
        'm',
      ),
    );
    // The body is captured up to the first closing brace indented by exactly two spaces, which
    // ends the method. Braces of nested blocks are indented further and do not cut it short.
    const onCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([^]*?)\n  \}/.exec(
      activity,
    )?.[1];
    expect(onCreate?.trim().split('\n')[0]?.trim()).toBe(launchRestoredRead);
    expect(onCreate).toMatch(/super\.onCreate\(null\)/);
    expect(activity).toMatch(/^import expo\.modules\.velmonative\.VelmoLaunch$/m);
    expect(activity).toMatch(/^import android\.os\.Bundle$/m);

    const kotlin = readFileSync(
      path.join(
        projectRoot,
        'modules/velmo-native/android/src/main/java/expo/modules/velmonative/VelmoLaunch.kt',
      ),
      'utf8',
    );
    const adapter = readFileSync(
      path.join(projectRoot, 'src/platform/android/incoming_links.ts'),
      'utf8',
    );
    // Kotlin writes the launch options and TypeScript reads them, with no compiler checking across
    // the two. Each pair names the Kotlin constant and the adapter's property that must hold the
    // same string.
    for (const [kotlinName, jsName] of [
      ['ACTION', 'action'],
      ['DATA', 'data'],
      ['FROM_HISTORY', 'fromHistory'],
      ['RESTORED', 'restored'],
    ]) {
      const written = new RegExp(`const val ${kotlinName} = "([^"]+)"`).exec(kotlin)?.[1];
      const read = new RegExp(`${jsName}: '([^']+)'`).exec(adapter)?.[1];
      // The constant's name appears on both sides only to label a failure.
      expect([kotlinName, written]).toEqual([kotlinName, read]);
    }
  });

  // Debian's aapt2 and framework resources (API 29): CI installs them; a
  // machine without them skips these two.
  const withAapt2 = process.env.CI || hasAapt2() ? it : it.skip;

  withAapt2(
    'links its resources and manifest with aapt2, skipping only the listed newer parts',
    async () => {
      const work = mkdtempSync(path.join(tmpdir(), 'velmo-aapt2-'));
      try {
        const result = await linkResources(
          path.join(android, 'app/src/main'),
          school.androidPackage,
          work,
        );
        // The output is checked before the result so that a failed link shows aapt2's own message
        // in the test report rather than just false.
        expect(result.output).toBe('');
        expect(result.ok).toBe(true);
        // What API 29 cannot check is named, so that a new one shows here.
        expect(result.skipped.sort()).toEqual([
          '<queries> (API 30)',
          'android:dataExtractionRules (API 31)',
          'android:enableOnBackInvokedCallback (API 33)',
          'android:localeConfig (API 33)',
          'configChanges assetsPaths (API 34)',
          'configChanges fontWeightAdjustment (API 31)',
          'style item android:windowSplashScreenBehavior (API 33)',
        ]);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    60_000,
  );

  withAapt2(
    'fails the link on a manifest reference to a resource that does not exist',
    async () => {
      const work = mkdtempSync(path.join(tmpdir(), 'velmo-aapt2-'));
      try {
        const main = path.join(work, 'main');
        // The manifest is damaged in a copy, because the generated project is shared with the
        // other tests.
        cpSync(path.join(android, 'app/src/main'), main, { recursive: true });
        const manifestPath = path.join(main, 'AndroidManifest.xml');
        writeFileSync(
          manifestPath,
          readFileSync(manifestPath, 'utf8').replace('@string/app_name', '@string/app_title'),
        );
        const result = await linkResources(main, school.androidPackage, path.join(work, 'out'));
        expect(result.ok).toBe(false);
        // Matching the message proves that the link failed over the renamed reference and not for
        // some unrelated reason.
        expect(result.output).toMatch(/string\/app_title.*not found/);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

/**
 * The describe body above calls this while Jest collects the tests, which works because function
 * declarations are hoisted. It is not asked when CI is set, so there a missing tool fails the
 * tests instead of skipping them.
 */
function hasAapt2(): boolean {
  try {
    execFileSync('aapt2', ['version'], { stdio: 'ignore' });
    // The tool alone is not enough: linking also needs the framework resources, so both must be
    // present.
    return existsSync(frameworkRes);
  } catch {
    return false;
  }
}

describe('the installer permission option', () => {
  // This builds the parsed form of a manifest, with attributes under $, holding just the
  // permissions. The cast is needed because the full manifest type has more required parts.
  const manifestWith = (names: string[]) =>
    ({
      manifest: {
        $: {},
        'uses-permission': names.map((name) => ({ $: { 'android:name': name } })),
      },
    }) as unknown as Parameters<typeof setPermissions>[0];
  // Each entry becomes a pair of name and marker, where 'ask' is this test's own word for an entry
  // without tools:node, that is, a real request.
  const entries = (m: Parameters<typeof setPermissions>[0]) =>
    (m.manifest['uses-permission'] ?? []).map((e) => [
      e.$['android:name'],
      (e.$ as Record<string, string>)['tools:node'] ?? 'ask',
    ]);

  it('declares the installer permission once when turned on', () => {
    // The manifest starts with the permission already requested, so adding it blindly would leave
    // two entries and fail the comparison.
    const m = manifestWith(['android.permission.REQUEST_INSTALL_PACKAGES']);
    setPermissions(m, { installPackages: true });
    expect(
      entries(m).filter(([name]) => name === 'android.permission.REQUEST_INSTALL_PACKAGES'),
    ).toEqual([['android.permission.REQUEST_INSTALL_PACKAGES', 'ask']]);
  });

  it("leaves it out by default, and removes a library's request for it", () => {
    const m = manifestWith(['android.permission.REQUEST_INSTALL_PACKAGES']);
    setPermissions(m);
    expect(
      entries(m).filter(([name]) => name === 'android.permission.REQUEST_INSTALL_PACKAGES'),
    ).toEqual([['android.permission.REQUEST_INSTALL_PACKAGES', 'remove']]);
    expect(entries(m)).toContainEqual(['android.permission.INTERNET', 'ask']);
  });
});

describe('the App Links hosts', () => {
  // This shadows the project's own school with fixed values, so the cases do not depend on what
  // school.json holds.
  const school = (homeUrl: string, linkSubdomains: boolean) => ({
    name: 'Lakeside',
    homeUrl,
    siteDomain: 'lakeside.example',
    linkSubdomains,
  });

  it.each([
    ['a home page on the domain', 'https://lakeside.example/', false, ['lakeside.example']],
    [
      'a home page on www. without subdomains',
      'https://www.lakeside.example/parents/',
      false,
      ['lakeside.example', 'www.lakeside.example'],
    ],
    [
      'a home page on www. with subdomains',
      'https://www.lakeside.example/',
      true,
      ['lakeside.example', '*.lakeside.example'],
    ],
  ])('always cover the home page: %s', (_what, homeUrl, subdomains, hosts) => {
    expect(appLinkHosts(school(homeUrl, subdomains))).toEqual(hosts);
  });

  it('name every host that must serve assetlinks.json, a wildcard being served by its domain', () => {
    expect(assetLinksHosts(school('https://www.lakeside.example/', false))).toEqual([
      'lakeside.example',
      'www.lakeside.example',
    ]);
    // The wildcard adds no name of its own: Android verifies *.lakeside.example through the file
    // on lakeside.example, so www drops out once subdomains are on.
    expect(assetLinksHosts(school('https://www.lakeside.example/', true))).toEqual([
      'lakeside.example',
    ]);
  });
});

describe("the main activity's launch options", () => {
  // This is a minimal activity with the Bundle import, the class line, onCreate and the empty
  // delegate body. The failure cases below each alter one of these four and leave the rest intact.
  const template = [
    'package com.example.app',
    '',
    'import android.os.Bundle',
    '',
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    super.onCreate(null)',
    '  }',
    '',
    '    return ReactActivityDelegateWrapper(',
    '          this,',
    '          object : DefaultReactActivityDelegate(',
    '              this,',
    '              mainComponentName,',
    '              fabricEnabled',
    '          ){})',
  ].join('\n');

  it('are added once, however often the prebuild runs', () => {
    const once = setLaunchOptions(template);
    // A second run must return the identical text. Splitting on a snippet gives one part more than
    // its occurrences, so two parts below mean that it was added exactly once.
    expect(setLaunchOptions(once)).toBe(once);
    expect(once.split(launchOptionsOverride)).toHaveLength(2);
    expect(once.split(launchRestoredField)).toHaveLength(2);
    expect(once).toContain(
      `  override fun onCreate(savedInstanceState: Bundle?) {\n    ${launchRestoredRead}\n    super.onCreate(null)`,
    );
  });

  it.each([
    ['a delegate of another shape', template.replace('){})', '){ override fun x() = 1 })')],
    ['no Bundle import', template.replace('import android.os.Bundle', '')],
    [
      'an onCreate of another shape',
      template.replace('savedInstanceState: Bundle?', 'state: Bundle?'),
    ],
    ['another activity class', template.replace('ReactActivity()', 'AppCompatActivity()')],
  ])('stop the prebuild for a template with %s', (_case, activity) => {
    // An unfamiliar template has to raise an error, because returning it unchanged would build an
    // app that silently lacks its launch options.
    expect(() => setLaunchOptions(activity)).toThrow(/MainActivity has no template delegate/);
  });
});

function escapeRegExp(text: string): string {
  // In the replacement, $& is the matched character itself, so a.b(c) becomes a\.b\(c\). The
  // Kotlin snippets searched for above would otherwise have their punctuation read as pattern
  // syntax.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
