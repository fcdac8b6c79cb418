// What start-up registers for the web view. The web view's native module is
// looked up here, as the library itself does when it loads, so that a build
// without it fails inside start-up's registration of this one service. The
// adapter and the library, which the first frame does not draw, load when the
// shell creates its web view, right after that frame.
import type { ReactElement } from 'react';
import { TurboModuleRegistry } from 'react-native';

import type { WebViewFactory } from '../ports';
import type { PagePresenter } from '../page_stack_port';

export function registerAndroidWebView(pages: PagePresenter): WebViewFactory<ReactElement> {
  TurboModuleRegistry.getEnforcing('RNCWebViewModule');
  let factory: WebViewFactory<ReactElement> | undefined;
  return () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    factory ??= (require('./web_view') as typeof import('./web_view')).androidWebViewFactory(pages);
    return factory();
  };
}
