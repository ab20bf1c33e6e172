import { noStatisticsSdk, type StatisticsLoader } from './analytics';

// This build bundles no statistics SDK, so loading it always finds nothing. A build
// that does bundle one returns here a loader that imports the SDK's package on first
// use (a dynamic import, so the app starts without it) and wraps its activation,
// event report and data-sending switch in `StatisticsSdk`.
export function expoStatisticsLoader(): StatisticsLoader {
  return noStatisticsSdk;
}
