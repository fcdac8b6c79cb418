// A real web application that nobody here wrote, for the end-to-end run:
// Debian's MediaWiki, installed afresh into a temporary folder (SQLite), served
// by PHP's built-in server on 127.0.0.1 and reached under the site's domain,
// as the demo site is. The wiki's own code runs from /usr/share/mediawiki; only
// its settings, database and uploaded files are ours (MW_CONFIG_FILE points
// the wiki at our LocalSettings.php).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { closedPort, siteHost, siteFiles } from './server';

const run = promisify(execFile);

const wikiCode = '/usr/share/mediawiki';
export const wikiPackages = 'mediawiki php-cli php-sqlite3 php-intl';

export class MediaWikiMissingError extends Error {
  constructor(detail: string) {
    super(`MediaWiki cannot run here (${detail}): apt-get install ${wikiPackages}`);
    this.name = 'MediaWikiMissingError';
  }
}

export const wikiUser = { name: 'Ada', password: 'Lovelace-wiki-2024' };

/** A PNG of 1 × 1 pixel, the school's crest on the wiki. */
export const crestPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgaPgPAAKAAX+jVw6lAAAAAElFTkSuQmCC',
  'base64',
);

/** The files on the wiki: the handbook anyone may read, the staff rota only signed-in users. */
export const wikiFiles = {
  'Handbook.pdf': siteFiles.handbook,
  'Staff_rota.pdf': siteFiles.paymentsExport,
  'Crest.png': crestPng,
};

export interface RunningWiki {
  /** e.g. http://velmo-school.example:41234 */
  origin: string;
  /** The PHP server's process id (stopped by it in close()). */
  pid: number;
  close(): Promise<void>;
}

/** Stops with one clear line when the wiki or PHP (with SQLite and intl) is missing. */
async function requireWikiPackages(): Promise<void> {
  if (!existsSync(path.join(wikiCode, 'index.php'))) {
    throw new MediaWikiMissingError(`no ${wikiCode}`);
  }
  let modules: string;
  try {
    modules = (await run('php', ['-m'])).stdout;
  } catch {
    throw new MediaWikiMissingError('no php on PATH');
  }
  for (const module of ['pdo_sqlite', 'intl']) {
    if (!new RegExp(`^${module}$`, 'm').test(modules)) {
      throw new MediaWikiMissingError(`php has no ${module}`);
    }
  }
}

// The wiki's own settings, after the installer's: uploads in our folder,
// served only through img_auth.php, which checks the reader's rights per file;
// reading is for signed-in users, except the pages listed here.
function extraSettings(folder: string): string {
  return `
$wgEnableUploads = true;
$wgFileExtensions[] = 'pdf';
$wgUploadDirectory = ${JSON.stringify(path.join(folder, 'images'))};
$wgUploadPath = "$wgScriptPath/img_auth.php";
$wgGroupPermissions['*']['read'] = false;
$wgGroupPermissions['*']['createaccount'] = false;
$wgWhitelistRead = [ 'Main Page', 'Special:UserLogin', 'File:Handbook.pdf', 'File:Crest.png' ];
$wgEnableEmail = false;
$wgUseInstantCommons = false;
$wgMainCacheType = CACHE_NONE;
$wgCacheDirectory = ${JSON.stringify(path.join(folder, 'cache'))};
$wgExternalLinkTarget = false;
`;
}

const mainPage = `Welcome to the school wiki.

* [[Media:Handbook.pdf|Parent handbook]] ([[:File:Handbook.pdf|file page]])
* [[Media:Staff_rota.pdf|Staff rota]] ([[:File:Staff_rota.pdf|file page]])
* [[:File:Crest.png|School crest]]
* [[Special:Export|Export pages]]
* [https://elsewhere.example/news Town news]
`;

/**
 * Installs a fresh wiki (one user, three files, a main page) and serves it.
 * Takes some seconds: start it once per test file.
 */
export async function startMediaWiki(): Promise<RunningWiki> {
  await requireWikiPackages();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmo-wiki-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  let server: ChildProcess | undefined;
  try {
    const port = await closedPort();
    const origin = `http://${siteHost}:${port}`;
    for (const sub of ['db', 'images', 'cache', 'upload']) mkdirSync(path.join(folder, sub));
    const settings = path.join(folder, 'LocalSettings.php');
    const env = { ...process.env, MW_CONFIG_FILE: settings };
    const php = (args: string[], input?: string) =>
      new Promise<void>((resolve, reject) => {
        const child = execFile('php', args, { cwd: wikiCode, env }, (error) =>
          error ? reject(error) : resolve(),
        );
        child.stdin?.end(input ?? '');
      });

    await php([
      'maintenance/install.php',
      '--dbtype=sqlite',
      `--dbpath=${path.join(folder, 'db')}`,
      `--server=${origin}`,
      '--scriptpath=',
      `--confpath=${folder}`,
      `--pass=${wikiUser.password}`,
      'Velmo Wiki',
      wikiUser.name,
    ]);
    appendFileSync(settings, extraSettings(folder));
    for (const [name, bytes] of Object.entries(wikiFiles)) {
      writeFileSync(path.join(folder, 'upload', name), bytes);
    }
    await php([
      'maintenance/importImages.php',
      '--extensions=pdf,png',
      `--user=${wikiUser.name}`,
      path.join(folder, 'upload'),
    ]);
    await php(['maintenance/edit.php', `--user=${wikiUser.name}`, 'Main_Page'], mainPage);

    server = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', wikiCode], {
      cwd: wikiCode,
      env,
      stdio: 'ignore',
    });
    const child = server;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await untilAnswering(port, exited);
    return {
      origin,
      pid: child.pid!,
      async close() {
        child.kill('SIGTERM');
        await exited;
        remove();
      },
    };
  } catch (error) {
    server?.kill('SIGTERM');
    remove();
    throw error;
  }
}

/** Waits until the server answers a request (or fails when it exits first). */
async function untilAnswering(port: number, exited: Promise<void>): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  for (;;) {
    if (gone) throw new Error('The wiki server stopped before it answered');
    const answered = await new Promise<boolean>((resolve) => {
      const request = http.get({ host: '127.0.0.1', port, path: '/load.php' }, (response) => {
        response.resume();
        resolve(true);
      });
      request.on('error', () => resolve(false));
    });
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
