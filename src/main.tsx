// Program entry: install the platform services, bring up the binding to the
// native side and show the application root. Nothing else happens here; the
// shell, its web view and the first page load come with the first composition.
import { registerRootComponent } from 'expo';

import { pageStack } from './frame/page_stack';
import { VelmoApp } from './frame/VelmoApp';
import { registerService, type PlatformServices, type ServiceName } from './platform/registry';

type Implementations = { [K in ServiceName]: () => PlatformServices[K] };

// Each adapter is loaded inside its own guard: loading one can itself throw
// (a native module missing from the build), and that must cost only that
// service, not start-up. Registration only stores the implementation; none of
// them talks to the native side before the binding exists.
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would load the adapter outside its guard */
const androidServices: Implementations = {
  storagePaths: () =>
    (
      require('./platform/android/storage_paths') as typeof import('./platform/android/storage_paths')
    ).androidStoragePaths,
  launcher: () =>
    (require('./platform/android/launcher') as typeof import('./platform/android/launcher'))
      .androidLauncher,
  // The registry holds the factory with its surface type erased; the shell,
  // which draws that surface, names the type again when it takes the factory.
  webView: () =>
    (
      require('./platform/android/web_view') as typeof import('./platform/android/web_view')
    ).androidWebViewFactory(pageStack) as unknown as PlatformServices['webView'],
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** In start-up order. */
const serviceOrder: readonly ServiceName[] = ['storagePaths', 'launcher', 'webView'];

export function registerPlatformServices(implementations: Implementations = androidServices): void {
  for (const name of serviceOrder) {
    try {
      const implementation = implementations[name]();
      if (implementation === undefined || implementation === null) {
        throw new Error('the adapter provides no implementation');
      }
      registerService(name, implementation as never);
    } catch (error) {
      console.error(
        `Could not register the ${name} service: ${oneLine(error)}. ` +
          'The app may not function as expected.',
      );
    }
  }
}

export function main(): void {
  registerPlatformServices();
  // Registers the root with the native side; from here on messages flow.
  registerRootComponent(VelmoApp);
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}
