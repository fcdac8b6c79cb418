// The compile check proves it can fail: each row breaks one thing in a
// scratch copy of the native sources, and the check must then fail, naming
// the broken file. The unbroken copy must pass, or the rows prove nothing.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type CompileResult,
  compileSources,
  installedSources,
  newWarnings,
  prepareStubs,
  projectRoot,
  readBaseline,
} from './check_native';

type Part = 'webView' | 'module' | 'spec';

type Break = {
  name: string;
  part: Part;
  /** Path under the web view library's android/src, the module's java folder, or the library's package. */
  file: string;
  /** Replaced wherever it occurs in the file. */
  find: string;
  replace: string;
  /** What the failure must say. */
  expected: RegExp;
};

const webViewJava = 'main/java/com/reactnativecommunity/webview';
const moduleKotlin = 'expo/modules/velmonative/VelmoNativeModule.kt';

const breaks: Break[] = [
  {
    name: 'a renamed Java method that the Kotlin calls',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    find: 'public void noteAppLoad(String url)',
    replace: 'public void noteAppLoadNow(String url)',
    expected: /RNCWebViewManagerImpl\.kt.*unresolved reference 'noteAppLoad'/,
  },
  {
    name: 'a wrong argument type to an event',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    find: 'new TopShouldStartLoadWithRequestEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event)',
    replace: 'new TopShouldStartLoadWithRequestEvent(event, event)',
    expected: /RNCWebViewClient\.java.*(incompatible types|cannot be applied)/,
  },
  {
    name: 'a missing import',
    part: 'webView',
    file: `${webViewJava}/RNCWebChromeClient.java`,
    find: 'import android.util.Log;\n',
    replace: '',
    expected: /RNCWebChromeClient\.java.*cannot find symbol \(symbol: variable Log\)/,
  },
  {
    name: 'a wrong override signature of a framework callback',
    part: 'webView',
    file: `${webViewJava}/RNCWebChromeClient.java`,
    find: 'public boolean onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail)',
    replace: 'public boolean onRenderProcessGone(WebView subview, Object detail)',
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
    name: 'a new deprecation warning',
    part: 'webView',
    file: `${webViewJava}/RNCWebViewClient.java`,
    find: '        mFailedUrl = null;\n    }\n\n    @Override\n    public void onPageStarted',
    replace:
      '        mFailedUrl = null;\n        CookieSyncManager.getInstance().sync(); // again\n    }\n\n    @Override\n    public void onPageStarted',
    expected: /new warning.*RNCWebViewClient\.java.*CookieSyncManager/,
  },
];

type Outcome = { result: CompileResult; summary: string };

const webViewPackage = join(projectRoot, 'node_modules', 'react-native-webview');

/** A scratch copy of the sources with one break applied, compiled against the stand-ins. */
async function runBroken(stubsWork: string, scratch: string, row: Break | null): Promise<Outcome> {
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
      for (const entry of ['package.json', 'src', join('android', 'build.gradle')]) {
        cpSync(join(webViewPackage, entry), join(pkg, entry), { recursive: true });
      }
      path = join(pkg, row.file);
      stubs = join(scratch, 'stubs-work');
      applyBreak(path, row);
      try {
        await prepareStubs(stubs, pkg);
      } catch (error) {
        return { result: { diagnostics: [], failed: true }, summary: `codegen: ${String(error)}` };
      }
    } else {
      path = join(base, row.file);
      applyBreak(path, row);
    }
  }
  const parts: ('webView' | 'module')[] =
    row === null ? ['webView', 'module'] : row.part === 'module' ? ['module'] : ['webView'];
  const result = await compileSources(stubs, sources, join(scratch, 'out'), parts);
  const fresh = newWarnings(result, readBaseline());
  const lines = [
    ...result.diagnostics
      .filter((d) => d.severity === 'error')
      .map((d) => `${d.file}:${d.line}: error: ${d.message}`),
    ...fresh.map((d) => `new warning: ${d.file}:${d.line}: ${d.message}`),
  ];
  return {
    result: { ...result, failed: result.failed || fresh.length > 0 },
    summary: lines.join('\n'),
  };
}

function applyBreak(path: string, row: Break): void {
  const text = readFileSync(path, 'utf8');
  if (!text.includes(row.find)) throw new Error(`${row.name}: "${row.find}" is not in ${row.file}`);
  writeFileSync(path, text.split(row.find).join(row.replace));
}

/** Runs `work` over `items`, at most `limit` at a time (each row starts its own compilers). */
async function inParallel<T, R>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!);
    }
  });
  await Promise.all(lanes);
  return results;
}

describe('check:native', () => {
  let root: string;
  const outcomes = new Map<string, Outcome>();

  beforeAll(
    async () => {
      root = mkdtempSync(join(tmpdir(), 'native-breaks-'));
      const stubs = join(root, 'stubs');
      await prepareStubs(stubs);
      const rows: (Break | null)[] = [null, ...breaks];
      const results = await inParallel(rows, 3, (row) =>
        runBroken(stubs, join(root, row === null ? 'unbroken' : `row-${breaks.indexOf(row)}`), row),
      );
      rows.forEach((row, i) => outcomes.set(row === null ? 'unbroken' : row.name, results[i]!));
    },
    15 * 60 * 1000,
  );

  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('passes on the sources as installed', () => {
    const outcome = outcomes.get('unbroken')!;
    expect(outcome.summary).toBe('');
    expect(outcome.result.failed).toBe(false);
  });

  test.each(breaks.map((b) => [b.name, b] as const))('fails on %s', (name, row) => {
    const outcome = outcomes.get(name)!;
    expect(outcome.result.failed).toBe(true);
    expect(outcome.summary).toMatch(row.expected);
  });
});
