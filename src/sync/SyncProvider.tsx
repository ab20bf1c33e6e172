// Placeholder until it is built: loads the sign-in state, runs sync and the realtime socket. Draws nothing.
export function SyncProvider() {
  return null;
}
