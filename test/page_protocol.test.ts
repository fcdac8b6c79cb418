// The page protocol is declared once (src/platform/page_protocol.ts) and the
// app handles every kind of it: a kind added to either direction without
// its handling is a type error, so `npm run check` fails on it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.join(__dirname, '..');
const protocolFile = path.join(root, 'src/platform/page_protocol.ts');
const appFiles = ['src/downloads/page_transfers.ts', 'src/downloads/page_messages.ts'];

/** The type errors of the app's side of the protocol, with the protocol file's text changed. */
function typeErrors(change: (protocol: string) => string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  )!;
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => {
    const text = readFile(file);
    return path.resolve(file) === protocolFile && text !== undefined ? change(text) : text;
  };
  const program = ts.createProgram({
    rootNames: appFiles.map((file) => path.join(root, file)),
    options: { ...config.options, types: [] },
    host,
  });
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) =>
        `${path.relative(root, d.file?.fileName ?? '')}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
    );
}

const pageKind = (protocol: string) =>
  protocol.replace(
    "  | { kind: 'end'; seq: number }",
    "  | { kind: 'end'; seq: number }\n  | { kind: 'pause'; seq: number }",
  );
const appKind = (protocol: string) =>
  protocol.replace(
    "  | { kind: 'stop'; token: string };",
    "  | { kind: 'stop'; token: string }\n  | { kind: 'cancel'; token: string };",
  );

it('the app handles every kind as the protocol stands', () => {
  expect(typeErrors((text) => text)).toEqual([]);
});

it.each([
  ['the page', pageKind, ['src/downloads/page_messages.ts', 'src/downloads/page_transfers.ts']],
  ['the app', appKind, ['src/downloads/page_transfers.ts']],
])('a message kind of %s that the app does not handle is a type error', (_who, change, where) => {
  const protocol = readFileSync(protocolFile, 'utf8');
  expect(change(protocol)).not.toBe(protocol);
  const errors = typeErrors(change);
  expect(errors.length).toBeGreaterThan(0);
  expect(errors.filter((e) => !/'never'|is missing/.test(e))).toEqual([]);
  expect([...new Set(errors.map((e) => e.split(':')[0]))].sort()).toEqual(where);
});
