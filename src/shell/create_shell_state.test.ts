// The shell as start-up wires it: a page-made file is asked for through the
// shell's own web view, and the page's answer comes back through the same
// web view's messages to that download.
import type { Notice } from '../platform/notice_port';
import type { RandomBytesPort } from '../platform/ports';
import { withStandIns } from '../platform/services';
import { recordingRandomBytes } from '../platform/testing/recording_random_bytes';
import { SiteSettings } from '../site_settings';
import { createShellState } from './create_shell_state';
import { noIncomingLinks, RecordingWebView, settle } from './testing/recording_web_view';

const site = `https://${SiteSettings.siteDomain}`;

/** A web view whose page records the scripts the app runs in it. */
class ScriptedWebView extends RecordingWebView {
  /**
   * Scripts are kept as text and never run, so the page answers only when a test sends a message
   * itself.
   */
  readonly scripts: string[] = [];
  runInPage(script: string): void {
    this.scripts.push(script);
  }
}

/**
 * Pass null to leave the random generator out; undefined would select the default recording one.
 */
function wiredShell(randomBytes: RandomBytesPort | null = recordingRandomBytes()) {
  const webView = new ScriptedWebView('surface');
  let created = 0;
  const shown: string[] = [];
  const state = createShellState<string>({
    services: withStandIns({
      // Counts each creation before handing over the one web view, so a second call by the
      // download side would show.
      webView: () => (created++, webView),
      launcher: { openExternally: async () => ({ kind: 'noApp' }) },
      ...(randomBytes !== null && { randomBytes }),
      application: {
        leaveApplication: () => {},
        requestPortraitOrientations: async () => {},
        keepLeftToRight: () => {},
      },
      incomingLinks: noIncomingLinks,
    }),
    messengerKey: {
      currentHost: {
        showNotice: (notice: Notice) => {
          shown.push(notice.content.text);
          return { hide: () => {} };
        },
        hideCurrentNotice: () => {},
      },
    },
  });
  // created is a function because a plain number would be copied here and miss later creations.
  return { state, webView, shown, created: () => created };
}

it('asks the page of its own web view for a blob: file, and hears the answer from that page', async () => {
  const { state, webView, shown, created } = wiredShell();
  const blobUrl = `blob:${site}/5b1e7c2a`;

  await expect(
    webView.page.navigationRequest(blobUrl, {
      contentDisposition: '',
      mimeType: '',
      mainFrameUrl: `${site}/class`,
    }),
  ).resolves.toBe('prevent');

  expect(created()).toBe(1);
  expect(state.controller).toBe(webView);
  // The address is searched for in its JSON form, quotes included, as it stands in the script as a
  // string literal. The token is the quoted run of 32 lowercase hex digits; if no script was
  // found, the empty text yields undefined and the next check fails clearly.
  const asked = webView.scripts.find((s) => s.includes(JSON.stringify(blobUrl)));
  const token = /"([0-9a-f]{32})"/.exec(asked ?? '')?.[1];
  expect(token).toBeDefined();

  // The page says the blob is gone: that download ends in its failure notice.
  webView.page.pageMessage?.({
    data: JSON.stringify({ seq: 0, kind: 'error', reason: 'gone', velmoDownload: token }),
    origin: site,
    isMainFrame: true,
  });
  await settle();
  expect(shown).toEqual([
    'Download failed: the file is no longer in the page (it was released, or made by an earlier page)',
  ]);
});

it('without the random generator, a page-made file fails naming the missing service, and nothing is asked of the page', async () => {
  // The shell itself starts without the generator, because page transfers are first built when a
  // download or page message needs them.
  const { webView, shown } = wiredShell(null);

  await webView.page.navigationRequest(`blob:${site}/5b1e7c2a`, {
    contentDisposition: '',
    mimeType: '',
    mainFrameUrl: `${site}/class`,
  });
  await settle();

  expect(shown).toEqual([
    'Download failed: No implementation of the randomBytes service is registered',
  ]);
  // Looks for the last part of the blob address, so any script that asked for this file would be
  // caught, however it quoted the address.
  expect(webView.scripts.filter((s) => s.includes('5b1e7c2a'))).toEqual([]);
});
