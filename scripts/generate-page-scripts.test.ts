// The build of the page's code into the injected strings, on a scratch copy
// of the folders it reads: the committed files are what the sources give,
// and `--check` (run by `npm run check`) notices every kind of staleness.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildFile,
  generatePageScripts,
  pageScriptTargets,
  stalePageScripts,
} from './generate-page-scripts';

const root = path.join(__dirname, '..');
/**
 * The first target, `src/in_page`, whose output is `src/platform/page_scripts.generated.ts`. The
 * edits and refusals below all act on this one.
 */
const [appTarget] = pageScriptTargets;
const handOver = 'src/in_page/hand_over_file.ts';
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

/**
 * A fresh folder for each test, holding the sources and output of every target at the same
 * relative paths as in the project. All targets are needed because `stalePageScripts` goes through
 * the whole list, and reading a source folder that is not there would throw.
 */
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'page-scripts-'));
  for (const target of pageScriptTargets) {
    cpSync(path.join(root, target.sources), path.join(scratch, target.sources), {
      recursive: true,
    });
    // Copying `src/in_page` does not create `src/platform`, where its output goes.
    mkdirSync(path.dirname(path.join(scratch, target.output)), { recursive: true });
    cpSync(path.join(root, target.output), path.join(scratch, target.output));
  }
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Rewrites one scratch file in place. A `replace` whose search text is no longer in the file
 * changes nothing, so the staleness cases then fail at their count of 1 rather than pass
 * unnoticed.
 */
const edit = (file: string, change: (text: string) => string) =>
  writeFileSync(path.join(scratch, file), change(readFileSync(path.join(scratch, file), 'utf8')));

// Runs on the project itself, not on the scratch copy.
it('the committed files are what the sources give', async () => {
  expect(stalePageScripts(root)).toEqual([]);
});

it.each<[string, () => void]>([
  [
    'a source changes in its code',
    () => edit(handOver, (text) => text.replace("reason: 'gone'", "reason: 'unreadable'")),
  ],
  // Nothing in the output changes, but the file names the digest of its sources.
  ['a source changes only in a comment', () => edit(handOver, (text) => `// Note.\n${text}`)],
  [
    'a source file is added',
    () =>
      writeFileSync(path.join(scratch, 'src/in_page/more.ts'), 'export function more(): void {}\n'),
  ],
  [
    'the generated file is edited by hand',
    () => edit(appTarget!.output, (text) => text.replace('chunkBytes)', 'chunkBytes * 2)')),
  ],
  ['the generated file is missing', () => rmSync(path.join(scratch, appTarget!.output))],
])('the check fails when %s, and passes once generated again', async (_what, change) => {
  change();
  // Both targets are compared, but each change touches only the first, so exactly one line is
  // expected.
  const stale = stalePageScripts(scratch);
  expect(stale).toHaveLength(1);
  expect(stale[0]).toMatch(
    /^src\/platform\/page_scripts\.generated\.ts is (stale|missing): .*npm run generate:page-scripts/,
  );

  // Generated from the changed scratch sources, so the new digests, and any added file, are in the
  // text the second check compares with.
  writeFileSync(path.join(scratch, appTarget!.output), generatePageScripts(scratch, appTarget!));
  expect(stalePageScripts(scratch)).toEqual([]);
});

it.each([
  [
    'a statement beside the functions',
    'const limit = 3;\nexport function f(): void {}\n',
    /only functions/,
  ],
  [
    'a helper that no script calls',
    'function helper(): void {}\nexport function f(): void {}\n',
    /the helper helper is called by no page script/,
  ],
  [
    "a script that declares a helper's name (the helper put into it would clash)",
    'function helper(): void {}\nexport function f(): void {\n  helper();\n  { const helper = 1; void helper; }\n}\n',
    /f declares "helper", the name of a helper/,
  ],
  ['an async function', 'export async function f(): Promise<void> {}\n', /async or a generator/],
  ['a parameter without a type', 'export function f(a): void {}\n', /needs a type/],
  ['a value import', "import { x } from './x';\nexport function f(): void {}\n", /only functions/],
])('refuses %s, naming the file', async (_what, text, message) => {
  // The build reads every `.ts` file of the folder, so one bad file beside the good ones stops the
  // whole output. The `.*` below does not cross a line break: the file name and the reason must
  // stand on the same line of the message.
  writeFileSync(path.join(scratch, 'src/in_page/bad.ts'), text);
  expect(() => generatePageScripts(scratch, appTarget!)).toThrow(
    new RegExp(`src/in_page/bad\\.ts: .*${message.source}`),
  );
});

it('puts each helper, and the helpers it calls, into every script that calls it, and into no other', () => {
  const built = buildFile(
    'src/in_page/helped.ts',
    `export function twice(n: number): number {
  return double(n);
}
export function plain(n: number): number {
  return n;
}
function double(n: number): number {
  return add(n, n);
}
function add(a: number, b: number): number {
  return a + b;
}
`,
  );
  // `double` and `add` are not exported, so they give no entries of their own.
  const sources = Object.fromEntries(built.map((script) => [script.name, script.source]));
  expect(Object.keys(sources)).toEqual(['twice', 'plain']);
  // `twice` calls only `double`; `add` is there because `double` calls it. Helpers go in by their
  // order in the file, hence `double` first. For 4 the result is add(4, 4), which is 8.
  expect(sources.twice).toMatch(/function double\(n\)[\s\S]*function add\(a, b\)/);
  expect(sources.plain).not.toMatch(/double|add/);
  // Each stands on its own, as the web view runs it.
  expect(new Function(`return (${sources.twice})(4);`)()).toBe(8);
  expect(new Function(`return (${sources.plain})(4);`)()).toBe(4);
});

it('the command exits with a failure and says what to run when a file is stale', () => {
  edit(handOver, (text) => `// Note.\n${text}`);
  // `execFileSync` throws on a non-zero exit status, and the error carries the status and stderr.
  // If the command succeeded, this would stay empty and the status check below would fail.
  let failure: { status?: number; stderr?: Buffer } = {};
  try {
    execFileSync(
      process.execPath,
      [tsx, path.join(root, 'scripts/generate-page-scripts.ts'), '--check', '--root', scratch],
      { stdio: 'pipe' },
    );
  } catch (error) {
    failure = error as typeof failure;
  }
  expect(failure.status).toBe(1);
  expect(String(failure.stderr)).toContain('run `npm run generate:page-scripts`');
});
