// Secure storage for secrets such as the session tokens.
import { defineSeam } from './seam';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const seam = defineSeam<SecureStore>('secure store');

export const secureStore = seam.get;
export const installSecureStore = seam.install;
