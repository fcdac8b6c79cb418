// The app-level requests of the shell: leaving the app, the rotation policy
// and the layout direction.
import { requireNativeModule } from 'expo';
import { BackHandler, I18nManager } from 'react-native';

import type { ApplicationPort } from '../services';

// ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT: portrait or portrait upside
// down, following the sensor only while the user has auto-rotate on. The
// library's own PORTRAIT lock maps to SENSOR_PORTRAIT instead, which turns the
// screen upside down even when the user has locked rotation.
const userPortrait = 12;

// Start-up registers this adapter: a build without the orientation library's
// native module fails here, inside that registration. Its JavaScript loads
// when the shell first asks for the orientations, after the first frame.
requireNativeModule('ExpoScreenOrientation');

export const androidApplication: ApplicationPort = {
  requestPortraitOrientations: () =>
    (
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      require('expo-screen-orientation') as typeof import('expo-screen-orientation')
    ).lockPlatformAsync({ screenOrientationConstantAndroid: userPortrait }),
  // Finishes the activity.
  leaveApplication: () => BackHandler.exitApp(),
  // React Native's own switches (I18nUtil on the native side): stored in its
  // shared preferences and read when the next start lays out the root. The
  // manifest's supportsRtl="false" (plugins/with_english_ltr.ts) already
  // keeps this start left to right; these keep a build that had it otherwise,
  // or a switch left by an earlier version, from mirroring the frame.
  keepLeftToRight: () => {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
};
