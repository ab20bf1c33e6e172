/*
 * Drives the countdown hook through a small button whose text shows the seconds left. Fake timers
 * replace both the timeouts and the clock, so each test moves time by hand and reads the text
 * after the render. Real timers return after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useCountdown } from './useCountdown';

function Probe({ seconds }: { seconds: number }) {
  const [left, start] = useCountdown();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="start" onPress={() => start(seconds)}>
      <Text>{left > 0 ? `Новый код через ${left} с` : 'Отправить код ещё раз'}</Text>
    </Pressable>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('the resend countdown', () => {
  it('counts down once a second from retryAfter and ends on the resend text', () => {
    render(<Probe seconds={60} />);
    expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Новый код через 60 с')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('Новый код через 59 с')).toBeTruthy();
    // One jump of 58 seconds inside a single act: the text is right because it is worked out from
    // the clock, not by counting timer runs.
    tick(58_000);
    expect(screen.getByText('Новый код через 1 с')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
  });

  it('stays right after the clock moved on while no timer ran (the app was in the background)', () => {
    render(<Probe seconds={60} />);
    fireEvent.press(screen.getByRole('button'));
    tick(5000);
    // Moves the clock but fires no timer. 5 + 40 + 1 seconds have then passed, so 60 − 46 = 14 are
    // left.
    jest.setSystemTime(Date.now() + 40_000);
    tick(1000);
    expect(screen.getByText('Новый код через 14 с')).toBeTruthy();
    jest.setSystemTime(Date.now() + 120_000);
    tick(1000);
    expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
  });

  // Zero, negative and NaN all become a deadline of now, so the resend text stays.
  it.each([0, -5, Number.NaN])('a retryAfter of %p allows a new code at once', (seconds) => {
    render(<Probe seconds={seconds} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Отправить код ещё раз')).toBeTruthy();
  });
});
