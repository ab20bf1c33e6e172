import type { SystemShare } from './systemShare';

// Web build: no system share sheet; the sheet counts as closed at once.
export function expoSystemShare(): SystemShare {
  return { shareText: () => Promise.resolve() };
}
