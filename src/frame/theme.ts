// The app's colour theme as the colour library computes it: the light Material 3
// scheme grown from a seed (tonal spot, standard contrast), laid onto every
// colour role the component library's MD3 theme has. The app itself never runs
// it: `npm run generate:theme` writes its result for the brand colour into
// theme_colors.ts (prebuild, export and Jest run it when the colour changed),
// and theme_colors.test.ts fails when the two drift apart, so
// the colour library stays out of the bundle and start-up computes nothing.
import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  type TonalPalette,
} from '@material/material-color-utilities';

import type { Argb } from '../common/colors';

/**
 * The colour library's 2021 palette rules, kept on purpose: they are the ones
 * whose tonal-spot palettes are primary 36, secondary 16, tertiary hue + 60 at
 * 24, neutral 6, neutral variant 8 and error 25/84. The library's 2025 rules
 * draw different palettes from the same seed.
 */
const paletteRules = '2021';

/** The colour roles of the component library's MD3 theme, as CSS colour strings. */
export interface ThemeColors {
  primary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  surface: string;
  surfaceVariant: string;
  surfaceDisabled: string;
  background: string;
  error: string;
  errorContainer: string;
  onPrimary: string;
  onPrimaryContainer: string;
  onSecondary: string;
  onSecondaryContainer: string;
  onTertiary: string;
  onTertiaryContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  onSurfaceDisabled: string;
  onError: string;
  onErrorContainer: string;
  onBackground: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  backdrop: string;
  elevation: {
    level0: string;
    level1: string;
    level2: string;
    level3: string;
    level4: string;
    level5: string;
  };
}

function lightScheme(seed: Argb): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed >>> 0), false, 0, paletteRules);
}

export interface PaletteSummary {
  hue: number;
  chroma: number;
}

/** Hue and chroma of each tonal palette the light scheme draws its roles from. */
export function schemePalettes(
  seed: Argb,
): Record<
  'primary' | 'secondary' | 'tertiary' | 'neutral' | 'neutralVariant' | 'error',
  PaletteSummary
> {
  const s = lightScheme(seed);
  const summary = (p: TonalPalette): PaletteSummary => ({ hue: p.hue, chroma: p.chroma });
  return {
    primary: summary(s.primaryPalette),
    secondary: summary(s.secondaryPalette),
    tertiary: summary(s.tertiaryPalette),
    neutral: summary(s.neutralPalette),
    neutralVariant: summary(s.neutralVariantPalette),
    error: summary(s.errorPalette),
  };
}

// Disabled states and the modal backdrop follow the component library's own
// light theme: on-surface at 12 % and 38 %, neutral-variant tone 20 at 40 %.
const disabledContainerOpacity = 0.12;
const disabledContentOpacity = 0.38;
const backdropOpacity = 0.4;

// Raised surfaces are the surface tinted with primary at these strengths
// (levels 1 to 5). They are blended to opaque colours because a translucent
// background makes Android draw the shadow on the children instead.
const elevationTint = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function lightColors(seed: Argb): ThemeColors {
  const s = lightScheme(seed);
  const css = (argb: Argb) => rgb(argb);
  const elevation = (tint: number) => rgb(blend(s.surface, s.primary, tint));
  return {
    primary: css(s.primary),
    primaryContainer: css(s.primaryContainer),
    secondary: css(s.secondary),
    secondaryContainer: css(s.secondaryContainer),
    tertiary: css(s.tertiary),
    tertiaryContainer: css(s.tertiaryContainer),
    surface: css(s.surface),
    surfaceVariant: css(s.surfaceVariant),
    surfaceDisabled: rgba(s.onSurface, disabledContainerOpacity),
    background: css(s.background),
    error: css(s.error),
    errorContainer: css(s.errorContainer),
    onPrimary: css(s.onPrimary),
    onPrimaryContainer: css(s.onPrimaryContainer),
    onSecondary: css(s.onSecondary),
    onSecondaryContainer: css(s.onSecondaryContainer),
    onTertiary: css(s.onTertiary),
    onTertiaryContainer: css(s.onTertiaryContainer),
    onSurface: css(s.onSurface),
    onSurfaceVariant: css(s.onSurfaceVariant),
    onSurfaceDisabled: rgba(s.onSurface, disabledContentOpacity),
    onError: css(s.onError),
    onErrorContainer: css(s.onErrorContainer),
    onBackground: css(s.onBackground),
    outline: css(s.outline),
    outlineVariant: css(s.outlineVariant),
    inverseSurface: css(s.inverseSurface),
    inverseOnSurface: css(s.inverseOnSurface),
    inversePrimary: css(s.inversePrimary),
    shadow: css(s.shadow),
    scrim: css(s.scrim),
    backdrop: rgba(s.neutralVariantPalette.tone(20), backdropOpacity),
    elevation: {
      level0: 'transparent',
      level1: elevation(elevationTint[0]),
      level2: elevation(elevationTint[1]),
      level3: elevation(elevationTint[2]),
      level4: elevation(elevationTint[3]),
      level5: elevation(elevationTint[4]),
    },
  };
}

function channels(argb: Argb): [number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

function rgb(argb: Argb): string {
  const [r, g, b] = channels(argb);
  return `rgb(${r}, ${g}, ${b})`;
}

function rgba(argb: Argb, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `over` laid on `base` at opacity `amount`, as one opaque colour. */
function blend(base: Argb, over: Argb, amount: number): Argb {
  const a = channels(base);
  const b = channels(over);
  const mix = (i: 0 | 1 | 2) => Math.round(a[i] * (1 - amount) + b[i] * amount);
  return (0xff000000 | (mix(0) << 16) | (mix(1) << 8) | mix(2)) >>> 0;
}
