import { Contrast, Hct, argbFromRgb } from '@material/material-color-utilities';

import { brandColor } from '../site_settings';
import { lightColors, schemePalettes, type ThemeColors } from './theme';

// The school's own colour and a few that another school may pick: a green
// (the README's second school), a purple whose hue (about 328) pushes the
// tertiary hue past 360, a near-grey and a bright yellow. Nothing here
// depends on which of them school.json holds.
const seeds: [string, number][] = [
  ['brand colour', brandColor],
  ['green', 0xff2e7d32],
  ['seed whose tertiary hue wraps past 360', 0xff9c27b0],
  ['near-grey', 0xff808080],
  ['yellow', 0xffffeb3b],
];

describe.each(seeds)('theme palettes of the %s', (_name, seed) => {
  it('match the tonal-spot table', () => {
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

/** Degrees between two hues, the short way round. */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe.each(seeds)('theme colour roles of the %s', (_name, seed) => {
  const colors = lightColors(seed);

  it('is a light scheme: light surfaces, dark text, primary of the brand hue', () => {
    expect(tone(colors.surface)).toBeGreaterThan(90);
    expect(tone(colors.background)).toBeGreaterThan(90);
    expect(tone(colors.onSurface)).toBeLessThan(20);
    expect(tone(colors.inverseSurface)).toBeLessThan(30);
    expect(tone(colors.primary)).toBeLessThan(50);
    expect(hueDistance(hue(colors.primary), Hct.fromInt(seed).hue)).toBeLessThan(5);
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
    // How far each level has moved from surface toward primary, in RGB: a
    // measure that holds for any hue (chroma alone does not rise steadily).
    const rgbOf = (css: string) => {
      const v = argbOf(css);
      return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    };
    const surface = rgbOf(colors.surface);
    const towardPrimary = rgbOf(colors.primary).map((c, i) => c - (surface[i] as number));
    const length = towardPrimary.reduce((sum, d) => sum + d * d, 0);
    const steps = Object.values(levels).map((c) => {
      expect(c).toMatch(/^rgb\(/);
      const moved = rgbOf(c).map((v, i) => v - (surface[i] as number));
      return moved.reduce((sum, d, i) => sum + d * (towardPrimary[i] as number), 0) / length;
    });
    expect(steps[0]).toBeGreaterThan(0);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]).toBeGreaterThan(steps[i - 1] as number);
    }
    expect(tone(levels.level5)).toBeGreaterThan(85);
  });
});
