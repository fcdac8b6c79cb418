// The storage service is looked up when a download asks for its folder, so a
// registration that failed at start-up shows up as that download's failure
// notice rather than as an exception at the navigation.
import { registerService, resetServices } from '../registry';
import { androidDownloadDeps } from './download_deps';

afterEach(() => resetServices());

it('reports a storage service that was never registered only when asked for the folder', async () => {
  resetServices();
  const deps = androidDownloadDeps();

  await expect(deps.storagePaths.externalFilesDirectory()).rejects.toThrow(
    'No implementation of the storagePaths service is registered',
  );
});

it('asks the storage service registered at the time of the download', async () => {
  const deps = androidDownloadDeps();
  registerService('storagePaths', { externalFilesDirectory: async () => '/storage/app/files' });

  await expect(deps.storagePaths.externalFilesDirectory()).resolves.toBe('/storage/app/files');
});
