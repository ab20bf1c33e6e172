// Blocks of the settings screen that other parts of the app provide and that are not in
// yet: each renders nothing (or reports failure) until the real one replaces its import.
export function SharingSection() {
  return null;
}

export function WidgetsSection() {
  return null;
}

/** Whether the installed app carries the home-screen widget module. */
export function hasWidgets(): boolean {
  return false;
}

export function exportMyData(): Promise<void> {
  return Promise.reject(new Error('Выгрузка ещё недоступна'));
}
