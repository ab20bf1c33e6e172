// On the phone one app process owns its database files; the widgets' process waits on SQLite's
// own lock (busy_timeout). Opening needs nothing more.

/** Runs the opening of a database file of the app. */
export function openAlone<T>(open: () => Promise<T>): Promise<T> {
  return open();
}
