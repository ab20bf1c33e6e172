// A stand-in font loader that records what it was asked to load.
import { installFontLoader, type FontLoader } from '../../src/platform/fonts';

export interface TestFontLoader extends FontLoader {
  /** Names of every font whose load has succeeded. */
  readonly loaded: Set<string>;
  /** Every call of `load`, with the names it asked for. */
  readonly calls: string[][];
  /** When set, loads wait until `settle` is called instead of finishing at once. */
  hold: boolean;
  /** Finishes the held loads (all of them, or those that asked for the font name). */
  settle(outcome?: 'ok' | 'fail', fontName?: string): Promise<void>;
  /** Font names whose loads fail. */
  readonly failing: Set<string>;
}

/** A stand-in that records the fonts asked for; by default every load succeeds at once. */
export function installTestFontLoader(): TestFontLoader {
  const pending: { names: string[]; resolve: () => void; reject: (e: Error) => void }[] = [];
  const loader: TestFontLoader = {
    loaded: new Set(),
    calls: [],
    failing: new Set(),
    hold: false,
    load(fonts) {
      const names = Object.keys(fonts);
      loader.calls.push(names);
      return new Promise<void>((resolve, reject) => {
        const finish = (ok: boolean) => {
          if (ok) {
            for (const n of names) loader.loaded.add(n);
            resolve();
          } else reject(new Error('font load failed: ' + names.join(', ')));
        };
        const failsByName = names.some((n) => loader.failing.has(n));
        if (!loader.hold) finish(!failsByName);
        else
          pending.push({
            names,
            resolve: () => finish(!failsByName),
            reject: (e) => reject(e),
          });
      });
    },
    async settle(outcome = 'ok', fontName) {
      const due = pending.filter((p) => !fontName || p.names.includes(fontName));
      for (const p of due) {
        pending.splice(pending.indexOf(p), 1);
        if (outcome === 'ok') p.resolve();
        else p.reject(new Error('font load failed: ' + p.names.join(', ')));
      }
      // let the code awaiting the loads run (no timers, so fake timers don't stall it)
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
  installFontLoader(loader);
  return loader;
}
