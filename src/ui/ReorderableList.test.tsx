/*
 * Moves rows by buttons, accessibility actions and drags, and checks both the target index given
 * to onMove and where the rows are drawn. Fake timers drive the animations, so positions are read
 * only after `settle` has let time pass. The onMove mocks do not reorder the data, which means a
 * second press or action starts from the original order. The last tests put the list inside an
 * auto-scroll view, first through a hand-made context and then with the real component.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { renderThemed } from '../../test-support/renderThemed';
import { installTestHaptics } from '../../test-support/platform/haptics';
import { reduceMotion } from '../platform/reduceMotion';

import { AutoScrollContext, AutoScrollView, type AutoScrollContextValue } from './AutoScrollView';
import { ReorderableList } from './ReorderableList';

interface Row {
  id: string;
  title: string;
}
/**
 * Tops are multiples of this height, and a drag's travel divided by it gives the number of slots
 * moved.
 */
const ROW = 50;
/**
 * Each letter becomes a row, so "abcd" gives four rows with the ids a to d.
 */
const rowsOf = (ids: string) => [...ids].map((id) => ({ id, title: `Список ${id}` }));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** What a caller reads before its store writes the move: the rows around the target. */
function neighbours(data: readonly Row[], row: Row, target: number) {
  // The target counts places in the list without the moved row. Moving b to 2 in "abcd" leaves a,
  // c, d, so the neighbours are c and d; past either end the neighbour is null. The row is left
  // out by identity, so it must be the very object from `data`.
  const rest = data.filter((r) => r !== row);
  return [rest[target - 1]?.id ?? null, rest[target]?.id ?? null];
}

function list(data: readonly Row[], onMove: (row: Row, target: number) => void | Promise<unknown>) {
  return (
    <ReorderableList
      data={data}
      keyOf={(r) => r.id}
      nameOf={(r) => r.title}
      rowHeight={ROW}
      renderRow={(r) => <Text>{r.title}</Text>}
      onMove={onMove}
    />
  );
}

async function mount(ids: string, onMove = jest.fn()) {
  const data = rowsOf(ids);
  const view = await renderThemed(list(data, onMove));
  return { data, onMove, ...view };
}

/**
 * A row's place is its animated translateY rather than a layout position; the cast relies on that
 * being the first entry of the transform.
 */
const topOf = (id: string) =>
  (getAnimatedStyle(screen.getByTestId(`row-${id}`)) as { transform: { translateY: number }[] }).transform[0]!
    .translateY;

/**
 * The default second gives the glides time to finish, and the async act also lets pending promises
 * run, such as a rejected onMove.
 */
const settle = (ms = 1000) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Drags the row's handle from page position 100 by `travel` px and lets go. */
async function drag(id: string, travel: number) {
  // The first event fixes where the finger went down and the second carries it by `travel`; the
  // library's helper fills in the gesture's begin and end.
  fireGestureHandler(getByGestureTestId(`drag-${id}`), [{ absoluteY: 100 }, { absoluteY: 100 + travel }]);
  await settle();
}

/**
 * Matches by the start of the name, as the row's title follows it. The result has one button per
 * row, so an index here is a row's index.
 */
const moveButtons = (name: 'Переместить выше' | 'Переместить ниже') =>
  screen.getAllByRole('button', { name: new RegExp(`^${name}: `) });

describe('ReorderableList', () => {
  it('draws the rows at their slots inside a container of their total height', async () => {
    await mount('abcd');
    expect(screen.getByText('Список c')).toBeTruthy();
    expect(['a', 'b', 'c', 'd'].map(topOf)).toEqual([0, 50, 100, 150]);
    expect(screen.getByTestId('reorderable-list').props.style).toMatchObject({ height: 200 });
  });

  it('disables the up button of the first row and the down button of the last', async () => {
    await mount('abcd');
    const up = moveButtons('Переместить выше');
    const down = moveButtons('Переместить ниже');
    expect(up[0]).toBeDisabled();
    expect(up[1]).toBeEnabled();
    expect(down[3]).toBeDisabled();
    expect(down[2]).toBeEnabled();
  });

  it('moves a row by its buttons, handing the caller the neighbours it needs', async () => {
    const { data, onMove } = await mount('abcd');
    fireEvent.press(moveButtons('Переместить ниже')[1]!);
    expect(onMove).toHaveBeenLastCalledWith(data[1], 2);
    expect(neighbours(data, data[1]!, 2)).toEqual(['c', 'd']);
    // b is still the second row, since the mock moved nothing, so one up from index 1 is 0.
    fireEvent.press(moveButtons('Переместить выше')[1]!);
    expect(onMove).toHaveBeenLastCalledWith(data[1], 0);
    expect(neighbours(data, data[1]!, 0)).toEqual([null, 'a']);
    // The first row's up button is disabled, so the count stays at two.
    fireEvent.press(moveButtons('Переместить выше')[0]!);
    expect(onMove).toHaveBeenCalledTimes(2);
  });

  it('moves a row by the accessibility actions of its handle', async () => {
    const { data, onMove } = await mount('abcd');
    const handles = screen.getAllByRole('adjustable', { name: /^Перетащить: / });
    // "decrement" means up, because a row's place number falls as it rises.
    expect(handles[0]!.props).toMatchObject({
      accessibilityHint: 'Проведите вверх или вниз, чтобы переместить',
      accessibilityActions: [
        { name: 'decrement', label: 'Переместить выше' },
        { name: 'increment', label: 'Переместить ниже' },
      ],
    });
    fireEvent(handles[2]!, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onMove).toHaveBeenLastCalledWith(data[2], 3);
    expect(neighbours(data, data[2]!, 3)).toEqual(['d', null]);
    fireEvent(handles[2]!, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onMove).toHaveBeenLastCalledWith(data[2], 1);
    // The end rows still receive these actions, but they have nowhere to go, so onMove is not
    // called again.
    fireEvent(handles[0]!, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(handles[3]!, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onMove).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Переместить выше: Список b', 'button'],
    ['Переместить ниже: Список b', 'button'],
    ['Перетащить: Список b', 'adjustable'],
  ] as const)('names the row in «%s», one per row', async (name, role) => {
    await mount('abc');
    expect(screen.getAllByRole(role, { name })).toHaveLength(1);
  });

  it('tells each handle its row’s place', async () => {
    await mount('abc');
    const handle = screen.getByRole('adjustable', { name: 'Перетащить: Список b' });
    // Places are told from 1, so b at index 1 reads as 2 of 3.
    expect(handle.props).toMatchObject({
      'aria-valuemin': 1,
      'aria-valuemax': 3,
      'aria-valuenow': 2,
      'aria-valuetext': '2 из 3',
    });
  });

  it('never moves the row of a one-row list', async () => {
    const { onMove } = await mount('a');
    expect(moveButtons('Переместить выше')[0]).toBeDisabled();
    expect(moveButtons('Переместить ниже')[0]).toBeDisabled();
    const handle = screen.getByRole('adjustable');
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Even a drag of more than two row heights is held to the only slot there is.
    await drag('a', 120);
    expect(topOf('a')).toBe(0);
    expect(onMove).not.toHaveBeenCalled();
  });

  // The travel is rounded to whole slots: 75 / 50 = 1.5 gives 2, 70 / 50 = 1.4 gives 1. Targets
  // are then held within the list, so b at 50 + 400 stops at slot 3 and c at 100 - 400 at slot 0.
  it.each([
    ['1.5 row heights down', 'a', 75, 2],
    ['1.4 row heights down', 'a', 70, 1],
    ['beyond the last slot', 'b', 400, 3],
    ['beyond the first slot', 'c', -400, 0],
  ])('drops a row dragged %s on the slot under it', async (_label, id, travel, target) => {
    const { data, onMove } = await mount('abcd');
    await drag(id, travel);
    expect(onMove).toHaveBeenCalledWith(
      data.find((r) => r.id === id),
      target,
    );
    // The data has not changed, yet the row stays where it was dropped instead of springing back
    // while the caller has yet to supply the new order.
    expect(topOf(id)).toBe(target * ROW);
  });

  it('makes the others give way while a row is dragged over them', async () => {
    await mount('abcd');
    await drag('a', 100);
    // a takes slot 2, b and c each move up by one, and d, which was not passed, stays at 150.
    expect(['a', 'b', 'c', 'd'].map(topOf)).toEqual([100, 0, 50, 150]);
  });

  it('moves the last row to the top with no neighbour before it', async () => {
    const { data, onMove } = await mount('abcd');
    await drag('d', -150);
    expect(onMove).toHaveBeenCalledWith(data[3], 0);
    expect(neighbours(data, data[3]!, 0)).toEqual([null, 'a']);
  });

  it('lets go at the starting slot without a move, and the row glides back', async () => {
    const { onMove } = await mount('abcd');
    // 20 / 50 = 0.4 rounds to no slots at all, so the target equals the start.
    await drag('b', 20);
    expect(onMove).not.toHaveBeenCalled();
    expect(topOf('b')).toBe(50);
  });

  it('ticks at the start of a drag and ignores a failing tick', async () => {
    const tick = installTestHaptics();
    const { onMove } = await mount('abc');
    await drag('a', 50);
    expect(tick.ticks).toBe(1);
    tick.failing = true;
    // The tick now fails, but the drag must go on and still report its move, which makes two calls
    // in all.
    await drag('c', -100);
    expect(tick.ticks).toBe(2);
    expect(onMove).toHaveBeenCalledTimes(2);
  });

  it('follows new data, and goes back to the stored order when the caller’s write fails', async () => {
    const onMove = jest.fn(() => Promise.reject(new Error('database is locked')));
    const { data, rerender } = await mount('abcd', onMove);
    await drag('a', 100);
    expect(onMove).toHaveBeenCalledWith(data[0], 2);
    await settle();
    // The rejected promise brings a back from slot 2 to the order of `data`; no new data was
    // passed.
    expect(['a', 'b', 'c', 'd'].map(topOf)).toEqual([0, 50, 100, 150]);
    // The same ids in reverse order: rows are followed by key, so a ends at the bottom, at 150.
    rerender(list(rowsOf('dcba'), onMove));
    await settle();
    expect(['a', 'b', 'c', 'd'].map(topOf)).toEqual([150, 100, 50, 0]);
  });

  it('jumps rows to their new places when motion is reduced', async () => {
    // Switched on before the list is drawn and off again after the last check, so that later tests
    // run with motion. The cast adds the `set` that the test version offers.
    (reduceMotion() as ReturnType<typeof reduceMotion> & { set(on: boolean): void }).set(true);
    const { rerender } = await mount('ab');
    rerender(list(rowsOf('ba'), jest.fn()));
    // About one frame, too short for a glide to finish, so rows already in place must have jumped.
    await settle(16);
    expect(topOf('a')).toBe(50);
    expect(topOf('b')).toBe(0);
    (reduceMotion() as ReturnType<typeof reduceMotion> & { set(on: boolean): void }).set(false);
  });

  it('inside an auto-scroll view runs the auto-scroll while dragging and keeps the row under a still finger', async () => {
    // Real shared values, so the list can react to the offset, with mocks for start and stop. A
    // finger of -1 means that no drag is under way.
    const scroll: AutoScrollContextValue = {
      offset: makeMutable(0),
      finger: makeMutable(-1),
      start: jest.fn(),
      stop: jest.fn(),
    };
    const onMove = jest.fn();
    const data = rowsOf('abcd');
    await renderThemed(<AutoScrollContext.Provider value={scroll}>{list(data, onMove)}</AutoScrollContext.Provider>);
    // The handlers are called by hand because the gesture has to stay open while the offset
    // changes; the `drag` helper would run it to its end in one go.
    const { handlers } = getByGestureTestId('drag-a') as unknown as {
      handlers: Record<string, (e: object) => void>;
    };
    await act(async () => handlers.onStart!({ absoluteY: 300 }));
    expect(scroll.start).toHaveBeenCalledTimes(1);
    expect(scroll.finger.get()).toBe(300);
    // the view scrolls 100 px under a finger that does not move
    await act(async () => scroll.offset.set(100));
    await settle(16);
    // The finger stays at 300, but 100 px of scrolling counts as travel: a goes from 0 to 100, two
    // slots down, and b gives way to 0.
    expect(topOf('a')).toBe(100);
    expect(topOf('b')).toBe(0);
    await act(async () => handlers.onFinalize!({ absoluteY: 300 }));
    await settle();
    // Letting go must clear the finger and stop the scrolling once, or the view could go on
    // scrolling with no drag.
    expect(scroll.finger.get()).toBe(-1);
    expect(scroll.stop).toHaveBeenCalledTimes(1);
    expect(onMove).toHaveBeenCalledWith(data[0], 2);
  });
});

describe('AutoScrollView', () => {
  it('hands its offset to the rows inside, reports content size to the caller and still drops moves', async () => {
    // The test renderer gives the scroll view no native tag, which the offset tracking warns about.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onContentSizeChange = jest.fn();
    const onMove = jest.fn();
    const data = rowsOf('abc');
    await renderThemed(
      <AutoScrollView testID="scroll" onContentSizeChange={onContentSizeChange}>
        {list(data, onMove)}
      </AutoScrollView>,
    );
    const view = screen.getByTestId('scroll');
    expect(view.props.scrollEventThrottle).toBe(16);
    fireEvent(view, 'contentSizeChange', 400, 150);
    // The caller's own handler must still receive the width and height unchanged.
    expect(onContentSizeChange).toHaveBeenCalledWith(400, 150);
    // c goes from slot 2 up by 100 / 50 = 2 slots to 0, this time with the real view supplying the
    // offset.
    await drag('c', -100);
    expect(onMove).toHaveBeenCalledWith(data[2], 0);
    warn.mockRestore();
  });
});
