// The composition root: the application root with the shell as its home
// screen, over whatever platform services the caller built. The phone's
// start-up (src/main.tsx) hands it the Android services; anything else that
// shows the app's screens builds it here too, with its own services.
import type { ComponentType, ReactElement } from 'react';

import { messengerKey } from './frame/messenger_key';
import { VelmoApp } from './frame/VelmoApp';
import type { AvailableServices } from './platform/services';
import { Shell } from './shell/Shell';

export function createAppRoot(services: AvailableServices<ReactElement>): ComponentType {
  return function VelmoSchool() {
    return <VelmoApp home={<Shell services={services} notices={messengerKey} />} />;
  };
}
