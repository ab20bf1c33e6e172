// Placeholder until it is built: the dialog for an incoming invitation. Draws nothing.
export function InvitationPrompt() {
  return null;
}
