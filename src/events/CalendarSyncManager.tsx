// Placeholder until it is built: exports events to the device calendar. Draws nothing.
export function CalendarSyncManager() {
  return null;
}
