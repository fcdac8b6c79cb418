// The app's icons: a set over the font in assets/fonts, which holds only the
// glyphs the app draws (src/frame/icon_glyphs.ts, written by
// `npm run subset:icons`). The component library draws its own icons through
// this set too: the Metro and Jest configs point its icon package names here.
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFamily, iconGlyphs } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

// Metro turns the font into an asset id.
const font = require('../../assets/fonts/velmo-icons.ttf') as number;

export const AppIcon = createIconSet(iconGlyphs, iconFontFamily, font);

// The component library takes the icon package's default export.
export default AppIcon;
