// npm run check:bundle [-- <export folder>]: fails when anything bundled into
// the Android JavaScript reads a React Native export the bundle leaves out
// (plugins/left_out_exports.js), which would throw on the phone when reached.
// It exports the bundle as plain JavaScript with its source map (or reads an
// export made with `--no-bytecode --source-maps`), finds every read of a
// left-out name in the minified code and, through the map, the module it
// sits in; React Native's own modules are skipped (they import by path, and
// its index holds the stand-ins' getters).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { originalPositionFor, TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

export interface LeftOutRead {
  /** The module the read sits in, as the source map names it (null: no source). */
  source: string | null;
  name: string;
  /** Where in the bundle: 1-based line, 0-based column of the name. */
  line: number;
  column: number;
}

const escapeName = (name: string) => name.replace(/[$]/g, '\\$&');
const reactNativeModule = /(^|\/)node_modules\/react-native\//;

/**
 * The reads of `names` in a minified bundle by modules outside React Native:
 * member reads (`x.Name`, `x["Name"]`) and destructuring or object keys
 * (`{Name:` and `,Name:`). Object keys count too: the minified code does not
 * tell a key from a destructured name, and a false alarm only keeps an export.
 */
export function findLeftOutReads(
  code: string,
  map: SourceMapInput,
  names: readonly string[],
): LeftOutRead[] {
  if (names.length === 0) return [];
  const alternatives = names.map(escapeName).join('|');
  const pattern = new RegExp(
    `(?<![\\w$])(?:(?<=\\.)(${alternatives})(?![\\w$])|(?<=\\[)(["'])(${alternatives})\\2(?=\\])|(?<=[{,])(${alternatives})(?=:))`,
    'g',
  );
  const traced = new TraceMap(map);
  const reads: LeftOutRead[] = [];
  code.split('\n').forEach((text, index) => {
    for (const match of text.matchAll(pattern)) {
      const name = match[1] ?? match[3] ?? match[4] ?? '';
      const column = match.index + (match[3] === undefined ? 0 : 1);
      const { source } = originalPositionFor(traced, { line: index + 1, column });
      if (source !== null && reactNativeModule.test(source)) continue;
      reads.push({ source, name, line: index + 1, column });
    }
  });
  return reads;
}

// A whole-module import of react-native, which Metro's `importAll` turns into
// a copy of every export: it would call each left-out getter and throw.
const wholeImport =
  /\bimport\s*\*\s*as\s+[\w$]+\s+from\s*['"]react-native['"]|\bexport\s*\*\s*from\s*['"]react-native['"]/;

/** The modules outside React Native whose source (in the map) imports all of react-native. */
export function findWholeImports(map: {
  sources: (string | null)[];
  sourcesContent?: (string | null)[];
}): string[] {
  return map.sources.flatMap((source, index) => {
    const content = map.sourcesContent?.[index];
    if (source === null || content == null || reactNativeModule.test(source)) return [];
    return wholeImport.test(content) ? [source] : [];
  });
}

/** The reads, one line per module with the names it reads. */
export function describeReads(reads: readonly LeftOutRead[]): string[] {
  const byModule = new Map<string, Set<string>>();
  for (const read of reads) {
    const where = read.source ?? `(no source, line ${read.line} column ${read.column})`;
    byModule.set(where, (byModule.get(where) ?? new Set()).add(read.name));
  }
  return [...byModule].map(([where, found]) => `${where}: ${[...found].sort().join(', ')}`);
}

function exportBundle(root: string, out: string): void {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

function readExport(out: string): { code: string; map: SourceMapInput } {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((file) => file.endsWith('.js'));
  if (bundle === undefined) {
    throw new Error(
      `${dir} holds no JavaScript bundle: export it with --no-bytecode --source-maps`,
    );
  }
  return {
    code: readFileSync(path.join(dir, bundle), 'utf8'),
    map: JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8')) as SourceMapInput,
  };
}

function main(): number {
  const root = path.join(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the list is shared with Metro's config
  const { leftOutExports } = require('../plugins/left_out_exports') as { leftOutExports: string[] };
  const given = process.argv[2];
  const out = given ?? mkdtempSync(path.join(tmpdir(), 'check-bundle-'));
  try {
    if (given === undefined) exportBundle(root, out);
    const { code, map } = readExport(out);
    const lines = [
      ...describeReads(findLeftOutReads(code, map, leftOutExports)),
      ...findWholeImports(map as Parameters<typeof findWholeImports>[0]).map(
        (source) => `${source}: imports all of react-native`,
      ),
    ];
    if (lines.length > 0) {
      console.error('Bundled modules read React Native exports the Android bundle leaves out:');
      for (const line of lines) console.error(`  ${line}`);
      console.error('Keep each of these exports: remove it from plugins/left_out_exports.js.');
      return 1;
    }
    console.log(
      `No bundled module outside React Native reads one of the ${leftOutExports.length} left-out exports.`,
    );
    return 0;
  } finally {
    if (given === undefined) rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) process.exitCode = main();
