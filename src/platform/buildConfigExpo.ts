import Constants from 'expo-constants';

import type { BuildConfig } from './buildConfig';

export function expoBuildConfig(): BuildConfig {
  const cfg = Constants.expoConfig;
  const extra = (cfg?.extra ?? {}) as Record<string, unknown>;
  const hostUri = cfg?.hostUri ?? null;
  return {
    apiUrl: typeof extra.apiUrl === 'string' ? extra.apiUrl : '',
    allowServerOverride: extra.allowServerOverride === true,
    installSource: typeof extra.installSource === 'string' ? extra.installSource : 'direct',
    appVersion: cfg?.version ?? '',
    devServerHost: hostUri ? (hostUri.split(':')[0] ?? null) : null,
    extra,
  };
}
