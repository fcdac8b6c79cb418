// The app's icons: a set over the font in assets/fonts, which holds only the
// glyphs the app draws (src/frame/icon_glyphs.ts, written by
// `npm run subset:icons`). The component library draws its own icons through
// this set too: the Metro and Jest configs point its icon package names here
// (plugins/bundle_config.js).
import type { ComponentProps } from 'react';

import { iconFontFamily, iconGlyphs } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

// Required where it is used, not imported: the icon set and the font
// machinery under it load with the first icon drawn. Metro turns the font
// into an asset id.
const makeIconSet = () => {
  const { default: createIconSet } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    require('@expo/vector-icons/createIconSet') as typeof import('@expo/vector-icons/createIconSet');
  return createIconSet(
    iconGlyphs,
    iconFontFamily,
    require('../../assets/fonts/velmo-icons.ttf') as number,
  );
};

type IconSet = ReturnType<typeof makeIconSet>;
let iconSet: IconSet | undefined;

/** The icon set, made when an icon is first drawn: the first frame draws none. */
export function appIconSet(): IconSet {
  iconSet ??= makeIconSet();
  return iconSet;
}

export function AppIcon(props: ComponentProps<IconSet>) {
  const Icon = appIconSet();
  // eslint-disable-next-line react-hooks/static-components -- made once: the same set on every render
  return <Icon {...props} />;
}

// The component library takes the icon package's default export.
export default AppIcon;
