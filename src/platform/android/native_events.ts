// The native web view's events, translated into what the shell is told:
// navigation reports put to the handler (navigation_reports.ts), page events
// (page_events.ts) and the page's messages. Each handler says which part of
// the library's behaviour, as patched on install (patches/), it relies on.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { NavigationReports } from '../navigation_reports';
import type { PageEvents } from '../page_events';
import type { HttpHeaders } from '../http_port';
import type { PageCallbacks } from '../ports';
import type { HistoryQuery } from './history_query';
import { isLoadFailureCode } from './load_failure_codes';
import type { NativeEventHandlers } from './web_view_surface';

type CustomViewChangeEvent = Parameters<NativeEventHandlers['onCustomViewChange']>[0];

export interface NativeEventDeps {
  history: HistoryQuery;
  reports: NavigationReports;
  events: PageEvents;
  /** The installed callbacks, or null before they are. */
  callbacks(): PageCallbacks | null;
  unhandled(error: unknown): void;
  /** Android ended the page's renderer (renderer_replacement.ts). */
  rendererGone(didCrash: boolean): void;
  /** The library's full-screen view was shown or taken away (full_screen.tsx). */
  customViewChanged(shown: boolean): void;
}

// The library's events, with what the patch adds to them (web_view_patch.d.ts).
// The native side fills them; the handlers still check each field they rely on.
function textOf(reported: unknown): string {
  return typeof reported === 'string' ? reported : '';
}

function headersOf(reported: unknown): HttpHeaders {
  if (reported === null || typeof reported !== 'object') return {};
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reported)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

export function nativeEventHandlers(deps: NativeEventDeps): NativeEventHandlers {
  const { history, reports, events } = deps;
  return {
    // With the patch, load start comes from the real page start only: not from
    // history updates (fragment and pushState changes) and not from the error
    // page the engine commits after a failed main-frame load, which therefore
    // stays failed.
    onLoadStart: (event: WebViewNavigationEvent) => {
      history.note(event.nativeEvent);
      events.started(event.nativeEvent.url);
      // The page start comes when the main frame's response commits.
      events.committed(event.nativeEvent.url);
    },

    // Also raised (by the library) just before the error of a failed load, and
    // (by the patch) when a load the app issued ends without a page.
    onLoad: (event: WebViewNavigationEvent) => {
      history.note(event.nativeEvent);
      events.finished(event.nativeEvent.url);
    },

    // The main frame's load failures (load_failure_codes.ts says which codes
    // come here). Prevented always: otherwise the library draws its own error
    // page over the web view.
    onError: (event: WebViewErrorEvent) => {
      event.preventDefault();
      const { code, description } = event.nativeEvent;
      history.note(event.nativeEvent);
      if (isLoadFailureCode(code)) events.failed({ description, forMainFrame: true });
    },

    // Other resources' failures (the library reports certificate errors of
    // sub-resources here, with codes that are no load failures).
    onLoadSubResourceError: (event: WebViewErrorEvent) => {
      const { code, description } = event.nativeEvent;
      if (isLoadFailureCode(code)) events.failed({ description, forMainFrame: false });
    },

    /**
     * The library asks this synchronously and, with the patch, has already held
     * the navigation back: the answer for a main-frame report is always "hold"
     * (false), given before the verdict is awaited; the verdict is applied when
     * it arrives. With the patch, server redirects to web addresses are
     * followed by the engine and never reported. Sub-frame navigations take
     * their course natively and are never reported; should one be reported all
     * the same, it is not put to the handler and the answer is still false:
     * with the patch, true makes the library load the URL itself.
     */
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
      history.note(request);
      if (request.isTopFrame === false) return false;
      // Before the callbacks are installed nothing is held: the library loads it.
      const isDownload = request.isDownload === true;
      return !reports.report({
        url: request.url,
        headers: headersOf(request.requestHeaders),
        isDownload,
        // With the patch: no gesture of the user started it (moved-on pages).
        ...(!isDownload &&
          typeof request.movedOnFrom === 'string' && { movedOnFrom: request.movedOnFrom }),
        ...(isDownload && {
          contentDisposition: textOf(request.contentDisposition),
          mimeType: textOf(request.mimeType),
          // Absent when the patched listener did not say: page-made files are then refused.
          ...(typeof request.mainFrameUrl === 'string' && { mainFrameUrl: request.mainFrameUrl }),
        }),
      });
    },

    // The page's messages on the library's channel (the hand-over of page-made
    // files). The patch passes on only those of the main frame.
    onMessage: (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (typeof data !== 'string' || typeof url !== 'string') return;
      try {
        deps.callbacks()?.pageMessage?.({ data, origin: url, isMainFrame: true });
      } catch (error) {
        deps.unhandled(error);
      }
    },

    // A page opened a new window (a target="_blank" link, window.open). The
    // patched library learns its URL with a throwaway web view that it destroys
    // at once; the URL is decided like a tap, and a page is loaded in this one
    // web view: no second one is shown.
    onOpenWindow: (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      if (typeof url !== 'string' || url === '') return;
      reports.report({ url, headers: {}, isDownload: false });
    },

    onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => {
      deps.rendererGone(event.nativeEvent.didCrash === true);
    },

    onCustomViewChange: (event: CustomViewChangeEvent) => {
      deps.customViewChanged(event.nativeEvent.shown === true);
    },
  };
}
