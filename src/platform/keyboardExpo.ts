/*
 * Reports the keyboard's closing through React Native's keyboardDidHide event; the returned
 * function removes that one subscription.
 */
import { Keyboard } from 'react-native';

import type { KeyboardEvents } from './keyboard';

export function expoKeyboardEvents(): KeyboardEvents {
  return {
    onClosed(listener) {
      const sub = Keyboard.addListener('keyboardDidHide', () => listener());
      return () => sub.remove();
    },
  };
}
