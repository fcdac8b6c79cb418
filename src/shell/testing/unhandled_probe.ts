// Run by the shell's tests in a separate Node process. Jest turns every
// unhandled rejection into a failure of the running test, so whether a failure
// of a step nobody waits for ends in the app's log, and nowhere else (never in
// the process's unhandled-rejection log), can only be seen from outside.
// Prints one JSON line once every scenario has settled.
import { BackDispatch } from '../../frame/back_dispatch';
import { PageStack } from '../../common/page_stack';
import type { LauncherPort, NavigationVerdict } from '../../platform/ports';
import { SiteSettings } from '../../site_settings';
import { createNavigationRequest, type NavigationDeps } from '../navigation_policy';
import { ShellState } from '../shell_state';
import { noIncomingLinks, RecordingWebView } from './recording_web_view';

const unhandled: string[] = [];
process.on('unhandledRejection', (reason) => {
  unhandled.push(reason instanceof Error ? reason.message : String(reason));
});
// The app's log of unexpected failures writes to the console's error stream.
const logged: string[] = [];
console.error = (...args: unknown[]) => void logged.push(args.map(String).join(' '));

const launcher: LauncherPort = {
  openExternally: async () => ({ kind: 'noApp' }),
};
const pdf = `https://${SiteSettings.siteDomain}/files/report.pdf`;
const verdicts: Record<string, NavigationVerdict | 'rejected'> = {};

function decideWith(name: string, handleDownload: NavigationDeps['handleDownload']): void {
  createNavigationRequest({
    launcher,
    handleDownload,
    messengerKey: { currentHost: null },
    showPage: () => {},
  })(pdf).then(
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
  messengerKey: { currentHost: null },
  leaveApplication: () => logged.push('left the app'),
  incomingLinks: noIncomingLinks,
});
shell.setOnScreen(true);
// The back action reaches the shell as it does in the app: through the
// frame's dispatcher, which does not wait for the guard's answer.
const backDispatch = new BackDispatch(new PageStack());
backDispatch.addGuard(shell.onPopInvoked);
backDispatch.handleBack();
webView.backQuestions.shift()?.reject(new Error('history unreachable'));

setImmediate(() => {
  console.log(
    JSON.stringify({
      verdicts,
      logged: logged.sort(),
      unhandled: unhandled.sort(),
      shell: { loading: shell.loading, errorDescription: shell.errorDescription },
      goBacks: webView.opsOf('goBackInHistory').length,
    }),
  );
});
