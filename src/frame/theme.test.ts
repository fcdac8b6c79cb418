import { Contrast, Hct, argbFromRgb } from '@material/material-color-utilities';

import { brandColor } from '../site_settings';
import { lightColors, schemePalettes, type ThemeColors } from './theme';

// A purple seed whose hue (about 328) pushes the tertiary hue past 360.
const wrappingSeed = 0xff9c27b0;

describe('theme palettes', () => {
  it('grows from the brand colour, whose hue is about 261.7', () => {
    expect(Hct.fromInt(brandColor).hue).toBeCloseTo(261.74, 2);
  });

  it.each([
    ['brand colour', brandColor],
    ['seed whose tertiary hue wraps past 360', wrappingSeed],
  ])('match the tonal-spot table for the %s', (_name, seed) => {
    const hue = Hct.fromInt(seed).hue;
    const wrapped = (hue + 60) % 360;
    const p = schemePalettes(seed);
    const table: [keyof typeof p, number, number][] = [
      ['primary', hue, 36],
      ['secondary', hue, 16],
      ['tertiary', wrapped, 24],
      ['neutral', hue, 6],
      ['neutralVariant', hue, 8],
      ['error', 25, 84],
    ];
    for (const [palette, expectedHue, expectedChroma] of table) {
      expect({ palette, hue: p[palette].hue, chroma: p[palette].chroma }).toEqual({
        palette,
        hue: expect.closeTo(expectedHue, 6),
        chroma: expectedChroma,
      });
    }
    expect(p.tertiary.hue).toBeGreaterThanOrEqual(0);
    expect(p.tertiary.hue).toBeLessThan(360);
  });
});

function argbOf(css: string): number {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (m === null) throw new Error(`not an rgb() colour: ${css}`);
  return argbFromRgb(Number(m[1]), Number(m[2]), Number(m[3]));
}

const tone = (css: string) => Hct.fromInt(argbOf(css)).tone;
const hue = (css: string) => Hct.fromInt(argbOf(css)).hue;

describe('theme colour roles', () => {
  const colors = lightColors(brandColor);

  it('is a light scheme: light surfaces, dark text, primary of the brand hue', () => {
    expect(tone(colors.surface)).toBeGreaterThan(90);
    expect(tone(colors.background)).toBeGreaterThan(90);
    expect(tone(colors.onSurface)).toBeLessThan(20);
    expect(tone(colors.inverseSurface)).toBeLessThan(30);
    expect(tone(colors.primary)).toBeLessThan(50);
    expect(hue(colors.primary)).toBeCloseTo(Hct.fromInt(brandColor).hue, -1);
  });

  // Each role must sit on its partner with readable contrast; a role taken
  // from the wrong palette or tone (or a dark scheme) breaks these pairs.
  it.each<[keyof ThemeColors, keyof ThemeColors, number]>([
    ['primary', 'onPrimary', 4.5],
    ['primaryContainer', 'onPrimaryContainer', 4.5],
    ['secondary', 'onSecondary', 4.5],
    ['secondaryContainer', 'onSecondaryContainer', 4.5],
    ['tertiary', 'onTertiary', 4.5],
    ['tertiaryContainer', 'onTertiaryContainer', 4.5],
    ['error', 'onError', 4.5],
    ['errorContainer', 'onErrorContainer', 4.5],
    ['surface', 'onSurface', 4.5],
    ['surfaceVariant', 'onSurfaceVariant', 4.5],
    ['background', 'onBackground', 4.5],
    ['inverseSurface', 'inverseOnSurface', 4.5],
    ['inverseSurface', 'inversePrimary', 3],
    ['surface', 'outline', 3],
  ])('%s carries %s readably', (back, front, minimum) => {
    const ratio = Contrast.ratioOfTones(
      tone(colors[back] as string),
      tone(colors[front] as string),
    );
    expect(ratio).toBeGreaterThanOrEqual(minimum);
  });

  it('derives the disabled and backdrop roles from the scheme, translucent', () => {
    const onSurface = colors.onSurface.slice('rgb('.length, -1);
    expect(colors.surfaceDisabled).toBe(`rgba(${onSurface}, 0.12)`);
    expect(colors.onSurfaceDisabled).toBe(`rgba(${onSurface}, 0.38)`);
    expect(colors.backdrop).toMatch(/^rgba\(\d+, \d+, \d+, 0\.4\)$/);
    expect(tone(colors.backdrop)).toBeCloseTo(20, 0);
  });

  it('raises surfaces by tinting them further toward primary at each level, opaque', () => {
    const { level0, ...levels } = colors.elevation;
    expect(level0).toBe('transparent');
    const chromas = Object.values(levels).map((c) => {
      expect(c).toMatch(/^rgb\(/);
      return Hct.fromInt(argbOf(c)).chroma;
    });
    const surfaceChroma = Hct.fromInt(argbOf(colors.surface)).chroma;
    expect(chromas[0]).toBeGreaterThan(surfaceChroma);
    for (let i = 1; i < chromas.length; i++) {
      expect(chromas[i]).toBeGreaterThanOrEqual(chromas[i - 1] as number);
    }
    expect(tone(levels.level5)).toBeGreaterThan(85);
  });
});
