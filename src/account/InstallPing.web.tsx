// The browser build is no installation of the app: it reports nothing, so a browser never
// counts as an Android install nor calls a server that a test page has not set up.
export function InstallPing() {
  return null;
}
