// The call that makes the invitation prompt look for new invitations. A stand-in of its own
// until the prompt's service offers it: swap this one import for the service's function.
const listeners = new Set<() => void>();

export function signalInvitations(): void {
  for (const l of [...listeners]) l();
}

export function onInvitationsSignal(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => void listeners.delete(entry);
}
