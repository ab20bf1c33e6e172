// Placeholder until it is built: keeps the home-screen widgets current. Draws nothing.
export function WidgetSync() {
  return null;
}
