// Program entry and composition root: install the platform services, keep the
// layout left to right, bring up the binding to the native side and show the
// application root, with the shell as its home screen. Nothing else happens
// here; the shell, its web view and the first page load come with the first
// composition.
import { registerRootComponent } from 'expo';
import type { ComponentType, ReactElement } from 'react';

import { pageStack } from './frame/app_page_stack';
import { messengerKey } from './frame/messenger_key';
import { VelmoApp } from './frame/VelmoApp';
import { logUnexpected } from './logger';
import type { LaunchProperties } from './platform/ports';
import {
  serviceOrder,
  withStandIns,
  type PlatformServices,
  type RegisteredServices,
} from './platform/services';
import { Shell } from './shell/Shell';

/** The phone's adapters; its web view draws React elements. */
export type Implementations = {
  [K in keyof PlatformServices]: () => PlatformServices<ReactElement>[K];
};

// Each adapter is loaded inside its own guard: loading one can itself throw
// (a native module missing from the build), and that must cost only that
// service, not start-up. Installing only stores the implementation; none of
// them talks to the native side before the binding exists. Where an adapter's
// library is not needed for the first frame (the web view's, the download
// path's, the orientation request's), loading the adapter only looks its
// native module up, and the library loads with the first use.
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would load the adapter outside its guard */
const androidServices: Implementations = {
  storagePaths: () =>
    (
      require('./platform/android/storage_paths') as typeof import('./platform/android/storage_paths')
    ).androidStoragePaths,
  launcher: () =>
    (require('./platform/android/launcher') as typeof import('./platform/android/launcher'))
      .androidLauncher,
  webView: () =>
    (
      require('./platform/android/web_view_registration') as typeof import('./platform/android/web_view_registration')
    ).registerAndroidWebView(pageStack),
  fileSystem: () =>
    (require('./platform/android/file_system') as typeof import('./platform/android/file_system'))
      .androidFileSystem,
  http: () =>
    (require('./platform/android/http') as typeof import('./platform/android/http')).androidHttp,
  fileOpener: () =>
    (require('./platform/android/file_opener') as typeof import('./platform/android/file_opener'))
      .androidFileOpener,
  cookieBridge: () =>
    (
      require('./platform/android/cookie_bridge') as typeof import('./platform/android/cookie_bridge')
    ).androidCookieBridge,
  sharedDownloads: () =>
    (
      require('./platform/android/shared_downloads') as typeof import('./platform/android/shared_downloads')
    ).androidSharedDownloads,
  randomBytes: () =>
    (require('./platform/android/random_bytes') as typeof import('./platform/android/random_bytes'))
      .androidRandomBytes,
  application: () =>
    (require('./platform/android/application') as typeof import('./platform/android/application'))
      .androidApplication,
  incomingLinks: () =>
    (
      require('./platform/android/incoming_links') as typeof import('./platform/android/incoming_links')
    ).androidIncomingLinks,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Installs each service on its own, in start-up order. A service whose
 * adapter throws (or provides nothing) is left out, with one diagnostic line;
 * the composition root puts its stand-in in its place.
 */
export function registerPlatformServices(
  implementations: Implementations = androidServices,
): RegisteredServices<ReactElement> {
  const services: RegisteredServices<ReactElement> = {};
  for (const name of serviceOrder) {
    try {
      const implementation = implementations[name]();
      if (implementation === undefined || implementation === null) {
        throw new Error('the adapter provides no implementation');
      }
      (services as Record<string, unknown>)[name] = implementation;
    } catch (error) {
      logUnexpected(
        error,
        `Could not register the ${name} service`,
        'The app may not function as expected.',
      );
    }
  }
  return services;
}

/**
 * The root component, over whatever platform services the caller could
 * register: the phone's start-up (`main`) hands it the Android services;
 * anything else that shows the app's screens (the gallery) builds it here
 * too, with its own. Each missing service gets its stand-in here, once, so the
 * app below always has every service. Its props are the launch's initial
 * properties, as the native side started the app (the start-up link among
 * them).
 */
export function createAppRoot(
  registered: RegisteredServices<ReactElement>,
): ComponentType<LaunchProperties> {
  const services = withStandIns(registered);
  return function VelmoSchool(launch: LaunchProperties) {
    return (
      <VelmoApp home={<Shell services={services} messengerKey={messengerKey} launch={launch} />} />
    );
  };
}

/** `createRoot`: the composition root above; tests hand in their own. */
export function main(createRoot: typeof createAppRoot = createAppRoot): void {
  const services = registerPlatformServices();
  // The app's screens are English only: left to right on every phone.
  try {
    services.application?.keepLeftToRight();
  } catch (error) {
    logUnexpected(error, 'Could not keep the layout left to right', 'The frame may be mirrored.');
  }
  // Registers the root with the native side; from here on messages flow.
  registerRootComponent(createRoot(services));
}
