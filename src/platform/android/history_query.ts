// Whether the phone's web view has an earlier page, for the back action. The
// history-queries patch adds `canGoBack(viewTag)` to the library's native
// module, answered from the web view itself on the UI thread; the tag is the
// one the native view's events carry. Without the patch (or before the first
// event) the answer is the one the last event reported. The moved-on-pages
// patch adds `markMovedOn(viewTag, fromUrl)`: the entry of a page that moved on
// by itself, which back (and this answer) then steps over.
import { TurboModuleRegistry } from 'react-native';
import type { Spec as WebViewModuleSpec } from 'react-native-webview/lib/NativeRNCWebViewModule';

/** The part of the web view's native module that the patches add. */
export type WebViewHistoryModule = Pick<WebViewModuleSpec, 'canGoBack'> &
  Partial<Pick<WebViewModuleSpec, 'markMovedOn'>>;

/** The native module's history query, or null in a build without the patches. */
export function nativeHistoryModule(): WebViewHistoryModule | null {
  const module = TurboModuleRegistry.get<WebViewModuleSpec>('RNCWebViewModule');
  if (module === null || typeof module.canGoBack !== 'function') return null;
  return {
    canGoBack: (tag) => module.canGoBack(tag),
    ...(typeof module.markMovedOn === 'function' && {
      markMovedOn: (tag: number, fromUrl: string) => module.markMovedOn(tag, fromUrl),
    }),
  };
}

export class HistoryQuery {
  /** The native view's tag and its last reported history answer, both taken from its events. */
  private viewTag: number | null = null;
  private reportedCanGoBack = false;

  constructor(private readonly module: WebViewHistoryModule | null) {}

  /** Takes what a native event says of the view: its tag and its history answer. */
  note(event: { target?: unknown; canGoBack?: unknown }): void {
    if (typeof event.target === 'number') this.viewTag = event.target;
    if (typeof event.canGoBack === 'boolean') this.reportedCanGoBack = event.canGoBack;
  }

  canGoBack(): Promise<boolean> {
    // Before the first event there is no tag, and no page either.
    if (this.module !== null && this.viewTag !== null) return this.module.canGoBack(this.viewTag);
    return Promise.resolve(this.reportedCanGoBack);
  }

  /**
   * The page of the current entry moved on by itself from `fromUrl`, and the
   * load of where it led is about to go out: the native view marks the entry
   * (while it still has that URL) for going back to step over. Before the
   * first event, or without the patch, nothing is marked.
   */
  markMovedOn(fromUrl: string): void {
    if (this.viewTag !== null) this.module?.markMovedOn?.(this.viewTag, fromUrl);
  }

  /** The native view was replaced: its tag and its history went with it. */
  forget(): void {
    this.viewTag = null;
    this.reportedCanGoBack = false;
  }
}
