/*
 * Builds the configuration from the Expo config. Known values in `extra` are checked by type, so a
 * missing or mistyped one becomes a default.
 */
import Constants from 'expo-constants';

import type { BuildConfig, OAuthProviderSettings, OAuthSettings } from './buildConfig';

/**
 * null also has typeof "object", so it is excluded by name; an empty record keeps the property
 * reads below from throwing.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function provider(v: unknown): OAuthProviderSettings {
  const p = record(v);
  return { clientId: text(p.clientId), authorizeUrl: text(p.authorizeUrl), tokenUrl: text(p.tokenUrl) };
}

export function oauthSettingsOf(v: unknown): OAuthSettings {
  const o = record(v);
  return { webHost: text(o.webHost), yandex: provider(o.yandex), vk: provider(o.vk) };
}

export function expoBuildConfig(): BuildConfig {
  const cfg = Constants.expoConfig;
  const extra = (cfg?.extra ?? {}) as Record<string, unknown>;
  // The port is cut off below: "localhost:8081" gives "localhost", and an empty string gives null.
  const hostUri = cfg?.hostUri ?? null;
  return {
    apiUrl: typeof extra.apiUrl === 'string' ? extra.apiUrl : '',
    allowServerOverride: extra.allowServerOverride === true,
    installSource: typeof extra.installSource === 'string' ? extra.installSource : 'direct',
    appVersion: cfg?.version ?? '',
    oauth: oauthSettingsOf(extra.oauth),
    devServerHost: hostUri ? (hostUri.split(':')[0] ?? null) : null,
    extra,
  };
}
