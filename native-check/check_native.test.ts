// The compile check proves it can fail: each row breaks one thing in a
// scratch copy of the native sources, and the check must then fail, naming
// the broken file. The unbroken copy must pass, or the rows prove nothing.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type CompileResult,
  compileSources,
  installedSources,
  newWarnings,
  prepareStubs,
  jvmTestsDir,
  projectRoot,
  readBaseline,
  runJvmTests,
} from './check_native';

type Part = 'webView' | 'module' | 'spec';

/**
 * The name is also the key under which the row's outcome is kept, so two rows must not share one:
 * the later result would overwrite the earlier. "unbroken" is taken by the copy without a break.
 */
type Break = {
  name: string;
  part: Part;
  /** Path under the web view library's android/src, the module's java folder, or the library's package. */
  file: string;
  /**
   * A place one of the app's patches makes, found by name rather than by its
   * text: the patch (its concern, as in its file name) and a name its note
   * lists under "Anchors": a member (every declaration of that name, from its
   * header to its closing brace) or, for a dotted name, its import line.
   */
  anchor?: { patch: string; name: string };
  /** Replaced wherever it occurs in the file (or in the anchored place); without it, the whole anchored place is. */
  find?: string | RegExp;
  /**
   * With a string `find` this text goes in literally. With a regular expression it is a
   * replacement pattern, so a `$&` or `$1` in it would be expanded.
   */
  replace: string;
  /** What the failure must say. */
  expected: RegExp;
};

const webViewJava = 'main/java/com/reactnativecommunity/webview';
const moduleKotlin = 'expo/modules/velmonative/VelmoNativeModule.kt';

/**
 * Each `expected` is matched against a summary with one diagnostic per line, and `.` does not
 * cross a line break, so the file name and the message have to belong to the same diagnostic. The
 * "(symbol: ...)" parts are javac's detail lines, which parseDiagnostics appends to the message
 * above them.
 */
const breaks: Break[] = [
  {
    name: 'a renamed Java method that the Kotlin calls',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    anchor: { patch: 'page-loads', name: 'noteAppLoad' },
    find: 'noteAppLoad(',
    replace: 'noteAppLoadNow(',
    expected: /RNCWebViewManagerImpl\.kt.*unresolved reference 'noteAppLoad'/,
  },
  {
    name: 'a wrong argument type to an event',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    anchor: { patch: 'navigation-reports', name: 'reportNavigation' },
    // The event's first argument (the view's tag) becomes the event map.
    find: /new TopShouldStartLoadWithRequestEvent\([^,]+,/g,
    replace: 'new TopShouldStartLoadWithRequestEvent(event,',
    expected: /RNCWebViewClient\.java.*(incompatible types|cannot be applied)/,
  },
  {
    name: 'a missing import',
    part: 'webView',
    file: `${webViewJava}/RNCWebChromeClient.java`,
    anchor: { patch: 'new-windows', name: 'android.util.Log' },
    replace: '',
    expected: /RNCWebChromeClient\.java.*cannot find symbol \(symbol: variable Log\)/,
  },
  {
    name: 'a wrong override signature of a framework callback',
    part: 'webView',
    file: `${webViewJava}/RNCWebChromeClient.java`,
    anchor: { patch: 'new-windows', name: 'onRenderProcessGone' },
    find: 'RenderProcessGoneDetail ',
    replace: 'Object ',
    expected: /RNCWebChromeClient\.java.*method does not override/,
  },
  {
    name: 'an unknown framework constant',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    find: 'Build.VERSION_CODES.LOLLIPOP',
    replace: 'Build.VERSION_CODES.LOLIPOP',
    expected: /RNCWebViewClient\.java.*cannot find symbol \(symbol: variable LOLIPOP\)/,
  },
  {
    name: 'a dropped safe call in Kotlin',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewWrapper.kt`,
    find: '(webView.parent as? View)?.id',
    replace: '(webView.parent as? View).id',
    expected: /RNCWebViewWrapper\.kt.*only safe \(\?\.\) or non-null asserted/,
  },
  {
    name: 'a nullable passed where Kotlin wants non-null',
    part: 'module',
    file: moduleKotlin,
    find: 'AsyncFunction<Map<String, Any>, String>("openWithDefaultApp")',
    replace: 'AsyncFunction<Map<String, Any>, String?>("openWithDefaultApp")',
    expected: /VelmoNativeModule\.kt.*argument type mismatch/,
  },
  {
    name: 'a MediaStore column that does not exist',
    part: 'module',
    file: 'expo/modules/velmonative/SharedDownloads.kt',
    find: 'MediaStore.MediaColumns.RELATIVE_PATH',
    replace: 'MediaStore.MediaColumns.RELATIVE_DIRECTORY',
    expected: /SharedDownloads\.kt.*unresolved reference 'RELATIVE_DIRECTORY'/,
  },
  {
    name: "the launch's intent read without its null check",
    part: 'module',
    file: 'expo/modules/velmonative/VelmoLaunch.kt',
    find: '    if (intent == null) return options\n',
    replace: '',
    expected: /VelmoLaunch\.kt.*only safe \(\?\.\) or non-null asserted/,
  },
  {
    name: 'a nullable framework return used as non-null (getExternalFilesDir is @Nullable)',
    part: 'module',
    file: moduleKotlin,
    find: 'applicationContext.getExternalFilesDir(null)?.absolutePath',
    replace: 'applicationContext.getExternalFilesDir(null).absolutePath',
    expected: /VelmoNativeModule\.kt.*only safe \(\?\.\) or non-null asserted.*'File\?'/,
  },
  {
    name: 'a nullable value passed where the SDK declares NonNull (WebView.loadUrl)',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewManagerImpl.kt`,
    find: 'noteAppLoad(url!!)\n                view.loadUrl(url!!, headerMap)',
    replace: 'noteAppLoad(url)\n                view.loadUrl(url, headerMap)',
    expected:
      /RNCWebViewManagerImpl\.kt.*argument type mismatch: actual type is 'String\?', but 'String' was expected/,
  },
  {
    name: 'a renamed command in the library spec (codegen no longer matches the manager)',
    part: 'spec',
    file: 'src/RNCWebViewNativeComponent.ts',
    find: 'goForward',
    replace: 'goOnward',
    expected:
      /RNCWebViewManager\.java.*is not abstract and does not override abstract method goOnward/,
  },
  {
    name: 'a wrong argument type to a method the patch adds',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewModuleImpl.java`,
    anchor: { patch: 'moved-on-pages', name: 'markMovedOn' },
    find: 'webView.markMovedOn(fromUrl)',
    replace: 'webView.markMovedOn(viewTag)',
    expected: /RNCWebViewModuleImpl\.java.*incompatible types/,
  },
  {
    name: 'a nullable array item kept as non-null (ReadableArray.getString is nullable)',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewManagerImpl.kt`,
    anchor: {
      patch: 'frame-start-scripts',
      name: 'setInjectedJavaScriptBeforeContentLoadedOrigins',
    },
    find: 'value.getString(i)?.let { origins.add(it) }',
    replace: 'origins.add(value.getString(i))',
    expected:
      /RNCWebViewManagerImpl\.kt.*argument type mismatch: actual type is 'String\?', but 'String' was expected/,
  },
  {
    name: 'a web view feature that androidx.webkit does not have',
    part: 'webView',
    file: `${webViewJava}/RNCWebView.java`,
    anchor: { patch: 'frame-start-scripts', name: 'registerFrameStartScript' },
    find: 'WebViewFeature.DOCUMENT_START_SCRIPT',
    replace: 'WebViewFeature.DOCUMENT_START_SCRIPTS',
    expected: /RNCWebView\.java.*cannot find symbol \(symbol: *variable DOCUMENT_START_SCRIPTS/,
  },
  {
    name: 'a new deprecation warning',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    anchor: { patch: 'page-loads', name: 'noteAppLoad' },
    // A deprecated call as the first statement of the member.
    find: /\{\n/,
    replace: '{\n        CookieSyncManager.getInstance().sync(); // again\n',
    expected: /new warning.*RNCWebViewClient\.java.*CookieSyncManager/,
  },
];

type Outcome = { result: CompileResult; summary: string };

/**
 * The whole package, which the codegen needs; installedSources.webView is only its android/src
 * folder.
 */
const webViewPackage = join(projectRoot, 'node_modules', 'react-native-webview');

/** A scratch copy of the sources with one break applied, compiled against the stand-ins. */
async function runBroken(stubsWork: string, scratch: string, row: Break | null): Promise<Outcome> {
  // Both parts are copied whichever one the row breaks, because compileSources takes both paths.
  // Edits go to these copies, so the installed sources stay as they are for the rows running at
  // the same time.
  const sources = { webView: join(scratch, 'webview'), module: join(scratch, 'module') };
  cpSync(installedSources.webView, sources.webView, { recursive: true });
  cpSync(installedSources.module, sources.module, { recursive: true });
  let stubs = stubsWork;
  if (row !== null) {
    const base =
      row.part === 'module' ? sources.module : row.part === 'webView' ? sources.webView : null;
    let path: string;
    if (base === null) {
      // The spec feeds the codegen: the stand-ins are made afresh from a copy of the package.
      const pkg = join(scratch, 'package');
      // What prepareStubs reads of a package: the codegenConfig in package.json, the specs, and
      // the build.gradle from which BuildConfig is written.
      for (const entry of ['package.json', 'src', join('android', 'build.gradle')]) {
        cpSync(join(webViewPackage, entry), join(pkg, entry), { recursive: true });
      }
      path = join(pkg, row.file);
      stubs = join(scratch, 'stubs-work');
      // Kept outside the `try`, so a break that cannot be applied throws and stops the set-up
      // instead of passing for a codegen failure.
      applyBreak(path, row);
      try {
        await prepareStubs(stubs, pkg);
      } catch (error) {
        // A codegen that refuses the broken spec counts as a failed check, but the row still
        // passes only if its `expected` matches this text.
        return { result: { diagnostics: [], failed: true }, summary: `codegen: ${String(error)}` };
      }
    } else {
      path = join(base, row.file);
      applyBreak(path, row);
    }
  }
  // The unbroken copy compiles both parts because the JVM tests later run on its output. A broken
  // row compiles only the part it touches, which saves compiler runs.
  const parts: ('webView' | 'module')[] =
    row === null ? ['webView', 'module'] : row.part === 'module' ? ['module'] : ['webView'];
  const result = await compileSources(stubs, sources, join(scratch, 'out'), parts);
  // Known warnings are matched by file, message and source line, each as often as it is listed: if
  // a warning is listed once and occurs twice, one of the two is fresh.
  const fresh = newWarnings(result, readBaseline());
  // Known warnings are left out, so a copy that passes has an empty summary.
  const lines = [
    ...result.diagnostics
      .filter((d) => d.severity === 'error')
      .map((d) => `${d.file}:${d.line}: error: ${d.message}`),
    ...fresh.map((d) => `new warning: ${d.file}:${d.line}: ${d.message}`),
  ];
  // compileSources does not fail on warnings, so fresh ones are added here; the deprecation row
  // fails only through this.
  return {
    result: { ...result, failed: result.failed || fresh.length > 0 },
    summary: lines.join('\n'),
  };
}

/**
 * Rebuilds the file from the untouched stretches and the edited places. With places at 100–150 and
 * 300–340 it joins 0–100, the first edit, 150–300, the second edit and the rest from 340. This
 * relies on the places coming in ascending order without overlap.
 */
function applyBreak(path: string, row: Break): void {
  const text = readFileSync(path, 'utf8');
  const places = row.anchor
    ? anchoredPlaces(text, row.anchor.name)
    : [{ start: 0, end: text.length }];
  const where = row.anchor
    ? `${row.anchor.name} (patch ${row.anchor.patch}) in ${row.file}`
    : row.file;
  // Without this check the error further down would blame `find`, when it is the anchored member
  // or import that is gone.
  if (places.length === 0) throw new Error(`${row.name}: no ${where}`);
  let broken = '';
  let from = 0;
  let changed = false;
  for (const { start, end } of places) {
    const place = text.slice(start, end);
    // No `find` replaces the whole place, as when an import line is dropped. A string is replaced
    // at each occurrence through split and join, so its brackets and dots need no escaping. A
    // regular expression follows its own flags: without `g` it changes the first match in each
    // place, which is how `/\{\n/` hits just the opening brace of a member.
    const after =
      row.find === undefined
        ? row.replace
        : typeof row.find === 'string'
          ? place.split(row.find).join(row.replace)
          : place.replace(row.find, row.replace);
    // One changed place is enough: an overload that does not contain the text may stay as it is.
    changed ||= after !== place;
    broken += text.slice(from, start) + after;
    from = end;
  }
  // A break that changes nothing would compile like the unbroken copy and say nothing about the
  // check, so an outdated `find` stops the run with its name.
  if (!changed) throw new Error(`${row.name}: "${String(row.find)}" is not in ${where}`);
  writeFileSync(path, broken + text.slice(from));
}

/** The brace that closes the one at `open`, past braces in string and character literals and comments. */
function closingBrace(text: string, open: number): number {
  // The scan starts on the opening brace itself, which takes the depth from 0 to 1.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      // Steps to the closing quote, and the outer loop then moves past it. A backslash skips the
      // character after it, so an escaped quote does not end the literal.
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if (text.startsWith('//', i)) {
      i = text.indexOf('\n', i);
      if (i < 0) break;
    } else if (text.startsWith('/*', i)) {
      i = text.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
    } else if (c === '{') {
      depth++;
    } else if (c === '}' && --depth === 0) {
      // The depth goes down at each closing brace, also when it does not reach 0, since the test
      // itself decrements it.
      return i;
    }
  }
  // Without a matching brace the place runs to the end of the text.
  return text.length - 1;
}

/**
 * Where a name is declared in Java or Kotlin source: each member of that name
 * (a header line ending in "{", to its closing brace), or, for a dotted name,
 * its import line. Calls, assignments and statements are not declarations.
 */
function anchoredPlaces(text: string, name: string): { start: number; end: number }[] {
  if (name.includes('.')) {
    // The dots are escaped to match only themselves, and the optional semicolon covers both Java
    // and Kotlin. The line break belongs to the match, so an empty replacement removes the whole
    // line; it also keeps `android.util` from matching the import of `android.util.Log`.
    const line = new RegExp(`^import ${name.replaceAll('.', '\\.')};?\\n`, 'm').exec(text);
    return line ? [{ start: line.index, end: line.index + line[0].length }] : [];
  }
  // Before the name only modifiers and types may stand: the class has no dot, `=` or parenthesis,
  // so `view.report(...) {` and `x = report(...) {` do not match. `.*` stays on one line, so a
  // header is found only when its parameters and opening brace are on the line of the name.
  const header = new RegExp(`^([ \\t]*[\\w<>\\[\\]?, ]*[ \\t])?${name}\\s*\\(.*\\{[ \\t]*$`, 'gm');
  const places: { start: number; end: number }[] = [];
  for (const match of text.matchAll(header)) {
    // Words alone would pass for modifiers: in `return report(url) {` the part before the name is
    // "return ", which is dropped here.
    if (/\b(return|new|if|while|for|switch|catch)\s/.test(match[1] ?? '')) continue;
    // The last brace of the header opens the body, so an earlier one among the parameters is not
    // taken for it. `end` is exclusive, hence the 1 added to the closing brace's index.
    places.push({
      start: match.index,
      end: closingBrace(text, match.index + match[0].lastIndexOf('{')) + 1,
    });
  }
  return places;
}

/** Runs `work` over `items`, at most `limit` at a time (each row starts its own compilers). */
async function inParallel<T, R>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  // Filled by index, so results line up with the items whatever order they finish in.
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // The index is taken and advanced before the `await`, so no two lanes can get the same item.
      const i = next++;
      results[i] = await work(items[i]!);
    }
  });
  await Promise.all(lanes);
  return results;
}

describe('check:native', () => {
  let root: string;
  // Filled once by beforeAll; the tests for the rows only look their outcome up.
  const outcomes = new Map<string, Outcome>();

  beforeAll(
    async () => {
      root = mkdtempSync(join(tmpdir(), 'native-breaks-'));
      const stubs = join(root, 'stubs');
      await prepareStubs(stubs);
      const rows: (Break | null)[] = [null, ...breaks];
      // Each row works in a folder of its own, such as `row-0`, so parallel compilers do not write
      // over each other's output.
      const results = await inParallel(rows, 3, (row) =>
        runBroken(stubs, join(root, row === null ? 'unbroken' : `row-${breaks.indexOf(row)}`), row),
      );
      rows.forEach((row, i) => outcomes.set(row === null ? 'unbroken' : row.name, results[i]!));
    },
    15 * 60 * 1000,
  );

  afterAll(() => {
    // `root` is still unset if making the temporary folder failed.
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('passes on the sources as installed', () => {
    const outcome = outcomes.get('unbroken')!;
    // Compared before the flag, so that a failure prints the compilers' messages and not just
    // `true` instead of `false`.
    expect(outcome.summary).toBe('');
    expect(outcome.result.failed).toBe(false);
  });

  // The cases are listed while the file loads, before beforeAll has run, so the outcome can only
  // be looked up inside the test.
  test.each(breaks.map((b) => [b.name, b] as const))('fails on %s', (name, row) => {
    const outcome = outcomes.get(name)!;
    expect(outcome.result.failed).toBe(true);
    // Failing is not enough: a row that fails for some other reason must not count.
    expect(outcome.summary).toMatch(row.expected);
  });

  // On what the unbroken row compiled, as check:native runs them.
  test(
    'the JVM tests pass on the sources as installed',
    async () => {
      const tests = await runJvmTests(join(root, 'stubs'), join(root, 'unbroken', 'out'));
      expect(tests.output).toMatch(/^jvm tests: \d+ ran, 0 failed$/m);
      expect(tests.ok).toBe(true);
    },
    5 * 60 * 1000,
  );

  test(
    'the JVM tests fail on a failing case, naming it, and on a file without its object; no case sees the set-up of one before it',
    async () => {
      // A test folder of its own, with the support code copied in: runJvmTests compiles the `.kt`
      // files of the folder and its subfolders, but takes test classes only from the `*Test.kt`
      // files directly in it.
      const dir = join(root, 'jvm-failing');
      cpSync(join(jvmTestsDir, 'support'), join(dir, 'support'), { recursive: true });
      mkdirSync(dir, { recursive: true });
      // The table expects 2, so "one" (1) fails and "two" (2) passes. The second case passes only
      // if the log lines set by the first are gone again and `Log.w` throws.
      writeFileSync(
        join(dir, 'FailingTest.kt'),
        [
          'package velmo.nativecheck',
          'import android.util.Log',
          'import kotlin.test.assertEquals',
          'import kotlin.test.assertFailsWith',
          'object FailingTest : NativeTest {',
          '  override val cases = case("sets up a log") { Log.standInLines = mutableListOf() } +',
          '    case("finds no log set up") { assertFailsWith<IllegalStateException> { Log.w("T", "m") } } +',
          '    table("adds", "one" to 1, "two" to 2) { assertEquals(2, it) }',
          '}',
        ].join('\n'),
      );
      // The runner is given the class velmo.nativecheck.MissingTest because of the file name, but
      // the file declares no such object.
      writeFileSync(join(dir, 'MissingTest.kt'), 'package velmo.nativecheck\n');
      const out = join(root, 'jvm-failing-out');
      // runJvmTests writes its classes into the `out` it is given, so a copy keeps the failing
      // ones out of the unbroken row's output.
      cpSync(join(root, 'unbroken', 'out'), out, { recursive: true });
      const tests = await runJvmTests(join(root, 'stubs'), out, dir);
      expect(tests.ok).toBe(false);
      // The exact list also shows that "finds no log set up" and "adds: two" passed.
      expect(tests.output.split('\n').filter((line) => line.startsWith('FAIL'))).toEqual([
        'FAIL FailingTest: adds: one',
      ]);
      expect(tests.output).toMatch(/ClassNotFoundException: velmo\.nativecheck\.MissingTest/);
    },
    5 * 60 * 1000,
  );
});

describe('the JVM tests', () => {
  test("the native code never reaches the stand-ins' test set-up (which the SDK does not have)", () => {
    const sources = [
      ...filesIn(installedSources.webView),
      ...filesIn(installedSources.module),
    ].filter((f) => /\.(java|kt)$/.test(f));
    // Shows that the listing found the sources; with an empty list the next check would pass
    // without reading a file.
    expect(sources).toContain(join(installedSources.webView, webViewJava, 'RNCWebViewClient.java'));
    // Comparing the offending paths with an empty list makes a failure name them.
    expect(sources.filter((f) => /\bstandIn[A-Z]/.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});

function filesIn(dir: string): string[] {
  // The recursive listing also returns the folders, and an entry's name is only its last part, so
  // the path is put together from its parent.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe("the break table's anchors", () => {
  const patchesDir = join(projectRoot, 'patches');
  // Only rows with an anchor, which is what permits `row.anchor!` below.
  const anchored = breaks.filter((b) => b.anchor !== undefined);

  test('a member name marks each of its declarations, whole, and none of its calls; a dotted name its import', () => {
    // The first member contains a call to its own overload, and the last has a header-like text in
    // a string. If the quoted brace were counted, the depth would reach 2 there and the place
    // would run on to the brace that closes the class.
    const source = [
      'import android.util.Log;',
      'class A {',
      '    public boolean report(String url) {',
      '        return report(url, null);',
      '    }',
      '    private boolean report(String url, @Nullable Map<String, String> headers) {',
      '        if (headers != null) { report(url); }',
      '        return true;',
      '    }',
      '    override fun report(x: Int) {',
      '        Log.w(TAG, "report(x) {")',
      '    }',
      '}',
    ].join('\n');
    const lines = source.split('\n');
    const text = (places: { start: number; end: number }[]) =>
      places.map(({ start, end }) => source.slice(start, end));
    expect(text(anchoredPlaces(source, 'report'))).toEqual([
      lines.slice(2, 5).join('\n'),
      lines.slice(5, 9).join('\n'),
      lines.slice(9, 12).join('\n'),
    ]);
    expect(text(anchoredPlaces(source, 'android.util.Log'))).toEqual([
      'import android.util.Log;\n',
    ]);
    // Neither a package prefix nor a bare class name is an anchor: the first is not a whole import
    // line, and the second, having no dot, is looked for as a member.
    expect(anchoredPlaces(source, 'android.util')).toEqual([]);
    expect(anchoredPlaces(source, 'Log')).toEqual([]);
  });

  test.each(anchored.map((b) => [b.name, b] as const))(
    '"%s" breaks a place its patch adds and its note names',
    (_name, row) => {
      const { patch, name } = row.anchor!;
      // The plus sign makes the whole concern match: `loads` would not find a file ending in
      // `+page-loads.patch`.
      const file = readdirSync(patchesDir).find((f) => f.endsWith(`+${patch}.patch`));
      if (file === undefined) throw new Error(`no patch ${patch} in patches/`);
      // Lines the patch adds, without the `+++` line that names the target file.
      const added = readFileSync(join(patchesDir, file), 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('+') && !line.startsWith('+++'));
      expect(added.filter((line) => line.includes(name))).not.toEqual([]);
      // The text after the heading in the note beside the patch. A note without that heading gives
      // undefined, which the next line turns into a failed expectation.
      const anchors = readFileSync(join(patchesDir, `${file}.md`), 'utf8').split('## Anchors')[1];
      // The backticks are part of the search, so a longer name that merely contains this one does
      // not count.
      expect(anchors ?? '').toContain(`\`${name}\``);
    },
  );
});
