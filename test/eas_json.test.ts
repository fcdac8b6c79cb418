// eas.json: the cloud build's profiles, resolved offline by the library the
// build service's own CLI reads them with: an .apk to install on a phone,
// and the store's .aab with the version code kept and raised by the service.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { projectRoot } from './scratch_project';

const accessor = () => EasJsonAccessor.fromProjectPath(projectRoot);

test('names the profiles a school uses, and no other', async () => {
  expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
    'preview',
    'production',
  ]);
});

test('keeps the version code on the service, which raises it for every store build', async () => {
  expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
    appVersionSource: 'remote',
  });
  const production = await EasJsonUtils.getBuildProfileAsync(
    accessor(),
    Platform.ANDROID,
    'production',
  );
  expect(production).toMatchObject({
    buildType: 'app-bundle',
    autoIncrement: true,
    distribution: 'store',
  });
});

test('builds an .apk that installs on a phone from a link or adb, for trying before the store', async () => {
  const preview = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, 'preview');
  expect(preview).toMatchObject({ buildType: 'apk', distribution: 'internal' });
  expect(preview.autoIncrement ?? false).toBe(false);
});

test('holds nothing secret: no keys, passwords, tokens or credentials files', async () => {
  const text = readFileSync(path.join(projectRoot, 'eas.json'), 'utf8');
  expect(text).not.toMatch(/password|secret|token|keystore|credentials|"env"/i);
  for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor())) {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
    // The signing key is the service's to keep, never a file in the repository.
    expect(profile.credentialsSource).toBe('remote');
  }
});
