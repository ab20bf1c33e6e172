/*
 * Mounts the component that keeps the home-screen widgets current over a fake widget module and
 * checks when it hands over a list and when it asks for a redraw; a second group does the same for
 * the settings block that requests pins. Each test starts with a freshly migrated database and
 * settings whose last list is 'l1'. The fake module records what reaches it, and the tests read
 * those records, not anything drawn. The first group runs on fake timers, so the refresh delay can
 * be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts } from '../../test-support/platform/alerts';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestWidgets, type TestWidgets } from '../../test-support/platform/widgets';
import { renderThemed } from '../../test-support/renderThemed';
import { notifyChanged, subscribe } from '../data/changeHub';
import { DbContext } from '../data/dbContext';
import { defaultSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { WidgetsSection } from './WidgetsSection';
import { WidgetSync } from './WidgetSync';

let db: Db;
/**
 * Runs due timers inside act, so whatever they update in React is flushed before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

beforeEach(async () => {
  db = await openMigratedTestDb();
  updateSettings({ ...defaultSettings(), lastListId: 'l1' });
});

function mount() {
  return render(
    <DbContext.Provider value={db}>
      <WidgetSync />
    </DbContext.Provider>,
  );
}

describe('WidgetSync', () => {
  let w: TestWidgets;
  beforeEach(() => {
    jest.useFakeTimers();
    w = installTestWidgets(true);
  });
  afterEach(() => jest.useRealTimers());

  it('does nothing at all without the widget module', () => {
    // A second install without the argument leaves no module in place, while w still points at the
    // one from beforeEach; its untouched records show that no call went through.
    const absent = installTestWidgets();
    expect(absent).toBeNull();
    mount();
    act(() => notifyChanged('items'));
    act(() => updateSettings({ lastListId: 'l2' }));
    advance(2000);
    expect(w.defaultLists).toEqual([]);
    expect(w.refreshes).toBe(0);
  });

  it('hands over the last list at once and after every settings write, whatever changed', () => {
    mount();
    expect(w.defaultLists).toEqual(['l1']);
    // A theme change hands over 'l1' again: the component pushes on any settings write and leaves
    // it to the receiver to notice that the list is the same.
    act(() => updateSettings({ themeId: 'techno' }));
    act(() => updateSettings({ lastListId: 'l2' }));
    expect(w.defaultLists).toEqual(['l1', 'l1', 'l2']);
  });

  it('gives five item changes 200 ms apart one refresh, 800 ms after the last', () => {
    mount();
    // Mounting schedules a refresh of its own. It runs out first, so the five changes below have
    // to raise the count from 1 to exactly 2.
    advance(800);
    expect(w.refreshes).toBe(1);
    for (let i = 0; i < 5; i++) {
      act(() => notifyChanged(i % 2 ? 'lists' : 'items'));
      advance(200);
    }
    // The last change is already 200 ms old after the loop: 599 ms more make 799, and one more
    // millisecond reaches the delay.
    advance(599);
    expect(w.refreshes).toBe(1);
    advance(1);
    expect(w.refreshes).toBe(2);
  });

  it('announces items and lists once each on the return to the foreground, then refreshes once', () => {
    // Installed before the mount, because the component's effect subscribes to the app state once,
    // as it starts.
    const app = installTestAppState();
    mount();
    advance(800);
    const heard: string[] = [];
    const stops = (['items', 'lists'] as const).map((t) => subscribe([t], () => heard.push(t)));
    act(() => app.set('background'));
    expect(heard).toEqual([]);
    act(() => app.set('active'));
    expect(heard).toEqual(['items', 'lists']);
    // The return kicks the timer through the announced topics and once more directly; each kick
    // restarts the same timer, so one refresh joins the one from the mount.
    advance(800);
    expect(w.refreshes).toBe(2);
    stops.forEach((s) => s());
  });

  it('survives a module that throws, and stops at unmount', () => {
    // Set before the mount, so both the first hand-over and the first refresh throw. The bridge
    // swallows the errors and the effect goes on to subscribe.
    w.failing = new Error('widget host died');
    const view = mount();
    advance(800);
    // From here a call would be recorded, so the zero and the empty list below prove that
    // unmounting cancelled the pending timer and the settings subscription.
    w.failing = null;
    act(() => notifyChanged('items'));
    view.unmount();
    advance(2000);
    act(() => updateSettings({ lastListId: 'l3' }));
    expect(w.refreshes).toBe(0);
    expect(w.defaultLists).toEqual([]);
  });
});

describe('WidgetsSection', () => {
  it('is empty without the widget module', async () => {
    installTestWidgets();
    await renderThemed(<WidgetsSection />);
    expect(screen.queryByText(/Виджет/)).toBeNull();
    expect(screen.queryByText(/рабочем столе/)).toBeNull();
  });

  // The columns are a name, whether the manual instructions are expected, and the module's answer.
  // A refusal, a throw and a rejection all become false in pinWidget, hence the same outcome.
  it.each<[string, boolean, boolean | 'throws' | 'rejects']>([
    ['started', false, true],
    ['refused', true, false],
    ['throwing', true, 'throws'],
    ['rejecting', true, 'rejects'],
  ])('a pin request %s, asks to add the widget by hand: %s', async (_, alerted, answer) => {
    const w = installTestWidgets(true);
    w.pinAnswer = answer;
    const alerts = installTestAlerts();
    await renderThemed(<WidgetsSection />);
    fireEvent.press(screen.getByText('Виджет «Быстро добавить»'));
    fireEvent.press(screen.getByText('Виджет «Список»'));
    // The presses start promises that nobody returns; this empty async act lets them settle before
    // the alerts are read.
    await act(async () => {});
    expect(w.pins).toEqual(['quick', 'list']);
    expect(alerts.shown.map((a) => a.title)).toEqual(
      alerted ? ['Добавьте виджет вручную', 'Добавьте виджет вручную'] : [],
    );
  });
});
