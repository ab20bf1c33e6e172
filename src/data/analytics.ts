// Anonymous usage statistics. The SDK is optional: without it, or before it started,
// every call here does nothing. Events go only while the user's privacy switch
// `analyticsEnabled` is on, and the SDK's own data sending follows that switch.
import {
  loadStatisticsSdk,
  type StatisticsParams,
  type StatisticsSdk,
  type StatisticsValue,
} from '../platform/analytics';
import { buildConfig } from '../platform/buildConfig';
import { keyValue } from '../platform/keyValue';

import { getSettings, subscribeSettings } from './settings';

/** Key-value prefix of the marks of events sent at most once per installation. */
export const ANALYTICS_ONCE_PREFIX = 'analytics.once.';

export type SignInMethod = 'phone_code' | 'phone_password' | 'email_password' | 'yandex' | 'vk';

/** Every event the app reports, with its parameters. */
export interface AnalyticsEvents {
  share_created: { kind: 'list' | 'event' | 'all'; via?: 'contact' } | { kind: 'wishlist' };
  theme_selected: { theme: string; from_all: boolean };
  sign_up: { method: SignInMethod | 'unknown' };
  notifications_answer: { answer: 'yes'; result: 'granted' | 'denied' | 'blocked' } | { answer: 'later' };
  first_item_added: { mode: 'account' | 'guest' };
  onboarding_choice: { choice: 'guest' | 'account' };
  widget_quick_add: { voice: boolean };
  /** Defined for paid plans; nothing sends it yet. */
  purchase: { plan: string; amount_rub?: number; method?: string };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/**
 * The service's key for this app. It comes with the build (`appMetricaApiKey` of the
 * build configuration); a build without one sends no statistics.
 */
export function appMetricaApiKey(): string | null {
  try {
    const key = buildConfig().extra.appMetricaApiKey;
    return typeof key === 'string' && key.trim() !== '' ? key.trim() : null;
  } catch {
    return null;
  }
}

let sdk: StatisticsSdk | null = null;
let started = false;

/** Ignores a failure whether the SDK throws or hands back a promise that rejects. */
function quietly(call: () => void | Promise<void>): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Statistics never disturb the app.
  }
}

/** Loads the SDK on first need; while it is absent, every later need tries again. */
async function loadSdk(): Promise<StatisticsSdk | null> {
  if (sdk) return sdk;
  try {
    sdk = await loadStatisticsSdk();
  } catch {
    sdk = null;
  }
  return sdk;
}

/** Starts the SDK once per process; never rejects. */
export async function startAnalytics(): Promise<void> {
  if (started) return;
  const apiKey = appMetricaApiKey();
  if (!apiKey) return;
  const loaded = await loadSdk();
  // Absent: a later start may try again. Started meanwhile by another call: done.
  if (!loaded || started) return;
  started = true;
  let sending = getSettings().analyticsEnabled;
  try {
    await loaded.activate({
      apiKey,
      appVersion: buildConfig().appVersion,
      crashReporting: true,
      nativeCrashReporting: true,
      locationTracking: false,
      advIdentifiersTracking: false,
      sessionTimeout: 120,
      statisticsSending: sending,
      logs: false,
    });
  } catch {
    // Not repeated, and the switch is not followed.
    return;
  }
  const follow = () => {
    const enabled = getSettings().analyticsEnabled;
    if (enabled === sending) return;
    sending = enabled;
    quietly(() => loaded.setDataSendingEnabled(enabled));
  };
  subscribeSettings(follow);
  // The switch may have moved while the activation was under way.
  follow();
}

function report(name: string, params: Record<string, StatisticsValue | undefined>): void {
  try {
    if (!getSettings().analyticsEnabled || !sdk || !started) return;
    const sent: StatisticsParams = { platform: 'android' };
    for (const [k, v] of Object.entries(params)) if (v !== undefined) sent[k] = v;
    const loaded = sdk;
    quietly(() => loaded.reportEvent(name, sent));
  } catch {
    // Statistics never disturb the app.
  }
}

/** Reports an event when the user allows it and the SDK runs; never throws. */
export function track<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): void {
  report(name, params);
}

/**
 * Reports an event at most once per installation. The mark is written first and
 * whatever happens next, so an event that came while statistics were off stays unsent.
 */
export function trackOnce<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): void {
  const key = ANALYTICS_ONCE_PREFIX + name;
  try {
    if (keyValue().getItem(key) !== null) return;
    keyValue().setItem(key, '1');
  } catch {
    return;
  }
  track(name, params);
}

export function trackPurchase(plan: string, { amountRub, method }: { amountRub?: number; method?: string } = {}): void {
  track('purchase', {
    plan,
    ...(amountRub !== undefined ? { amount_rub: amountRub } : {}),
    ...(typeof method === 'string' && method !== '' ? { method } : {}),
  });
}
