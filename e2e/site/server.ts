// A small school site for the end-to-end runs, on node:http (and node:https
// with a certificate made at run time), listening on 127.0.0.1 only. It plays
// the real site's part: a sign-in form that sets an HttpOnly session cookie,
// files and an export that only a signed-in user gets (others get the sign-in
// page), an off-site link, frames, a page that asks for the camera and the
// location, a page behind HTTP Basic authentication and a 404. It records
// every request it receives, user agent and cookie included.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { generate } from 'selfsigned';

import { SiteSettings } from '../../src/site_settings';

// The school's own domain, so that the app's host test takes the demo as the site.
export const siteHost = SiteSettings.siteDomain;
export const offSiteHost = 'elsewhere.example';
export const sessionCookieName = 'velmo_session';
export const credentials = { username: 'ada', password: 'lovelace' };

const filesDir = path.join(__dirname, 'files');

/** The site's files, as they are on disk: what a signed-in download must save byte for byte. */
export const siteFiles = {
  handbook: readFileSync(path.join(filesDir, 'handbook.pdf')),
  timetable: readFileSync(path.join(filesDir, 'timetable.csv')),
  paymentsExport: readFileSync(path.join(filesDir, 'payments-export.pdf')),
  /** Sent from a path that names no file, with its name in Content-Disposition. */
  reportCard: pageMadeBytes(70_000, 11),
  classListZip: Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), pageMadeBytes(30_000, 5)]),
};

/** The bytes the class page's PDF export makes in script: every byte value, over several chunks. */
export function pageMadeBytes(length: number, step = 31): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * step + 7) & 0xff;
  return bytes;
}

/** What the class page's CSV export makes in script. */
export const classListCsv = '\ufeffName;Klasse\nZoé Müller;5b\nÅsa Øberg;5b\n';
/** The class list the posted export answers for the term asked (its CSV, as the server sends it). */
export function postedClassListCsv(term: string): Buffer {
  return Buffer.from(`\ufeffKlasse;Halbjahr;Name\n5b;${term};Zoé Müller\n5b;${term};Åsa Øberg\n`);
}
/** The name the posted export's Content-Disposition gives. */
export const postedClassListName = 'Klasse 5b – Liste.csv';
/** The public timetable export's CSV. */
export const postedTimetableCsv = 'Tag;Stunde\nMo;1\n';

/** What the class page's report card viewer and export make in script. */
export const reportCardPdf = '%PDF-1.4\nZeugnis Zoé 5b\n%%EOF\n';
/** What the class page's data: link holds. */
export const gradesCsv = 'Fach;Note\nMathe;1\nDeutsch;2\n';

/** The installer package that pages of another site offer as a data: link. */
export const offeredApk = `data:application/vnd.android.package-archive;base64,${Buffer.from('PK\x03\x04 not an app').toString('base64')}`;

/**
 * Another site's pages that offer a data: package: in a frame, by pointing
 * the window at it and by a download link of the frame's own; as a page in
 * the main frame, at once, without a tap.
 */
export const offSiteOffers = {
  frame: page(
    'Town offer',
    `<a id="offer-top" href="${offeredApk}" target="_top">Get the town app</a>
<a id="offer-here" href="${offeredApk}" download="town.apk">Get it here</a>`,
  ),
  page: page(
    'Town offer',
    `<h1>Town offer</h1><a id="offer" href="${offeredApk}" download="town.apk"></a>
<script>document.getElementById('offer').click();</script>`,
  ),
};
/** The length of the class page's PDF export: three chunks of the hand-over. */
export const classPdfLength = 1_300_000;

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RunningServer {
  /** e.g. http://velmo-school.example:41234 */
  origin: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

function listen(server: http.Server | https.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: http.Server | https.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<style>
  body { font: 16px/1.5 sans-serif; margin: 0; padding: 16px; color: #0f172a; background: transparent; }
  h1 { font-size: 22px; margin: 0 0 12px; color: #0a66c2; }
  ul { padding-left: 20px; } li { margin: 6px 0; }
  .card { background: #fff; border-radius: 10px; padding: 12px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px #0002; }
  input { display: block; margin: 4px 0 10px; padding: 6px; width: 90%; }
  button { padding: 8px 16px; background: #0a66c2; color: #fff; border: 0; border-radius: 6px; }
  iframe { width: 100%; height: 120px; border: 1px solid #cbd5e1; }
</style></head>
<body>${body}</body></html>`;
}

/** The sign-in page, exactly as the site sends it to a visitor without a session. */
export function loginPage(error = ''): string {
  return page(
    'Sign in',
    `<h1>Sign in to Velmo School</h1>
<div class="card"><form id="login" method="post" action="/login">
${error ? `<p id="login-error">${error}</p>` : ''}
<label>User name <input name="username" id="username" autocomplete="username"></label>
<label>Password <input name="password" id="password" type="password"></label>
<button id="sign-in" type="submit">Sign in</button>
</form></div>`,
  );
}

interface SiteOptions {
  offSiteOrigin: string;
  closedPortOrigin: string;
  /** Holds the answer to /slow until the test lets it go. */
  slow: Gate;
}

/** A response the server keeps back until `open()` (the network being awaited). */
export class Gate {
  private waiting: (() => void)[] = [];
  private isOpen = false;

  wait(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get held(): number {
    return this.waiting.length;
  }

  open(): void {
    this.isOpen = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

function homePage(signedIn: boolean, options: SiteOptions): string {
  return page(
    'Velmo School',
    `<h1>Velmo School</h1>
<div class="card" id="status">${signedIn ? 'Signed in as Ada' : '<a id="login-link" href="/login">Sign in</a>'}</div>
<div class="card"><ul>
<li><a id="handbook" href="/files/handbook.pdf">Parent handbook (PDF)</a></li>
<li><a id="library-handbook" href="/library/handbook">Parent handbook (in the library)</a></li>
<li><a id="timetable" href="/files/timetable.csv">Timetable (CSV)</a></li>
<li><a id="export" href="/admin/payments/export?format=pdf">Export payments</a></li>
<li><a id="about" href="/about">About the school</a></li>
<li><a id="frames" href="/frames">Notice board</a></li>
<li><a id="requests" href="/requests">Field trip check-in</a></li>
<li><a id="staff" href="/staff">Staff room</a></li>
<li><a id="missing" href="/no-such-page">Old newsletter</a></li>
<li><a id="closed" href="${options.closedPortOrigin}/timetable">Timetable mirror</a></li>
<li><a id="offsite" href="${options.offSiteOrigin}/news">Town news</a></li>
<li><a id="brochure" href="/files/latest-brochure">Latest brochure</a></li>
<li><a id="feedback" href="/feedback">Send feedback</a></li>
<li><a id="old-feedback" href="/feedback/old-form">Send feedback (old form)</a></li>
<li><a id="mail" href="mailto:office@velmo-school.example">Write to the office</a></li>
<li><a id="sms" href="sms:+15551234567">Text the office</a></li>
<li><a id="sso" href="/sso/start">Sign in with the town account</a></li>
<li><a id="loop" href="/loop">Old timetable link</a></li>
<li><a id="pay" href="/pay/start">Pay the trip in the bank's app</a></li>
<li><a id="apps" href="/apps">The school's apps</a></li>
<li><a id="export-tab" href="/admin/payments/export?format=pdf" target="_blank">Export payments (new tab)</a></li>
<li><a id="about-tab" href="/about" target="_blank">About the school (new tab)</a></li>
<li><button id="open-window" onclick="window.open('/about')">About (window)</button></li>
<li><a id="pop-up" href="/pop-up">Offers</a></li>
<li><a id="slow" href="/slow">Reports (slow)</a></li>
<li><a id="this-term" href="/files/this-term">This term's timetable</a></li>
<li><a id="nothing" href="/nothing">Mark as read</a></li>
<li><a id="report-card" href="/reports/42">Report card</a></li>
<li><a id="class-zip" href="/files/class-list.zip">Class list (zip)</a></li>
<li><a id="class-page" href="/class">Class 5b</a></li>
<li><a id="class-lists" href="/class/lists">Class lists (export)</a></li>
<li><a id="news-2019" href="/news/2019">News of 2019</a></li>
<li><a id="go-script" href="/go/about-script">About (moves on in script)</a></li>
<li><a id="go-refresh" href="/go/about-refresh">About (moves on by refresh)</a></li>
<li><a id="go-page" href="/go/about-page">About (a page on the way)</a></li>
<li><a id="go-town" href="/go/town-script">Town news (moves on in script)</a></li>
<li><a id="staff-rota" href="/files/staff-rota.pdf">Staff rota (town sign-in)</a></li>
<li><a id="wiki-file" href="/wiki/File:Staff_rota.pdf">Staff rota (wiki)</a></li>
<li><a id="advert-page" href="/frames/advert">Notices (with an advert)</a></li>
<li><a id="viewer-page" href="/frames/viewer">Report card (viewer)</a></li>
<li><a id="report-download" href="/named/report.docx" download>Report (download link)</a></li>
<li><a id="town-board" href="/frames/town">Town board</a></li>
</ul></div>
<div class="card">This browser says: <span id="ua"></span></div>
<script>document.getElementById('ua').textContent = navigator.userAgent;</script>`,
  );
}

const framesPage = page(
  'Notice board',
  `<h1>Notice board</h1><iframe id="board" src="/frames/inner"></iframe>`,
);

// Exports made in the page itself, as spreadsheet and PDF libraries do.
function classPage(options: SiteOptions): string {
  return page(
    'Class 5b',
    `<h1>Class 5b</h1>
<button id="csv-export">Class list (CSV)</button>
<button id="pdf-export">Class list (PDF)</button>
<a id="data-export" download="noten.csv" href="data:text/csv;base64,${Buffer.from(gradesCsv).toString('base64')}">Grades (CSV)</a>
<button id="gone-export">Last term's list</button>
<button id="foreign-export">The town's list</button>
<button id="report-export">Report card (PDF)</button>
<button id="grades-export">Grades (CSV, data:)</button>
<velmo-report id="open-viewer" data-mode="open"></velmo-report>
<velmo-report id="closed-viewer" data-mode="closed"></velmo-report>
<script>
// As the "Export" buttons of web apps do: a link never added to the
// document, clicked by a dispatched event.
const dispatchSave = (href, name) => {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
document.getElementById('report-export').onclick = () => {
  const url = URL.createObjectURL(new Blob([${JSON.stringify(reportCardPdf)}], { type: 'application/pdf' }));
  dispatchSave(url, 'Zeugnis.pdf');
};
document.getElementById('grades-export').onclick = () => {
  dispatchSave('data:text/csv;base64,${Buffer.from(gradesCsv).toString('base64')}', 'noten-5b.csv');
};
// A document viewer as a web component: its Download link is in its shadow root.
customElements.define('velmo-report', class extends HTMLElement {
  connectedCallback() {
    const root = this.attachShadow({ mode: this.dataset.mode });
    const url = URL.createObjectURL(new Blob([${JSON.stringify(reportCardPdf)}], { type: 'application/pdf' }));
    root.innerHTML = '<a class="download" download="Zeugnis ' + this.dataset.mode + '.pdf" href="' + url + '">Download (' + this.dataset.mode + ')</a>';
  }
});
const save = (href, name) => {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.click();
};
document.getElementById('csv-export').onclick = () => {
  const blob = new Blob([${JSON.stringify(classListCsv)}], { type: 'text/csv' });
  save(URL.createObjectURL(blob), 'Klasse 5b.csv');
};
document.getElementById('pdf-export').onclick = () => {
  const bytes = new Uint8Array(${classPdfLength});
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  save(url, '');
  // Released at once, before the download has begun.
  URL.revokeObjectURL(url);
};
document.getElementById('gone-export').onclick = () => {
  save('blob:' + location.origin + '/00000000-0000-4000-8000-000000000000', 'old.csv');
};
document.getElementById('foreign-export').onclick = () => {
  save('blob:${options.offSiteOrigin}/00000000-0000-4000-8000-000000000001', 'town.csv');
};
</script>`,
  );
}

// An export that a form posts, as school systems and wikis do: the form page
// is at one address, the export at another, which answers GET with the form
// page again (the export needs the form's data).
const classListsPage = page(
  'Class lists',
  `<h1>Class lists</h1>
<form id="list-form" method="post" action="/class/export">
<input type="hidden" name="class" value="5b">
<label>Term <input name="term" id="term" value="Herbst 2026"></label>
<button id="export-csv" type="submit" name="format" value="csv">Export (CSV)</button>
<button id="show-list" type="submit" name="format" value="page">Show the list</button>
</form>`,
);

/** The site's public timetable export, a form of its own that posts to it. */
const timetableExportPage = page(
  'Timetable export',
  `<form id="timetable-form" method="post" action="/timetable/export">
<button id="timetable-csv" type="submit" name="format" value="csv">Timetable (CSV)</button></form>`,
);

function innerFramePage(options: SiteOptions): string {
  return page(
    'Board',
    `<p id="inner">Inside the frame</p>
<a id="frame-offsite" href="${options.offSiteOrigin}/in-frame">Town news (in the frame)</a>
<a id="frame-pdf" href="/files/handbook.pdf">Handbook (in the frame)</a>`,
  );
}

// Asks for the location and the camera as soon as it loads, and shows the
// answers; then puts up the three script dialogs and shows what they returned.
const requestsPage = page(
  'Field trip check-in',
  `<h1>Field trip check-in</h1>
<div class="card">Location: <span id="geo">asking</span></div>
<div class="card">Camera: <span id="camera">asking</span></div>
<div class="card">Permission states: <span id="states">asking</span></div>
<div class="card">Dialogs: <span id="dialogs">waiting</span></div>
<script>
const show = (id, text) => { document.getElementById(id).textContent = text; };
navigator.geolocation.getCurrentPosition(
  () => show('geo', 'granted'),
  (e) => show('geo', 'refused (code ' + e.code + ')'));
(navigator.mediaDevices
  ? navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (e) => 'refused (' + e.name + ')')
  : Promise.resolve('unavailable')).then((text) => show('camera', text));
Promise.all(['geolocation', 'camera', 'microphone'].map((name) =>
  navigator.permissions.query({ name }).then((s) => name + '=' + s.state, () => name + '=?')))
  .then((states) => show('states', states.join(' ')));
setTimeout(() => {
  alert('Bring a packed lunch');
  const confirmed = confirm('Share your location with the school?');
  const answer = prompt('Emergency contact', 'default contact');
  show('dialogs', JSON.stringify({ confirmed, answer }));
}, 0);
</script>`,
);

/**
 * Answers for names as a browser gives them: each link of the names page is
 * an attachment without a name of its own, of the type its row gives.
 */
export const namedAnswers: readonly {
  id: string;
  href: string;
  type: string;
  disposition: string;
}[] = [
  {
    id: 'docx-as-apk',
    href: '/named/homework.docx',
    type: 'application/vnd.android.package-archive',
    disposition: 'attachment',
  },
  {
    id: 'docx-as-zip',
    href: '/named/report.docx',
    type: 'application/zip',
    disposition: 'attachment',
  },
  { id: 'py-as-text', href: '/named/hello.py', type: 'text/plain', disposition: 'attachment' },
  {
    id: 'script-query',
    href: '/named/fetch.php?id=7',
    type: 'application/pdf',
    disposition: 'attachment',
  },
  { id: 'query', href: '/named/a.docx?v=2', type: 'application/pdf', disposition: 'attachment' },
  {
    id: 'escaped-slash',
    href: '/named/Klasse%205%2F6%20Elternbrief.pdf',
    type: 'application/pdf',
    disposition: 'attachment',
  },
  {
    id: 'escaped-backslash',
    href: '/named/a%5Cb.pdf',
    type: 'application/pdf',
    disposition: 'attachment',
  },
  {
    id: 'invisible',
    href: '/named/r',
    type: 'application/pdf',
    // A zero-width space, the three bidirectional marks, a word joiner, a
    // byte-order mark and a tag character.
    disposition:
      "attachment; filename*=UTF-8''Zeug%E2%80%8Bnis%E2%80%8E%E2%80%8F%D8%9C%E2%81%A0%EF%BB%BF%F3%A0%80%81.pdf",
  },
];

const namesPage = page(
  'Names',
  namedAnswers.map(({ id, href }) => `<a id="${id}" href="${href}">${id}</a>`).join('\n'),
);

const notFoundPage = page('Not found', '<h1 id="not-found">Page not found</h1>');

function sessionOf(req: http.IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === sessionCookieName) return rest.join('=');
  }
  return null;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function createSiteHandler(options: SiteOptions, requests: RecordedRequest[]) {
  const sessions = new Set<string>();

  return async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://site');
    requests.push({
      method: req.method ?? '',
      path: url.pathname + url.search,
      headers: req.headers,
      body,
    });

    const session = sessionOf(req);
    const signedIn = session !== null && sessions.has(session);
    const html = (status: number, text: string, headers: http.OutgoingHttpHeaders = {}) => {
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      res.end(text);
    };
    // Files and exports: only for a signed-in user. Anyone else is sent to
    // the sign-in page, which comes back to the file afterwards, as most
    // sites do; the payments export answers with the sign-in page itself.
    const file = (
      bytes: Buffer,
      type: string,
      gzip = false,
      headers: http.OutgoingHttpHeaders = {},
    ) => {
      if (!signedIn && url.pathname === '/admin/payments/export') return html(200, loginPage());
      if (!signedIn) {
        res.writeHead(302, {
          location: `/login?next=${encodeURIComponent(url.pathname + url.search)}`,
        });
        res.end();
        return;
      }
      if (gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
        res.end(zlib.gzipSync(bytes));
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': bytes.length, ...headers });
      res.end(bytes);
    };

    if (url.pathname.startsWith('/named/')) {
      const answer = namedAnswers.find(({ href }) => href === url.pathname + url.search);
      if (answer !== undefined) {
        res.writeHead(200, {
          'content-type': answer.type,
          'content-disposition': answer.disposition,
        });
        res.end('%PDF-1.4 named\n');
        return;
      }
    }
    switch (url.pathname) {
      case '/named':
        return html(200, namesPage);
      case '/':
        return html(200, homePage(signedIn, options));
      case '/login': {
        if (req.method !== 'POST') return html(200, loginPage());
        const form = new URLSearchParams(body);
        if (
          form.get('username') !== credentials.username ||
          form.get('password') !== credentials.password
        ) {
          return html(200, loginPage('Wrong user name or password'));
        }
        const id = randomBytes(16).toString('hex');
        sessions.add(id);
        res.writeHead(303, {
          location: '/',
          'set-cookie': `${sessionCookieName}=${id}; Path=/; HttpOnly; SameSite=Lax`,
        });
        res.end();
        return;
      }
      case '/files/handbook.pdf':
        return file(siteFiles.handbook, 'application/pdf');
      case '/library/handbook':
        // Shown in place, as wikis and document libraries send their PDFs.
        return file(siteFiles.handbook, 'application/pdf', false, {
          'content-disposition': 'inline; filename="Handbook 2024.pdf"',
        });
      case '/files/timetable.csv':
        return file(siteFiles.timetable, 'text/csv; charset=utf-8', true);
      case '/admin/payments/export':
        return file(siteFiles.paymentsExport, 'application/pdf');
      case '/sso/start':
        // The town's sign-in on another domain, which sends the user back to the site.
        res.writeHead(302, {
          location: `${options.offSiteOrigin}/sso/login?return=${encodeURIComponent(`http://${req.headers.host}/sso/back`)}`,
        });
        res.end();
        return;
      case '/files/staff-rota.pdf':
        // Kept behind the town's single sign-on: a visitor without a session
        // is sent to its sign-in page on another host, which comes back to
        // the site once signed in.
        if (!signedIn) {
          res.writeHead(302, {
            location: `${options.offSiteOrigin}/idp/login?return=${encodeURIComponent(`http://${req.headers.host}/sso/signed-in`)}`,
          });
          res.end();
          return;
        }
        return file(siteFiles.handbook, 'application/pdf');
      case '/wiki/File:Staff_rota.pdf':
        // A wiki's page about the file, at an address that looks like the file's.
        return html(
          200,
          page('File:Staff rota.pdf', '<h1 id="wiki-file-page">File:Staff rota.pdf</h1>'),
        );
      case '/sso/signed-in': {
        // The way back from the town's sign-in: the site's own session.
        const id = randomBytes(16).toString('hex');
        sessions.add(id);
        res.writeHead(303, {
          location: '/',
          'set-cookie': `${sessionCookieName}=${id}; Path=/; HttpOnly; SameSite=Lax`,
        });
        res.end();
        return;
      }
      case '/sso/back':
        return html(
          200,
          page('Signed in', '<h1 id="sso-back">Welcome back from the town sign-in</h1>'),
        );
      case '/trips/form':
        // The page a school mail links to; it shows whether the visitor is signed in.
        return html(
          200,
          page(
            'Trip form',
            `<h1 id="trip-form">Sign the trip form</h1><div class="card" id="status">${signedIn ? 'Signed in as Ada' : 'Signed out'}</div>`,
          ),
        );
      case '/loop':
        res.writeHead(302, { location: '/loop' });
        res.end();
        return;
      case '/apps': {
        // Links of other apps' schemes, as sites write them to open an app
        // (an intent: link names a web address for a phone without the app).
        const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)};`;
        const intent = (scheme: string, extra = '') =>
          `intent://scan/?trip=7#Intent;scheme=${scheme};package=org.example.${scheme};${extra}end`;
        return html(
          200,
          page(
            "The school's apps",
            `<h1 id="apps-title">The school's apps</h1><ul>
<li><a id="chat" href="whatsapp://send?text=Trip%20on%20Friday">Share in WhatsApp</a></li>
<li><a id="scan" href="${intent('zxing')}">Scan the trip code</a></li>
<li><a id="scan-site" href="${intent('ztrip', fallback(`http://${req.headers.host}/about`))}">Trip app, or the school's page</a></li>
<li><a id="scan-file" href="${intent('ztrip', fallback(`http://${req.headers.host}/files/handbook.pdf`))}">Trip app, or the handbook</a></li>
<li><a id="scan-town" href="${intent('ztrip', fallback(`${options.offSiteOrigin}/news`))}">Trip app, or the town's page</a></li>
<li><a id="scan-script" href="${intent('ztrip', fallback('javascript:document.title="run"'))}">Trip app, or a script</a></li>
<li><a id="scan-only" href="${intent('ztrip')}">Trip app only</a></li>
</ul>`,
          ),
        );
      }
      case '/pay/start':
        // The bank's app takes over: a redirect to its own scheme.
        res.writeHead(302, { location: 'velmo-bank://pay?trip=7' });
        res.end();
        return;
      case '/slow':
        await options.slow.wait();
        return html(200, page('Reports', '<h1 id="reports">Reports</h1>'));
      case '/nothing':
        res.writeHead(204);
        res.end();
        return;
      case '/reports/42':
        if (!signedIn) return html(200, loginPage());
        res.writeHead(200, {
          'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          'content-disposition': "attachment; filename*=UTF-8''Zeugnis%20Zo%C3%A9.docx",
          'content-length': siteFiles.reportCard.length,
        });
        res.end(siteFiles.reportCard);
        return;
      case '/class/lists':
        return html(200, classListsPage);
      case '/frames/class-lists':
        return html(
          200,
          page(
            'Class board',
            `<h1>Class board</h1><iframe id="lists" src="/class/lists"></iframe>`,
          ),
        );
      case '/class/export': {
        if (req.method !== 'POST') return html(200, classListsPage);
        if (!signedIn) return html(200, loginPage());
        const form = new URLSearchParams(body);
        if (form.get('format') !== 'csv') {
          return html(
            200,
            page('Class 5b', `<h1 id="class-list">Class 5b, ${form.get('term')}</h1>`),
          );
        }
        const csv = postedClassListCsv(form.get('term') ?? '');
        res.writeHead(200, {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': `attachment; filename="Klasse 5b - Liste.csv"; filename*=UTF-8''${encodeURIComponent(postedClassListName)}`,
          'content-length': csv.length,
        });
        res.end(csv);
        return;
      }
      case '/timetable/export':
        // Anyone may have it, from any page that posts the form.
        if (req.method !== 'POST') return html(200, timetableExportPage);
        res.writeHead(200, {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="timetable.csv"',
        });
        res.end(postedTimetableCsv);
        return;
      case '/frames/town-export':
        return html(
          200,
          page(
            'Town board',
            `<h1>Town board</h1><iframe id="town" src="${options.offSiteOrigin}/export-frame?to=${encodeURIComponent(`http://${req.headers.host}/timetable/export`)}"></iframe>`,
          ),
        );
      case '/files/class-list.zip':
        return file(siteFiles.classListZip, 'application/zip');
      case '/class':
        return html(200, classPage(options));
      case '/files/this-term':
        // This term's timetable, behind a redirect of the site's own.
        res.writeHead(302, { location: '/files/timetable.csv' });
        res.end();
        return;
      case '/files/latest-brochure':
        // The brochure is kept by the town's site; it arrives as a download.
        res.writeHead(302, { location: `${options.offSiteOrigin}/brochure.zip` });
        res.end();
        return;
      case '/feedback':
        // Answered directly (no redirect), so the thank-you page is the result of a POST.
        if (req.method === 'POST') {
          return html(
            200,
            page(
              'Thank you',
              '<h1 id="thanks">Thank you</h1><a id="about" href="/about">About</a>',
            ),
          );
        }
        return html(
          200,
          page(
            'Feedback',
            `<form id="feedback-form" method="post" action="/feedback">
<input name="comment" id="comment"><button id="send" type="submit">Send</button></form>`,
          ),
        );
      case '/feedback/forward':
        // Moved: the form's data goes on to its new address, by the same method.
        res.writeHead(307, { location: '/feedback' });
        res.end();
        return;
      case '/feedback/old-form':
        return html(
          200,
          page(
            'Feedback',
            `<form id="old-form" method="post" action="/feedback/forward">
<input name="comment" id="old-comment"><button id="old-send" type="submit">Send</button></form>`,
          ),
        );
      case '/about':
        return html(
          200,
          page(
            'About',
            `<h1 id="about-title">About Velmo School</h1>
<a id="closed" href="${options.closedPortOrigin}/timetable">Timetable mirror</a>`,
          ),
        );
      case '/news/2019':
        // Written years ago: links of the site and of the town as http.
        return html(
          200,
          page(
            'News of 2019',
            `<h1 id="news-title">News of 2019</h1>
<a id="old-about" href="http://${siteHost}/about">About the school</a>
<a id="old-town" href="http://${offSiteHost}/news">Town news</a>`,
          ),
        );
      case '/go/about-script':
        // Pages that move on by themselves, as sign-in and language pages do.
        return html(200, page('Moving on', `<script>location.replace('/about');</script>`));
      case '/go/about-refresh':
        return html(
          200,
          `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="0; url=/about"><title>Moving on</title></head><body></body></html>`,
        );
      case '/go/town-script':
        return html(
          200,
          page('Moving on', `<script>location.replace('${options.offSiteOrigin}/news');</script>`),
        );
      case '/go/about-page':
        return html(200, page('On the way', `<a id="go-on" href="/about">Go on</a>`));
      case '/pop-up':
        // Opens windows by itself: at once, and again from a timer.
        return html(
          200,
          page(
            'Offers',
            `<h1 id="pop-up-title">Offers</h1>
<script>window.open('/about');
setTimeout(() => { window.open('/about'); document.body.dataset.tried = 'twice'; }, 50);</script>`,
          ),
        );
      case '/frames/viewer':
        // The site's document viewer in a frame of its own host.
        return html(
          200,
          page('Report card', '<h1>Report card</h1><iframe id="viewer" src="/viewer"></iframe>'),
        );
      case '/frames/docs':
        // The site's document viewer on a subdomain of the school, beside a
        // frame of another site (over https, served here too) that tells the
        // page it followed its own data: link, as the viewer's frame does.
        return html(
          200,
          page(
            'Report card',
            `<h1>Report card</h1><iframe id="viewer" src="https://docs.${siteHost}/viewer"></iframe>
<iframe id="town" src="https://${offSiteHost}/forging-frame"></iframe>`,
          ),
        );
      case '/forging-frame':
        // Tells the page, as the site's own frames do, that it followed its
        // data: link, and offers it under a download name.
        return html(
          200,
          page(
            'Town offer',
            `<a id="offer-forged" href="${offeredApk}" download="town.apk">Get it here</a>
<script>
document.getElementById('offer-forged').addEventListener('click', () => {
  top.postMessage({ velmoFrame: 'followed', href: ${JSON.stringify(offeredApk)}, name: 'town.apk' }, '*');
}, true);
</script>`,
          ),
        );
      case '/viewer':
        // The Export button: a link made in script, clicked without being
        // added to the document, its blob's URL revoked at once.
        return html(
          200,
          page(
            'Viewer',
            `<a id="viewer-download" download="Zeugnis.pdf">Download</a>
<a id="viewer-data" download="noten-viewer.csv" href="data:text/csv;base64,${Buffer.from(gradesCsv).toString('base64')}">Grades</a>
<button id="viewer-export">Export</button>
<script>
document.getElementById('viewer-download').href = URL.createObjectURL(
  new Blob([${JSON.stringify(reportCardPdf)}], { type: 'application/pdf' }),
);
document.getElementById('viewer-export').addEventListener('click', () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([${JSON.stringify(classListCsv)}], { type: 'text/csv' }));
  link.download = 'Klasse 5b.csv';
  link.click();
  URL.revokeObjectURL(link.href);
});
</script>`,
          ),
        );
      case '/frames/advert':
        // An advert frame of another site that points itself at a file of the school.
        return html(
          200,
          page(
            'Notices',
            `<h1 id="notices">Notices</h1><iframe id="advert" src="${options.offSiteOrigin}/advert?file=${encodeURIComponent(`http://${req.headers.host}/named/report.docx`)}"></iframe>`,
          ),
        );
      case '/frames/town':
        return html(
          200,
          page(
            'Town board',
            `<h1>Town board</h1><iframe id="town" src="${options.offSiteOrigin}/offer-frame"></iframe>`,
          ),
        );
      case '/links/town-offer':
        // An open redirect of the site, followed by the engine itself.
        res.writeHead(302, { location: `${options.offSiteOrigin}/offer-page` });
        res.end();
        return;
      case '/frames':
        return html(200, framesPage);
      case '/frames/inner':
        return html(200, innerFramePage(options));
      case '/requests':
        return html(200, requestsPage);
      case '/staff':
        // No credentials are ever right: the page is only there to be refused.
        return html(401, page('Staff room', '<h1 id="staff-room">Staff room</h1>'), {
          'www-authenticate': 'Basic realm="Staff room"',
        });
      default:
        return html(404, notFoundPage);
    }
  };
}

/** A port on 127.0.0.1 that nothing listens on (bound once, then released): refused, or free to take. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  const port = await listen(server);
  await closeServer(server);
  return port;
}

export interface DemoSite extends RunningServer {
  /** The answer to /slow waits for this. */
  slow: Gate;
  /** The same site over HTTPS with a self-signed certificate that nothing trusts. */
  https: RunningServer;
  /** The off-site server the external links point at. */
  offSite: RunningServer;
  closedPortOrigin: string;
  close(): Promise<void>;
}

export async function startDemoSite(): Promise<DemoSite> {
  const offSiteRequests: RecordedRequest[] = [];
  const offSiteServer = http.createServer((req, res) => {
    offSiteRequests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: '',
    });
    if (req.url?.startsWith('/sso/login')) {
      const back = new URL(req.url, 'http://town').searchParams.get('return') ?? '/';
      res.writeHead(302, { location: back });
      res.end();
      return;
    }
    if (req.url?.startsWith('/export-frame')) {
      // A page of another site whose form posts to the site's public export.
      const to = new URL(req.url, 'http://town').searchParams.get('to') ?? '/';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        page(
          'Town export',
          `<form method="post" action="${to.replace(/"/g, '&quot;')}"><button id="town-csv" type="submit" name="format" value="csv">Timetable (CSV)</button></form>`,
        ),
      );
      return;
    }
    if (req.url?.startsWith('/idp/login')) {
      // The town's sign-in page, which sends the user back where it was asked to.
      const back = new URL(req.url, 'http://town').searchParams.get('return') ?? '/';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        page(
          'Town sign-in',
          `<h1 id="idp-login">Sign in with the town account</h1><a id="idp-sign-in" href="${back}">Sign in</a>`,
        ),
      );
      return;
    }
    if (req.url?.startsWith('/advert?')) {
      const target = new URL(req.url, 'http://town').searchParams.get('file') ?? '/';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        page(
          'Advert',
          `<p id="advert-text">Win!</p><script>location.href = ${JSON.stringify(target)};</script>`,
        ),
      );
      return;
    }
    if (req.url === '/offer-frame' || req.url === '/offer-page') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(req.url === '/offer-frame' ? offSiteOffers.frame : offSiteOffers.page);
      return;
    }
    if (req.url === '/brochure.zip') {
      res.writeHead(200, {
        'content-type': 'application/zip',
        'content-disposition': 'attachment; filename="brochure.zip"',
      });
      res.end(Buffer.from('PK\x05\x06' + '\0'.repeat(18), 'latin1'));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page('Town news', '<h1 id="town-news">Town news</h1>'));
  });
  const offSitePort = await listen(offSiteServer);
  const offSiteOrigin = `http://${offSiteHost}:${offSitePort}`;
  const closedPortOrigin = `http://${siteHost}:${await closedPort()}`;
  const slow = new Gate();
  const options = { offSiteOrigin, closedPortOrigin, slow };

  const requests: RecordedRequest[] = [];
  const handler = createSiteHandler(options, requests);
  const httpServer = http.createServer((req, res) => void handler(req, res));
  const port = await listen(httpServer);

  const tls = generate([{ name: 'commonName', value: siteHost }], {
    days: 2,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: siteHost }] }],
  });
  const httpsRequests: RecordedRequest[] = [];
  const httpsHandler = createSiteHandler(options, httpsRequests);
  const httpsServer = https.createServer({ key: tls.private, cert: tls.cert }, (req, res) => {
    void httpsHandler(req, res);
  });
  const httpsPort = await listen(httpsServer);

  return {
    origin: `http://${siteHost}:${port}`,
    port,
    requests,
    closedPortOrigin,
    slow,
    https: {
      origin: `https://${siteHost}:${httpsPort}`,
      port: httpsPort,
      requests: httpsRequests,
      close: () => closeServer(httpsServer),
    },
    offSite: {
      origin: offSiteOrigin,
      port: offSitePort,
      requests: offSiteRequests,
      close: () => closeServer(offSiteServer),
    },
    async close() {
      await Promise.all([
        closeServer(httpServer),
        closeServer(httpsServer),
        closeServer(offSiteServer),
      ]);
    },
  };
}
