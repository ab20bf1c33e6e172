// The usage-statistics SDK, which a build may or may not carry. The app asks for it
// the first time it is needed; a build without it answers null, and then every
// statistics call of the app does nothing.
import { defineSeam } from './seam';

export type StatisticsValue = string | number | boolean;
export type StatisticsParams = Record<string, StatisticsValue>;

/** What the app starts the SDK with. */
export interface StatisticsActivation {
  apiKey: string;
  appVersion: string;
  crashReporting: boolean;
  nativeCrashReporting: boolean;
  locationTracking: boolean;
  advIdentifiersTracking: boolean;
  /** Seconds in the background after which a new session begins. */
  sessionTimeout: number;
  /** Whether anything may be sent at all. */
  statisticsSending: boolean;
  logs: boolean;
}

/** The three calls the app makes; each may throw or return a promise that rejects. */
export interface StatisticsSdk {
  activate(options: StatisticsActivation): void | Promise<void>;
  reportEvent(name: string, params: StatisticsParams): void | Promise<void>;
  setDataSendingEnabled(enabled: boolean): void | Promise<void>;
}

/**
 * Loads the SDK. Resolves null, or rejects, when the build does not carry it. A build
 * that bundles an SDK installs a loader that imports it lazily and adapts it to
 * `StatisticsSdk`.
 */
export type StatisticsLoader = () => Promise<StatisticsSdk | null>;

/** The loader of a build without any statistics SDK. */
export const noStatisticsSdk: StatisticsLoader = () => Promise.resolve(null);

const seam = defineSeam<StatisticsLoader>('statistics loader', noStatisticsSdk);

export const loadStatisticsSdk = (): Promise<StatisticsSdk | null> => seam.get()();
export const installStatisticsLoader = seam.install;
