/*
 * Checks how AlertHost draws and answers alerts raised with showAlert. Before each test a
 * queue-backed handler is installed, so showAlert puts its alert in the queue that AlertHost
 * subscribes to and returns a promise. A press in the drawn dialog settles that promise, and the
 * host then draws the next alert or nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { installAlerts, showAlert } from '../platform/alerts';
import { queuedAlerts } from '../platform/alertQueue';

import { AlertHost } from './AlertHost';

beforeEach(() => installAlerts(queuedAlerts()));

const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
/**
 * The backdrop also has the button role, so it is filtered out; what remains are the card's labels
 * in drawn order.
 */
const cardButtons = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.testID !== 'dialog-backdrop')
    .map((b) => within(b).getByText(/./).props.children);

describe('alerts the app draws itself', () => {
  it('shows one alert at a time, oldest first, each resolved by the button pressed', async () => {
    await renderThemed(<AlertHost />);
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    act(() => {
      // Without a button list the alert still gets one button, and its answer is that button's
      // text, OK.
      first = showAlert('Не получилось', 'Проверьте связь и попробуйте ещё раз.');
      second = showAlert('Удалить список?', undefined, [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive' },
      ]);
      void showAlert('Готово');
    });
    expect(screen.getByText('Проверьте связь и попробуйте ещё раз.')).toBeTruthy();
    expect(screen.queryByText('Удалить список?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(first).resolves.toBe('OK');
    expect(screen.getByText('Удалить список?')).toBeTruthy();

    const remove = screen.getByRole('button', { name: 'Удалить' });
    fireEvent.press(remove);
    // a second tap on the closing dialog does not answer the next one
    fireEvent.press(remove);
    await expect(second).resolves.toBe('Удалить');
    // The kept button belongs to the second alert, so its repeated press carries that alert's id
    // and leaves the third one standing.
    expect(screen.getByText('Готово')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog-card')).toBeNull();
  });

  it.each([
    ['the backdrop', () => fireEvent.press(backdrop())],
    ['the back key', () => fireEvent(screen.UNSAFE_getByProps({ statusBarTranslucent: true }), 'requestClose')],
  ])('%s dismisses without a button', async (_how, dismiss) => {
    await renderThemed(<AlertHost />);
    let answer: Promise<string | null> = Promise.resolve('');
    act(() => {
      answer = showAlert('Выйти?', undefined, [{ text: 'Остаться', style: 'cancel' }, { text: 'Выйти' }]);
    });
    // The backdrop borrows the cancel button's text as its label, yet pressing it answers null,
    // not that text.
    expect(backdrop().props.accessibilityLabel).toBe('Остаться');
    act(dismiss);
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Выйти?')).toBeNull();
  });

  it('puts cancel buttons last and draws a destructive one in the danger colour', async () => {
    await renderThemed(<AlertHost />);
    act(() => {
      void showAlert('Удалить карту?', undefined, [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive' },
        { text: 'Архив' },
      ]);
    });
    // Given as cancel, destructive, plain: the two non-cancel buttons keep their order and the
    // cancel one moves from first to last.
    expect(cardButtons()).toEqual(['Удалить', 'Архив', 'Отмена']);
    expect(flatStyle(screen.getByRole('button', { name: 'Удалить' })).backgroundColor).toBe('#B23A3A');
  });
});
