/*
 * Runs the adapter's orientation and layout-direction requests and checks what reaches the layer
 * beneath: a mocked native module for the first, spies on I18nManager for the second.
 */
import { I18nManager } from 'react-native';

import { androidApplication } from './application';

// Replaces just the innermost native binding, so the library's own lockPlatformAsync still runs
// and has to unwrap screenOrientationConstantAndroid into the bare 12.
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: { lockPlatformAsync: jest.fn(async () => {}) },
}));

it('asks the activity for portrait in both directions, honouring the user rotation lock', async () => {
  const native = jest.requireMock('expo-screen-orientation/build/ExpoScreenOrientation').default;
  await androidApplication.requestPortraitOrientations();
  // ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT, as the native module receives it.
  expect(native.lockPlatformAsync).toHaveBeenCalledWith(12);
});

it("turns React Native's right-to-left switches off, whatever the phone's language", () => {
  const allow = jest.spyOn(I18nManager, 'allowRTL');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  androidApplication.keepLeftToRight();
  expect(allow.mock.calls).toEqual([[false]]);
  expect(force.mock.calls).toEqual([[false]]);
});
