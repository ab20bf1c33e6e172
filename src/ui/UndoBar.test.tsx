/*
 * Runs the undo bar against a fake clock, so that its 2000 ms life is checked to the millisecond
 * without waiting. Small probe screens inside a provider hand the hooks' functions out to the
 * test, which then makes offers, moves the clock and presses the button. An undo starts in a
 * promise callback after the press, so the tests flush an async act before looking at its result.
 * An ended bar may still be sliding away, hidden from screen readers; the plain queries skip it,
 * and the tests that want it ask for hidden elements.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import type { UndoAction } from '../data/records';
import { reduceMotion } from '../platform/reduceMotion';

import { UNDO_MS, UndoProvider, usePendingUndo, useUndo, useUndoBarLift, type OfferUndo } from './UndoBar';

// queueMicrotask stays real: work queued through a faked one would wait until the test moved the
// clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Draws a provider and hands out its offer function. */
async function mount(themeId?: string) {
  // Stands in until the probe's effect has run; mount awaits the render, so callers get the
  // provider's function.
  let offer: OfferUndo = () => undefined;
  function Screen() {
    const o = useUndo();
    useEffect(() => {
      offer = o;
    }, [o]);
    return <Text>экран</Text>;
  }
  await renderThemed(
    <UndoProvider>
      <Screen />
    </UndoProvider>,
    themeId,
  );
  // Reads `offer` at the call, not when mount returns, so a function replaced by a later render is
  // still the one used.
  return (message: string, undo: UndoAction = jest.fn(async () => {})) => act(() => offer(message, undo));
}

/**
 * The act is async so that promise callbacks set off by the timers settle too, along with the
 * state they change.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * A promise settled by hand, to hold an undo unfinished while the test looks at the bar. The
 * executor runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('UndoProvider', () => {
  it('shows an offer with "Отменить" for 2000 ms', async () => {
    const offer = await mount();
    await offer('Список удалён');
    expect(screen.getByText('Список удалён')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отменить' })).toBeTruthy();
    await advance(1999);
    expect(screen.getByText('Список удалён')).toBeTruthy();
    await advance(1);
    // The bar may still be drawn here while it slides out, but it is hidden from accessibility and
    // this query passes it over.
    expect(screen.queryByText('Список удалён')).toBeNull();
  });

  it('replaces an offer by a newer one at once; only the newest can be taken back', async () => {
    const offer = await mount();
    const first = jest.fn(async () => {});
    const second = jest.fn(async () => {});
    await offer('Куплено: хлеб', first);
    await advance(1000);
    await offer('Куплено: молоко', second);
    expect(screen.queryByText('Куплено: хлеб')).toBeNull();
    // The first offer's timer would have ended 1000 ms into this wait. The newer bar outlives it
    // because showing an offer clears the timer before it.
    await advance(1999);
    expect(screen.getByText('Куплено: молоко')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    // The press only queues the undo as a promise callback; this empty act lets it run before the
    // spies are read.
    await act(async () => {});
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('draws a new bar and restarts the 2000 ms for an offer with the same message', async () => {
    const offer = await mount();
    await offer('Купленное удалено');
    const before = screen.getByTestId('undo-bar');
    await advance(1500);
    await offer('Купленное удалено');
    // Each offer gets its own serial number as key, so even the same message mounts a new bar. The
    // old one gives up this test id when it leaves, which keeps the query to one match.
    expect(screen.getByTestId('undo-bar')).not.toBe(before);
    // 1500 + 1000 = 2500 ms after the first offer but 1000 after the second, so the bar stands
    // only if the time was restarted.
    await advance(1000);
    expect(screen.getByText('Купленное удалено')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('Купленное удалено')).toBeNull();
  });

  it('removes the bar before the undo finishes and runs it once', async () => {
    const offer = await mount();
    const running = deferred();
    const undo = jest.fn(() => running.promise);
    await offer('Удалено: Дача', undo);
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    // Checked before any flush: the offer is cleared in the press itself, while the undo has not
    // even started.
    expect(screen.queryByText('Удалено: Дача')).toBeNull();
    await act(async () => {});
    expect(undo).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    // Longer than the offer's own 2000 ms, to show that its time running out does not call the
    // undo a second time.
    await advance(3000);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('database is locked'))],
    [
      'throws',
      () => {
        // Thrown at the call, with no promise returned. The provider calls the undo inside a
        // `then`, which turns this into a rejection, so both rows end in the same notice.
        throw new Error('database is locked');
      },
    ],
  ])('tells on the bar, for 2000 ms, that an undo which %s failed', async (_label, undo) => {
    const offer = await mount();
    await offer('Удалено: Дача', undo as UndoAction);
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await act(async () => {});
    expect(screen.getByText('Не получилось отменить')).toBeTruthy();
    // The failure notice carries a null undo, so the bar draws no button for it.
    expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
    await advance(2000);
    expect(screen.queryByText('Не получилось отменить')).toBeNull();
  });

  it('keeps a newer offer on the bar when an older undo fails meanwhile', async () => {
    const offer = await mount();
    const running = deferred();
    await offer('Удалено: Дача', () => running.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await offer('Куплено: молоко');
    // The newer offer has set the shown id again, and the failure handler speaks up only while
    // that id is null.
    await act(async () => running.reject(new Error('database is locked')));
    expect(screen.getByText('Куплено: молоко')).toBeTruthy();
    expect(screen.queryByText('Не получилось отменить')).toBeNull();
  });

  it('floats 12 px from the sides above the bottom inset, passing touches beside it, in inverted colours', async () => {
    // One light and one dark theme: the bar is dark on the light one and light on the dark one,
    // and its text and button colours turn with it.
    for (const [id, bg, text, button] of [
      ['sage', '#202422', '#fff', '#9FD9B8'],
      ['techno', '#F2F2F2', '#111', '#1A5FD6'],
    ] as const) {
      const offer = await mount(id);
      await offer('Перенесено в «Молочное»');
      const bar = screen.getByTestId('undo-bar');
      const place = screen.getByTestId('undo-bar-place');
      // The strip spans the width of the screen; with box-none it takes no touches itself, while
      // the bar inside still does.
      expect(place.props.pointerEvents).toBe('box-none');
      // A bottom inset of 20 plus the bar's own 72 puts it 92 above the edge while nothing lifts
      // it.
      expect(flatStyle(place)).toMatchObject({ position: 'absolute', left: 12, right: 12, bottom: 20 + 72 });
      expect(flatStyle(bar)).toMatchObject({ backgroundColor: bg });
      expect(bar.props.accessibilityLiveRegion).toBe('polite');
      expect(flatStyle(screen.getByText('Перенесено в «Молочное»')).color).toBe(text);
      expect(flatStyle(screen.getByText('Отменить')).color).toBe(button);
      // 48 dp high around the word even at the smallest text, 8 dp past it sideways, the layout unchanged
      const touch = flatStyle(screen.getByRole('button', { name: 'Отменить' })) as Record<string, number>;
      // Needs a vertical padding of at least 15: 18 + 2 × 15 = 48. The negative margins below
      // cancel the padding in the layout.
      expect(18 + 2 * (touch.paddingVertical ?? 0)).toBeGreaterThanOrEqual(48);
      expect(touch).toMatchObject({
        marginVertical: -(touch.paddingVertical ?? 0),
        paddingHorizontal: 8,
        marginHorizontal: -8,
      });
      screen.unmount();
    }
  });

  it('fades the bar in, and lets an ended bar slide away unseen by screen readers and touches', async () => {
    const offer = await mount();
    await offer('Удалено');
    // it starts out of sight and comes into its place
    expect(flatStyle(screen.getByTestId('undo-bar'))).toMatchObject({ opacity: 0 });
    await advance(UNDO_MS);
    expect(screen.queryByText('Удалено')).toBeNull();
    const left = screen.getByTestId('undo-bar-leaving', { includeHiddenElements: true });
    expect(left.props.pointerEvents).toBe('none');
    expect(screen.getByText('Удалено', { includeHiddenElements: true })).toBeTruthy();
    // Covers the 120 ms slide with room for its last frame; its end is what removes the leaving
    // bar.
    await advance(200);
    expect(screen.queryByTestId('undo-bar-leaving', { includeHiddenElements: true })).toBeNull();
  });

  it('shows and hides the bar without animation when motion is reduced', async () => {
    const offer = await mount();
    // Set before the offer, because a bar reads the setting once, when it is first drawn.
    (reduceMotion() as ReturnType<typeof reduceMotion> & { set(on: boolean): void }).set(true);
    await offer('Удалено');
    expect(flatStyle(screen.getByTestId('undo-bar'))).toMatchObject({ opacity: 1 });
    await advance(UNDO_MS);
    // Hidden elements are included, so this also proves that no leaving bar was drawn.
    expect(screen.queryByText('Удалено', { includeHiddenElements: true })).toBeNull();
    (reduceMotion() as ReturnType<typeof reduceMotion> & { set(on: boolean): void }).set(false);
  });

  it('cancels its timer when it unmounts', async () => {
    const offer = await mount();
    await offer('Удалено');
    screen.unmount();
    // One frame for the animation's own hand-over to the native side, far short of the 2000 ms.
    act(() => jest.advanceTimersByTime(20));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('an action whose offer comes after its write', () => {
  async function mountPending() {
    // Two levels deep: calling `begin` marks the tap, and the function it returns makes the offer
    // once the write is done.
    let begin: () => OfferUndo = () => () => undefined;
    let offer: OfferUndo = () => undefined;
    function Screen() {
      const b = usePendingUndo();
      const o = useUndo();
      useEffect(() => {
        begin = b;
        offer = o;
      }, [b, o]);
      return <Text>экран</Text>;
    }
    await renderThemed(
      <UndoProvider>
        <Screen />
      </UndoProvider>,
    );
    // `begin` is left out of act because the tests need what it returns; they wrap the call
    // themselves.
    return { begin: () => begin(), offer: (m: string, u: UndoAction) => act(() => offer(m, u)) };
  }

  it('takes the older offer off at the tap and shows only the newest action’s offer', async () => {
    const { begin, offer } = await mountPending();
    const added = jest.fn(async () => {});
    const ticked = jest.fn(async () => {});
    const stale = jest.fn(async () => {});
    await offer('Добавлено позиций: 2', added);
    let tick!: OfferUndo;
    act(() => void (tick = begin()));
    // nothing stands for the tick yet, so nothing can take the addition back
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    let late!: OfferUndo;
    // The provider counts actions: the addition was 1, the tick 2 and this one 3. The tick's offer
    // finds 3 instead of its own 2 and is dropped, while this one still matches.
    act(() => void (late = begin()));
    act(() => tick('«Хлеб» — куплено', ticked));
    expect(screen.queryByText('«Хлеб» — куплено')).toBeNull();
    act(() => late('«Сыр» — куплено', stale));
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await act(async () => {});
    expect([added, ticked, stale].map((f) => f.mock.calls.length)).toEqual([0, 0, 1]);

    // an offer made at once is newer than an action still writing
    act(() => void (tick = begin()));
    // The tick began as action 4 and this offer counts as 5, so the tick's late offer is dropped
    // again.
    await offer('Список очищен', added);
    act(() => tick('«Хлеб» — куплено', ticked));
    expect(screen.getByText('Список очищен')).toBeTruthy();
    await advance(2000);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });
});

describe('a bar at the bottom of the screen', () => {
  it('keeps the undo bar 8 px above it while it stands, and lets it back down when it goes', async () => {
    let offer: OfferUndo = () => undefined;
    function Screen() {
      const o = useUndo();
      const [height, setHeight] = useState<number | null>(null);
      useUndoBarLift(height);
      useEffect(() => {
        offer = o;
      }, [o]);
      return (
        <>
          <Pressable accessibilityLabel="Показать поле" onPress={() => setHeight(130)} />
          <Pressable accessibilityLabel="Убрать поле" onPress={() => setHeight(null)} />
        </>
      );
    }
    await renderThemed(
      <UndoProvider>
        <Screen />
      </UndoProvider>,
    );
    const bottom = () => flatStyle(screen.getByTestId('undo-bar-place')).bottom;
    await act(() => offer('Добавлено позиций: 2', async () => {}));
    expect(bottom()).toBe(20 + 72);
    fireEvent.press(screen.getByLabelText('Показать поле'));
    // The field's top at 130 plus the gap of 8 gives 138, which replaces the inset and the 72
    // instead of adding to them. The clock stands still, so it is the same offer throughout.
    expect(bottom()).toBe(130 + 8);
    fireEvent.press(screen.getByLabelText('Убрать поле'));
    expect(bottom()).toBe(20 + 72);
  });
});

describe('useUndo', () => {
  it('outside a provider gives a function that does nothing', () => {
    // Rendered without a provider, so the hook falls back on the context's default value.
    const { result } = renderHook(() => useUndo());
    expect(() => result.current('Удалено', async () => {})).not.toThrow();
  });
});
