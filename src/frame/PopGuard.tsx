// The back-navigation guard of the base page: its page is never removed by a
// back action; instead the guard's callback is told of every back action that
// reaches the base page (didPop false) and decides what to do.
import { useEffect, useRef, type ReactNode } from 'react';

import { backDispatch, type PopInvokedCallback } from './back_dispatch';

export interface PopGuardProps {
  onPopInvoked: PopInvokedCallback;
  children?: ReactNode;
}

export function PopGuard({ onPopInvoked, children }: PopGuardProps) {
  const latest = useRef(onPopInvoked);
  useEffect(() => {
    latest.current = onPopInvoked;
  }, [onPopInvoked]);
  // Installed once per mount, so a new callback on each render does not
  // reorder the guards.
  useEffect(() => backDispatch.addGuard((didPop, result) => latest.current(didPop, result)), []);
  return <>{children}</>;
}
