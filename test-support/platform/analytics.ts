// A stand-in statistics SDK that records what the app hands it.
import {
  installStatisticsLoader,
  type StatisticsActivation,
  type StatisticsParams,
  type StatisticsSdk,
} from '../../src/platform/analytics';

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
