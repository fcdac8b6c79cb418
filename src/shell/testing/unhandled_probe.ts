// Run by the shell's tests in a separate Node process. Jest turns every
// unhandled rejection into a failure of the running test, so whether a failure
// really reaches the process's unhandled-rejection log (the only place the app
// sends failures of steps nobody waits for) can only be seen from outside.
// Prints one JSON line once every scenario has settled.
import type { LauncherPort, NavigationVerdict } from '../../platform/ports';
import { SiteSettings } from '../../site_settings';
import { createNavigationRequest, type NavigationDeps } from '../navigation_policy';
import { ShellState } from '../shell_state';
import { RecordingWebView } from './recording_web_view';

const unhandled: string[] = [];
process.on('unhandledRejection', (reason) => {
  unhandled.push(reason instanceof Error ? reason.message : String(reason));
});

const launcher: LauncherPort = {
  canOpenExternally: async () => false,
  openExternally: async () => {},
};
const pdf = `https://${SiteSettings.siteDomain}/files/report.pdf`;
const verdicts: Record<string, NavigationVerdict | 'rejected'> = {};

function decideWith(name: string, handleDownload: NavigationDeps['handleDownload']): void {
  createNavigationRequest({ launcher, handleDownload, notices: { currentHost: null } })(pdf).then(
    (verdict) => (verdicts[name] = verdict),
    () => (verdicts[name] = 'rejected'),
  );
}

decideWith('download rejects', () => Promise.reject(new Error('download rejected')));
decideWith('download throws', () => {
  throw new Error('download threw');
});

const webView = new RecordingWebView('surface');
const shell = new ShellState<string>({
  createWebView: () => webView,
  requestPortraitOrientations: () => Promise.reject(new Error('orientation refused')),
  launcher,
  handleDownload: async () => {},
  notices: { currentHost: null },
  leaveApplication: () => unhandled.push('left the app'),
});
shell.setOnScreen(true);
// The back guard ignores what its callback returns, as the frame's does.
void shell.onPopInvoked(false, undefined);
webView.backQuestions.shift()?.reject(new Error('history unreachable'));

setImmediate(() => {
  console.log(
    JSON.stringify({
      verdicts,
      unhandled: unhandled.sort(),
      shell: { loading: shell.loading, errorDescription: shell.errorDescription },
      goBacks: webView.opsOf('goBackInHistory').length,
    }),
  );
});
