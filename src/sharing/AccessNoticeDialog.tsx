// Placeholder until it is built: the dialog for a revoked or declined access. Draws nothing.
export function AccessNoticeDialog() {
  return null;
}
