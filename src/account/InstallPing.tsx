// Reports the install once the stored session has loaded, and again at every change of
// who is signed in. Draws nothing.
import { useEffect } from 'react';

import { useSession } from '../data/session';

import { reportInstall } from './installReport';

export function InstallPing() {
  const status = useSession().status;
  useEffect(() => {
    if (status !== 'loading') void reportInstall(status === 'signedIn');
  }, [status]);
  return null;
}
