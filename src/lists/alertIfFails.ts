import { showAlert } from '../platform/alerts';

/** For a write the screen does not wait for: a failure is told, never left unhandled. */
export function alertIfFails(write: Promise<unknown>, onFailed?: () => void): void {
  write.catch(() => {
    void showAlert('Не получилось сохранить', 'Попробуйте ещё раз.');
    onFailed?.();
  });
}
