import * as Crypto from 'expo-crypto';

import type { Sha256Base64 } from './sha256';

// The system's digest on the phone, Web Crypto in the browser.
export function expoSha256(): Sha256Base64 {
  return (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, { encoding: Crypto.CryptoEncoding.BASE64 });
}
