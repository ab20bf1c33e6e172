// Component tests run under a preset that replaces fetch with a stub; tests that talk to
// the fake server over 127.0.0.1 put a real HTTP client back.
export function installNodeFetch(): void {
  globalThis.fetch = jest.requireActual<typeof fetch>('node-fetch');
}
