// A found download of the site is fetched with the session at once only when
// the user's own action explains it; anything else waits for DOWNLOAD. And
// the notices of files nobody asked for never pile up ahead of the user's.
import type { DownloadRequest } from '../downloads/download_request';
import { UnaskedNotices } from '../downloads/unasked_notices';
import type { Notice, NoticeHost } from '../platform/notice_port';
import type { DetectedDownload, LauncherPort } from '../platform/ports';
import { SiteSettings } from '../site_settings';
import { MainFrameNavigations } from './download_explanations';
import { createNavigationRequest } from './navigation_policy';

const site = `https://${SiteSettings.siteDomain}`;
const file = `${site}/reports/42`;
const attachment: DetectedDownload = {
  contentDisposition: "attachment; filename*=UTF-8''Zeugnis.docx",
  mimeType: 'application/octet-stream',
  mainFrameUrl: `${site}/`,
};
const refusal = "Download failed: the file was offered by a page that is not the school's";

function recordingHost() {
  const log: string[] = [];
  const shown: Notice[] = [];
  const host: NoticeHost = {
    showNotice: (notice) => {
      log.push(`show ${notice.content.text}`);
      shown.push(notice);
      return { hide: () => void log.push(`hide ${notice.content.text}`) };
    },
    hideCurrentNotice: () => {},
  };
  return { host, log, shown };
}

const launcher: LauncherPort = {
  openExternally: async () => ({ kind: 'opened' }),
};

function setup(followed: (url: string) => Promise<boolean> = async () => false) {
  const { host, log, shown } = recordingHost();
  const started: DownloadRequest[] = [];
  const asked: string[] = [];
  const navigations = new MainFrameNavigations();
  const unasked = new UnaskedNotices();
  const request = createNavigationRequest({
    launcher,
    handleDownload: async (r) => void started.push(r),
    messengerKey: { currentHost: host },
    showPage: () => {},
    explanations: {
      navigations,
      followedLink: (url) => {
        asked.push(url);
        return followed(url);
      },
    },
    unasked,
  });
  return { request, started, asked, log, shown, navigations, unasked };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a found download of the site', () => {
  it('that the main frame navigated to is fetched at once, before the verdict', async () => {
    const { request, started, asked, log } = setup();
    expect(await request(`${site}/reports`)).toBe('navigate');

    const verdict = request(file, attachment);
    expect(started.map((r) => r.url)).toEqual([file]);
    expect(await verdict).toBe('prevent');
    expect(asked).toEqual([]);
    expect(log).toEqual([]);
  });

  it('explained by one navigation, a second one found after it waits for DOWNLOAD', async () => {
    const { request, started, log } = setup();
    await request(`${site}/reports`);
    await request(file, attachment);
    await request(file, attachment);
    await settle();
    expect(started).toHaveLength(1);
    expect(log).toEqual(['show Download Zeugnis.docx?']);
  });

  it('after the navigation became a page, is no longer explained by it', async () => {
    const { request, started, navigations, log } = setup();
    await request(`${site}/reports`);
    navigations.pageCommitted();
    await request(file, attachment);
    await settle();
    expect(started).toEqual([]);
    expect(log).toEqual(['show Download Zeugnis.docx?']);
  });

  it("that the page's own document followed a link to is fetched", async () => {
    const { request, started, asked, log } = setup(async (url) => url === file);
    await request(file, attachment);
    await settle();
    expect(asked).toEqual([file]);
    expect(started.map((r) => r.url)).toEqual([file]);
    expect(log).toEqual([]);
  });

  it.each([
    ['the page says no', async () => false],
    ['the question fails', () => Promise.reject(new Error('gone'))],
  ])(
    'that nothing explains waits for DOWNLOAD when %s, which starts it once',
    async (_what, followed) => {
      const { request, started, shown } = setup(followed);
      await request(file, attachment);
      await settle();
      expect(started).toEqual([]);
      const offer = shown.at(-1)!;
      expect(offer.content.text).toBe('Download Zeugnis.docx?');
      expect(offer.action?.label).toBe('DOWNLOAD');
      offer.action?.handler();
      offer.action?.handler();
      expect(started).toEqual([
        {
          kind: 'foundDownload',
          url: file,
          contentDisposition: attachment.contentDisposition,
          mimeType: attachment.mimeType,
          mainFrameUrl: attachment.mainFrameUrl,
          // Already tapped: a form the page posted there is sent again without a second offer.
          accepted: true,
        },
      ]);
    },
  );

  it('while no page shows yet, waits for DOWNLOAD without asking any page', async () => {
    const { request, asked, log } = setup(async () => true);
    await request(file, { ...attachment, mainFrameUrl: undefined });
    expect(asked).toEqual([]);
    expect(log).toEqual(['show Download Zeugnis.docx?']);
  });

  it("while the page showing is not the school's, is refused without asking it", async () => {
    const { request, asked, started, log } = setup(async () => true);
    await request(file, { ...attachment, mainFrameUrl: 'https://ads.example/' });
    expect(asked).toEqual([]);
    expect(started).toEqual([]);
    expect(log).toEqual([`show ${refusal}`]);
  });

  it('a new offer takes the place of the one before', async () => {
    const { request, log } = setup();
    await request(file, attachment);
    await request(`${site}/reports/43`, attachment);
    await settle();
    expect(log).toEqual([
      'show Download Zeugnis.docx?',
      'hide Download Zeugnis.docx?',
      'show Download Zeugnis.docx?',
    ]);
  });
});

describe('refusals of files nobody asked for', () => {
  const offPage = { ...attachment, mainFrameUrl: 'https://ads.example/' };
  const dataLink = 'data:application/vnd.android.package-archive;base64,UEsDBA==';

  it('collapse into one notice per page, told afresh on the next page', async () => {
    const { request, log, unasked } = setup();
    for (let i = 0; i < 20; i += 1) await request(dataLink, { ...offPage, contentDisposition: '' });
    await request(file, offPage);
    expect(log).toEqual([`show ${refusal}`]);
    unasked.pageCommitted();
    await request(dataLink, { ...offPage, contentDisposition: '' });
    expect(log).toEqual([`show ${refusal}`, `show ${refusal}`]);
  });

  it("give way to the user's own download, with the offer still up", async () => {
    const { request, log, unasked } = setup();
    await request(file, attachment);
    await settle();
    await request(dataLink, { ...offPage, contentDisposition: '' });
    unasked.giveWay();
    expect(log).toEqual([
      'show Download Zeugnis.docx?',
      `show ${refusal}`,
      `hide ${refusal}`,
      'hide Download Zeugnis.docx?',
    ]);
    // Already told for this page: the next refusal stays out of the way too.
    await request(dataLink, { ...offPage, contentDisposition: '' });
    expect(log).toHaveLength(4);
  });
});
