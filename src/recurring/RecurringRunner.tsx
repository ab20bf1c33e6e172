// Placeholder until it is built: runs due recurring purchases. Draws nothing.
export function RecurringRunner() {
  return null;
}
