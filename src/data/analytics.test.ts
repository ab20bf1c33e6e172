/*
 * Exercises the statistics module against a recording test SDK, from activation to the events
 * sent. That module keeps its SDK and started mark in module variables, so a test builds its own
 * app with freshApp, changes settings where needed, starts statistics and then compares what was
 * recorded. The imports at the top are types only and load nothing; the code under test comes from
 * require calls made after the module registry is reset.
 */
import type * as AnalyticsModule from './analytics';
import type * as SdkModule from '../platform/analytics';
import type * as TestSdkModule from '../../test-support/platform/analytics';
import type * as KeyValueModule from '../platform/keyValue';
import type * as TestKeyValueModule from '../../test-support/platform/keyValue';
import type * as TestBuildConfigModule from '../../test-support/platform/buildConfig';

import type * as SettingsModule from './settings';

const KEY = 'e41c7b30-2d9f-4a86-9c1e-b3f07d52a419';

/** A fresh process: the module-wide started mark, SDK and settings listener start over. */
function freshApp({ present = true, extra = { appMetricaApiKey: KEY } as Record<string, unknown> } = {}) {
  // Must come before the requires: they then share one new registry, so the test helpers install
  // into the same module instances that analytics uses. A module required earlier would be a
  // separate copy with its own state.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const buildConfig = require('../../test-support/platform/buildConfig') as typeof TestBuildConfigModule;
  const kvModule = require('../platform/keyValue') as typeof KeyValueModule;
  const testKv = require('../../test-support/platform/keyValue') as typeof TestKeyValueModule;
  const sdkModule = require('../../test-support/platform/analytics') as typeof TestSdkModule;
  const settings = require('./settings') as typeof SettingsModule;
  const analytics = require('./analytics') as typeof AnalyticsModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  buildConfig.installTestBuildConfig({ appVersion: '1.4.0', extra });
  // Installing after the requires is early enough, because analytics asks for the build config,
  // the store and the SDK when its functions are called, not while it loads.
  const kv = testKv.installTestKeyValueStore();
  const sdk = sdkModule.installTestStatisticsSdk({ present });
  return { analytics, settings, sdk, kv, kvModule, testKv };
}

describe('startAnalytics', () => {
  it('activates once with the build key, the version and the privacy switch', async () => {
    const { analytics, settings, sdk } = freshApp();
    settings.updateSettings({ analyticsEnabled: false });
    await analytics.startAnalytics();
    await analytics.startAnalytics();
    // One activation and nothing more: the second start returns at the started mark, and the look
    // at the switch after activation finds it still off, as activate was told.
    expect(sdk.calls).toEqual([
      {
        call: 'activate',
        options: {
          apiKey: KEY,
          appVersion: '1.4.0',
          crashReporting: true,
          nativeCrashReporting: true,
          locationTracking: false,
          advIdentifiersTracking: false,
          sessionTimeout: 120,
          statisticsSending: false,
          logs: false,
        },
      },
    ]);
    expect(sdk.loads).toBe(1);
  });

  it('without the SDK does nothing, and a later start tries to load it again', async () => {
    const { analytics, sdk } = freshApp({ present: false });
    // No SDK comes back, so the started mark stays unset and a later start is let through. The
    // event tracked now is dropped, not queued.
    await analytics.startAnalytics();
    analytics.track('widget_quick_add', { voice: true });
    expect(sdk.calls).toEqual([]);
    sdk.present = true;
    await analytics.startAnalytics();
    analytics.track('widget_quick_add', { voice: true });
    expect(sdk.loads).toBe(2);
    expect(sdk.events).toEqual([{ name: 'widget_quick_add', params: { platform: 'android', voice: true } }]);
  });

  it('a loader that rejects counts as no SDK', async () => {
    const { analytics } = freshApp();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdkModule = require('../platform/analytics') as typeof SdkModule;
    // The require above returns the instance analytics already uses, since the registry was not
    // reset in between.
    sdkModule.installStatisticsLoader(() => Promise.reject(new Error('no module')));
    await expect(analytics.startAnalytics()).resolves.toBeUndefined();
    expect(() => analytics.track('onboarding_choice', { choice: 'guest' })).not.toThrow();
  });

  // extra replaces the default whole, so {} has no key at all. A key of blanks trims to nothing
  // and 42 fails the text check; startAnalytics returns before it tries to load the SDK, hence
  // zero loads.
  it.each([
    ['no key', {}],
    ['an empty key', { appMetricaApiKey: '  ' }],
    ['a key that is no text', { appMetricaApiKey: 42 }],
  ])('a build with %s starts nothing', async (_, extra) => {
    const { analytics, sdk } = freshApp({ extra });
    await analytics.startAnalytics();
    analytics.track('onboarding_choice', { choice: 'guest' });
    expect(sdk.loads).toBe(0);
    expect(sdk.calls).toEqual([]);
  });

  it('a failed activation is not repeated, follows no switch, and events still reach the SDK', async () => {
    const { analytics, settings, sdk } = freshApp();
    // The started mark is set before activate is awaited and a failure does not clear it, so the
    // second start returns and track still reports. The settings subscription comes only after a
    // successful activation, so the switch changes below are not passed on.
    sdk.failing.add('activate');
    await expect(analytics.startAnalytics()).resolves.toBeUndefined();
    await analytics.startAnalytics();
    settings.updateSettings({ analyticsEnabled: false });
    settings.updateSettings({ analyticsEnabled: true });
    analytics.track('onboarding_choice', { choice: 'account' });
    expect(sdk.calls.map((c) => c.call)).toEqual(['activate', 'reportEvent']);
  });
});

describe('the privacy switch', () => {
  it('gates events and drives data sending, reading the switch at each call', async () => {
    const { analytics, settings, sdk } = freshApp();
    settings.updateSettings({ analyticsEnabled: false });
    await analytics.startAnalytics();
    analytics.track('theme_selected', { theme: 'sage', from_all: false });
    expect(sdk.events).toEqual([]);

    settings.updateSettings({ analyticsEnabled: true });
    settings.updateSettings({ themeId: 'night' }); // other changes say nothing to the SDK
    analytics.track('theme_selected', { theme: 'night', from_all: true });
    settings.updateSettings({ analyticsEnabled: false });

    // slice(1) leaves out the activation. follow compares the switch with the last value it passed
    // on, so the theme change adds no call.
    expect(sdk.calls.slice(1)).toEqual([
      { call: 'setDataSendingEnabled', enabled: true },
      { call: 'reportEvent', name: 'theme_selected', params: { platform: 'android', theme: 'night', from_all: true } },
      { call: 'setDataSendingEnabled', enabled: false },
    ]);
  });

  it('failures of the SDK never reach the caller', async () => {
    const { analytics, settings, sdk } = freshApp();
    await analytics.startAnalytics();
    sdk.failing.add('reportEvent');
    sdk.failing.add('setDataSendingEnabled');
    expect(() => analytics.track('onboarding_choice', { choice: 'guest' })).not.toThrow();
    // follow notes the new value before it calls the SDK, so a failed call is not tried again on
    // the next unrelated settings change.
    expect(() => settings.updateSettings({ analyticsEnabled: false })).not.toThrow();
    expect(sdk.calls.map((c) => c.call)).toEqual(['activate', 'reportEvent', 'setDataSendingEnabled']);
  });

  it('events before the start are dropped', async () => {
    const { analytics, sdk } = freshApp();
    analytics.track('onboarding_choice', { choice: 'guest' });
    await analytics.startAnalytics();
    expect(sdk.events).toEqual([]);
  });

  it('a parameter named platform replaces the default one', async () => {
    const { analytics, sdk } = freshApp();
    await analytics.startAnalytics();
    analytics.track('share_created', { kind: 'list', via: 'contact' });
    // The cast gets a platform parameter past the event types. report starts from the default
    // platform and copies the parameters over it, so the caller's value wins.
    (analytics.track as (name: string, params: Record<string, unknown>) => void)('share_created', {
      platform: 'web',
      kind: 'wishlist',
    });
    expect(sdk.events.map((e) => e.params)).toEqual([
      { platform: 'android', kind: 'list', via: 'contact' },
      { platform: 'web', kind: 'wishlist' },
    ]);
  });
});

describe('trackOnce', () => {
  it('sends an event once per installation and marks it under analytics.once.', async () => {
    const { analytics, sdk, kv } = freshApp();
    await analytics.startAnalytics();
    analytics.trackOnce('first_item_added', { mode: 'guest' });
    // The mark is keyed by the event name alone, so other parameters do not make this a new event.
    analytics.trackOnce('first_item_added', { mode: 'account' });
    expect(sdk.events).toEqual([{ name: 'first_item_added', params: { platform: 'android', mode: 'guest' } }]);
    expect(kv.getItem('analytics.once.first_item_added')).toBe('1');
  });

  it('marks an event that came while statistics were off, and never sends it later', async () => {
    const { analytics, settings, sdk, kv } = freshApp();
    settings.updateSettings({ analyticsEnabled: false });
    await analytics.startAnalytics();
    // The mark is written before the switch is looked at, so this dropped event uses up its one
    // chance.
    analytics.trackOnce('first_item_added', { mode: 'guest' });
    expect(kv.getItem('analytics.once.first_item_added')).toBe('1');
    settings.updateSettings({ analyticsEnabled: true });
    analytics.trackOnce('first_item_added', { mode: 'guest' });
    expect(sdk.events).toEqual([]);
  });

  it.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)('a store that fails to %s sends nothing', async (_, method) => {
    const { analytics, sdk, kvModule, testKv } = freshApp();
    await analytics.startAnalytics();
    const store = testKv.memoryKeyValueStore();
    kvModule.installKeyValueStore({
      ...store,
      // Placed after the spread so that it replaces the working method. Either failure returns
      // before track; sending without a mark would let the event go out again on a later call.
      [method]: () => {
        throw new Error('storage full');
      },
    });
    expect(() => analytics.trackOnce('first_item_added', { mode: 'guest' })).not.toThrow();
    expect(sdk.events).toEqual([]);
  });
});

describe('trackPurchase', () => {
  // An amount of 0 is kept, because only undefined is left out, while an empty method is dropped.
  it.each([
    ['every field', { amountRub: 299, method: 'card' }, { plan: 'family', amount_rub: 299, method: 'card' }],
    ['an empty method', { amountRub: 0, method: '' }, { plan: 'family', amount_rub: 0 }],
    ['nothing but the plan', {}, { plan: 'family' }],
  ])('sends purchase with %s', async (_, extra, params) => {
    const { analytics, sdk } = freshApp();
    await analytics.startAnalytics();
    analytics.trackPurchase('family', extra);
    expect(sdk.events).toEqual([{ name: 'purchase', params: { platform: 'android', ...params } }]);
  });
});
