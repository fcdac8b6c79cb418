// Links from other apps on the desktop. On the phone the start-up link comes
// with the launch (the root component's initial properties, the same for as
// long as the activity lives), and a link tapped while the app runs arrives
// through React Native's Linking as one "url" event to every listener then
// subscribed. Here the rig plays the other app: it fixes the start-up link
// and delivers the later ones by hand.
import type { IncomingLinksPort, LaunchProperties } from '../../src/platform/ports';

export class RigIncomingLinks implements IncomingLinksPort {
  private readonly listeners = new Set<(url: string) => void>();
  /** How often the shell asked for the start-up link. */
  initialAsks = 0;

  constructor(private readonly startLink: string | null = null) {}

  initialLink(_launch: LaunchProperties): string | null {
    this.initialAsks += 1;
    return this.startLink;
  }

  subscribe(listener: (url: string) => void): () => void {
    // Each subscription is its own, as with Linking.addEventListener.
    const own = (url: string) => listener(url);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  /** A link tapped in another app while this one runs (the activity's onNewIntent). */
  deliver(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
