import { brandColor } from '../site_settings';
import { lightColors } from './theme';
import { themeColors, themeSeed } from './theme_colors';

// The committed roles are what the app draws with; the colour library is what
// they must equal. When either side moves (a new brand colour, a new library
// version), `npm run generate:theme` writes them again.
describe('committed theme colours', () => {
  it('were generated from the current brand colour', () => {
    expect(themeSeed.toString(16)).toBe(brandColor.toString(16));
  });

  it('equal the colour library scheme for the brand colour, role by role', () => {
    expect(themeColors).toEqual(lightColors(brandColor));
  });

  it('would not pass for another seed: the roles follow the brand colour', () => {
    expect(lightColors(0xff9c27b0)).not.toEqual(themeColors);
  });
});
