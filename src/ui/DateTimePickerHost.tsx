/** The phone's date and time dialogs are the system's: nothing to draw in the app. */
export function DateTimePickerHost() {
  return null;
}
