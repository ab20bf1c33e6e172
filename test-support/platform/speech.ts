// A scripted speech recogniser: the test sets what it answers and plays the events of a run.
import {
  installSpeech,
  type SpeechEvent,
  type SpeechPermission,
  type SpeechRecognizer,
} from '../../src/platform/speech';

export interface TestSpeech extends SpeechRecognizer {
  /** What `available` answers; 'fails' rejects. */
  availability: boolean | 'fails';
  /** How many times availability was asked. */
  asked: number;
  /** The next permission answer; a function gives a promise the test settles itself. */
  permission: SpeechPermission | (() => Promise<SpeechPermission>);
  /** When set, `start` throws. */
  failingStart: boolean;
  /** The numbers of the runs started, in order. */
  runs: number[];
  stops: number;
  aborts: number;
  /** Delivers an event of the newest run (or of `run`) to every listener. */
  play(event: DistributiveOmit<SpeechEvent, 'run'>, run?: number): void;
  /** Number of listeners subscribed now. */
  listeners(): number;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export function installTestSpeech(): TestSpeech {
  const listeners = new Set<(event: SpeechEvent) => void>();
  let next = 100;
  const s: TestSpeech = {
    availability: true,
    asked: 0,
    permission: { granted: true, canAskAgain: true },
    failingStart: false,
    runs: [],
    stops: 0,
    aborts: 0,
    available() {
      s.asked += 1;
      return s.availability === 'fails'
        ? Promise.reject(new Error('no recogniser service'))
        : Promise.resolve(s.availability);
    },
    requestPermission() {
      const p = s.permission;
      return typeof p === 'function' ? p() : Promise.resolve(p);
    },
    start() {
      if (s.failingStart) throw new Error('recogniser busy');
      next += 1;
      s.runs.push(next);
      return next;
    },
    stop() {
      s.stops += 1;
    },
    abort() {
      s.aborts += 1;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    play(event, run) {
      const full = { ...event, run: run ?? s.runs.at(-1) ?? 0 } as SpeechEvent;
      for (const l of [...listeners]) l(full);
    },
    listeners: () => listeners.size,
  };
  installSpeech(s);
  return s;
}
