import { installPlatform } from '../../src/platform/platform';
import { FakeConnectivity } from './fake_connectivity';
import { FakeDeviceStorage } from './fake_device_storage';
import { FakeDownloadCache } from './fake_download_cache';
import { FakeHttpClient } from './fake_http_client';

/** Installs a fresh set of fakes and hands them to the test. */
export function installFakePlatform() {
  const storage = new FakeDeviceStorage();
  const services = {
    http: new FakeHttpClient(),
    storage,
    downloadCache: new FakeDownloadCache(storage),
    connectivity: new FakeConnectivity(),
    orientation: { lockPortrait: async () => false },
  };
  installPlatform(services);
  return services;
}
