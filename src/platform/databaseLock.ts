// On the phone one app process owns its database files; the widgets' process waits on SQLite's
// own lock (busy_timeout). Opening needs nothing more.

/** Runs the opening of a database file of the app. */
export function openAlone<T>(open: () => Promise<T>): Promise<T> {
  return open();
}

/**
 * Told of an opening or migration that failed: true where the platform starts over by itself
 * (the page reloads), so the failure is not shown. The phone has nothing to start over.
 */
export function startOverAfterFailedOpening(_error: unknown): boolean {
  return false;
}
