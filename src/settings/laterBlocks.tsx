// Blocks of the settings screen that the sharing part of the app provides and that are not
// in yet: each renders nothing (or reports failure) until the real one replaces its import.
export function SharingSection() {
  return null;
}

export function exportMyData(): Promise<void> {
  return Promise.reject(new Error('Выгрузка ещё недоступна'));
}
