// Old http links of the site, from the web view's report to what the app
// does: the shared navigation reports (both web view ports) in front of the
// shell's navigation policy, with a recording download entry and launcher.
import { listedFile, type DownloadRequest } from '../src/downloads/download_request';
import type { MessengerKey } from '../src/platform/notice_port';
import { NavigationReports } from '../src/platform/navigation_reports';
import type { LauncherPort } from '../src/platform/ports';
import { createNavigationRequest } from '../src/shell/navigation_policy';
import { SiteSettings } from '../src/site_settings';

const D = SiteSettings.siteDomain;
const flush = () => new Promise((resolve) => setImmediate(resolve));
const noHost: MessengerKey = { currentHost: null };

function app() {
  const downloads: DownloadRequest[] = [];
  const loads: string[] = [];
  const opened: string[] = [];
  const launcher: LauncherPort = {
    openExternally: async (url) => (opened.push(url), { kind: 'opened' }),
  };
  const navigationRequest = createNavigationRequest({
    launcher,
    handleDownload: async (request) => void downloads.push(request),
    messengerKey: noHost,
    showPage: (url) => void loads.push(url),
  });
  const reports = new NavigationReports({
    callbacks: () => ({
      navigationRequest,
      pageStarted: () => undefined,
      pageFinished: () => undefined,
      loadError: () => undefined,
    }),
    load: (url) => void loads.push(url),
    unhandled: (error) => {
      throw error;
    },
  });
  return { reports, downloads, loads, opened };
}

it.each([
  // [what it proves, the link as written, downloaded, loaded, handed to another app]
  [
    'a page of the site loads over https',
    `http://${D}/news/2019/trip`,
    [],
    [`https://${D}/news/2019/trip`],
    [],
  ],
  [
    'a file of the site downloads over https',
    `http://${D}/files/menu.pdf`,
    [`https://${D}/files/menu.pdf`],
    [],
    [],
  ],
  [
    'so does one of a subdomain',
    `http://parents.${D}/files/letter.pdf`,
    [`https://parents.${D}/files/letter.pdf`],
    [],
    [],
  ],
  [
    'an off-site link goes to another app as it is',
    'http://town.example/news',
    [],
    [],
    ['http://town.example/news'],
  ],
])('%s', async (_name, link, downloaded, loaded, handedOver) => {
  const { reports, downloads, loads, opened } = app();
  reports.report({ url: link, headers: {}, isDownload: false });
  await flush();
  expect(downloads).toEqual(downloaded.map((url) => listedFile(url)));
  expect(loads).toEqual(loaded);
  expect(opened).toEqual(handedOver);
});
