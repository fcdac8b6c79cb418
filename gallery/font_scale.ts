// The phone's font size setting, as React Native on Android applies it to a
// text: every size given in sp (fontSize, lineHeight, letterSpacing of a
// Text whose allowFontScaling is not false, the default) goes through
// PixelUtil.toPixelFromSP, which is Android's TypedValue.applyDimension(SP)
// capped by maxFontSizeMultiplier (TextAttributes.kt, PixelUtil.kt). A Text
// without a fontSize is 14 sp. Margins, paddings and icons (the icon set's
// Text has allowFontScaling false) stay in dp.
//
// The gallery draws each state at the scales below. Android 13 and earlier
// multiply sp by the setting (their largest is 130 %); Android 14 and later
// go up to 200 % along a curve that lets large sizes grow less than small
// ones (FontScaleConverterFactory's tables, interpolated as
// FontScaleConverterImpl does). Plain logic: the page (scaled_text.tsx) and
// the tests use it alike.

export interface FontScale {
  /** In file names and the runner's lines: "130" for 130 %. */
  name: string;
  /** Configuration.fontScale. */
  factor: number;
  /** Android's conversion of a size in sp at this scale, to dp. */
  spToDp(sp: number): number;
}

/** The sp sizes of Android 14's tables and, for 200 %, the dp each becomes. */
const curveSp = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const curveDpAt200 = [16, 20, 24, 26, 30, 34, 36, 38, 100];

/** FontScaleConverterImpl.convertSpToDp over one table. */
function alongCurve(sp: number, fromSp: readonly number[], toDp: readonly number[]): number {
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  const last = fromSp.length - 1;
  if (size >= fromSp[last]!) return sp * (toDp[last]! / fromSp[last]!);
  let lower = -1;
  while (lower < last && fromSp[lower + 1]! <= size) lower++;
  const [startSp, startDp] = lower === -1 ? [0, 0] : [fromSp[lower]!, toDp[lower]!];
  const [endSp, endDp] = [fromSp[lower + 1]!, toDp[lower + 1]!];
  return sign * (startDp + ((size - startSp) / (endSp - startSp)) * (endDp - startDp));
}

const linear = (factor: number) => (sp: number) => sp * factor;

export const fontScales: readonly FontScale[] = [
  { name: '100', factor: 1, spToDp: linear(1) },
  // Android 7–13's "Largest".
  { name: '130', factor: 1.3, spToDp: linear(1.3) },
  // Android 14's largest.
  { name: '200', factor: 2, spToDp: (sp) => alongCurve(sp, curveSp, curveDpAt200) },
];

export const defaultFontScale = fontScales[0]!;

export function fontScaleNamed(name: string | null): FontScale | undefined {
  return fontScales.find((scale) => scale.name === (name ?? defaultFontScale.name));
}

/** PixelUtil.toPixelFromSP in dp: the scaled size, at most `maxMultiplier` times the size when that is 1 or more. */
export function scaledSize(scale: FontScale, sp: number, maxMultiplier?: number): number {
  const scaled = scale.spToDp(sp);
  return maxMultiplier !== undefined && maxMultiplier >= 1
    ? Math.min(scaled, sp * maxMultiplier)
    : scaled;
}

export interface TextSizes {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

/** React Native's default size of a Text that sets none. */
export const defaultFontSp = 14;

/**
 * The sizes a Text is drawn with at `scale`: each size it sets in sp scaled,
 * and the default 14 sp given to an outermost Text that sets no fontSize
 * (a nested one takes its parent's, already scaled). Unscaled when the
 * outermost Text's allowFontScaling is false.
 */
export function scaledTextSizes(
  scale: FontScale,
  style: TextSizes,
  text: { allowFontScaling: boolean; maxFontSizeMultiplier?: number; nested: boolean },
): TextSizes {
  if (!text.allowFontScaling) return {};
  const scaled: TextSizes = {};
  const fontSize = style.fontSize ?? (text.nested ? undefined : defaultFontSp);
  for (const [key, value] of [
    ['fontSize', fontSize],
    ['lineHeight', style.lineHeight],
    ['letterSpacing', style.letterSpacing],
  ] as const) {
    if (typeof value === 'number')
      scaled[key] = scaledSize(scale, value, text.maxFontSizeMultiplier);
  }
  return scaled;
}
