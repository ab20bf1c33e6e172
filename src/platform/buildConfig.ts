// The build configuration: what the build was made with, not what the user chose.

export type InstallSource = string;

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
  /** Any further owner-supplied values (legal data, statistics key). */
  extra: Record<string, unknown>;
}

const DEFAULT: BuildConfig = {
  apiUrl: 'http://127.0.0.1:8787',
  allowServerOverride: true,
  installSource: 'direct',
  appVersion: '',
  devServerHost: null,
  extra: {},
};

let current: BuildConfig | null = null;

export function buildConfig(): BuildConfig {
  if (!current) throw new Error('build configuration is not installed');
  return current;
}

export function installBuildConfig(config: BuildConfig): void {
  current = config;
}

export function installTestBuildConfig(overrides: Partial<BuildConfig> = {}): BuildConfig {
  current = { ...DEFAULT, ...overrides };
  return current;
}
