// The on-screen keyboard's events that the app reacts to.

export interface KeyboardEvents {
  /** Calls back each time the keyboard has closed; returns the unsubscribe function. */
  onClosed(listener: () => void): () => void;
}

let current: KeyboardEvents | null = null;

export function keyboardEvents(): KeyboardEvents {
  if (!current) throw new Error('keyboard events are not installed');
  return current;
}

export function installKeyboardEvents(events: KeyboardEvents): void {
  current = events;
}

export interface TestKeyboardEvents extends KeyboardEvents {
  /** Plays the system's "keyboard closed" event. */
  close(): void;
  /** How many listeners are subscribed now. */
  listenerCount(): number;
}

export function installTestKeyboardEvents(): TestKeyboardEvents {
  const listeners = new Set<() => void>();
  const events: TestKeyboardEvents = {
    onClosed(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    close() {
      for (const l of [...listeners]) l();
    },
    listenerCount: () => listeners.size,
  };
  installKeyboardEvents(events);
  return events;
}
