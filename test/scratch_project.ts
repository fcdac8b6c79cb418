// A scratch copy of the project, the way a release build starts from a clean
// checkout, for the tests that generate the Android project or the bundle.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

const run = promisify(execFile);
export const projectRoot = path.resolve(__dirname, '..');
/**
 * Compared with the first path segment only, so a folder named android deeper in the tree is still
 * copied. Leaving out the top-level android and dist means that what a test finds there was
 * generated in the copy.
 */
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };

/**
 * The shape the XML parser gives an element: attributes under $, and child elements in arrays
 * under their tag name.
 */
export type Element = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * An absent element or tag gives an empty list, so lookups can be chained without checks in
 * between.
 */
export const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];
export const attr = (element: Element | undefined, name: string): string | undefined =>
  element?.$?.[name];

/**
 * Owns one temporary directory from construction until remove(). Call writeSchool before prebuild
 * and exportBundle, which evaluate the config from it, and prebuild before readGenerated or
 * manifest, which read its output.
 */
export class ScratchProject {
  readonly root = mkdtempSync(path.join(tmpdir(), 'velmo-prebuild-'));
  /**
   * Field initializers run in order, so root has to stay declared above this one.
   */
  readonly android = path.join(this.root, 'android');

  constructor() {
    cpSync(projectRoot, this.root, {
      recursive: true,
      // Returning false for a directory skips everything in it. For the project root itself the
      // relative path is empty, which matches no entry, so the copy goes ahead.
      filter: (source) => {
        const relative = path.relative(projectRoot, source);
        return (
          !notCopied.has(relative.split(path.sep)[0]!) &&
          !relative.startsWith('e2e/artifacts') &&
          !relative.startsWith('gallery/dist')
        );
      },
    });
    symlinkSync(
      path.join(projectRoot, 'node_modules'),
      path.join(this.root, 'node_modules'),
      'dir',
    );
  }

  /** Replaces the copy's school.json. */
  writeSchool(school: object): void {
    // Replaces the whole file and checks nothing; a bad value shows up only when the expo CLI
    // evaluates the config.
    writeFileSync(path.join(this.root, 'school.json'), JSON.stringify(school, null, 2));
  }

  /** Generates android/; answers what the prebuild printed. */
  async prebuild(): Promise<string> {
    // The larger maxBuffer matters because execFile kills the command and rejects once its output
    // passes the limit.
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
    // The bundle's file name is taken from the export's metadata, as a path relative to the output
    // folder, so no name is assumed here.
    const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    // Without an encoding the result is a Buffer, which keeps the bytecode's bytes unchanged.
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
    rmSync(this.root, { recursive: true, force: true });
  }
}

/**
 * Matches the short form of the name exactly. When no activity fits, the result is undefined,
 * which children() turns into an empty list.
 */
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
      // These checks run inside the mapping, so a verified filter with another action or category
      // fails the calling test at once. They need Jest's global expect.
      expect(children(f, 'action').map((a) => attr(a, 'android:name'))).toEqual([
        'android.intent.action.VIEW',
      ]);
      // Sorted first, so the order of the categories in the manifest does not matter.
      expect(
        children(f, 'category')
          .map((c) => attr(c, 'android:name'))
          .sort(),
      ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
      // An entry without the attribute adds nothing to its list, so scheme and host may sit on one
      // data element or on separate ones. An entry with android:pathPrefix would raise path to 1.
      return {
        scheme: data.flatMap((d) => attr(d, 'android:scheme') ?? []),
        host: data.flatMap((d) => attr(d, 'android:host') ?? []),
        // Any path entry would narrow the links; none is wanted.
        path: data.filter((d) => Object.keys(d.$ ?? {}).some((k) => /path/i.test(k))).length,
      };
    });
}
