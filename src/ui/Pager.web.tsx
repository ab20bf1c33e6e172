// The browser's pager. react-native-web sends no momentum events; without a throttle it calls
// onScroll twice per scroll, as it starts and once more 100 ms after it stopped, so every
// second call tells where the view came to rest.
import { useRef } from 'react';

import { PagerBase, type PagerProps } from './PagerBase';

export function Pager(props: PagerProps) {
  const calls = useRef(0);
  const isRest = () => {
    calls.current += 1;
    return calls.current % 2 === 0;
  };
  // pages of text hold nothing to focus: the scroller itself takes the keys
  return <PagerBase {...props} restEvent="onScroll" isRest={isRest} focusable />;
}
