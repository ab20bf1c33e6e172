// The app's entry must put every seam's real implementation in place before the router
// loads the route modules. The router's entry is replaced by a probe that, at the moment
// the app's entry reaches it, loads every seam module of this folder (one the platform
// module forgot would load here untouched) and notes which have nothing installed.
const mockAtRouterLoad: { modules: string[]; missing: string[] }[] = [];

jest.mock('expo-router/entry', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const dir = require('node:path').join(process.cwd(), 'src', 'platform');
  // the interfaces only: not their adapters, nor the module that installs them
  const modules = (require('node:fs').readdirSync(dir) as string[]).filter(
    (f) => /^[a-z][A-Za-z]*\.ts$/.test(f) && !/Expo|^expo\.ts$/.test(f),
  );
  for (const f of modules) require(`${dir}/${f}`);
  mockAtRouterLoad.push({ modules, missing: require('./seam').seamsNotInstalled() });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {};
});
// Modules whose import needs their native side, which the test host lacks.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: {} }));
const mockWidgetTasks: unknown[] = [];
jest.mock('react-native-android-widget', () => ({
  registerWidgetTaskHandler: (handler: unknown) => mockWidgetTasks.push(handler),
  requestPinWidget: () => Promise.resolve(true),
  requestWidgetUpdate: () => Promise.resolve(),
}));

describe("the app's entry", () => {
  it('installs every seam before the router loads', () => {
    // the test setup's stand-ins live in the first module registry; start from a fresh one
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    expect(mockAtRouterLoad).toEqual([
      { modules: expect.arrayContaining(['haptics.ts', 'notifications.ts', 'alerts.ts']), missing: [] },
    ]);
  });

  it('on a phone with the widget module, hands the widget seam its drawings and registers their task', () => {
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
    const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) => (name === 'AndroidWidget' ? {} : get(name)) as never);
    require('../../index');
    const { widgets } = require('./widgets') as typeof import('./widgets');
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(widgets()).not.toBeNull();
    expect(mockWidgetTasks).toHaveLength(1);
  });
});
