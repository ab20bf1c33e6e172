import { act, render } from '@testing-library/react-native';

import { defaultSettings, updateSettings } from '../data/settings';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestKeyboardEvents } from '../../test-support/platform/keyboard';
import { installTestNavigationBar } from '../../test-support/platform/navigationBar';

import { ImmersiveNav } from './ImmersiveNav';

let bar: ReturnType<typeof installTestNavigationBar>;
let app: ReturnType<typeof installTestAppState>;
let keyboard: ReturnType<typeof installTestKeyboardEvents>;

beforeEach(() => {
  updateSettings(defaultSettings());
  bar = installTestNavigationBar();
  app = installTestAppState('active');
  keyboard = installTestKeyboardEvents();
});

describe('ImmersiveNav', () => {
  it('hides the bar at start, again on every return to the foreground and every closed keyboard', () => {
    render(<ImmersiveNav />);
    expect(bar.calls).toEqual(['hidden']);
    // Going to the background adds no call; the return to active and the closed keyboard add one
    // each, which makes three with the first. The inactive phase at the end must add none.
    act(() => app.set('background'));
    act(() => app.set('active'));
    act(() => keyboard.close());
    act(() => app.set('inactive'));
    expect(bar.calls).toEqual(['hidden', 'hidden', 'hidden']);
  });

  it('shows the bar at once when the setting is switched off, and keeps it shown', () => {
    render(<ImmersiveNav />);
    act(() => updateSettings({ hideSystemButtons: false }));
    expect(bar.calls).toEqual(['hidden', 'visible']);
    act(() => keyboard.close());
    expect(bar.calls).toEqual(['hidden', 'visible', 'visible']);
    // The effect ran again for the new setting; a count of one shows that the old subscription was
    // dropped.
    expect(keyboard.listenerCount()).toBe(1);
  });

  it('ignores failing calls and stops listening when unmounted', async () => {
    bar.failing = true;
    const view = render(<ImmersiveNav />);
    await act(async () => keyboard.close());
    // Failed requests are recorded too, so the second entry shows that the first failure did not
    // stop the component from trying again.
    expect(bar.calls).toEqual(['hidden', 'hidden']);
    view.unmount();
    act(() => keyboard.close());
    act(() => app.set('background'));
    act(() => app.set('active'));
    expect(bar.calls).toHaveLength(2);
    expect(keyboard.listenerCount()).toBe(0);
  });
});
