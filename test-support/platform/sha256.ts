// SHA-256 in Node, for tests.
import { createHash } from 'node:crypto';

import { installSha256 } from '../../src/platform/sha256';

export function installTestSha256(): void {
  // The digest is standard Base64, not hex: 32 bytes give 44 characters, padding included.
  installSha256((text) => Promise.resolve(createHash('sha256').update(text, 'utf8').digest('base64')));
}
