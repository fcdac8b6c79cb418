// A page's full-screen content (a video, say). With the full-screen-event
// patch, the library's full-screen view, drawn natively over the whole
// window, reports when it is shown and taken away; the app puts a page of its
// own on the page stack under it, so that the back action closes it.
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import type { PageHandle } from '../../common/page_stack';
import type { PagePresenter } from '../page_stack_port';
import type { WebViewPort } from '../ports';
import { CustomViewPage } from './CustomViewPage';

type CustomViewActions = Pick<WebViewPort<ReactElement>, 'presentCustomView' | 'dismissCustomView'>;

/** What the full-screen page shows under the native full-screen view. */
const fullScreenContent = createElement(View, {
  style: { flex: 1, backgroundColor: '#000000' },
  testID: 'full-screen-content',
});

/**
 * The native full-screen view was shown or taken away. `exit` ends it through
 * the web view's own hide path (the patch's command), which also tells the
 * page, whatever its script does; a show with no actions installed is
 * refused at once that way.
 */
export function customViewChanged(port: CustomViewActions, shown: boolean, exit: () => void): void {
  if (!shown) {
    port.dismissCustomView?.();
    return;
  }
  if (port.presentCustomView === undefined) exit();
  else port.presentCustomView(fullScreenContent, exit);
}

/** The actions installed when the surface is first composed: a full-screen page on `pages`. */
export function defaultCustomViewActions(pages: PagePresenter): {
  presentCustomView: NonNullable<CustomViewActions['presentCustomView']>;
  dismissCustomView: () => void;
} {
  let open: PageHandle | null = null;
  return {
    presentCustomView: (view, hidden) => {
      const page = pages.push(createElement(CustomViewPage, { view }));
      open = page;
      // The page can also be closed by the back action. The native full-screen
      // view would then stay over the app, so the web view is told to leave
      // full screen.
      const unsubscribe = pages.subscribe(() => {
        if (page.isOpen) return;
        unsubscribe();
        if (open === page) {
          open = null;
          hidden();
        }
      });
    },
    // Closes the page this web view opened, never another one (a hide that
    // comes after the back action closed it must not close the shell's page).
    dismissCustomView: () => {
      const page = open;
      open = null;
      page?.close();
    },
  };
}
