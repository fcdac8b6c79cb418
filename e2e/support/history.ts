// The Chromium port's history: the entry a step back goes to, asked of the
// engine as the phone's web view is asked.
import type { Engine } from './engine_start';

/**
 * A page command refused while the main frame changes renderer is tried
 * again this many times in all, `rendererSwapRetryMs` apart: about two
 * seconds, far longer than a swap takes.
 */
const rendererSwapAttempts = 100;
const rendererSwapRetryMs = 20;

// While the main frame changes renderer (a failed load's error page coming
// in, for one), the engine briefly refuses page commands. The phone's web view
// answers at any moment, so the command is tried again until the new page is
// in place.
export async function whileSwapping<T>(command: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await command();
    } catch (error) {
      const swapping =
        error instanceof Error && error.message.includes('Not attached to an active page');
      if (!swapping || attempt >= rendererSwapAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, rendererSwapRetryMs));
    }
  }
}

/**
 * The entries of pages that moved on by themselves (no user gesture) and that
 * the port's fresh load of where they led then left: a step back goes over
 * them, as the phone's patched web view does (patch 014, moved-on pages).
 * The ids are the engine's own, so an entry the history drops (a new load
 * after a step back) takes its mark with it.
 */
export class MovedOnEntries {
  private readonly ids = new Set<number>();

  /** Marks the current entry, while it still has the address the page moved on from. */
  async mark(engine: Engine, fromUrl: string): Promise<void> {
    const { currentIndex, entries } = await whileSwapping(() =>
      engine.cdp.send('Page.getNavigationHistory'),
    );
    const current = entries[currentIndex];
    if (current && current.id !== engine.initialEntryId && current.url === fromUrl) {
      this.ids.add(current.id);
    }
  }

  has(id: number): boolean {
    return this.ids.has(id);
  }
}

/**
 * The entry a step back goes to: the nearest earlier one that is not a page
 * that moved on by itself, or null; the engine's initial empty page does not
 * count.
 */
export async function previousEntry(
  engine: Engine,
  movedOn: MovedOnEntries,
): Promise<{ id: number; url: string } | null> {
  const { currentIndex, entries } = await whileSwapping(() =>
    engine.cdp.send('Page.getNavigationHistory'),
  );
  for (let index = currentIndex - 1; index >= 0; index--) {
    const entry = entries[index];
    if (!entry || entry.id === engine.initialEntryId) return null;
    if (!movedOn.has(entry.id)) return { id: entry.id, url: entry.url };
  }
  return null;
}

/** Goes to `entry`; the step's own request (if any) is the port's, not the page's. */
export async function stepTo(engine: Engine, entry: { id: number }): Promise<void> {
  await whileSwapping(() => engine.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }));
}
