import { Hct } from '@material/material-color-utilities';

import { brandColor } from '../site_settings';
import { lightColors } from './theme';
import { themeColors, themeSeed } from './theme_colors';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const regenerate = 'run `npm run generate:theme` and commit src/frame/theme_colors.ts';

// The committed roles are what the app draws with; the colour library is what
// they must equal. Jest's global set-up and every prebuild or export write
// them again for a new brand colour (plugins/theme_colors_sync.js); a new
// version of the colour library needs the command below.
describe('committed theme colours', () => {
  it('were generated from the current brand colour', () => {
    if (themeSeed !== brandColor) {
      throw new Error(
        `theme_colors.ts was generated for ${hex(themeSeed)}, school.json's brandColor is ${hex(brandColor)}: ${regenerate}`,
      );
    }
  });

  it('equal the colour library scheme for the brand colour, role by role', () => {
    const expected = lightColors(brandColor);
    const drifted = Object.keys(expected).filter(
      (role) =>
        JSON.stringify(themeColors[role as keyof typeof expected]) !==
        JSON.stringify(expected[role as keyof typeof expected]),
    );
    if (drifted.length > 0) {
      throw new Error(
        `theme_colors.ts differs from the colour library in ${drifted.join(', ')}: ${regenerate}`,
      );
    }
    expect(themeColors).toEqual(expected);
  });

  it('would not pass for another seed: the roles follow the brand colour', () => {
    const seed = Hct.fromInt(brandColor);
    const opposite = Hct.from((seed.hue + 180) % 360, 48, 50).toInt();
    expect(lightColors(opposite)).not.toEqual(themeColors);
  });
});
