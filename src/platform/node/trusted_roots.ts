// The system's trusted roots for the Node adapter, read where OpenSSL looks
// for them: the file named by SSL_CERT_FILE and the folders named by
// SSL_CERT_DIR (a ":"-separated list), or, when unset, OpenSSL's default
// file and folder (on Debian /usr/lib/ssl/cert.pem and /etc/ssl/certs, which
// ca-certificates fills). In a folder only the subject-hash names OpenSSL
// looks up ("5ad8a5d6.0") are read.
//
// Handed to node:https as its `ca`, these replace Node's bundled roots
// entirely, and NODE_EXTRA_CA_CERTS is not added to an explicit `ca` either:
// what the system store holds is what is trusted, nothing more.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** OpenSSL's defaults when the variables are unset: Debian's layout, then the plain one. */
const defaultFiles: readonly string[] = ['/usr/lib/ssl/cert.pem', '/etc/ssl/cert.pem'];
const defaultFolders: readonly string[] = ['/etc/ssl/certs'];

const hashName = /^[0-9a-f]{8}\.[0-9]+$/;
const pemCertificate = /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+?-----END CERTIFICATE-----/g;

function certificatesIn(file: string): string[] {
  let text: string;
  try {
    text = readFileSync(file, 'latin1');
  } catch {
    return [];
  }
  return text.match(pemCertificate) ?? [];
}

function filesIn(folder: string): string[] {
  try {
    return readdirSync(folder)
      .filter((name) => hashName.test(name))
      .sort()
      .map((name) => path.join(folder, name));
  } catch {
    return [];
  }
}

/**
 * The PEM certificates of the system store that `env` points at, each once.
 * An empty or missing store gives none, and then no server is trusted.
 */
export function systemTrustedRoots(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string[] {
  const fileSetting = env['SSL_CERT_FILE'];
  const folderSetting = env['SSL_CERT_DIR'];
  const files = fileSetting !== undefined ? [fileSetting] : defaultFiles;
  const folders =
    folderSetting !== undefined
      ? folderSetting.split(':').filter((folder: string) => folder !== '')
      : defaultFolders;

  const seen = new Set<string>();
  const roots: string[] = [];
  for (const file of [...files, ...folders.flatMap(filesIn)]) {
    for (const certificate of certificatesIn(file)) {
      const key = certificate.replace(/\s+/g, '');
      if (seen.has(key)) continue;
      seen.add(key);
      roots.push(certificate);
    }
  }
  return roots;
}
