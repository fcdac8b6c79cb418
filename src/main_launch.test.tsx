// The launch reaches the first page: the root component's props, as the
// generated MainActivity hands them over, go through the shell to the phone's
// reading of them, and the page is requested in the first commit.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createAppRoot } from './main';
import { androidIncomingLinks } from './platform/android/incoming_links';
import { SiteSettings } from './site_settings';
import { RecordingWebView } from './shell/testing/recording_web_view';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The phone gives the window's metrics with the launch; without them the
// frame would wait for a native layout pass that no test runs.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));
jest.mock('./frame/AppIcon', () => ({
  __esModule: true,
  AppIcon: () => null,
  default: () => null,
}));

const page = `https://${SiteSettings.siteDomain}/trips/form`;
const view = 'android.intent.action.VIEW';

it.each([
  ['a tapped link: that page', false, false, page],
  ['reopened from the recent-apps list: the home page', true, false, SiteSettings.homeUrl],
  ['restored after the process was ended: the home page', false, true, SiteSettings.homeUrl],
])('%s, requested without waiting for anything', (_case, fromHistory, restored, expected) => {
  const webView = new RecordingWebView<ReactElement>(<Text>page</Text>);
  const Root = createAppRoot({
    webView: () => webView,
    incomingLinks: androidIncomingLinks,
    application: {
      requestPortraitOrientations: async () => {},
      leaveApplication: () => {},
      keepLeftToRight: () => {},
    },
  });
  render(
    <Root
      launchAction={view}
      launchData={page}
      launchedFromHistory={fromHistory}
      launchRestored={restored}
    />,
  );
  // No waiting: nothing asynchronous stands between the launch and the request.
  expect(webView.opsOf('openUrl').map((c) => c.op === 'openUrl' && c.url)).toEqual([expected]);
});
