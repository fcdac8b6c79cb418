// The shipped icon font holds only the glyphs the app draws. These checks
// fail when a view names a glyph the font lacks, when the font lacks a glyph
// of the list, or when the list's code points are not the icon package's.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from './icon_glyphs';

const projectRoot = path.resolve(__dirname, '..', '..');
const shippedFont = path.join(projectRoot, 'assets', 'fonts', 'velmo-icons.ttf');

/** The code points a TrueType font maps (cmap subtables of format 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        // The closing segment maps 0xFFFF to nothing.
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** The icon names a view's source gives: the icon set's `name` and the library's `icon` props. */
function namedGlyphs(source: string): string[] {
  const names = [...source.matchAll(/<AppIcon\b[^>]*?\bname=(?:"([^"]+)"|\{'([^']+)'\})/gs)].map(
    (m) => m[1] ?? m[2]!,
  );
  const libraryIcons = [...source.matchAll(/\bicon=(?:"([^"]+)"|\{'([^']+)'\})/g)].map(
    (m) => m[1] ?? m[2]!,
  );
  return [...names, ...libraryIcons];
}

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'dist' ? [] : views(full);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [full] : [];
  });
}

const upstreamGlyphMap = JSON.parse(
  readFileSync(
    require.resolve(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;

describe('the icon font subset', () => {
  it('maps exactly the code points of the glyph list, no more and no fewer', () => {
    const mapped = [...mappedCodePoints(readFileSync(shippedFont))].sort();
    expect(mapped).toEqual(Object.values(iconGlyphs).sort());
  });

  it.each(Object.entries(iconGlyphs))('%s has the icon package’s code point', (name, point) => {
    expect(point).toBe(upstreamGlyphMap[name]);
  });

  const used = views(path.join(projectRoot, 'src'))
    .concat(views(path.join(projectRoot, 'gallery')))
    .flatMap((file) =>
      namedGlyphs(readFileSync(file, 'utf8')).map((name) => ({
        file: path.relative(projectRoot, file),
        name,
      })),
    );

  it('is drawn by the views: they name icons, and every one of them', () => {
    expect([...new Set(used.map((u) => u.name))].sort()).toEqual(Object.keys(iconGlyphs).sort());
  });

  it.each(used)('$file names "$name", which the font holds', ({ name }) => {
    expect(Object.keys(iconGlyphs)).toContain(name);
  });

  it.each([
    ['the icon set', '<AppIcon\n  name="cloud-off"\n  size={64} />', ['cloud-off']],
    ['a library icon prop', '<Button icon="camera" mode="contained">', ['camera']],
    ['a quoted expression', "<IconButton icon={'download'} />", ['download']],
  ])('finds the glyph that %s names', (_what, source, expected) => {
    expect(namedGlyphs(source)).toEqual(expected);
  });
});
