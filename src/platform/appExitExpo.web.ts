import type { AppExit } from './appExit';

// A page cannot close itself; the caller goes elsewhere instead.
export function expoAppExit(): AppExit {
  return { exit: () => false };
}
