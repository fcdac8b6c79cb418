// A scratch copy of the project, the way a release build starts from a clean
// checkout, for the tests that generate the Android project or the bundle.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

import { meanColour, readPng } from './png_pixels';

/**
 * Copies the project into a temporary directory, runs Expo's prebuild or export there, and reads
 * the results back for tests to check. Values given to writeSchool reach the output only if it is
 * called before prebuild or exportBundle. The manifest, theme and logo helpers read the copy's
 * android directory, so they need a finished prebuild. exportBundle writes to a separate dist
 * directory, and remove comes last because everything else reads from disk. The XML helpers pass
 * undefined along, so a missing element surfaces as an empty list or undefined rather than a
 * thrown error.
 */
const run = promisify(execFile);
export const projectRoot = path.resolve(__dirname, '..');
/**
 * Matched against the first path segment only: android/app is left out, while a nested src/android
 * would still be copied.
 */
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };

/**
 * The parser's shape: attributes sit under $, child elements in arrays under their tag name, and
 * text under _ when an element also has attributes.
 */
export type Element = { $?: Record<string, string> } & Record<string, unknown>;
export const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];
export const attr = (element: Element | undefined, name: string): string | undefined =>
  element?.$?.[name];

export class ScratchProject {
  /**
   * Field initialisers run in order before the constructor body, so root exists when android and
   * the copy need it. The random suffix gives each instance its own directory.
   */
  readonly root = mkdtempSync(path.join(tmpdir(), 'velmo-prebuild-'));
  readonly android = path.join(this.root, 'android');

  constructor() {
    cpSync(projectRoot, this.root, {
      recursive: true,
      // Rejecting a directory skips everything below it. For the project root itself the relative
      // path is empty, which passes, so the copy can start.
      filter: (source) => {
        const relative = path.relative(projectRoot, source);
        return (
          !notCopied.has(relative.split(path.sep)[0]!) &&
          !relative.startsWith('e2e/artifacts') &&
          !relative.startsWith('gallery/dist')
        );
      },
    });
    // The link lets the tools resolve packages without an install. Anything written through it
    // lands in the real project's node_modules.
    symlinkSync(
      path.join(projectRoot, 'node_modules'),
      path.join(this.root, 'node_modules'),
      'dir',
    );
  }

  /** Replaces the copy's school.json. */
  writeSchool(school: object): void {
    writeFileSync(path.join(this.root, 'school.json'), JSON.stringify(school, null, 2));
  }

  /** Generates android/; answers what the prebuild printed. */
  async prebuild(): Promise<string> {
    // A non-zero exit rejects the promise, so a failed prebuild fails the caller. Output beyond
    // maxBuffer would also end the command, hence the raised limit.
    const { stdout, stderr } = await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: this.root, env: offline, maxBuffer: 16 * 1024 * 1024 },
    );
    return `${stdout}\n${stderr}`;
  }

  /** Bundles the JavaScript as a release does; answers the Hermes bytecode. */
  async exportBundle(): Promise<Buffer> {
    const out = path.join(this.root, 'dist');
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: this.root,
      env: offline,
      maxBuffer: 16 * 1024 * 1024,
    });
    // The export records the bundle's path relative to the output directory, so no file name is
    // assumed here.
    const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    return readFileSync(path.join(out, metadata.fileMetadata.android.bundle));
  }

  readGenerated(relative: string): string {
    return readFileSync(path.join(this.android, relative), 'utf8');
  }

  async manifest(): Promise<Element> {
    const text = this.readGenerated('app/src/main/AndroidManifest.xml');
    return ((await XML.parseXMLAsync(text)) as { manifest: Element }).manifest;
  }

  remove(): void {
    // Removal deletes the node_modules link itself, not the directory it points to.
    rmSync(this.root, { recursive: true, force: true });
  }
}

export function mainActivityOf(manifest: Element): Element | undefined {
  const application = children(manifest, 'application')[0];
  return children(application, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
}

/** The main activity's https filters that Android verifies, as their data entries. */
export function appLinkFilters(
  manifest: Element,
): { scheme: string[]; host: string[]; path: number }[] {
  return children(mainActivityOf(manifest), 'intent-filter')
    .filter((f) => attr(f, 'android:autoVerify') === 'true')
    .map((f) => {
      const data = children(f, 'data');
      // These expectations fail the calling test. The action must be VIEW alone; the categories
      // are sorted first, so their order is free.
      expect(children(f, 'action').map((a) => attr(a, 'android:name'))).toEqual([
        'android.intent.action.VIEW',
      ]);
      expect(
        children(f, 'category')
          .map((c) => attr(c, 'android:name'))
          .sort(),
      ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
      // Entries lacking an attribute add nothing to its list, so one entry with only a scheme and
      // another with only a host give one item in each.
      return {
        scheme: data.flatMap((d) => attr(d, 'android:scheme') ?? []),
        host: data.flatMap((d) => attr(d, 'android:host') ?? []),
        // Any path entry would narrow the links; none is wanted.
        path: data.filter((d) => Object.keys(d.$ ?? {}).some((k) => /path/i.test(k))).length,
      };
    });
}

/** The start-up screen's theme (the main activity's) and the colour it is drawn on. */
export async function startUpScreenOf(
  project: ScratchProject,
): Promise<{ theme: Element | undefined; items: Record<string, string>; background?: string }> {
  const parse = async (relative: string) =>
    ((await XML.parseXMLAsync(project.readGenerated(relative))) as { resources: Element })
      .resources;
  const styles = await parse('app/src/main/res/values/styles.xml');
  const colours = await parse('app/src/main/res/values/colors.xml');
  const themeName = attr(mainActivityOf(await project.manifest()), 'android:theme')?.replace(
    /^@style\//,
    '',
  );
  const theme = children(styles, 'style').find((s) => attr(s, 'name') === themeName);
  const items = Object.fromEntries(
    children(theme, 'item').map((i) => [attr(i, 'name'), (i as { _?: string })._ ?? '']),
  ) as Record<string, string>;
  const colourName = items.windowSplashScreenBackground?.replace(/^@color\//, '');
  const background = children(colours, 'color').find((c) => attr(c, 'name') === colourName) as
    | { _?: string }
    | undefined;
  return { theme, items, background: background?._ };
}

/** The densities of the start-up icon, with their scale to dp. */
export const logoDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * Every density's start-up icon is the given icon, 128 dp wide in the middle
 * of the 288 dp picture that Android masks, and nothing around it.
 */
export function expectStartUpLogoOf(project: ScratchProject, icon: string): void {
  const source = readPng(readFileSync(path.join(project.root, icon)));
  const whole = meanColour(source, { x: 0, y: 0, width: source.width, height: source.height });
  for (const [density, scale] of Object.entries(logoDensities)) {
    const logo = readPng(
      readFileSync(
        path.join(project.android, `app/src/main/res/drawable-${density}/splashscreen_logo.png`),
      ),
    );
    // For hdpi, scale 1.5 gives a side of 432, an icon of 192 and an edge of 120 pixels.
    const side = 288 * scale;
    const iconSide = 128 * scale;
    const edge = (side - iconSide) / 2;
    expect([density, logo.width, logo.height]).toEqual([density, side, side]);
    const drawn = meanColour(logo, { x: edge, y: edge, width: iconSide, height: iconSide });
    // Resizing shifts the mean slightly, so each channel may differ by less than 3.
    drawn.forEach((channel, i) => expect(Math.abs(channel - whole[i]!)).toBeLessThan(3));
    // Nothing above or beside the icon.
    expect(meanColour(logo, { x: 0, y: 0, width: side, height: Math.floor(edge) - 1 })[3]).toBe(0);
    // The strips stop one pixel short of the icon, 119 wide for hdpi, so that smoothing at its
    // border does not count.
    expect(
      meanColour(logo, { x: 0, y: edge, width: Math.floor(edge) - 1, height: iconSide })[3],
    ).toBe(0);
  }
}
