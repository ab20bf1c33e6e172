import { memorySecureStore, type SecureStore } from './secureStore';

// The browser has no secure storage: the web build keeps secrets for the page's life only.
export function expoSecureStore(): SecureStore {
  return memorySecureStore();
}
