// Seconds until a new code may be asked for, worked out from a deadline, so they stay
// right when the app has been in the background and its timers were held.
import { useCallback, useEffect, useState } from 'react';

function left(deadline: number): number {
  return Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
}

/** [seconds left, start(seconds)]. */
export function useCountdown(): [number, (seconds: number) => void] {
  const [deadline, setDeadline] = useState(0);
  const [, setTick] = useState(0);
  const seconds = left(deadline);

  useEffect(() => {
    if (seconds <= 0) return;
    // Wake at the next whole second of the remaining time.
    const wait = (deadline - Date.now()) % 1000 || 1000;
    const timer = setTimeout(() => setTick((n) => n + 1), wait);
    return () => clearTimeout(timer);
  });

  const start = useCallback((s: number) => {
    setDeadline(Date.now() + (Number.isFinite(s) && s > 0 ? s : 0) * 1000);
  }, []);
  return [seconds, start];
}
