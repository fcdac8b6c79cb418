// The component library's theme, given only to the parts of the screen that
// the library draws: the notice bar and the connection-problem view. Neither
// is in the first frame, so the library's theming (its default themes, and
// the colour packages they are computed with) is evaluated when the first of
// them shows, not at start-up. The rest of the app (the loading bar among
// it) takes its colours from theme_colors.ts and the brand colour directly.
import type { ReactNode } from 'react';
import { DefaultTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';

/**
 * Light only: the same theme is used when the phone is in dark mode. The
 * library's default MD3 theme with the app's colour roles; animations at
 * their normal scale.
 */
export const velmoTheme: MD3Theme = {
  ...DefaultTheme,
  dark: false,
  colors: themeColors,
  version: 3,
  isV3: true,
  animation: { ...DefaultTheme.animation, scale: 1 },
};

/** Gives the library's components under it the app's theme. Draws no view of its own. */
export function PaperTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={velmoTheme}>{children}</ThemeProvider>;
}
