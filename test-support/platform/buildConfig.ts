// The build configuration of a test build.
import { installBuildConfig, type BuildConfig } from '../../src/platform/buildConfig';

const DEFAULT: BuildConfig = {
  apiUrl: 'http://127.0.0.1:8787',
  allowServerOverride: true,
  installSource: 'direct',
  appVersion: '',
  devServerHost: null,
  // A build without the providers' registration: no client ids, no web domain.
  oauth: {
    webHost: '',
    yandex: {
      clientId: '',
      authorizeUrl: 'https://oauth.yandex.ru/authorize',
      tokenUrl: 'https://oauth.yandex.ru/token',
    },
    vk: { clientId: '', authorizeUrl: 'https://id.vk.com/authorize', tokenUrl: 'https://id.vk.com/oauth2/auth' },
  },
  extra: {},
};

/** Installs a test build's configuration, the fake server's address by default. */
export function installTestBuildConfig(overrides: Partial<BuildConfig> = {}): BuildConfig {
  const config = { ...DEFAULT, ...overrides };
  installBuildConfig(config);
  return config;
}
