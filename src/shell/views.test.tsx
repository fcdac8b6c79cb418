/*
 * Renders the connection-problem view and the loading bar into React Native Testing Library's
 * in-memory tree and checks their styles, order, accessibility roles and taps. Each test mounts
 * one view inside Paper's provider. Styles are read in two ways: from elements that the screen
 * queries return, and from the serialized host tree where the order of children matters. The icon
 * module is replaced for the whole run, so both views are drawn without the icon font.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { argbToCss } from '../common/colors';
import { brandColor } from '../site_settings';
import { ErrorView } from './ErrorView';
import { Loader } from './Loader';

// Draws each icon as a tagged text so its glyph, size and colour can be read
// (paper's button loads its icon through the same module).
jest.mock('../frame/AppIcon', () => {
  // Jest hoists this mock above the imports, so the factory has to load React and Text itself
  // instead of using the module's bindings.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const TaggedIcon = (props: { name: string; size: number; color: string }) =>
    createElement(Text, {
      testID: `icon:${props.name}`,
      style: { fontSize: props.size, color: props.color },
    });
  return { __esModule: true, AppIcon: TaggedIcon, default: TaggedIcon };
});

const withTheme = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);
/**
 * Flattening an absent style gives undefined; the empty object lets callers read a property
 * without a check.
 */
const style = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};

type JsonNode = { props: { testID?: string; style?: unknown }; children: JsonNode[] };
/**
 * Depth-first search that returns the first match in document order. It throws when nothing
 * matches, so a missing view fails here with its testID and not later on an undefined style.
 */
function jsonByTestId(testID: string): JsonNode {
  const search = (node: JsonNode | string): JsonNode | undefined => {
    if (typeof node === 'string') return undefined;
    if (node.props.testID === testID) return node;
    // A host node without children serializes them as null, whatever the type above says.
    for (const child of node.children ?? []) {
      const found = search(child);
      if (found) return found;
    }
    return undefined;
  };
  const found = search(screen.toJSON() as unknown as JsonNode);
  if (!found) throw new Error(`no ${testID} in the rendered tree`);
  return found;
}

describe('ErrorView', () => {
  it('draws icon, heading, message and button in their fixed order, sizes and colours', () => {
    const message =
      'net::ERR_NAME_NOT_RESOLVED: the school server could not be found, check the connection and try again later';
    withTheme(<ErrorView message={message} onRetry={() => {}} />);

    // The icon is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    expect(
      screen.getByTestId('icon:cloud-off-outline', { includeHiddenElements: true }),
    ).toHaveStyle({
      fontSize: 64,
      color: '#94a3b8ff',
    });

    const heading = screen.getByText('Connection problem');
    expect(heading).toHaveStyle({ fontSize: 18, fontWeight: '700' });
    // Centred as a block only: should it wrap, its lines start at the leading edge.
    expect(style(heading).textAlign).not.toBe('center');

    const body = screen.getByText(message);
    expect(body).toHaveStyle({ fontSize: 13, color: '#64748bff', textAlign: 'center' });
    // Never shortened: no line limit, no ellipsis.
    expect(body.props.numberOfLines).toBeUndefined();

    expect(screen.getByTestId('icon:refresh', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('button-container')).toHaveStyle({
      backgroundColor: argbToCss(brandColor),
    });
    expect(screen.getByText('Try again')).toBeOnTheScreen();

    // One centred column inside 24 of padding, on the opaque page colour, with
    // gaps of 12, 6 and 18 between its items; it scrolls when it is taller
    // than the view (a long description at a large font).
    const tree = jsonByTestId('error-view');
    expect(StyleSheet.flatten(tree.props.style as never)).toMatchObject({
      backgroundColor: MD3LightTheme.colors.background,
    });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // flexGrow 1 stretches short content to the full view height, which gives the column room to
    // centre in, while longer content can still grow and scroll.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      padding: 24,
    });
    const column = jsonByTestId('error-column');
    expect(StyleSheet.flatten(column.props.style as never)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const heights = column.children.map(
      (item) => (StyleSheet.flatten(item.props.style as never) as { height?: number })?.height,
    );
    // Content items set no height and read as undefined; the numbers are the spacers. Comparing
    // the whole list also catches an added, missing or moved item.
    expect(heights).toEqual([undefined, 12, undefined, 6, undefined, 18, undefined]);
  });

  // ShellState.compose() adds the error overlay for a description that is not null, and an empty
  // string passes that test, so the heading and button must not depend on the text.
  it('keeps the whole view for an empty description', () => {
    withTheme(<ErrorView message="" onRetry={() => {}} />);
    expect(screen.getByText('Connection problem')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(
      screen.getByTestId('icon:cloud-off-outline', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('reads to a screen reader as a heading, the message and a button named by its label', () => {
    withTheme(<ErrorView message="net::ERR_TIMED_OUT" onRetry={() => {}} />);
    expect(screen.getByRole('header', { name: 'Connection problem' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The icons are drawn from a font: a screen reader would read their glyphs.
    expect(screen.queryByTestId('icon:cloud-off-outline')).toBeNull();
    // The first test finds both icons with includeHiddenElements, so null here means hidden, not
    // absent.
    expect(screen.queryByTestId('icon:refresh')).toBeNull();
  });

  it('runs the retry action once per tap', () => {
    const onRetry = jest.fn();
    withTheme(<ErrorView message="net::ERR_TIMED_OUT" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Try again'));
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('Loader', () => {
  it('is an indeterminate bar 2.5 high in the brand colour on its faint track, pinned along the top', () => {
    withTheme(<Loader />);
    const pinned = screen.getByTestId('shell-loader');
    const placement = style(pinned);
    expect(placement).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0 });
    // A bottom of 0 together with top 0 would stretch the bar's box over the whole parent.
    expect(placement.bottom).toBeUndefined();
    expect(pinned.props.pointerEvents).toBe('none');

    const bar = screen.getByTestId('progress-bar');
    // Indeterminate: no progress value is announced, only what is under way.
    expect(bar.props.accessibilityValue).toEqual({});
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBe(bar);
    const track = jsonByTestId('progress-bar').children[0]!;
    // The slice keeps the hash and six colour digits and swaps the alpha: '#94a3b8ff' would become
    // '#94a3b811'.
    expect(StyleSheet.flatten(track.props.style as never)).toMatchObject({
      height: 2.5,
      // The brand colour at alpha 0x11.
      backgroundColor: argbToCss(brandColor).slice(0, 7) + '11',
    });
    // No native layout runs under Jest, so the bar is told its width by hand before the fill is
    // looked up.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 2.5 } } });
    expect(screen.getByTestId('progress-bar-fill')).toHaveStyle({
      backgroundColor: argbToCss(brandColor),
    });
  });
});
