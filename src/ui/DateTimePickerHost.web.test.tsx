/*
 * Tests the browser's date and time dialog by two routes: through HorizonPicker drawn beside the
 * host, and through a pick put straight into the queue. In both, the host draws the waiting pick,
 * the test types into its field, and a button or a dismissal settles the promise. The table at the
 * end checks pickedMoment without drawing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderThemed } from '../../test-support/renderThemed';
import type { Horizon } from '../core';
import { installDateTimePicker, type PickerMode } from '../platform/dateTimePicker';
import { queuedDateTimePicker } from '../platform/pickerQueue';

import { DateTimePickerHost, pickedMoment } from './DateTimePickerHost.web';
import { HorizonPicker } from './HorizonPicker';

// HorizonPicker's picks have to land in the queue that the host reads, or no dialog would appear.
beforeEach(() => installDateTimePicker(queuedDateTimePicker()));

/**
 * Months count from 0, so this is 14 December 2026, 9:30.
 */
const START = new Date(2026, 11, 14, 9, 30);

/** The browser's own field in the dialog, found by its name. */
const field = (name: string) => screen.UNSAFE_getByProps({ 'aria-label': name });
/**
 * Calls the field's handler directly with the one thing it reads, target.value. act applies the
 * new state before the next query.
 */
const type = (name: string, value: string) =>
  act(() => field(name).props.onChange({ target: { value } } as unknown as Event));

async function showPicker(value: Horizon) {
  const onChange = jest.fn();
  await renderThemed(
    <>
      <HorizonPicker value={value} onChange={onChange} />
      <DateTimePickerHost />
    </>,
  );
  return onChange;
}

describe('the browser date and time dialog', () => {
  it('opens on the date of the value and gives the picked day to the horizon, keeping its time', async () => {
    const onChange = await showPicker({ kind: 'datetime', date: '2026-12-14', time: '18:30' });
    fireEvent.press(screen.getByRole('button', { name: /^Дата: .*Изменить$/ }));
    expect(screen.getByText('Выберите дату')).toBeTruthy();
    expect(field('Дата').props.type).toBe('date');
    expect(field('Дата').props.value).toBe('2026-12-14');

    type('Дата', '2027-01-05');
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    // Lets the promise of the pick settle and its follow-up reach onChange before the checks.
    await act(async () => {});
    expect(onChange).toHaveBeenCalledWith({ kind: 'datetime', date: '2027-01-05', time: '18:30' });
    expect(screen.queryByText('Выберите дату')).toBeNull();
  });

  it('opens on the time of the value and gives the picked hour and minute', async () => {
    const onChange = await showPicker({ kind: 'datetime', date: '2026-12-14', time: '18:30' });
    fireEvent.press(screen.getByRole('button', { name: 'Время: 18:30. Изменить' }));
    expect(field('Время').props.type).toBe('time');
    expect(field('Время').props.value).toBe('18:30');
    type('Время', '07:05');
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await act(async () => {});
    expect(onChange).toHaveBeenCalledWith({ kind: 'datetime', date: '2026-12-14', time: '07:05' });
  });

  it.each([
    ['«Отмена»', () => fireEvent.press(screen.getByRole('button', { name: 'Отмена' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s cancels: the pick gives null, as the phone’s dismissed dialog does', async (_how, cancel) => {
    await renderThemed(<DateTimePickerHost />);
    // Starts as a date, so the null expected below can come only from the cancelled pick.
    let picked: Promise<Date | null> = Promise.resolve(START);
    act(() => {
      picked = queuedDateTimePicker().pick('date', START);
    });
    // Changes the value first, to show that cancelling throws away a valid new date too.
    type('Дата', '2027-01-05');
    act(cancel);
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByText('Выберите дату')).toBeNull();
  });

  it('offers no «Готово» while the field is emptied', async () => {
    await renderThemed(<DateTimePickerHost />);
    // Starts as null, so the date expected at the end can come only from the confirmed pick.
    let picked: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      picked = queuedDateTimePicker().pick('time', START);
    });
    type('Время', '');
    // An empty field gives no moment, which disables the button: this press must leave the dialog
    // open. Once 21:00 is typed, the same button confirms it on the start's day.
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(screen.getByText('Выберите время')).toBeTruthy();
    type('Время', '21:00');
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await expect(picked).resolves.toEqual(new Date(2026, 11, 14, 21, 0));
  });
});

describe('pickedMoment', () => {
  // A date keeps the 9:30 of START and a time keeps its day. 29 February exists in 2028 but not in
  // 2027, and 24:00 is refused, not rolled over to the next day.
  it.each<[PickerMode, string, Date | null]>([
    ['date', '2027-02-28', new Date(2027, 1, 28, 9, 30)],
    ['date', '2028-02-29', new Date(2028, 1, 29, 9, 30)],
    ['date', '2027-02-29', null],
    ['date', '', null],
    ['time', '00:00', new Date(2026, 11, 14, 0, 0)],
    ['time', '23:59', new Date(2026, 11, 14, 23, 59)],
    ['time', '24:00', null],
    ['time', '', null],
  ])('%s "%s" gives %p', (mode, value, want) => {
    expect(pickedMoment(mode, value, START)).toEqual(want);
  });
});
