// The app's own optional native module that signs in with the providers' own software.
import { defineSeam } from './seam';

export interface NativeLoginModule {
  /** The Yandex ID access token; rejects with code "E_CANCELLED" when the user cancelled. */
  yandexLogin(): Promise<string>;
  /** The VK ID access token; rejects with code "E_CANCELLED" when the user cancelled. */
  vkLogin(): Promise<string>;
}

const seam = defineSeam<NativeLoginModule | null>('native login');

/** The module, or null when the build does not carry it. */
export const nativeLogin = seam.get;
export const installNativeLogin = seam.install;
