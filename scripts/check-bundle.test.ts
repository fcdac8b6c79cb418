// The bundle check's scan, on a tiny minified bundle with its source map
// (scripts/fixtures/left_out_reads/): one module per line, each mapped to
// its source, with reads of left-out names in every form the minifier leaves,
// names that only look alike, and React Native's own index, which is skipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describeReads, findLeftOutReads, findWholeImports } from './check-bundle';

const fixture = path.join(__dirname, 'fixtures', 'left_out_reads');
const code = readFileSync(path.join(fixture, 'bundle.js'), 'utf8');
const map = JSON.parse(readFileSync(path.join(fixture, 'bundle.js.map'), 'utf8'));
const names = ['ScrollView', 'Alert', 'Modal', 'Share', 'UIManager'];

const app = '/src/app.tsx';
const paper = '/node_modules/react-native-paper/lib/module/x.js';
const webView = '/node_modules/react-native-webview/src/y.ts';

test('finds each read of a left-out name by the module it sits in', () => {
  const found = findLeftOutReads(code, map, names).map(({ source, name, line }) => [
    source,
    name,
    line,
  ]);
  expect(found).toEqual([
    // The prelude, which no module maps: reported rather than skipped.
    [null, 'Alert', 1],
    // `.ScrollView` read, `.ScrollViewer` (a longer name) not.
    [app, 'ScrollView', 2],
    // Destructured `{View:v,Alert:t}`, and object keys, which look the same.
    [paper, 'Alert', 3],
    [paper, 'Modal', 3],
    [paper, 'Share', 3],
    // `n["UIManager"]`; not `.$Alert`, `.Alert$` or `._Share`. A package whose
    // name starts with react-native is not React Native.
    [webView, 'UIManager', 4],
    // Nothing from line 5: React Native's index reads its own names.
  ]);
});

test('reports each module once, with the names it reads', () => {
  expect(describeReads(findLeftOutReads(code, map, names))).toEqual([
    '(no source, line 1 column 40): Alert',
    `${app}: ScrollView`,
    `${paper}: Alert, Modal, Share`,
    `${webView}: UIManager`,
  ]);
});

test('finds nothing when nothing is left out', () => {
  expect(findLeftOutReads(code, map, [])).toEqual([]);
});

test.each([
  ["import * as RN from 'react-native';", true],
  ['export * from "react-native";', true],
  ["import { View } from 'react-native';", false],
  ["import * as Web from 'react-native-webview';", false],
])('a module whose source reads %j imports all of react-native: %s', (content, whole) => {
  const sources = { sources: ['/src/a.ts'], sourcesContent: [content] };
  expect(findWholeImports(sources)).toEqual(whole ? ['/src/a.ts'] : []);
});

test('React Native itself may import all of its index', () => {
  expect(findWholeImports(map)).toEqual([webView]);
});
