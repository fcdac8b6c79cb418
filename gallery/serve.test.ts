/*
 * Checks the path mapping and the HTTP server against a throwaway folder tree. The served root
 * sits one level below the temporary folder, beside a real file, so a path that climbs out would
 * find something if it were let through. The tree is built once, since the tests only read it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileFor, serveStatic } from './serve';

describe('gallery file server', () => {
  let root: string;
  let outside: string;
  beforeAll(() => {
    outside = mkdtempSync(path.join(os.tmpdir(), 'gallery-serve-'));
    root = path.join(outside, 'dist');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html></html>');
    writeFileSync(path.join(root, '_expo', 'app.js'), 'run()');
    writeFileSync(path.join(outside, 'secret.txt'), 'not served');
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  it.each([
    ['/', 'index.html'],
    ['/?state=failed', 'index.html'],
    ['/_expo/app.js', '_expo/app.js'],
    ['/%5Fexpo/app.js', '_expo/app.js'],
  ])('serves %s', (request, file) => {
    expect(fileFor(root, request)).toBe(path.join(root, file));
  });

  // Different guards give the null: the climbs fail the root prefix test after decoding, %E0%A4%A
  // makes decodeURIComponent throw, %00 decodes to a NUL, and _expo is a directory.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/%E0%A4%A',
    '/index.html%00.js',
    '/_expo',
    '/missing.js',
  ])('refuses %s', (request) => {
    expect(fileFor(root, request)).toBeNull();
  });

  it('answers on 127.0.0.1 with the file, and 404 for anything else', async () => {
    const server = await serveStatic(root);
    try {
      expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const ok = await fetch(`${server.origin}/_expo/app.js`);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toContain('javascript');
      expect(await ok.text()).toBe('run()');
      // fetch resolves the dot segments itself and asks for /secret.txt, which root lacks; the raw
      // climb is left to the fileFor rows.
      expect((await fetch(`${server.origin}/../secret.txt`)).status).toBe(404);
      expect((await fetch(`${server.origin}/`, { method: 'POST' })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
