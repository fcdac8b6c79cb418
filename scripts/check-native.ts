// npm run check:native [-- --accept-warnings]: compiles the patched web view
// library, its codegen output and the app's Expo module against the
// stand-ins in native-check/, then runs the JVM tests of native-check/jvm on
// what it compiled. Fails on any error, on any warning that
// native-check/known_warnings.txt does not list, and on a failing JVM test;
// --accept-warnings rewrites that list from this run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  baselineFile,
  compileSources,
  installedSources,
  newWarnings,
  prepareStubs,
  readBaseline,
  runJvmTests,
  warningKey,
} from '../native-check/check_native';

async function main(): Promise<number> {
  const accept = process.argv.includes('--accept-warnings');
  const work = mkdtempSync(join(tmpdir(), 'check-native-'));
  const started = Date.now();
  try {
    await prepareStubs(work);
    const result = await compileSources(work, installedSources, join(work, 'out'));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const d of result.diagnostics.filter((d) => d.severity === 'error')) {
      console.error(`${d.file}:${d.line}: error: ${d.message}`);
    }
    if (accept) {
      const keys = result.diagnostics
        .filter((d) => d.severity === 'warning')
        .map(warningKey)
        .sort();
      writeFileSync(
        baselineFile,
        '# Warnings of the native code as it is today (file | message | source line).\n' +
          '# check:native fails on any warning not listed here; `npm run check:native -- --accept-warnings` rewrites it.\n' +
          keys.map((k) => k + '\n').join(''),
      );
      console.log(`check:native: ${keys.length} known warnings written`);
    }
    const fresh = accept ? [] : newWarnings(result, readBaseline());
    for (const d of fresh) console.error(`${d.file}:${d.line}: new warning: ${d.message}`);
    if (result.failed || fresh.length > 0) {
      console.error(`check:native failed in ${seconds} s`);
      return 1;
    }
    const tests = await runJvmTests(work, join(work, 'out'));
    if (!tests.ok) {
      console.error(tests.output.trimEnd());
      console.error(
        `check:native: the JVM tests failed (${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
      return 1;
    }
    const leftOut = readFileSync(join(work, 'left-out.txt'), 'utf8').split('\n').filter(Boolean);
    console.log(
      `check:native: the web view library, its codegen output and the app's module compile (${seconds} s; ${leftOut.length} of the generated React Native classes left out as not expressible); ${tests.output.trim()} (${((Date.now() - started) / 1000).toFixed(1)} s in all)`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A rejection ends here, after the cleanup, with only the message of an Error printed and not
    // its stack.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
