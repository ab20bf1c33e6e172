// Statistics switched on over the recording stand-in, for tests of screens that send events.
import { startAnalytics } from '../src/data/analytics';

import { installTestStatisticsSdk } from './platform/analytics';
import { installTestBuildConfig } from './platform/buildConfig';

/** Call at a test file's top level; `sent()` gives the events each test has sent so far. */
export function recordStatistics() {
  const sdk = installTestStatisticsSdk();
  let before = 0;
  beforeAll(async () => {
    installTestBuildConfig({ extra: { appMetricaApiKey: 'test-key' } });
    await startAnalytics();
  });
  beforeEach(() => {
    before = sdk.events.length;
  });
  return { sent: () => sdk.events.slice(before) };
}
