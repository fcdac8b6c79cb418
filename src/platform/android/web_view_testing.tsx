// Shared by the web view adapter's tests: the shell's creation steps over an
// adapter, with page callbacks that log every call and leave each verdict open
// until the test gives it.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { pageBackground, SiteSettings } from '../../site_settings';
import { PageStack } from '../../common/page_stack';
import type { NavigationVerdict, PageCallbacks, WebViewPort } from '../ports';
import type { WebViewHistoryModule } from './history_query';
import { createWebViewAdapter } from './web_view';

export const home = SiteSettings.homeUrl;
export const userAgent = SiteSettings.userAgent;

/** The page stack the adapters under test push their full-screen pages on. */
export const testPages = new PageStack();

export interface PendingVerdict {
  url: string;
  resolve: (verdict: NavigationVerdict) => void;
  reject: (error: unknown) => void;
}

export function recordingCallbacks() {
  const calls: unknown[][] = [];
  const pending: PendingVerdict[] = [];
  const callbacks: PageCallbacks = {
    navigationRequest: (url, download) => {
      calls.push(download ? ['navigationRequest', url, download] : ['navigationRequest', url]);
      return new Promise((resolve, reject) => pending.push({ url, resolve, reject }));
    },
    pageStarted: (url) => void calls.push(['pageStarted', url]),
    pageFinished: (url) => void calls.push(['pageFinished', url]),
    loadError: (error) => void calls.push(['loadError', error]),
    pageMessage: (message) => void calls.push(['pageMessage', message]),
  };
  return { callbacks, calls, pending };
}

/** The shell's creation steps, then the surface on screen. */
export function startShell(history: WebViewHistoryModule | null = null) {
  const port = createWebViewAdapter(history, testPages);
  const recorder = recordingCallbacks();
  port.enableJavaScript();
  port.setPageBackground(pageBackground);
  port.applyUserAgent(userAgent);
  port.setPageCallbacks(recorder.callbacks);
  port.openUrl(home);
  render(<Host port={port} />);
  // The first load's own page start; the tests of page starts look at it themselves.
  recorder.calls.splice(0);
  return { port, ...recorder };
}

export function Host({ port }: { port: WebViewPort<ReactElement> }) {
  return <View style={{ flex: 1 }}>{port.displaySurface()}</View>;
}

/** Lets queued promise reactions and the resulting renders run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}
