// The build configuration of a test build.
import { installBuildConfig, type BuildConfig } from '../../src/platform/buildConfig';

const DEFAULT: BuildConfig = {
  apiUrl: 'http://127.0.0.1:8787',
  allowServerOverride: true,
  installSource: 'direct',
  appVersion: '',
  devServerHost: null,
  extra: {},
};

/** Installs a test build's configuration, the fake server's address by default. */
export function installTestBuildConfig(overrides: Partial<BuildConfig> = {}): BuildConfig {
  const config = { ...DEFAULT, ...overrides };
  installBuildConfig(config);
  return config;
}
