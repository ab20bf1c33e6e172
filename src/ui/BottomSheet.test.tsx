/*
 * Exercises the bottom sheet along with the action menu, its rows and the text prompt. Time is
 * faked, so animations and delayed actions move only when a test advances the clock. Drags are
 * played into the recognisers by test id, and the panel's position is read back from its animated
 * style. Visibility belongs to the caller: a sheet asks to close through onClose, and a test hides
 * or reopens it by rendering again with other props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';

import { ActionSheet, type SheetAction } from './ActionSheet';
import { BottomSheet } from './BottomSheet';
import { PromptSheet } from './PromptSheet';
import { SheetRow } from './SheetRow';

// queueMicrotask stays real, so work queued through it still runs without the fake clock being
// advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * Reads how far down the panel is drawn from the first entry of its transform; a panel with no
 * transform counts as 0, at rest.
 */
const shift = () =>
  (getAnimatedStyle(screen.getByTestId('sheet-panel')) as { transform?: { translateY: number }[] }).transform?.[0]
    ?.translateY ?? 0;

/** Plays a drag on the recogniser and lets the release run out. */
async function drag(testId: string, translationY: number, velocityY = 0) {
  // The finger starts at 0, passes the halfway point and ends at the full distance, with the same
  // speed in the last two steps. A drag of 200 therefore reports 0, 100, 200.
  fireGestureHandler(getByGestureTestId(testId), [
    { translationY: 0, velocityY: 0 },
    { translationY: translationY / 2, velocityY },
    { translationY, velocityY },
  ]);
  // One second outlasts both endings, the 180 ms dismissal and the spring back, so callers see the
  // final state.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

function sheet(onClose: () => void, visible = true, title: string | undefined = 'Меню списка') {
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title}>
      <Text>содержимое</Text>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('shows its title and content only while visible', async () => {
    const { rerender } = await renderThemed(sheet(jest.fn(), false));
    expect(screen.queryByText('содержимое')).toBeNull();
    rerender(sheet(jest.fn()));
    expect(screen.getByText('Меню списка')).toBeTruthy();
    expect(screen.getByText('содержимое')).toBeTruthy();
  });

  it('calls onClose for the backdrop and for the back key, and hides only when the caller says', async () => {
    const onClose = jest.fn();
    await renderThemed(sheet(onClose));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    // The caller has not changed visible, so two close requests leave the content in place.
    expect(screen.getByText('содержимое')).toBeTruthy();
  });

  it('while locked, closes by nothing: backdrop, back key and drags do not reach onClose', async () => {
    const onClose = jest.fn();
    await renderThemed(
      <BottomSheet visible onClose={onClose} title="Выходим" locked>
        <Text>содержимое</Text>
      </BottomSheet>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // 200 px at 900 px/s is past both closing limits, 60 px and 600 px/s, so only the lock can be
    // what holds the sheet.
    await drag('sheet-header-drag', 200, 900);
    await drag('sheet-panel-drag', 200, 900);
    expect(onClose).not.toHaveBeenCalled();
    expect(shift()).toBe(0);
  });

  it('draws its panel opaque in glass themes and in the theme background elsewhere', async () => {
    // Six-digit colours have no alpha part, so matching them exactly also proves the panel's
    // background opaque.
    for (const [id, bg] of [
      ['glass', '#F4F6FD'],
      ['aurora', '#1A1F33'],
      ['sage', '#EEF2EC'],
    ] as const) {
      const { unmount } = await renderThemed(sheet(jest.fn()), id);
      expect(flatStyle(screen.getByTestId('sheet-panel'))).toMatchObject({
        backgroundColor: bg,
        borderTopLeftRadius: 20,
        paddingBottom: 20 + 12,
      });
      unmount();
    }
  });

  it('starts a drag only after 10 px downward and gives up after 24 px sideways', async () => {
    await renderThemed(sheet(jest.fn()));
    for (const id of ['sheet-header-drag', 'sheet-panel-drag']) {
      expect(getByGestureTestId(id).config).toMatchObject({
        activeOffsetYEnd: 10,
        failOffsetXStart: -24,
        failOffsetXEnd: 24,
      });
      // No upward limit is set, so moving the finger up does not activate the recogniser.
      expect(getByGestureTestId(id).config).not.toHaveProperty('activeOffsetYStart');
    }
  });

  // Each limit is tried on both sides and is exclusive: exactly 60 px or 600 px/s springs back,
  // one more closes. The speed cases travel only 20 px, so distance cannot be what closes them.
  it.each([
    ['60 px released slowly springs back', 60, 0, false],
    ['61 px closes', 61, 0, true],
    ['a short flick faster than 600 px/s closes', 20, 601, true],
    ['a short drag at 600 px/s springs back', 20, 600, false],
  ])('a drag of %s', async (_label, travel, speed, closes) => {
    const onClose = jest.fn();
    await renderThemed(sheet(onClose));
    await drag('sheet-header-drag', travel, speed);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Precision 1 lets the spring end within 0.05 px of rest.
    if (!closes) expect(shift()).toBeCloseTo(0, 1);
  });

  it('runs the dismissal in 180 ms before calling onClose', async () => {
    const onClose = jest.fn();
    await renderThemed(sheet(onClose));
    fireGestureHandler(getByGestureTestId('sheet-panel-drag'), [{ translationY: 0 }, { translationY: 100 }]);
    await act(async () => {
      // 150 ms falls short of the 180 ms slide, and the further 60 ms brings the total to 210,
      // past its end. An earlier onClose would let the caller hide the sheet in mid-slide.
      jest.advanceTimersByTime(150);
    });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('follows the finger downward but never above rest', async () => {
    await renderThemed(sheet(jest.fn()));
    fireGestureHandler(getByGestureTestId('sheet-header-drag'), [
      { translationY: 0 },
      { translationY: 40 },
      { translationY: 45, state: 4 },
    ]);
    await act(async () => {
      // Only 1 ms passes, so the panel is read before it has time to settle: 45 px of travel shows
      // as 45 px down, compared to within half a pixel.
      jest.advanceTimersByTime(1);
    });
    expect(shift()).toBeCloseTo(45, 0);
    fireGestureHandler(getByGestureTestId('sheet-header-drag'), [{ translationY: 0 }, { translationY: -80 }]);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Following the finger up would give a negative shift; after the 80 px upward drag the panel
    // must stand at exactly 0.
    expect(shift()).toBe(0);
  });

  it('drags by the header only while its content scrolls, anywhere while it fits', async () => {
    // The drawn recogniser, as the detector was last given it.
    const drawn = (id: string) =>
      screen.UNSAFE_getAllByType(GestureDetector).find((d) => d.props.gesture.config.testId === id)?.props.gesture
        .config;
    await renderThemed(sheet(jest.fn()));
    const scroll = screen.getByTestId('sheet-scroll');
    // Whether the content fits depends on two heights that arrive separately: the scroll area's
    // from layout and the content's from contentSizeChange. Both have to be fired here.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    // One pixel over still counts as fitting: 301 in 300 keeps the panel drag, while 302 turns it
    // off and lets the content scroll.
    fireEvent(scroll, 'contentSizeChange', 400, 301);
    expect(drawn('sheet-panel-drag').enabled).toBe(true);
    expect(scroll.props.scrollEnabled).toBe(false);
    fireEvent(scroll, 'contentSizeChange', 400, 302);
    expect(drawn('sheet-panel-drag').enabled).toBe(false);
    // This form also accepts undefined, for a recogniser whose enabled flag was never set.
    expect(drawn('sheet-header-drag').enabled).not.toBe(false);
    expect(screen.getByTestId('sheet-scroll').props.scrollEnabled).toBe(true);
  });

  it('calls the newest onClose after a drag, and opens at rest after a drag-dismissal', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await renderThemed(sheet(first));
    // Swapping the callback before the drag shows that the gesture does not hold on to the one
    // from the first render.
    rerender(sheet(second));
    await drag('sheet-header-drag', 200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The dismissal slid the panel away, so hiding and showing again must reset its shift, already
    // visible after one 16 ms frame.
    rerender(sheet(second, false));
    rerender(sheet(second, true));
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    expect(shift()).toBe(0);
  });
});

describe('ActionSheet', () => {
  function menu(actions: SheetAction[] | null, onClose: () => void) {
    return <ActionSheet title="Список" actions={actions} onClose={onClose} />;
  }

  it('is shown while its actions are set, one row per action in order', async () => {
    const { rerender } = await renderThemed(menu(null, jest.fn()));
    expect(screen.queryByText('Список')).toBeNull();
    // Only null hides the sheet; an empty list opens it with its title and no rows.
    rerender(menu([], jest.fn()));
    expect(screen.getByText('Список')).toBeTruthy();
    rerender(
      menu(
        [
          { label: 'Закрепить', icon: 'bookmark', selected: true },
          { label: 'Удалить', icon: 'trash-2', danger: true },
        ],
        jest.fn(),
      ),
    );
    // An empty async act lets pending promise work and its updates finish before the rows are
    // read.
    await act(async () => {});
    // The backdrop is a button too, told apart by its label; unfiltered, it would be counted as a
    // row.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Закрыть');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('Закрепить')).toBeTruthy();
    expect(within(rows[1]!).getByText('Удалить')).toBeTruthy();
    expect(rows[0]).toBeSelected();
    expect(flatStyle(screen.getByText('Удалить')).color).toBe('#B23A3A');
    expect(flatStyle(screen.getByText('Закрепить')).color).toBe('#26332B');
  });

  it('calls onClose first and the row’s own action only after the current event', async () => {
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push('close'));
    await renderThemed(menu([{ label: 'Переименовать', onPress: () => calls.push('rename') }], onClose));
    fireEvent.press(screen.getByText('Переименовать'));
    // The row's action waits in a zero-delay timer that the fake clock holds back, so only the
    // close is recorded so far.
    expect(calls).toEqual(['close']);
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(calls).toEqual(['close', 'rename']);
  });
});

describe('SheetRow', () => {
  // Padding and label size follow the theme, while the dot takes its colour from the row's own
  // prop.
  it.each([
    ['sage', 14, 16],
    ['notebook', 18, 20],
  ])('in %s has inner space %s and a label of %s, with its dot and check mark', async (id, pad, size) => {
    await renderThemed(<SheetRow label="Красный" color="#C8655B" selected />, id);
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({
      paddingVertical: pad,
      backgroundColor: 'transparent',
    });
    expect(flatStyle(screen.getByText('Красный')).fontSize).toBe(size);
    expect(flatStyle(screen.getByTestId('sheet-row-dot'))).toMatchObject({ width: 14, backgroundColor: '#C8655B' });
    expect(screen.getByTestId('sheet-row-check')).toBeTruthy();
  });
});

describe('PromptSheet', () => {
  function prompt(visible: boolean, onSubmit: (text: string) => void, onClose: () => void) {
    return (
      <PromptSheet
        visible={visible}
        onClose={onClose}
        title="Новое название"
        initial="Продукты"
        placeholder="Название"
        submitLabel="Сохранить"
        onSubmit={onSubmit}
      />
    );
  }

  // Each step is a function so that its lookup runs after the text is typed; the padded value is
  // not on screen when this table is built.
  it.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }))],
    ['the return key', () => fireEvent(screen.getByDisplayValue('  Дача  '), 'submitEditing')],
  ])('submits the trimmed text, then closes, by %s', async (_by, submit) => {
    const onSubmit = jest.fn();
    // The order is checked inside the mock: closing before submitting would throw here. The call
    // count at the end proves that the mock ran at all.
    const onClose = jest.fn(() => expect(onSubmit).toHaveBeenCalled());
    await renderThemed(prompt(true, onSubmit, onClose));
    // the field is named by the sheet's question
    const field = screen.getByLabelText('Новое название');
    expect(field.props).toMatchObject({
      value: 'Продукты',
      autoFocus: true,
      returnKeyType: 'done',
      placeholder: 'Название',
    });
    fireEvent.changeText(field, '  Дача  ');
    submit();
    expect(onSubmit).toHaveBeenCalledWith('Дача');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('submits once per showing, though the button and the return key follow each other', async () => {
    const onSubmit = jest.fn();
    const { rerender } = await renderThemed(prompt(true, onSubmit, jest.fn()));
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // This caller ignores onClose, so the prompt is still visible and the return key can reach the
    // field; this and the next press must add no second submit.
    fireEvent(screen.getByDisplayValue('Продукты'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Hiding and showing again begins a new showing, which may submit once more, making two in
    // total.
    rerender(prompt(false, onSubmit, jest.fn()));
    rerender(prompt(true, onSubmit, jest.fn()));
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('cannot submit blank text', async () => {
    const onSubmit = jest.fn();
    const onClose = jest.fn();
    await renderThemed(prompt(true, onSubmit, onClose));
    const field = screen.getByDisplayValue('Продукты');
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // The return key does not go through the disabled button, so blank text has to be refused on
    // this path as well.
    fireEvent(field, 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('starts from its initial text again after a cancel', async () => {
    const onClose = jest.fn();
    const { rerender } = await renderThemed(prompt(true, jest.fn(), onClose));
    fireEvent.changeText(screen.getByDisplayValue('Продукты'), 'Черновик');
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The draft must not survive the hide and show, even though the same component is rendered
    // again with the same initial text.
    rerender(prompt(false, jest.fn(), onClose));
    rerender(prompt(true, jest.fn(), onClose));
    expect(screen.getByDisplayValue('Продукты')).toBeTruthy();
    expect(screen.queryByDisplayValue('Черновик')).toBeNull();
  });
});
