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

/** The entry before the current one, or null; the engine's initial empty page does not count. */
export async function previousEntry(engine: Engine): Promise<{ id: number; url: string } | null> {
  const { currentIndex, entries } = await whileSwapping(() =>
    engine.cdp.send('Page.getNavigationHistory'),
  );
  const previous = entries[currentIndex - 1];
  if (!previous || previous.id === engine.initialEntryId) return null;
  return { id: previous.id, url: previous.url };
}

/** Goes to `entry`; the step's own request (if any) is the port's, not the page's. */
export async function stepTo(engine: Engine, entry: { id: number }): Promise<void> {
  await whileSwapping(() => engine.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }));
}
