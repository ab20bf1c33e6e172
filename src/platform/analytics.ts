// The usage-statistics SDK, which a build may or may not carry. The app asks for it
// the first time it is needed; a build without it answers null, and then every
// statistics call of the app does nothing.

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

let current: StatisticsLoader = noStatisticsSdk;

export function loadStatisticsSdk(): Promise<StatisticsSdk | null> {
  return current();
}

export function installStatisticsLoader(loader: StatisticsLoader): void {
  current = loader;
}

export type StatisticsCall =
  | { call: 'activate'; options: StatisticsActivation }
  | { call: 'reportEvent'; name: string; params: StatisticsParams }
  | { call: 'setDataSendingEnabled'; enabled: boolean };

export interface TestStatisticsSdk extends StatisticsSdk {
  /** Every call made on the SDK, in order (failed ones too). */
  readonly calls: StatisticsCall[];
  /** The reported events, as name and params. */
  readonly events: { name: string; params: StatisticsParams }[];
  /** How many times the app asked for the SDK. */
  readonly loads: number;
  /** False: the build carries no SDK, loading answers null. */
  present: boolean;
  /** The named calls throw (after being recorded). */
  failing: Set<StatisticsCall['call']>;
}

/** A stand-in SDK that records what the app hands it. */
export function installTestStatisticsSdk({ present = true }: { present?: boolean } = {}): TestStatisticsSdk {
  let loads = 0;
  const calls: StatisticsCall[] = [];
  const check = (call: StatisticsCall['call']) => {
    if (sdk.failing.has(call)) throw new Error(`statistics ${call} failed`);
  };
  const sdk: TestStatisticsSdk = {
    calls,
    get events() {
      return calls.flatMap((c) => (c.call === 'reportEvent' ? [{ name: c.name, params: c.params }] : []));
    },
    get loads() {
      return loads;
    },
    present,
    failing: new Set(),
    activate(options) {
      calls.push({ call: 'activate', options });
      check('activate');
    },
    reportEvent(name, params) {
      calls.push({ call: 'reportEvent', name, params });
      check('reportEvent');
    },
    setDataSendingEnabled(enabled) {
      calls.push({ call: 'setDataSendingEnabled', enabled });
      check('setDataSendingEnabled');
    },
  };
  installStatisticsLoader(() => {
    loads++;
    return Promise.resolve(sdk.present ? sdk : null);
  });
  return sdk;
}
