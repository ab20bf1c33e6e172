// Asks the server every 2500 ms whether the user's call has come through. The polls are not
// chained (a slow reply may overlap the next poll); a reply counts only while its polling
// still runs, so leaving the wait or a new call makes late replies harmless.
import { useEffect } from 'react';

import { useLatestCallback } from '../ui/useLatestCallback';

import { flashCallStatus } from './accountService';

export const POLL_MS = 2500;

/** Polls while `call` is set; a new `call` record starts a new polling. Failed polls are silent. */
export function useCallPolling(call: { id: string } | null, onStatus: (status: string) => void): void {
  const report = useLatestCallback(onStatus);
  useEffect(() => {
    if (!call) return;
    let live = true;
    const timer = setInterval(() => {
      flashCallStatus(call.id).then(
        (reply) => {
          if (live && typeof reply?.status === 'string') report(reply.status);
        },
        () => {},
      );
    }, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [call, report]);
}
