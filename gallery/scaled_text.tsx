// react-native-web's Text as the gallery draws it: the same component, with
// its sizes scaled the way React Native on Android scales them for the
// phone's font size setting (font_scale.ts). react-native-web itself draws
// every size in CSS pixels whatever the setting (it has none: its
// PixelRatio.getFontScale answers the screen's pixel ratio), so the gallery's
// Metro config resolves react-native-web's Text module to this one for every
// module but this (metro.config.js): the app's texts, the component library's
// and Animated.Text alike. The browser then lays the page out with the larger
// texts, as Yoga does on the phone.
import {
  createContext,
  forwardRef,
  useContext,
  type ComponentType,
  type Context,
  type Ref,
} from 'react';

import { defaultFontScale, scaledTextSizes, type FontScale, type TextSizes } from './font_scale';

/* eslint-disable @typescript-eslint/no-require-imports -- react-native-web's own modules, untyped */
// Named by a specifier of its own, which the Metro config never resolves to
// this file (see originalText there).
const { default: WebText } = require('react-native-web/dist/exports/Text/index.js') as {
  default: ComponentType<Record<string, unknown> & { ref?: Ref<unknown> }>;
};
const { default: TextAncestorContext } =
  require('react-native-web/dist/exports/Text/TextAncestorContext') as {
    default: Context<boolean>;
  };
const { default: StyleSheet } = require('react-native-web/dist/exports/StyleSheet') as {
  default: { flatten(style: unknown): (TextSizes & Record<string, unknown>) | undefined };
};
/* eslint-enable @typescript-eslint/no-require-imports */

let current: FontScale = defaultFontScale;

// Android's line breaker breaks a word wider than the line inside the word
// (its desperate breaks), and Yoga measures the text at the width it is
// given; a browser lets such a word run out of its box unless told to break
// it, and counts those breaks in the element's own width.
const androidLineBreaks = { overflowWrap: 'anywhere' };

/** Sets the scale every Text drawn from now on is drawn at. */
export function setGalleryFontScale(scale: FontScale): void {
  current = scale;
}

interface Outermost {
  allowFontScaling: boolean;
  maxFontSizeMultiplier?: number;
}

// On Android the outermost Text decides whether its nested texts scale, and
// passes its maxFontSizeMultiplier on to those that set none.
const OutermostText = createContext<Outermost | null>(null);

interface ScaledTextProps {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
  style?: unknown;
  [prop: string]: unknown;
}

const ScaledText = forwardRef<unknown, ScaledTextProps>(function ScaledText(props, ref) {
  const nested = useContext(TextAncestorContext) === true;
  const outer = useContext(OutermostText);
  const own: Outermost = {
    allowFontScaling: outer?.allowFontScaling ?? props.allowFontScaling !== false,
    maxFontSizeMultiplier:
      typeof props.maxFontSizeMultiplier === 'number'
        ? props.maxFontSizeMultiplier
        : outer?.maxFontSizeMultiplier,
  };
  const sizes = scaledTextSizes(current, StyleSheet.flatten(props.style) ?? {}, {
    allowFontScaling: own.allowFontScaling,
    maxFontSizeMultiplier: own.maxFontSizeMultiplier,
    nested,
  });
  const text = (
    <WebText {...props} ref={ref} style={[props.style, sizes, !nested && androidLineBreaks]} />
  );
  return outer === null || !nested ? (
    <OutermostText.Provider value={own}>{text}</OutermostText.Provider>
  ) : (
    text
  );
});

export default ScaledText;
