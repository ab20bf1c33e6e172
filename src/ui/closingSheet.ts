// A sheet slides out after its caller has hidden it: what it drew must stay until it has gone.
import { useState } from 'react';

/** `value` while shown; once hidden, the value it had when last shown. */
export function useKeptWhileHidden<T>(shown: boolean, value: T): T {
  const [kept, setKept] = useState(value);
  if (shown && kept !== value) setKept(value);
  return shown ? value : kept;
}

/** How many times `visible` has turned true: a key that gives each showing a fresh body. */
export function useShowingCount(visible: boolean): number {
  const [count, setCount] = useState(visible ? 1 : 0);
  const [was, setWas] = useState(visible);
  if (visible !== was) {
    setWas(visible);
    if (visible) setCount(count + 1);
  }
  return count;
}
