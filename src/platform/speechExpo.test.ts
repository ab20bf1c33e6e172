/*
 * Runs the speech adapter against a hand-made recognition module, so no native side is needed. The
 * fake keeps listeners by event name and records start options; the test fires events through it
 * and compares what a subscriber received. Two runs are started so that the run number on each
 * event can be checked.
 */
import type { SpeechEvent } from './speech';
import { expoSpeech, type RecognitionModule } from './speechExpo';

/** The library's module as far as the adapter reaches it: records starts, fires events by name. */
function fakeModule() {
  const handlers = new Map<string, ((e: unknown) => void)[]>();
  const starts: unknown[] = [];
  const module = {
    isRecognitionAvailable: () => true,
    // The extra status and expires fields must not leak: the final toEqual fails if the adapter
    // returns this answer whole.
    requestPermissionsAsync: async () => ({ granted: false, canAskAgain: false, status: 'denied', expires: 'never' }),
    start: (options: unknown) => void starts.push(options),
    stop: () => undefined,
    abort: () => undefined,
    addListener: (name: string, l: (e: unknown) => void) => {
      // Appending keeps repeated registrations visible: a second listener for one name would make
      // its length 2.
      handlers.set(name, [...(handlers.get(name) ?? []), l]);
      return { remove: () => undefined };
    },
  } as unknown as RecognitionModule;
  // Listeners run synchronously, so seen is already filled when fire returns; a name without
  // listeners is ignored.
  const fire = (name: string, e: unknown = null) => handlers.get(name)?.forEach((l) => l(e));
  return { module, starts, fire, handlers };
}

describe('the recogniser over expo-speech-recognition', () => {
  it('starts Russian runs with interim results, one phrase each, and tags each event with its run', async () => {
    const m = fakeModule();
    const s = expoSpeech(() => m.module);
    const seen: SpeechEvent[] = [];
    s.subscribe((e) => seen.push(e));
    s.subscribe(() => undefined);
    // one listener per event at the library, however many subscribe
    expect([...m.handlers.values()].map((l) => l.length)).toEqual([1, 1, 1, 1]);

    const first = s.start();
    m.fire('start');
    m.fire('result', { isFinal: false, results: [{ transcript: 'мол' }, { transcript: 'моль' }] });
    m.fire('end');
    const second = s.start();
    // The same listeners now have to report the second run, and empty results have to give an
    // empty transcripts list.
    m.fire('result', { isFinal: true, results: [] });
    m.fire('error', { error: 'network', message: '' });

    expect(second).not.toBe(first);
    expect(m.starts).toEqual([
      { lang: 'ru-RU', interimResults: true, continuous: false },
      { lang: 'ru-RU', interimResults: true, continuous: false },
    ]);
    expect(seen).toEqual([
      { type: 'start', run: first },
      { type: 'result', run: first, transcripts: ['мол', 'моль'], isFinal: false },
      { type: 'end', run: first },
      { type: 'result', run: second, transcripts: [], isFinal: true },
      { type: 'error', run: second, code: 'network' },
    ]);
    await expect(s.requestPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  });
});
