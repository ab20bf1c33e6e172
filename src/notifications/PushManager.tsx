// Placeholder until it is built: push token, push preferences and routing of opened notifications. Draws nothing.
export function PushManager() {
  return null;
}
