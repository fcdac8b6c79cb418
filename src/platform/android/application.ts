// The app-level requests of the shell: leaving the app and the rotation policy.
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

import type { ApplicationPort } from '../services';

// ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT: portrait or portrait upside
// down, following the sensor only while the user has auto-rotate on. The
// library's own PORTRAIT lock maps to SENSOR_PORTRAIT instead, which turns the
// screen upside down even when the user has locked rotation.
const userPortrait = 12;

export const androidApplication: ApplicationPort = {
  requestPortraitOrientations: () =>
    ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: userPortrait }),
  // Finishes the activity.
  leaveApplication: () => BackHandler.exitApp(),
};
