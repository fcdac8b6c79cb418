// The app-level requests of the shell: leaving the app and the rotation policy.
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

// ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT: portrait or portrait upside
// down, following the sensor only while the user has auto-rotate on. The
// library's own PORTRAIT lock maps to SENSOR_PORTRAIT instead, which turns the
// screen upside down even when the user has locked rotation.
export const userPortrait = 12;

/** Closes the app's screen (finishes the activity). */
export function leaveApplication(): void {
  BackHandler.exitApp();
}

/** Allows only the portrait orientations: portrait and portrait upside down. */
export function requestPortraitOrientations(): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: userPortrait });
}
