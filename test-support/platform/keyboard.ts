// A stand-in for the keyboard's events.
import { installKeyboardEvents, type KeyboardEvents } from '../../src/platform/keyboard';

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
