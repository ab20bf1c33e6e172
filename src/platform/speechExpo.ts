import type { SpeechEvent, SpeechRecognizer } from './speech';

type Subscription = { remove(): void };

/** The part of expo-speech-recognition's module that the app uses (the phone's and the browser's alike). */
export interface RecognitionModule {
  isRecognitionAvailable(): boolean;
  requestPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  start(options: { lang: string; interimResults: boolean; continuous: boolean }): void;
  stop(): void;
  abort(): void;
  addListener(name: 'start' | 'end', listener: () => void): Subscription;
  addListener(
    name: 'result',
    listener: (event: { isFinal: boolean; results: { transcript: string }[] }) => void,
  ): Subscription;
  addListener(name: 'error', listener: (event: { error: string }) => void): Subscription;
}

// The library's module is handed in by src/platform/expo.ts: importing the library needs its
// native side, which test hosts lack. It comes as a loader, called on first use, so that the
// start does not load the recogniser.
export function expoSpeech(load: () => RecognitionModule): SpeechRecognizer {
  let loaded: RecognitionModule | null = null;
  const lib = () => (loaded ??= load());
  const listeners = new Set<(event: SpeechEvent) => void>();
  // The recogniser runs one recognition at a time: its events belong to the newest run started.
  let run = 0;
  let attached = false;
  const emit = (event: SpeechEvent) => {
    for (const l of [...listeners]) l(event);
  };
  const attach = () => {
    if (attached) return;
    attached = true;
    lib().addListener('start', () => emit({ type: 'start', run }));
    lib().addListener('end', () => emit({ type: 'end', run }));
    lib().addListener('result', (e) =>
      emit({ type: 'result', run, transcripts: (e?.results ?? []).map((r) => r.transcript), isFinal: !!e?.isFinal }),
    );
    lib().addListener('error', (e) => emit({ type: 'error', run, code: String(e?.error ?? 'unknown') }));
  };
  return {
    available: async () => lib().isRecognitionAvailable(),
    async requestPermission() {
      const answer = await lib().requestPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    },
    start() {
      attach();
      run += 1;
      lib().start({ lang: 'ru-RU', interimResults: true, continuous: false });
      return run;
    },
    stop: () => lib().stop(),
    abort: () => lib().abort(),
    subscribe(listener) {
      attach();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
