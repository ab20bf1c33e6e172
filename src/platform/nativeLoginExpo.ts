import { requireOptionalNativeModule } from 'expo';

import type { NativeLoginModule } from './nativeLogin';

// Looked up once at start; this build carries no such module, so it is null here.
export function expoNativeLogin(): NativeLoginModule | null {
  return requireOptionalNativeModule<NativeLoginModule>('NativeLogin');
}
