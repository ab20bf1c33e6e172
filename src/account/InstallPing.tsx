// Placeholder until it is built: reports the install to the server. Draws nothing.
export function InstallPing() {
  return null;
}
