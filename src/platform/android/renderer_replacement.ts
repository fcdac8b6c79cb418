// Android ended the page's renderer (to free memory, or it crashed). The dead
// native view can show nothing and must not be used again: a new one takes
// its place behind the same port, mounted without loading anything, and the
// shell shows the connection problem; "Try again" loads the home page in the
// new view. The dead view's history is gone with it.
import type { PageEvents } from '../page_events';
import type { HistoryQuery } from './history_query';
import type { OrderedChannel } from './ordered_channel';
import type { NativeState } from './web_view_surface';

/** What the connection-problem view says after the page's renderer went. */
export function rendererGoneDescription(didCrash: boolean): string {
  return didCrash
    ? 'The page stopped: its renderer crashed.'
    : 'The page stopped: Android closed it to free memory.';
}

export interface RendererReplacementDeps {
  history: HistoryQuery;
  events: PageEvents;
  channel: OrderedChannel<NativeState>;
  /** Takes away a full-screen page of the dead view. */
  dismissCustomView(): void;
}

export function replaceEndedRenderer(deps: RendererReplacementDeps, didCrash: boolean): void {
  deps.history.forget();
  deps.dismissCustomView();
  deps.events.reset();
  const current = deps.channel.current;
  deps.channel.restart({ ...current, generation: current.generation + 1, source: undefined });
  deps.events.failed({ description: rendererGoneDescription(didCrash), forMainFrame: true });
}
