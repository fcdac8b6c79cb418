// The app-level requests of the shell: leaving the app and the rotation policy.
import { requireNativeModule } from 'expo';
import { BackHandler } from 'react-native';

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
};
