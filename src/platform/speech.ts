// The phone's speech recogniser, in Russian. Every event carries the number of the run it
// belongs to, so a button that started a run can tell its own events from another's.
import { defineSeam } from './seam';

export interface SpeechPermission {
  granted: boolean;
  /** False once the system will not show its question again: only the settings page helps. */
  canAskAgain: boolean;
}

export type SpeechEvent =
  | { type: 'start'; run: number }
  /** `transcripts`: the alternatives, best first; may be empty. */
  | { type: 'result'; run: number; transcripts: string[]; isFinal: boolean }
  | { type: 'end'; run: number }
  /** `code`: the recogniser's error code, such as "no-speech", "network" or "not-allowed". */
  | { type: 'error'; run: number; code: string };

export interface SpeechRecognizer {
  /** Whether recognition can run here; may reject. */
  available(): Promise<boolean>;
  /** Asks for the microphone; may reject. */
  requestPermission(): Promise<SpeechPermission>;
  /** Starts a run: Russian, with interim results, ending after one phrase. Gives its number; may throw. */
  start(): number;
  /** Ends the current run: the last result and the end event follow. */
  stop(): void;
  /** Drops the current run without a last result. */
  abort(): void;
  /** Calls the listener with every event of every run; gives the unsubscribe. */
  subscribe(listener: (event: SpeechEvent) => void): () => void;
}

const seam = defineSeam<SpeechRecognizer>('speech');

export const speech = seam.get;
export const installSpeech = seam.install;
