// What the phone's pager and its browser twin share: where a swipe rests, the scroll that
// follows the page the screen asks for, and the row of pages. They differ only in which
// event says that a swipe has come to rest.
import { Children, useEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PagerProps {
  /** The page shown; a new value from outside scrolls there with animation. */
  page: number;
  /** The page a swipe came to rest on, when it is not `page`. */
  onPageChange: (page: number) => void;
  pageWidth: number;
  children: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The page an offset rests on: the nearest whole page, within the pages there are. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count < 1 || !Number.isFinite(offsetX)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export interface PagerBaseProps extends PagerProps {
  /** The scroll view's event that may tell where a swipe came to rest. */
  restEvent: 'onMomentumScrollEnd' | 'onScroll';
  /** Asked on each such event: whether it is the one of a rest. */
  isRest?: () => boolean;
  /** The row of pages takes the keyboard's focus, so arrow keys can page it. */
  focusable?: boolean;
}

export function PagerBase({
  page,
  onPageChange,
  pageWidth,
  children,
  accessibilityLabel,
  style,
  restEvent,
  isRest,
  focusable,
}: PagerBaseProps) {
  const pages = Children.toArray(children);
  const ref = useRef<ScrollView>(null);
  // the page the view rests on, or is on its way to
  const shown = useRef(page);
  const width = useRef(pageWidth);

  useEffect(() => {
    // a new width jumps to the page; a page asked for from outside is scrolled to
    const resized = width.current !== pageWidth;
    width.current = pageWidth;
    if (page === shown.current && !resized) return;
    shown.current = page;
    ref.current?.scrollTo({ x: page * pageWidth, y: 0, animated: !resized });
  }, [page, pageWidth]);

  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isRest && !isRest()) return;
    const at = pageAt(e.nativeEvent.contentOffset.x, width.current, pages.length);
    if (at === shown.current) return;
    shown.current = at;
    onPageChange(at);
  };

  return (
    <ScrollView
      ref={ref}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: page * pageWidth, y: 0 }}
      accessibilityLabel={accessibilityLabel}
      focusable={focusable}
      style={style}
      {...{ [restEvent]: settle }}
    >
      {pages.map((child, i) => (
        <View key={i} style={{ width: pageWidth }}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}
