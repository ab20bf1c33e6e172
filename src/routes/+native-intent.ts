import { filterIncomingLink } from '../shell/linkFilter';

// Every link that the system hands to the app passes here first (on the phone).
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  return filterIncomingLink(path, initial);
}
