import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiError } from '../data/api';

import { SOMETHING_WRONG, useAction } from './useAction';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Probe({ fn, fallback }: { fn: () => Promise<string>; fallback?: string }) {
  const action = useAction(fn, fallback);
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
    expect(fn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('занято')).toBeTruthy();
    await act(async () => d.resolve('ok'));
    expect(screen.getByText('свободно')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the server message of an ApiError', new ApiError('phone_taken', 'Номер уже занят', 409), 'Номер уже занят'],
    ['the fallback for any other failure', new TypeError('boom'), SOMETHING_WRONG],
    ['the fallback for an ApiError without a message', new ApiError('error', '', 500), SOMETHING_WRONG],
  ])('shows %s', async (_name, failure, text) => {
    render(<Probe fn={() => Promise.reject(failure)} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Отправить')));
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
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
