// Type-checks the app's native code without the Android SDK: the patched web
// view library (its Kotlin with kotlinc, then its Java with javac, the way the
// Android Gradle plugin builds a library with newArchEnabled=true), the
// library's codegen output, and the app's own Expo module, all against the
// compile-only stand-ins in this folder. Nothing here runs on a phone; a pass
// says the code compiles against the signatures the stand-ins mirror.

import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { generateStubs, parseApi } from './react_stubs';

const run = promisify(execFile);

export const projectRoot = resolve(__dirname, '..');
const nodeModules = join(projectRoot, 'node_modules');
const kotlinHome = join(nodeModules, 'kotlin-compiler');
export const kotlinStdlib = join(kotlinHome, 'lib', 'kotlin-stdlib.jar');

export type Sources = {
  /** The web view library's android/src folder (src/main, src/newarch). */
  webView: string;
  /** The app's module's android/src/main/java folder. */
  module: string;
};

export const installedSources: Sources = {
  webView: join(nodeModules, 'react-native-webview', 'android', 'src'),
  module: join(projectRoot, 'modules', 'velmo-native', 'android', 'src', 'main', 'java'),
};

export type Diagnostic = {
  severity: 'error' | 'warning';
  file: string;
  line: number;
  message: string;
  text: string;
};

export type CompileResult = { diagnostics: Diagnostic[]; failed: boolean };

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, ext));
    else if (entry.name.endsWith(ext)) out.push(path);
  }
  return out.sort();
}

/** JVM names (with `$` for nesting) declared by the hand-written Java stand-ins. */
export function standInNames(dir: string): { names: Set<string>; interfaces: Set<string> } {
  const names = new Set<string>();
  const interfaces = new Set<string>();
  for (const file of filesUnder(dir, '.java')) {
    const top = relative(dir, file).replace(/\.java$/, '');
    const topName = top.slice(top.lastIndexOf('/') + 1);
    for (const m of readFileSync(file, 'utf8').matchAll(/\b(class|interface|enum) (\w+)/g)) {
      const name = m[2] === topName ? top : `${top}$${m[2]}`;
      names.add(name);
      if (m[1] === 'interface') interfaces.add(name);
    }
  }
  return { names, interfaces };
}

async function tool(
  command: string,
  args: string[],
  cwd: string,
): Promise<{ ok: boolean; output: string }> {
  try {
    const { stdout, stderr } = await run(command, args, { cwd, maxBuffer: 64 * 1024 * 1024 });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string; code?: unknown; message: string };
    if (typeof e.code === 'string') throw new Error(`${command} could not start: ${e.message}`);
    return { ok: false, output: (e.stdout ?? '') + (e.stderr ?? '') };
  }
}

const diagnosticLine = /^(.+?):(\d+):(?:\d+:)? (error|warning): (.*)$/;

/** javac's and kotlinc's `file:line[:col]: severity: message` lines, keyed by the source line's text. */
export function parseDiagnostics(output: string, root: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const m = diagnosticLine.exec(line.trim());
    if (m === null) {
      // javac names the missing symbol on the lines below its message.
      const last = found[found.length - 1];
      const detail = /^\s+(symbol|location|required|found|reason):\s*(.*)$/.exec(line);
      if (last !== undefined && detail !== null)
        last.message += ` (${detail[1]}: ${detail[2]!.trim()})`;
      continue;
    }
    const file = m[1]!;
    const lineNo = Number(m[2]);
    let text = '';
    try {
      text = (readFileSync(file, 'utf8').split('\n')[lineNo - 1] ?? '').trim();
    } catch {
      // a file the compiler names but we cannot read keeps an empty key
    }
    found.push({
      severity: m[3] as 'error' | 'warning',
      file: relative(root, file),
      line: lineNo,
      message: m[4]!.trim(),
      text,
    });
  }
  return found;
}

/**
 * Compiles the stand-ins once into `work/stubs`: the hand-written framework
 * and androidx classes, React Native's classes generated from its API dump,
 * and the web view library's codegen output, which Gradle would generate from
 * the library's TypeScript specs with React Native's own codegen.
 */
export async function prepareStubs(
  work: string,
  webViewPackage = join(nodeModules, 'react-native-webview'),
): Promise<string> {
  const standIns = join(__dirname, 'android');
  const reactSrc = join(work, 'react-src');
  const codegen = join(work, 'codegen');
  const stubs = join(work, 'stubs');
  const expoStubs = join(work, 'expo-stubs');
  for (const dir of [reactSrc, codegen, stubs, expoStubs]) mkdirSync(dir, { recursive: true });

  const { names, interfaces } = standInNames(standIns);
  const api = readFileSync(
    join(nodeModules, 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api'),
    'utf8',
  );
  const files = generateStubs(parseApi(api), {
    standIns: names,
    standInInterfaces: interfaces,
    standInSuperCalls: Object.fromEntries(
      [
        'android/content/ContextWrapper',
        'android/view/View',
        'android/view/ViewGroup',
        'android/widget/FrameLayout',
        'android/webkit/WebView',
      ].map((name) => [name, 'super((android.content.Context) null)']),
    ),
  });
  for (const [path, text] of files) {
    mkdirSync(join(reactSrc, path, '..'), { recursive: true });
    writeFileSync(join(reactSrc, path), text);
  }

  // The arguments of the React Native Gradle plugin's codegen tasks
  // (GenerateCodegenSchemaTask, GenerateCodegenArtifactsTask).
  const packageJson = JSON.parse(readFileSync(join(webViewPackage, 'package.json'), 'utf8')) as {
    codegenConfig: { name: string; jsSrcsDir: string; android: { javaPackageName: string } };
  };
  const schema = join(work, 'schema.json');
  const combine = join(
    nodeModules,
    '@react-native',
    'codegen',
    'lib',
    'cli',
    'combine',
    'combine-js-to-schema-cli.js',
  );
  const steps: [string, string[]][] = [
    [
      process.execPath,
      [
        combine,
        '--platform',
        'android',
        '--exclude',
        'NativeSampleTurboModule',
        schema,
        join(webViewPackage, packageJson.codegenConfig.jsSrcsDir),
      ],
    ],
    [
      process.execPath,
      [
        join(nodeModules, 'react-native', 'scripts', 'generate-specs-cli.js'),
        '--platform',
        'android',
        '--schemaPath',
        schema,
        '--outputDir',
        codegen,
        '--libraryName',
        packageJson.codegenConfig.name,
        '--javaPackageName',
        packageJson.codegenConfig.android.javaPackageName,
      ],
    ],
  ];
  for (const [command, args] of steps) {
    const result = await tool(command, args, projectRoot);
    if (!result.ok) throw new Error(`codegen failed:\n${result.output}`);
  }

  // The dump leaves out members and supertypes that name classes outside
  // React Native (androidx, Fresco, Yoga...), so a few generated classes do
  // not compile (a view manager whose view has lost its superclass). They are
  // left out, round by round, with the classes that need them; a class the
  // checked code uses and that is left out shows as an unknown symbol there.
  const buildConfig = writeBuildConfig(webViewPackage, join(work, 'gradle-generated'));
  const fixed = [
    ...filesUnder(standIns, '.java'),
    ...filesUnder(join(codegen, 'java'), '.java'),
    buildConfig,
  ];
  let generated = filesUnder(reactSrc, '.java');
  const leftOut: string[] = [];
  for (let round = 0; ; round++) {
    writeFileSync(join(work, 'stubs.args'), [...fixed, ...generated].join('\n'));
    const javac = await tool(
      'javac',
      [
        '-nowarn',
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-Xmaxerrs',
        '100000',
        '-d',
        stubs,
        '-cp',
        kotlinStdlib,
        `@${join(work, 'stubs.args')}`,
      ],
      work,
    );
    if (javac.ok) break;
    const failing = new Set(
      parseDiagnostics(javac.output, work)
        .filter((d) => d.severity === 'error')
        .map((d) => join(work, d.file)),
    );
    const ownFault = [...failing].filter((f) => !f.startsWith(reactSrc));
    if (ownFault.length > 0 || failing.size === 0 || round === 20) {
      throw new Error(`the stand-ins do not compile:\n${javac.output}`);
    }
    leftOut.push(...[...failing].map((f) => relative(reactSrc, f)));
    generated = generated.filter((f) => !failing.has(f));
  }
  writeFileSync(join(work, 'left-out.txt'), leftOut.sort().join('\n'));

  const expo = await tool(
    'bash',
    [
      kotlinc(),
      '-nowarn',
      '-jvm-target',
      '17',
      '-no-reflect',
      '-cp',
      stubs,
      '-d',
      expoStubs,
      ...filesUnder(join(__dirname, 'expo'), '.kt'),
    ],
    work,
  );
  if (!expo.ok) throw new Error(`the expo-modules-core stand-ins do not compile:\n${expo.output}`);
  return work;
}

/**
 * The library's BuildConfig as the Android Gradle plugin writes it: DEBUG,
 * LIBRARY_PACKAGE_NAME and each `buildConfigField` of its build.gradle, with
 * newArchEnabled=true.
 */
export function writeBuildConfig(webViewPackage: string, dir: string): string {
  const gradle = readFileSync(join(webViewPackage, 'android', 'build.gradle'), 'utf8');
  const namespace = /namespace\s+"([^"]+)"/.exec(gradle)?.[1];
  if (namespace === undefined) throw new Error('no namespace in the web view library build.gradle');
  const fields = [...gradle.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)",\s*(.+)/g)].map(
    ([, type, name, value]) => {
      const v =
        value!.trim() === 'isNewArchitectureEnabled().toString()'
          ? 'true'
          : value!.trim().replace(/^"|"$/g, '');
      return `  public static final ${type} ${name} = ${v};`;
    },
  );
  const path = join(dir, ...namespace.split('.'), 'BuildConfig.java');
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(
    path,
    [
      `package ${namespace};`,
      '',
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      `  public static final String LIBRARY_PACKAGE_NAME = "${namespace}";`,
      ...fields,
      '}',
      '',
    ].join('\n'),
  );
  return path;
}

// Run through bash: the package's launcher is a shell script, and npm keeps
// the executable bit only of the files a package declares as its commands.
function kotlinc(): string {
  return join(kotlinHome, 'bin', 'kotlinc');
}

/**
 * Compiles the given sources against prepared stand-ins, into `out`. Returns
 * every error and warning the compilers print about the sources.
 */
export async function compileSources(
  stubsWork: string,
  sources: Sources,
  out: string,
  parts: readonly ('webView' | 'module')[] = ['webView', 'module'],
): Promise<CompileResult> {
  const stubs = join(stubsWork, 'stubs');
  const expoStubs = join(stubsWork, 'expo-stubs');
  const kotlinOut = join(out, 'kotlin');
  const javaOut = join(out, 'java');
  const moduleOut = join(out, 'module');
  for (const dir of [kotlinOut, javaOut, moduleOut]) mkdirSync(dir, { recursive: true });

  const roots = [join(sources.webView, 'main', 'java'), join(sources.webView, 'newarch')];
  const kotlinFiles = roots.flatMap((r) => filesUnder(r, '.kt'));
  const javaFiles = roots.flatMap((r) => filesUnder(r, '.java'));
  const classpath = [stubs, kotlinStdlib].join(':');
  const diagnostics: Diagnostic[] = [];
  let failed = false;

  // Kotlin first, with the library's Java sources visible to it; then the
  // Java against the Kotlin classes, as the Android Gradle plugin does.
  if (parts.includes('webView')) {
    const kt = await tool(
      'bash',
      [
        kotlinc(),
        '-jvm-target',
        '17',
        '-no-reflect',
        '-cp',
        classpath,
        '-d',
        kotlinOut,
        ...kotlinFiles,
        ...javaFiles,
      ],
      out,
    );
    diagnostics.push(...parseDiagnostics(kt.output, sources.webView));
    failed ||= !kt.ok;
    if (kt.ok) {
      writeFileSync(join(out, 'java.args'), javaFiles.join('\n'));
      const java = await tool(
        'javac',
        [
          '-Xlint:all',
          '-Xlint:-options',
          '-Xlint:-processing',
          '-Xlint:-serial',
          '-Xmaxwarns',
          '10000',
          '-proc:none',
          '-encoding',
          'UTF-8',
          '-d',
          javaOut,
          '-cp',
          [kotlinOut, classpath].join(':'),
          `@${join(out, 'java.args')}`,
        ],
        out,
      );
      diagnostics.push(...parseDiagnostics(java.output, sources.webView));
      failed ||= !java.ok;
    }
  }

  if (parts.includes('module')) {
    const mod = await tool(
      'bash',
      [
        kotlinc(),
        '-jvm-target',
        '17',
        '-no-reflect',
        '-cp',
        [expoStubs, stubs].join(':'),
        '-d',
        moduleOut,
        ...filesUnder(sources.module, '.kt'),
      ],
      out,
    );
    diagnostics.push(
      ...parseDiagnostics(mod.output, sources.module).map((d) => ({
        ...d,
        file: `module/${d.file}`,
      })),
    );
    failed ||= !mod.ok;
  }
  failed ||= diagnostics.some((d) => d.severity === 'error');
  return { diagnostics, failed };
}

export const baselineFile = join(__dirname, 'known_warnings.txt');

/** A warning's key: file, message and source line, so that moving a line keeps it known. */
export function warningKey(d: Diagnostic): string {
  return `${d.file} | ${d.message} | ${d.text}`;
}

/** The known warnings, each as often as it is known to occur. */
export function readBaseline(file = baselineFile): Map<string, number> {
  const counts = new Map<string, number>();
  if (!existsSync(file)) return counts;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return counts;
}

/** Warnings beyond the known ones: a known warning repeated on a new line is new too. */
export function newWarnings(result: CompileResult, baseline: Map<string, number>): Diagnostic[] {
  const left = new Map(baseline);
  const fresh: Diagnostic[] = [];
  for (const d of result.diagnostics) {
    if (d.severity !== 'warning') continue;
    const key = warningKey(d);
    const n = left.get(key) ?? 0;
    if (n > 0) left.set(key, n - 1);
    else fresh.push(d);
  }
  return fresh;
}

export const jvmTestsDir = join(__dirname, 'jvm');
const kotlinTest = join(kotlinHome, 'lib', 'kotlin-test.jar');

/**
 * The JVM test files: every `*Test.kt` directly in native-check/jvm, each
 * declaring the object of its own name in package velmo.nativecheck (the
 * runner's class names). Their support code is in native-check/jvm/support.
 */
export function jvmTestClasses(dir = jvmTestsDir): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('Test.kt'))
    .sort()
    .map((f) => `velmo.nativecheck.${f.replace(/\.kt$/, '')}`);
}

export type JvmTestResult = { ok: boolean; output: string };

/**
 * Compiles the JVM tests against the stand-ins and the classes that
 * compileSources wrote into `out` (the module's internal members are visible
 * to them), then runs them: the stand-ins and the code under test are the
 * ones the compile check built, so nothing is compiled twice.
 */
export async function runJvmTests(
  stubsWork: string,
  out: string,
  dir = jvmTestsDir,
): Promise<JvmTestResult> {
  const testsOut = join(out, 'jvm-tests');
  mkdirSync(testsOut, { recursive: true });
  const moduleOut = join(out, 'module');
  const classpath = [
    join(stubsWork, 'stubs'),
    join(stubsWork, 'expo-stubs'),
    join(out, 'kotlin'),
    join(out, 'java'),
    moduleOut,
    kotlinTest,
    kotlinStdlib,
  ];
  const compiled = await tool(
    'bash',
    [
      kotlinc(),
      '-nowarn',
      '-jvm-target',
      '17',
      '-no-reflect',
      `-Xfriend-paths=${moduleOut}`,
      '-cp',
      classpath.join(':'),
      '-d',
      testsOut,
      ...filesUnder(dir, '.kt'),
    ],
    out,
  );
  if (!compiled.ok)
    return { ok: false, output: `the JVM tests do not compile:\n${compiled.output}` };
  return tool(
    'java',
    [
      '-cp',
      [testsOut, ...classpath].join(':'),
      'velmo.nativecheck.NativeTestsKt',
      ...jvmTestClasses(dir),
    ],
    out,
  );
}
