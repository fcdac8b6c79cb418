// The active implementation of each platform service, installed once at
// start-up (src/main.tsx) and replaced by recording stand-ins in tests.
import type { LauncherPort, StoragePathsPort, WebViewFactory } from './ports';

export interface PlatformServices {
  storagePaths: StoragePathsPort;
  launcher: LauncherPort;
  webView: WebViewFactory;
}

export type ServiceName = keyof PlatformServices;

const active: Partial<PlatformServices> = {};

export function registerService<K extends ServiceName>(
  name: K,
  implementation: PlatformServices[K],
): void {
  active[name] = implementation;
}

/** The registered implementation; throws when its registration failed or never ran. */
export function service<K extends ServiceName>(name: K): PlatformServices[K] {
  const implementation = active[name];
  if (implementation === undefined) {
    throw new Error(`No implementation of the ${name} service is registered`);
  }
  return implementation as PlatformServices[K];
}

export function isRegistered(name: ServiceName): boolean {
  return active[name] !== undefined;
}

/** Forgets every registration (tests only). */
export function resetServices(): void {
  for (const name of Object.keys(active) as ServiceName[]) delete active[name];
}
