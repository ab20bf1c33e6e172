/*
 * Checks which tips remain for a set of modules, and how the tour steps through them, ends, and
 * copes with settings that change while it is open. The tour takes its state from the shared
 * settings store, so the tests steer it with updateSettings and read tourDone back from there.
 * showTour mounts it and walk presses through to the end, returning what was seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DEFAULT_MODULES, defaultSettings, getSettings, updateSettings, type ModuleFlags } from '../data/settings';
import { ThemeProvider } from '../theme/ThemeProvider';

import { Tour } from './Tour';
import { tourTips, TOUR_TIPS } from './tourTips';

const ALL = TOUR_TIPS.map((tip) => tip.title);
/**
 * Taken by position, so these names hold only while the tips keep their order.
 */
const [TYPE, DICTATE, SHARE, WISHLIST, SETTINGS] = ALL;

/**
 * Needs a tour that is due: the wait for the counter fails otherwise, which is why the test of the
 * closed tour renders by itself.
 */
async function showTour() {
  render(
    <ThemeProvider>
      <Tour />
    </ThemeProvider>,
  );
  await screen.findByText(/^Подсказка/);
}

/** Goes through the tour with "Дальше", noting each tip's counter and title, and finishes it. */
function walk(): string[] {
  const seen: string[] = [];
  for (;;) {
    // The counter is drawn from a single template string, so children is a plain string and not an
    // array of parts.
    const counter = screen.getByText(/^Подсказка \d+ из \d+$/).props.children as string;
    // Gives the first title found on the screen, which is enough because the tour shows one tip at
    // a time.
    const title = ALL.find((t) => screen.queryByText(t as string)) as string;
    seen.push(`${counter}: ${title}`);
    // The last tip has this button in place of "Дальше", so it ends the loop; if neither is there,
    // the press below throws instead of looping on.
    if (screen.queryByText('Понятно')) {
      fireEvent.press(screen.getByText('Понятно'));
      return seen;
    }
    fireEvent.press(screen.getByText('Дальше'));
  }
}

// Also clears the tourDone that an earlier test left behind.
beforeEach(() => {
  updateSettings({ ...defaultSettings(), onboarded: true });
});

describe('tourTips', () => {
  it.each<[string, Partial<ModuleFlags>, (string | undefined)[]]>([
    ['all modules', {}, ALL],
    ['only cards', { lists: false, events: false, wishlist: false }, [SETTINGS]],
    ['lists off, events on', { lists: false }, [SHARE, WISHLIST, SETTINGS]],
    ['lists and wishlist off', { lists: false, wishlist: false }, [SHARE, SETTINGS]],
    ['events off', { events: false }, [TYPE, DICTATE, SHARE, WISHLIST, SETTINGS]],
    ['nothing on', { lists: false, events: false, wishlist: false, cards: false }, [SETTINGS]],
  ])('with %s keeps %j', (_label, off, titles) => {
    expect(tourTips({ ...DEFAULT_MODULES, ...off }).map((t) => t.title)).toEqual(titles);
  });
});

describe('Tour', () => {
  it('counts 1 of 5 to 5 of 5 with "Дальше", ends with "Понятно" and stores tourDone', async () => {
    await showTour();
    expect(walk()).toEqual(ALL.map((title, i) => `Подсказка ${i + 1} из 5: ${title}`));
    expect(getSettings().tourDone).toBe(true);
    expect(screen.queryByText(/^Подсказка/)).toBeNull();
  });

  it.each<[string, Partial<ModuleFlags>, string[]]>([
    ['only the cards module', { lists: false, events: false, wishlist: false }, [`Подсказка 1 из 1: ${SETTINGS}`]],
    [
      'lists off and events on',
      { lists: false },
      [`Подсказка 1 из 3: ${SHARE}`, `Подсказка 2 из 3: ${WISHLIST}`, `Подсказка 3 из 3: ${SETTINGS}`],
    ],
  ])('with %s shows only its tips', async (_label, off, seen) => {
    updateSettings({ modules: { ...DEFAULT_MODULES, ...off } });
    await showTour();
    expect(walk()).toEqual(seen);
  });

  // The ways out are functions because the screen can be queried only after the tour is rendered.
  // Android's back button reaches a Modal as requestClose.
  it.each([
    ['"Пропустить"', () => fireEvent.press(screen.getByLabelText('Пропустить подсказки'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('finishes from any tip with %s', async (_label, leave) => {
    await showTour();
    fireEvent.press(screen.getByText('Дальше'));
    expect(screen.getByText('Подсказка 2 из 5')).toBeTruthy();
    leave();
    expect(getSettings().tourDone).toBe(true);
    expect(screen.queryByText(/^Подсказка/)).toBeNull();
  });

  it('shows the last tip when switched-off modules leave the index beyond the list', async () => {
    await showTour();
    // Three presses bring the index to 3, the fourth tip.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Дальше'));
    expect(screen.getByText('Подсказка 4 из 5')).toBeTruthy();
    // One tip is left while the index is still 3. The position is held to 0, so the counter reads
    // 1 of 1 and the button already finishes.
    act(() => updateSettings({ modules: { ...DEFAULT_MODULES, lists: false, events: false, wishlist: false } }));
    expect(screen.getByText('Подсказка 1 из 1')).toBeTruthy();
    expect(screen.getByText(SETTINGS as string)).toBeTruthy();
    expect(screen.getByText('Понятно')).toBeTruthy();
  });

  it('draws nothing before onboarding or once done, and opens again from the first tip when asked', async () => {
    updateSettings({ onboarded: false });
    render(
      <ThemeProvider>
        <Tour />
      </ThemeProvider>,
    );
    // Lets pending async work settle, so that the absence below is not just a tour that has yet to
    // appear.
    await act(async () => {});
    expect(screen.queryByText(/^Подсказка/)).toBeNull();
    act(() => updateSettings({ onboarded: true, tourDone: true }));
    expect(screen.queryByText(/^Подсказка/)).toBeNull();
    act(() => updateSettings({ tourDone: false }));
    expect(screen.getByText('Подсказка 1 из 5')).toBeTruthy();
    // Moves off the first tip before skipping; the component stays mounted while closed, so a kept
    // index would reopen it at 2 of 5.
    fireEvent.press(screen.getByText('Дальше'));
    fireEvent.press(screen.getByLabelText('Пропустить подсказки'));
    act(() => updateSettings({ tourDone: false }));
    expect(screen.getByText('Подсказка 1 из 5')).toBeTruthy();
  });
});
