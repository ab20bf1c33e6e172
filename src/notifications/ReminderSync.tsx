// Placeholder until it is built: reschedules local reminders. Draws nothing.
export function ReminderSync() {
  return null;
}
