// The frame on a phone set to a right-to-left language (Arabic, Hebrew,
// Persian): the app's texts are English, so the frame keeps its left-to-right
// layout even where React Native would otherwise mirror it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, Text } from 'react-native';

import { Loader } from './Loader';
import { messengerKey } from '../frame/messenger_key';
import { VelmoApp } from '../frame/VelmoApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  // What React Native reports where it lays the root out right to left.
  jest.replaceProperty(I18nManager, 'isRTL', true);
});

it('lays the whole frame out left to right: pages, pushed pages and notices', () => {
  render(<VelmoApp home={<Text>home page</Text>} />);
  // Yoga resolves every view under the window from its direction.
  expect(StyleSheet.flatten(screen.getByTestId('window').props.style)).toMatchObject({
    direction: 'ltr',
  });
  act(() => {
    messengerKey.currentHost?.showNotice({
      content: { kind: 'text', text: 'Saved report.pdf' },
      backgroundColor: 0xff15803d,
      duration: 5000,
      persistent: true,
      action: { label: 'OPEN', textColor: 0xffffffff, handler: () => {} },
    });
  });
  expect(screen.getByTestId('window')).toContainElement(screen.getByTestId('notice-bar'));
});

it('runs the loading bar from the left edge towards the right', () => {
  render(<Loader />);
  fireEvent(screen.getByTestId('progress-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 3 } },
  });
  const fill = StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style) as {
    transform: { translateX?: number }[];
  };
  // The loop starts with the fill centred on the left edge.
  expect(fill.transform.find((t) => 'translateX' in t)?.translateX).toBe(-200);
});
