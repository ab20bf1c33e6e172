import { createTestSystemShare, type SystemShare } from './systemShare';

// Web build: no system share sheet; the stand-in keeps what was shared and closes at once.
export function expoSystemShare(): SystemShare {
  return createTestSystemShare();
}
