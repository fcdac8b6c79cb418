// `npm run generate:page-scripts`: builds the code that runs inside the page
// into the strings the web views inject. Each folder of page code gives one
// committed, generated TypeScript file: every exported function of its files
// becomes a `PageScript` (src/platform/page_script.ts) holding the function's
// source as ES2015, types and comments removed, and the parameters' types.
//
// `--check` writes nothing: it fails when a generated file differs from what
// its sources give now, or when a source changed since it was generated (the
// file names a digest of every source), so that `npm run check` fails on a
// page script that was edited and not built. `--root <folder>` works on
// another copy of the project.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** One folder of page code and the file generated from it; paths from the project root. */
export interface PageScriptTarget {
  sources: string;
  output: string;
  /** Who injects the scripts, for the generated file's header. */
  injectedBy: string;
}

export const pageScriptTargets: readonly PageScriptTarget[] = [
  {
    sources: 'src/in_page',
    output: 'src/platform/page_scripts.generated.ts',
    injectedBy: 'both web views (src/platform/android/web_view.tsx, e2e/support/web_view.ts)',
  },
  {
    sources: 'e2e/support/in_page',
    output: 'e2e/support/page_scripts.generated.ts',
    injectedBy: "the Chromium rig's web view (e2e/support/web_view.ts)",
  },
];

const generateCommand = 'npm run generate:page-scripts';

/** A page script's source that cannot be built; the message names the file. */
export class PageScriptError extends Error {}

export interface BuiltFunction {
  name: string;
  parameters: string;
  source: string;
}

function sourceFiles(root: string, folder: string): string[] {
  return readdirSync(path.join(root, folder))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts'))
    .sort()
    .map((name) => `${folder}/${name}`);
}

// The exported functions of one file: the parameter list from the source,
// the body from its ES2015 output. A function of the file that is not
// exported is a helper: the build puts it, and the helpers it calls, at the
// start of the body of each exported function that calls it, so that every
// script still stands on its own. Anything else at the top of the file would
// be lost (each function is injected on its own), so it is refused.
export function buildFile(file: string, text: string): BuiltFunction[] {
  const typed = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const parameters = new Map<string, string>();
  for (const statement of typed.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) continue;
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.body) {
      if (
        statement.asteriskToken ||
        ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.AsyncKeyword)
      ) {
        throw new PageScriptError(
          `${file}: ${statement.name.text} is async or a generator; a page script is a plain function`,
        );
      }
      if (!isExported(statement)) continue; // a helper
      const list = statement.parameters
        .map((p) => {
          if (!p.type || p.dotDotDotToken || p.questionToken || p.initializer) {
            throw new PageScriptError(
              `${file}: each parameter of ${statement.name!.text} needs a type and no default`,
            );
          }
          return `${p.name.getText(typed)}: ${p.type.getText(typed)}`;
        })
        .join(', ');
      parameters.set(statement.name.text, list);
      continue;
    }
    throw new PageScriptError(
      `${file}: only functions (the exported ones, and helpers of theirs) and type imports may stand at the top of a page script (found "${firstLine(statement.getText(typed))}")`,
    );
  }

  const output = ts.transpileModule(text, {
    fileName: file,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES2015,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      verbatimModuleSyntax: false,
    },
  });
  const problem = output.diagnostics?.[0];
  if (problem) {
    throw new PageScriptError(
      `${file}: ${ts.flattenDiagnosticMessageText(problem.messageText, '\n')}`,
    );
  }
  const emitted = ts.createSourceFile(
    `${file}.js`,
    output.outputText,
    ts.ScriptTarget.ES2015,
    true,
  );
  const scripts: ts.FunctionDeclaration[] = [];
  const helpers = new Map<string, ts.FunctionDeclaration>();
  for (const statement of emitted.statements) {
    if (ts.isExportDeclaration(statement) && !statement.exportClause) continue; // export {};
    if (!ts.isFunctionDeclaration(statement) || !statement.name || !statement.body) {
      throw new PageScriptError(
        `${file}: the build left "${firstLine(statement.getText(emitted))}" outside the functions; a page script is a plain function`,
      );
    }
    if (parameters.has(statement.name.text)) scripts.push(statement);
    else helpers.set(statement.name.text, statement);
  }
  const textOf = (node: ts.Node) => output.outputText.slice(node.getStart(emitted), node.getEnd());
  const unused = new Set(helpers.keys());
  const built: BuiltFunction[] = [];
  for (const script of scripts) {
    const name = script.name!.text;
    const needed = helpersCalledBy(script, helpers);
    for (const helper of needed) {
      unused.delete(helper);
      if (declaresName(script, helper)) {
        throw new PageScriptError(
          `${file}: ${name} declares "${helper}", the name of a helper of its file`,
        );
      }
    }
    let source = textOf(script).replace(/^export\s+/, '');
    if (needed.size > 0) {
      // In the order of the file, at the start of the body.
      const inlined = [...helpers.keys()]
        .filter((helper) => needed.has(helper))
        .map((helper) => textOf(helpers.get(helper)!).replace(/^/gm, '    '))
        .join('\n');
      const bodyStart = script.body!.getStart(emitted) - script.getStart(emitted);
      const offset = bodyStart + (source.length - textOf(script).length) + 1;
      source = `${source.slice(0, offset)}\n${inlined}${source.slice(offset)}`;
    }
    built.push({ name, parameters: parameters.get(name) ?? '', source });
  }
  for (const helper of unused) {
    throw new PageScriptError(
      `${file}: the helper ${helper} is called by no page script of its file`,
    );
  }
  return built;
}

/** The helpers `node` calls, and the helpers they call in turn. */
function helpersCalledBy(
  node: ts.Node,
  helpers: ReadonlyMap<string, ts.FunctionDeclaration>,
): Set<string> {
  const found = new Set<string>();
  const visit = (at: ts.Node): void => {
    if (ts.isIdentifier(at) && helpers.has(at.text) && !found.has(at.text)) {
      found.add(at.text);
      visit(helpers.get(at.text)!);
    }
    ts.forEachChild(at, visit);
  };
  ts.forEachChild(node, visit);
  return found;
}

/** Whether `name` is declared anywhere inside `script` (a helper put there would clash with it). */
function declaresName(script: ts.FunctionDeclaration, name: string): boolean {
  let declared = false;
  const visit = (at: ts.Node): void => {
    if (
      (ts.isVariableDeclaration(at) ||
        ts.isParameter(at) ||
        ts.isFunctionDeclaration(at) ||
        ts.isClassDeclaration(at)) &&
      at.name !== undefined &&
      ts.isIdentifier(at.name) &&
      at.name.text === name
    ) {
      declared = true;
    }
    if (!declared) ts.forEachChild(at, visit);
  };
  ts.forEachChild(script, visit);
  return declared;
}

function isExported(statement: ts.FunctionDeclaration): boolean {
  const modifiers = ts.getModifiers(statement) ?? [];
  return (
    modifiers.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) &&
    !modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)
  );
}

function firstLine(text: string): string {
  return text.split('\n')[0]!.slice(0, 80);
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** A template literal holding `text` as it is. */
function templateLiteral(text: string): string {
  return '`' + text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${') + '`';
}

/** The generated file of one target. */
export function generatePageScripts(root: string, target: PageScriptTarget): string {
  const files = sourceFiles(root, target.sources);
  const helper = path.posix.relative(path.posix.dirname(target.output), 'src/platform/page_script');
  const lines = [
    `// @generated by \`${generateCommand}\` from the page code in ${target.sources}/:`,
    '// do not edit; edit those files and run it again (`npm run check` fails until then).',
    `// They run inside the page, injected by ${target.injectedBy}.`,
    ...files.map(
      (file) => `// ${file} sha256:${digest(readFileSync(path.join(root, file), 'utf8'))}`,
    ),
    `import type { PageScript } from '${helper.startsWith('.') ? helper : `./${helper}`}';`,
    '',
  ];
  for (const file of files) {
    for (const built of buildFile(file, readFileSync(path.join(root, file), 'utf8'))) {
      lines.push(
        `/** ${built.name} of ${file}. */`,
        `export const ${built.name}: PageScript<[${built.parameters}]> = {`,
        `  name: '${built.name}',`,
        `  source: ${templateLiteral(built.source)},`,
        '};',
        '',
      );
    }
  }
  // Not formatted by Prettier (.prettierignore lists the generated files): the
  // sources inside keep the layout TypeScript gives them.
  return lines.join('\n');
}

/** The generated files that are not what their sources give now, with what to do. */
export function stalePageScripts(root: string): string[] {
  const stale: string[] = [];
  for (const target of pageScriptTargets) {
    const wanted = generatePageScripts(root, target);
    let committed: string | null;
    try {
      committed = readFileSync(path.join(root, target.output), 'utf8');
    } catch {
      committed = null;
    }
    if (committed !== wanted) {
      stale.push(
        `${target.output} is ${committed === null ? 'missing' : 'stale'}: it is not what ${target.sources}/ gives now; run \`${generateCommand}\``,
      );
    }
  }
  return stale;
}

function main(): void {
  // `--root <folder>`: another copy of the project (the tests' scratch copies).
  const rootAt = process.argv.indexOf('--root');
  const root =
    rootAt > 0 ? path.resolve(process.argv[rootAt + 1] ?? '.') : path.join(__dirname, '..');
  if (process.argv.includes('--check')) {
    const stale = stalePageScripts(root);
    for (const line of stale) console.error(line);
    process.exitCode = stale.length > 0 ? 1 : 0;
    return;
  }
  for (const target of pageScriptTargets) {
    writeFileSync(path.join(root, target.output), generatePageScripts(root, target));
    console.log(`wrote ${target.output}`);
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof PageScriptError ? error.message : error);
    process.exitCode = 1;
  }
}
