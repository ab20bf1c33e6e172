/*
 * Puts the phone's and the browser's pager through the same tests, each paired with a function
 * that sends the scroll events its platform would send for a swipe. A small harness owns the page,
 * as a screen does, and records what the pager reports. The rounding of offsets to pages is tested
 * on its own first, and the browser's way of telling a rest from a start last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { Pager, type PagerProps } from './Pager';
import { pageAt } from './PagerBase';
import { Pager as BrowserPager } from './Pager.web';

const WIDTH = 400;

describe('pageAt', () => {
  it.each([
    [0, 0],
    [199, 0],
    [201, 1],
    [400, 1],
    [800, 2],
    // past either end, as an overscroll leaves it
    [1300, 2],
    [-60, 0],
    [Number.NaN, 0],
  ])('offset %p rests on page %p of three', (offset, page) => {
    // 199 / 400 is just under a half and rounds to 0, while 201 / 400 rounds to 1. 1300 gives 3
    // and is held to the last page, 2. For -60 the rounding yields -0, which Math.max(0, …) turns
    // into the plain 0 that toBe insists on.
    expect(pageAt(offset, WIDTH, 3)).toBe(page);
  });

  it('is the first page while the width is not known yet', () => {
    // Without the early return for a zero width the division would give Infinity, and the last
    // page would be chosen.
    expect(pageAt(400, 0, 3)).toBe(0);
  });
});

const scrolled = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

/** What each platform's scroll view sends when a swipe comes to rest at x. */
const phoneRest = (view: ScrollView, x: number) => fireEvent(view as never, 'momentumScrollEnd', scrolled(x));
// the browser's scroll view calls onScroll as a scroll starts and once more after it stopped
const browserRest = (view: ScrollView, x: number, from = 0) => {
  // The calls must come in pairs, since the browser pager takes every second one as a rest; a lone
  // call would shift the count for the remainder of the test. The first lies 12 px from the start,
  // towards the target.
  fireEvent.scroll(view as never, scrolled(from + (x > from ? 12 : -12)));
  fireEvent.scroll(view as never, scrolled(x));
};

function showPager(Impl: ComponentType<PagerProps>) {
  const reported: number[] = [];
  function Harness() {
    const [page, setPage] = useState(0);
    return (
      <>
        <Impl
          page={page}
          onPageChange={(p) => {
            // Only pages reported by the pager are recorded. The button below sets the page
            // directly, so `reported` tells the two sources apart.
            reported.push(p);
            setPage(p);
          }}
          pageWidth={WIDTH}
          accessibilityLabel={`Шаг ${page + 1}`}
        >
          <Text>Первая</Text>
          <Text>Вторая</Text>
          <Text>Третья</Text>
        </Impl>
        <Pressable accessibilityRole="button" onPress={() => setPage(2)}>
          <Text>В конец</Text>
        </Pressable>
      </>
    );
  }
  render(<Harness />);
  const view = screen.UNSAFE_getByType(ScrollView);
  // Spied on after the first drawing, so only later scrolls are counted.
  const scrollTo = jest.spyOn(view.instance as ScrollView, 'scrollTo');
  scrollTo.mockClear();
  return { view: view as unknown as ScrollView, reported, scrollTo };
}

describe.each([
  ['phone', Pager, phoneRest],
  ['browser', BrowserPager, browserRest],
] as const)('the %s pager', (_, Impl, rest) => {
  it('reports the page a swipe rested on, and nothing for a swipe that sprang back', () => {
    const { view, reported } = showPager(Impl);
    act(() => rest(view, 400));
    expect(reported).toEqual([1]);
    expect(screen.getByLabelText('Шаг 2')).toBeTruthy();
    // dragged half a page towards the third, then snapped back
    act(() => rest(view, 400, 400));
    // 390 / 400 rounds to page 1, the page already shown, so nothing is reported.
    act(() => rest(view, 390, 400));
    expect(reported).toEqual([1]);
    act(() => rest(view, 0, 400));
    expect(reported).toEqual([1, 0]);
  });

  it('scrolls with animation to a page set from outside, which it does not report back', () => {
    const { view, reported, scrollTo } = showPager(Impl);
    fireEvent.press(screen.getByRole('button', { name: 'В конец' }));
    expect(scrollTo).toHaveBeenCalledWith({ x: 800, y: 0, animated: true });
    expect(screen.getByLabelText('Шаг 3')).toBeTruthy();
    // The pager noted page 2 as shown before it began to scroll, so arriving at 800 is no news to
    // it.
    act(() => rest(view, 800));
    expect(reported).toEqual([]);
    expect(screen.getByLabelText('Шаг 3')).toBeTruthy();
  });

  it('draws each page as wide as the pager', () => {
    showPager(Impl);
    // Two steps up from the text is the View the pager wraps around each child.
    const page = screen.getByText('Вторая').parent?.parent;
    expect(page?.props.style).toEqual({ width: WIDTH });
  });
});

describe('the browser pager', () => {
  it('takes no page from the call a scroll starts with, only from the one after it stopped', () => {
    const { view, reported } = showPager(BrowserPager);
    fireEvent.press(screen.getByRole('button', { name: 'В конец' }));
    // the animated scroll to the third page starts close to the first
    act(() => void fireEvent.scroll(view as never, scrolled(20)));
    expect(screen.getByLabelText('Шаг 3')).toBeTruthy();
    // The second call, and so a rest, but at the page that was asked for. Had the first call at 20
    // counted, page 0 would have been reported and the screen sent back.
    act(() => void fireEvent.scroll(view as never, scrolled(800)));
    expect(reported).toEqual([]);
    // a swipe back that starts beyond half a page still only counts where it rests
    act(() => void fireEvent.scroll(view as never, scrolled(590)));
    // 590 / 400 already rounds to page 1, but this is the third call, a start; the fourth, at 400,
    // reports it.
    expect(reported).toEqual([]);
    act(() => void fireEvent.scroll(view as never, scrolled(400)));
    expect(reported).toEqual([1]);
  });
});
