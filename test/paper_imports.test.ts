// The release bundle takes the component library one module per component,
// through the library's babel plugin. Any name that the plugin cannot map
// stays an import of the library's index, which drags in every component
// again and, worse, a second copy of its theme context. This compiles every
// app file as the release build does and checks where its imports of the
// library end up.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { transformFileSync, transformSync } from '@babel/core';

const projectRoot = path.resolve(__dirname, '..');
const library = 'react-native-paper';

const releaseOptions = {
  cwd: projectRoot,
  root: projectRoot,
  envName: 'production',
  babelrc: false,
  configFile: path.join(projectRoot, 'babel.config.js'),
  caller: { name: 'metro', bundler: 'metro', platform: 'android', supportsStaticESM: false },
} as const;

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The library modules the compiled code requires. */
function libraryRequires(code: string): string[] {
  const found = [...code.matchAll(/require\((["'])([^"']+)\1\)/g)].map((m) => m[2]!);
  return found.filter((target) => target === library || target.startsWith(`${library}/`));
}

function indexImports(targets: string[]): string[] {
  return targets.filter((t) => t === library || /\/lib\/[^/]+\/index(\.js)?$/.test(t));
}

const compiled = [
  ...appFiles(path.join(projectRoot, 'src')),
  path.join(projectRoot, 'gallery', 'index.tsx'),
].map((file) => ({
  file: path.relative(projectRoot, file),
  requires: libraryRequires(transformFileSync(file, releaseOptions)?.code ?? ''),
}));

describe('component library imports in the release build', () => {
  it('are made by the app at all (the check would prove nothing otherwise)', () => {
    expect(compiled.filter((f) => f.requires.length > 0).length).toBeGreaterThan(0);
  });

  it.each(compiled.filter((f) => f.requires.length > 0))(
    '$file imports single component modules only, each of which exists',
    ({ requires }) => {
      expect(indexImports(requires)).toEqual([]);
      for (const target of requires) {
        expect(() => require.resolve(target, { paths: [projectRoot] })).not.toThrow();
      }
    },
  );

  it('catches a name the plugin cannot map: it stays on the index', () => {
    const code =
      transformSync(
        `import { MD3LightTheme, Button } from '${library}'; export const used = [MD3LightTheme, Button];`,
        { ...releaseOptions, filename: path.join(projectRoot, 'src', 'fixture.ts') },
      )?.code ?? '';
    const requires = libraryRequires(code);
    expect(indexImports(requires)).toHaveLength(1);
    expect(requires).toContain(`${library}/lib/module/components/Button/Button`);
  });
});
