// The composition root: the application root with the shell as its home
// screen, over whatever platform services the caller could register. The
// phone's start-up (src/main.tsx) hands it the Android services; anything
// else that shows the app's screens builds it here too, with its own. Each
// missing service gets its stand-in here, once, so the app below always has
// every service.
import type { ComponentType, ReactElement } from 'react';

import { messengerKey } from './frame/messenger_key';
import { VelmoApp } from './frame/VelmoApp';
import type { LaunchProperties } from './platform/ports';
import { withStandIns, type RegisteredServices } from './platform/services';
import { Shell } from './shell/Shell';

/**
 * The root component. Its props are the launch's initial properties, as the
 * native side started the app (the start-up link among them).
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
