/*
 * Pins the conversion from sp to dp with worked numbers: plain multiplication at 100 and 130 %,
 * the curve at 200 %, the cap, and the sizes of a whole text.
 */
import { fontScaleNamed, scaledSize, scaledTextSizes, type FontScale } from './font_scale';

const at = (name: string): FontScale => fontScaleNamed(name)!;

describe("the phone's font size, as the gallery applies it", () => {
  it.each([
    // [scale, sp, dp]: Android 7–13 multiply; Android 14's curve at 200 %
    // lets large sizes grow less (its table, and between its points linearly).
    ['100', 14, 14],
    ['130', 14, 18.2],
    ['130', 18, 23.4],
    ['200', 14, 26],
    ['200', 20, 34],
    ['200', 13, 25],
    ['200', 16, 28],
    ['200', 4, 8],
    ['200', 200, 200],
    ['200', -1, -2],
  ])('draws %s %% text of %d sp at %d dp', (scale, sp, dp) => {
    // At 200 %, 13 sp lies halfway between 12→24 and 14→26 and gives 25; 4 sp is interpolated from
    // zero towards 8→16. Compared as close, since 1.3 has no exact binary form.
    expect(scaledSize(at(scale), sp)).toBeCloseTo(dp, 5);
  });

  it('keeps to maxFontSizeMultiplier when one of 1 or more is given', () => {
    // The curve gives 26, but the cap is 14 × 1.5 = 21. A multiplier of 0 sets no cap, so 26
    // stands.
    expect(scaledSize(at('200'), 14, 1.5)).toBeCloseTo(21, 5);
    expect(scaledSize(at('200'), 14, 0)).toBeCloseTo(26, 5);
  });

  it('scales fontSize, lineHeight and letterSpacing, giving the outermost text its 14 sp default', () => {
    const text = { allowFontScaling: true, nested: false };
    expect(scaledTextSizes(at('200'), { lineHeight: 20, letterSpacing: 0.5 }, text)).toEqual({
      fontSize: 26,
      lineHeight: 34,
      letterSpacing: 1,
    });
    // A nested text without a size takes its parent's, already scaled.
    expect(scaledTextSizes(at('200'), {}, { ...text, nested: true })).toEqual({});
  });

  it('leaves a text with allowFontScaling false as it is (the icons)', () => {
    expect(
      scaledTextSizes(at('200'), { fontSize: 24 }, { allowFontScaling: false, nested: false }),
    ).toEqual({});
  });

  it('knows no other scales', () => {
    expect(fontScaleNamed('150')).toBeUndefined();
    expect(fontScaleNamed(null)?.factor).toBe(1);
  });
});
