// The on-screen keyboard's events that the app reacts to.
import { defineSeam } from './seam';

export interface KeyboardEvents {
  /** Calls back each time the keyboard has closed; returns the unsubscribe function. */
  onClosed(listener: () => void): () => void;
}

const seam = defineSeam<KeyboardEvents>('keyboard events');

export const keyboardEvents = seam.get;
export const installKeyboardEvents = seam.install;
