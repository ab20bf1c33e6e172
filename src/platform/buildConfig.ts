// The build configuration: what the build was made with, not what the user chose.
import { defineSeam } from './seam';

export type InstallSource = string;

/** One OAuth provider as the build knows it; an empty client id means not set up. */
export interface OAuthProviderSettings {
  clientId: string;
  authorizeUrl: string;
  tokenUrl: string;
}

export interface OAuthSettings {
  /** The product's web domain, whose callback pages send the browser back to the app. */
  webHost: string;
  yandex: OAuthProviderSettings;
  vk: OAuthProviderSettings;
}

export interface BuildConfig {
  /** The server's base address, e.g. "https://api.example.ru". */
  apiUrl: string;
  /** Whether a test build may point the app at another server. */
  allowServerOverride: boolean;
  installSource: InstallSource;
  /** The app's version, or "" when unknown. */
  appVersion: string;
  /** Host of the development server the bundle came from, or null. */
  devServerHost: string | null;
  oauth: OAuthSettings;
  /** Any further owner-supplied values (legal data, statistics key). */
  extra: Record<string, unknown>;
}

const seam = defineSeam<BuildConfig>('build configuration');

export const buildConfig = seam.get;
export const installBuildConfig = seam.install;
