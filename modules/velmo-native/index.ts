// JavaScript side of the app's own native module (android/). The adapters in
// src/platform/android wrap it; nothing else should import it.
import { requireNativeModule } from 'expo';

/** The name the module is registered under (Name(...) in VelmoNativeModule.kt). */
export const velmoNativeModuleName = 'VelmoNative';

/** What the native side answers. Answers are typed loosely on purpose: the adapters check them. */
export interface VelmoNativeModule {
  /** The web view's cookies for the URL as one header value, or null. */
  getCookie(request: { url: string }): Promise<unknown>;
  /** getExternalFilesDir(null) as an absolute path, or null when shared storage is missing. */
  externalFilesDirectory(): Promise<unknown>;
  /**
   * Starts the app that takes a link of a page (an intent: link read as
   * Android's Intent.parseUri does, with the browsers' rules): { opened: true },
   * or { opened: false } with the intent: link's `fallbackUrl` when it names one.
   */
  openLink(link: string): Promise<unknown>;
  /** Starts the default viewer for the file; rejects when no app can take it. */
  openWithDefaultApp(path: string): Promise<unknown>;
  /**
   * Copies the saved file into MediaStore's Downloads, under
   * Download/<folder>/<displayName>: "published", or "unavailable" before
   * Android 10; rejects with the reason the copy failed.
   */
  publishToDownloads(request: {
    path: string;
    displayName: string;
    mimeType: string;
    folder: string;
  }): Promise<unknown>;
}

/**
 * Looks the module up at the moment of use, so that a build without it (or a
 * test without a stand-in) fails inside the caller's own error handling
 * rather than while the app's modules are loading.
 */
export function velmoNative(): VelmoNativeModule {
  return requireNativeModule<VelmoNativeModule>(velmoNativeModuleName);
}

const causedBy = '\u2192 Caused by: ';

/**
 * The reason a native module gives for a failure, as a user should read it.
 * Expo modules wrap every failure of a function call in "Call to function
 * 'Module.name' has been rejected." and a line "→ Caused by: " before the
 * module's own reason (once per level of wrapping); only that reason is kept.
 * Applies to every Expo module (expo-file-system as much as this one).
 */
export function nativeFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : String(error);
  const at = text.lastIndexOf(causedBy);
  return at < 0 ? text : text.slice(at + causedBy.length);
}

/** The failure with its wrapping taken off, or the failure itself when it has none. */
export function plainNativeFailure(error: unknown): unknown {
  const text = nativeFailureText(error);
  if (error instanceof Error && text === error.message) return error;
  const plain = new Error(text);
  plain.cause = error;
  return plain;
}
