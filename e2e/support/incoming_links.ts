// Links from other apps on the desktop. On the phone they come through React
// Native's Linking: the start-up link is the data of the intent that started
// the activity, answered alike each time it is asked for as long as the
// activity lives; a link tapped while the app runs arrives as one "url" event
// to every listener then subscribed. Here the rig plays the other app: it
// fixes the start-up link and delivers the later ones by hand.
import type { IncomingLinksPort } from '../../src/platform/ports';

export class RigIncomingLinks implements IncomingLinksPort {
  private readonly listeners = new Set<(url: string) => void>();
  /** How often the shell asked for the start-up link. */
  initialAsks = 0;

  constructor(private readonly startLink: string | null = null) {}

  async initialLink(): Promise<string | null> {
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
