// One platform interface's slot: the app's entry installs the phone's or the browser's
// implementation, tests install a stand-in, and every caller reads it through `get`.

export interface Seam<T> {
  /** The installed implementation; throws when there is none yet. */
  get(): T;
  install(impl: T): void;
}

const defined = new Map<string, () => boolean>();

/** A seam named for its error text; with `initial`, it counts as installed from the start. */
export function defineSeam<T>(name: string, initial?: T): Seam<T> {
  let current: T | undefined = initial;
  defined.set(name, () => current !== undefined);
  return {
    get() {
      if (current === undefined) throw new Error(`${name}: not installed`);
      return current;
    },
    install(impl) {
      current = impl;
    },
  };
}

/** Names of the seams defined so far that have nothing installed. */
export function seamsNotInstalled(): string[] {
  return [...defined].flatMap(([name, installed]) => (installed() ? [] : [name]));
}
