import type { RuStorePushLoader } from './ruStorePush';

// No RuStore push SDK is bundled with this build, so the client is absent and pushes go
// through the device token. A build that bundles it gives its client here.
export function expoRuStorePushLoader(): RuStorePushLoader {
  return () => null;
}
