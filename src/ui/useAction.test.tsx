/*
 * Drives useAction through small rendered components and reads its state from the screen: a busy
 * text, an error text, or the alerts recorded by the test double. Promises that the test settles
 * by hand hold a run open, so a second tap or an unmount can happen in the middle of it. Presses
 * and settlements whose result matters are wrapped in an async act, which lets the promise steps
 * and the state updates finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installTestAlerts } from '../../test-support/platform/alerts';
import { ApiError } from '../data/api';

import { SOMETHING_WRONG, useAction, type ActionOptions } from './useAction';

/**
 * A promise with its settling functions handed out, so a test decides when a request ends. The
 * Promise constructor calls its executor at once, so both functions are assigned before the
 * return; that is why the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Puts the hook's state on the screen: one button starts the run, one text tells busy from idle,
 * and the error is drawn only when it is not null, so an absent text means no error is kept.
 */
function Probe({ fn, options }: { fn: () => Promise<string>; options?: string | ActionOptions }) {
  const action = useAction(fn, options);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Отправить" onPress={() => void action.run()} />
      <Text>{action.busy ? 'занято' : 'свободно'}</Text>
      {action.error !== null && <Text>{action.error}</Text>}
    </>
  );
}

describe('useAction', () => {
  it('sends once for a double tap and is busy until the request settles', async () => {
    const d = deferred<string>();
    const fn = jest.fn(() => d.promise);
    render(<Probe fn={fn} />);
    fireEvent.press(screen.getByLabelText('Отправить'));
    fireEvent.press(screen.getByLabelText('Отправить'));
    // Both presses come before the promise settles. The guard is a ref set synchronously in `run`,
    // so the second press sees it without waiting for a render.
    expect(fn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('занято')).toBeTruthy();
    await act(async () => d.resolve('ok'));
    expect(screen.getByText('свободно')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    // A third press gets through because settling brought the count of runs in flight to 0 and
    // released the guard.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the server message of an ApiError', new ApiError('phone_taken', 'Номер уже занят', 409), 'Номер уже занят'],
    ['the fallback for any other failure', new TypeError('boom'), SOMETHING_WRONG],
    ['the fallback for an ApiError without a message', new ApiError('error', '', 500), SOMETHING_WRONG],
  ])('shows %s', async (_name, failure, text) => {
    render(<Probe fn={() => Promise.reject(failure)} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    // The ApiError with an empty message lands on the fallback because `errorText` requires a
    // non-empty message as well as the class.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('свободно')).toBeTruthy();
  });

  it('sets nothing after unmount', async () => {
    const d = deferred<string>();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<Probe fn={() => d.promise} />);
    fireEvent.press(screen.getByLabelText('Отправить'));
    view.unmount();
    await act(async () => d.reject(new Error('late')));
    // The late rejection is still caught inside the hook, and the mounted flag skips both the
    // error text and the reset of the busy state.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  class OwnError extends Error {}
  // Covers the three outcomes of a text function: an OwnError gives its own message, a TypeError
  // gives null (nothing to tell), and anything else gives a fixed text.
  const ownText = (e: unknown) => (e instanceof OwnError ? e.message : e instanceof TypeError ? null : 'Своё');

  it.each([
    ['its own message', new OwnError('Фото слишком большое'), 'Фото слишком большое'],
    ['its text for any other failure, an ApiError too', new ApiError('x', 'Номер уже занят', 409), 'Своё'],
  ])('with a text function shows %s', async (_name, failure, text) => {
    render(<Probe fn={() => Promise.reject(failure)} options={{ failure: ownText }} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    // A text function decides the whole text, so the ApiError's server message does not come first
    // as it does with a fixed fallback.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing where the text function has nothing to tell', async () => {
    render(<Probe fn={() => Promise.reject(new TypeError('cancelled'))} options={{ failure: ownText }} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    expect(screen.getByText('свободно')).toBeTruthy();
    expect(screen.queryByText('Своё')).toBeNull();
  });

  it.each([
    ['the fallback', SOMETHING_WRONG, new TypeError('boom'), SOMETHING_WRONG],
    ['the server message', 'Не вышло', new ApiError('x', 'Номер уже занят', 409), 'Номер уже занят'],
    ['the text function', ownText, new OwnError('Фото слишком большое'), 'Фото слишком большое'],
  ])('tells a failure in an alert with %s instead of the inline error', async (_name, failure, thrown, text) => {
    const alerts = installTestAlerts();
    render(<Probe fn={() => Promise.reject(thrown)} options={{ alert: 'Не получилось', failure }} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Не получилось', message: text })]);
    // With an alert title set, the failure is never put in `error`, so the same text must not be
    // drawn inline too.
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('свободно')).toBeTruthy();
  });

  it('tells no alert where the text function has nothing to tell', async () => {
    const alerts = installTestAlerts();
    render(<Probe fn={() => Promise.reject(new TypeError('cancelled'))} options={{ alert: 'Ой', failure: ownText }} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    expect(screen.getByText('свободно')).toBeTruthy();
    // A null text stops the alert as well, even though a title was given.
    expect(alerts.shown).toEqual([]);
  });

  it('tells the alert of a run that fails after the screen has gone', async () => {
    const alerts = installTestAlerts();
    const d = deferred<string>();
    const view = render(<Probe fn={() => d.promise} options={{ alert: 'Не получилось' }} />);
    fireEvent.press(screen.getByLabelText('Отправить'));
    view.unmount();
    await act(async () => d.reject(new TypeError('late')));
    // Unlike the inline error, the alert does not depend on the mounted flag, so a failure after
    // unmount is still told.
    expect(alerts.shown.map((a) => a.message)).toEqual([SOMETHING_WRONG]);
  });

  it('with a queue runs each tap after the ones before it, in order, keeping an earlier failure told', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    // Taken from the front, one per call: the first two are settled by the test, and the third is
    // already resolved for the last tap, made from idle.
    const answers = [first.promise, second.promise, Promise.resolve()];
    const fn = jest.fn((_text: string) => answers.shift()!);
    const done: string[] = [];
    function Adder() {
      const add = useAction(
        async (text: string) => {
          await fn(text);
          // Reached only when `fn` resolves, so `done` lists the successful runs in the order they
          // finished, while `fn.mock.calls` lists the ones that started.
          done.push(text);
        },
        { queue: true },
      );
      return (
        <>
          {['хлеб', 'сыр'].map((text) => (
            <Pressable
              key={text}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => void add.run(text)}
            />
          ))}
          <Text>{add.busy ? `занято: ${add.runningFor?.[0]}` : 'свободно'}</Text>
          {add.error !== null && <Text>{add.error}</Text>}
        </>
      );
    }
    render(<Adder />);
    fireEvent.press(screen.getByLabelText('хлеб'));
    fireEvent.press(screen.getByLabelText('сыр'));
    // An empty act lets pending promise steps run, so a second run that failed to wait would have
    // started by the next check.
    await act(async () => {});
    // the second waits for the first
    expect(fn.mock.calls).toEqual([['хлеб']]);
    expect(screen.getByText('занято: хлеб')).toBeTruthy();
    await act(async () => first.reject(new TypeError('disk full')));
    // The first failure is caught within its run, whose promise then resolves with undefined; that
    // is what lets the waiting run start.
    expect(fn.mock.calls).toEqual([['хлеб'], ['сыр']]);
    expect(screen.getByText('занято: сыр')).toBeTruthy();
    // The second run had another before it, so it does not clear the error on starting, and the
    // first failure stays readable.
    expect(screen.getByText(SOMETHING_WRONG)).toBeTruthy();
    await act(async () => second.resolve());
    expect(done).toEqual(['сыр']);
    expect(screen.getByText('свободно')).toBeTruthy();
    expect(screen.getByText(SOMETHING_WRONG)).toBeTruthy();
    // a run from idle starts afresh
    await act(async () => fireEvent.press(screen.getByLabelText('хлеб')));
    // The queue had emptied, so this run counts as fresh and clears the old error before it calls
    // `fn`.
    expect(screen.queryByText(SOMETHING_WRONG)).toBeNull();
    expect(done).toEqual(['сыр', 'хлеб']);
  });

  it('says which target the run under way is for, one run at a time across targets', async () => {
    const d = deferred<void>();
    // Every call shares one promise, so once it is resolved the later run for `a` finishes at
    // once.
    const fn = jest.fn((_id: string) => d.promise);
    function Rows() {
      const leave = useAction(fn);
      return (
        <>
          {['a', 'b'].map((id) => (
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityLabel={`Выйти: ${id}`}
              onPress={() => void leave.run(id)}
            >
              <Text>{leave.runningFor?.[0] === id ? `${id} выходит` : id}</Text>
            </Pressable>
          ))}
        </>
      );
    }
    render(<Rows />);
    fireEvent.press(screen.getByLabelText('Выйти: b'));
    fireEvent.press(screen.getByLabelText('Выйти: a'));
    // Without `queue` the tap on `a` is dropped, not postponed: the guard belongs to the hook, not
    // to a row.
    expect(fn.mock.calls).toEqual([['b']]);
    expect(screen.getByText('b выходит')).toBeTruthy();
    expect(screen.queryByText('a выходит')).toBeNull();
    await act(async () => d.resolve());
    expect(screen.queryByText('b выходит')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Выйти: a')));
    expect(fn.mock.calls).toEqual([['b'], ['a']]);
  });
});
