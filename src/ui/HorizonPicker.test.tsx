/*
 * Draws the due-date picker under a mocked clock and with a test version of the platform dialog,
 * presses its chips and buttons, and checks the horizon handed to onChange. Before each test the
 * dialog is installed and the clock set to 09:15; a case that needs another hour calls `at` again
 * before `show`, because the picker reads the clock both when it draws and when a kind chip is
 * pressed. onChange is a bare mock, so a press never changes the drawn value: an expectation
 * covers one step from the value given to `show`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test-support/renderThemed';
import type { Horizon } from '../core';
import { installTestDateTimePicker, type TestDateTimePicker } from '../../test-support/platform/dateTimePicker';

import { HorizonPicker } from './HorizonPicker';

let picker: TestDateTimePicker;

/** A clock at 2026-12-14 (a Monday) and the given local time. */
function at(time: string) {
  // "09:15" becomes h = 9 and m = 15. The month below is 11 because Date counts months from 0.
  const [h, m] = time.split(':').map(Number);
  // queueMicrotask is left real, so work queued through it runs without the fake timers being
  // advanced.
  jest.useFakeTimers({ now: new Date(2026, 11, 14, h, m), doNotFake: ['queueMicrotask'] });
}

beforeEach(() => {
  picker = installTestDateTimePicker();
  at('09:15');
});
afterEach(() => jest.useRealTimers());

/**
 * The clock must be set before this call, since the first drawing already reads it. The returned
 * mock is what the tests inspect.
 */
async function show(value: Horizon) {
  const onChange = jest.fn();
  await renderThemed(<HorizonPicker value={value} onChange={onChange} />);
  return onChange;
}

// The date button's text also reads "Дата": a chip is the one button named by its text alone.
const chip = (name: string) => {
  // A button without an accessibilityLabel falls back to `name` and passes; one whose label
  // differs from `name` is dropped. The date and time buttons can still be found here by their
  // whole label, such as "Дата: завтра. Изменить".
  const found = screen.getAllByRole('button', { name }).filter((b) => (b.props.accessibilityLabel ?? name) === name);
  // Exactly one match is required, so a press below cannot land on the wrong one of two buttons
  // with the same name.
  expect(found).toHaveLength(1);
  return found[0]!;
};

const TODAY = '2026-12-14';
const TOMORROW = '2026-12-15';

describe('HorizonPicker kind chips', () => {
  // The "Дата и время" rows fix the proposed time. For today it is the next full hour: 09:15 gives
  // 10:00, and 08:00 sharp gives 09:00. Late in the evening it must stay within the day, so 23:30
  // gives 23:35 and 23:57 gives 23:59. Another day gets 10:00 whatever the clock says, and a time
  // already chosen is kept even when it has passed, as 07:00 is at 09:15. Going from a month to a
  // day gives today, not a day of that month.
  it.each<[string, string, Horizon, string, Horizon]>([
    ['no date', '09:15', { kind: 'none' }, 'Без даты', { kind: 'none' }],
    ['no date', '09:15', { kind: 'none' }, 'Месяц', { kind: 'month', month: '2026-12' }],
    ['no date', '09:15', { kind: 'none' }, 'Дата', { kind: 'date', date: TODAY }],
    ['no date at 09:15', '09:15', { kind: 'none' }, 'Дата и время', { kind: 'datetime', date: TODAY, time: '10:00' }],
    ['no date at 08:00', '08:00', { kind: 'none' }, 'Дата и время', { kind: 'datetime', date: TODAY, time: '09:00' }],
    ['no date at 15:40', '15:40', { kind: 'none' }, 'Дата и время', { kind: 'datetime', date: TODAY, time: '16:00' }],
    ['no date at 22:59', '22:59', { kind: 'none' }, 'Дата и время', { kind: 'datetime', date: TODAY, time: '23:00' }],
    ['no date at 23:30', '23:30', { kind: 'none' }, 'Дата и время', { kind: 'datetime', date: TODAY, time: '23:35' }],
    ['no date at 23:57', '23:57', { kind: 'none' }, 'Дата и время', { kind: 'datetime', date: TODAY, time: '23:59' }],
    [
      'tomorrow at 23:30',
      '23:30',
      { kind: 'date', date: TOMORROW },
      'Дата и время',
      { kind: 'datetime', date: TOMORROW, time: '10:00' },
    ],
    [
      'a day and time',
      '09:15',
      { kind: 'datetime', date: '2027-01-10', time: '18:30' },
      'Дата',
      { kind: 'date', date: '2027-01-10' },
    ],
    [
      'a day in March',
      '09:15',
      { kind: 'date', date: '2027-03-08' },
      'Дата и время',
      { kind: 'datetime', date: '2027-03-08', time: '10:00' },
    ],
    ['a day in March', '09:15', { kind: 'date', date: '2027-03-08' }, 'Месяц', { kind: 'month', month: '2027-03' }],
    ['a month', '09:15', { kind: 'month', month: '2027-03' }, 'Дата', { kind: 'date', date: TODAY }],
    ['a month', '09:15', { kind: 'month', month: '2027-03' }, 'Месяц', { kind: 'month', month: '2027-03' }],
    [
      'a day and time',
      '09:15',
      { kind: 'datetime', date: TODAY, time: '07:00' },
      'Дата и время',
      { kind: 'datetime', date: TODAY, time: '07:00' },
    ],
  ])('from %s (clock %s, %j) "%s" reports %j', async (_from, clock, value, label, expected) => {
    // Replaces the 09:15 from beforeEach, and has to come before the picker is drawn.
    at(clock);
    const onChange = await show(value);
    fireEvent.press(chip(label));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('marks the chip of the current kind as selected', async () => {
    await show({ kind: 'date', date: TODAY });
    expect(chip('Дата')).toBeSelected();
    expect(chip('Месяц')).not.toBeSelected();
  });
});

describe('HorizonPicker months', () => {
  it('offers the current month and the eleven after it, naming the year outside this one', async () => {
    const onChange = await show({ kind: 'month', month: '2027-02' });
    // The clock stands in December 2026, so only the first chip goes without a year; the eleven
    // after it fall in 2027.
    expect(chip('декабрь')).toBeTruthy();
    expect(chip('январь 2027')).toBeTruthy();
    expect(chip('ноябрь 2027')).toBeTruthy();
    // December 2027 would be a thirteenth month, so its absence marks the end of the row.
    expect(screen.queryByText('декабрь 2027')).toBeNull();
    expect(chip('февраль 2027')).toBeSelected();
    expect(screen.getByText('Напомним утром 1-го числа: «Февраль 2027».')).toBeTruthy();
    fireEvent.press(chip('май 2027'));
    expect(onChange).toHaveBeenCalledWith({ kind: 'month', month: '2027-05' });
  });

  it('leaves every month chip inactive for a past month while the note still names it', async () => {
    await show({ kind: 'month', month: '2026-06' });
    // The one selected button is the kind chip "Месяц", checked below, which leaves no month chip
    // selected: June 2026 lies before the first month on offer.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(
      1,
    );
    expect(chip('Месяц')).toBeSelected();
    expect(screen.getByText('Напомним утром 1-го числа: «Июнь 2026».')).toBeTruthy();
  });

  it('shows no month chips for other kinds', async () => {
    await show({ kind: 'date', date: TODAY });
    // With this clock "декабрь" would be the first month chip, so its absence stands for the whole
    // row.
    expect(screen.queryByText('декабрь')).toBeNull();
  });
});

describe('HorizonPicker days', () => {
  // A day chip replaces the day and keeps the kind: a bare day stays bare, and 18:30 survives the
  // move from tomorrow to today.
  it.each<[Horizon, string, Horizon]>([
    [{ kind: 'date', date: TODAY }, 'Завтра', { kind: 'date', date: TOMORROW }],
    [{ kind: 'datetime', date: TOMORROW, time: '18:30' }, 'Сегодня', { kind: 'datetime', date: TODAY, time: '18:30' }],
  ])('from %j "%s" reports %j', async (value, label, expected) => {
    const onChange = await show(value);
    fireEvent.press(chip(label));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('marks today or tomorrow and labels the date and time buttons', async () => {
    await show({ kind: 'datetime', date: TOMORROW, time: '18:30' });
    expect(chip('Завтра')).toBeSelected();
    expect(chip('Сегодня')).not.toBeSelected();
    expect(chip('Дата: завтра. Изменить')).toBeTruthy();
    expect(chip('Время: 18:30. Изменить')).toBeTruthy();
  });

  it('has no time button for a day alone, and shows a later day by its date', async () => {
    await show({ kind: 'date', date: '2027-01-05' });
    expect(chip('Дата: 5 января 2027. Изменить')).toBeTruthy();
    expect(screen.queryByText('Время')).toBeNull();
  });

  it('shows the new dates after midnight at its next drawing', async () => {
    const onChange = jest.fn();
    const { rerender } = await renderThemed(
      <HorizonPicker value={{ kind: 'date', date: TOMORROW }} onChange={onChange} />,
    );
    expect(chip('Завтра')).toBeSelected();
    // Only the clock moves, to 00:05 on the 15th; the value stays 2026-12-15, which was tomorrow
    // and is now today. The rerender is needed because the dates are worked out while drawing.
    jest.setSystemTime(new Date(2026, 11, 15, 0, 5));
    rerender(<HorizonPicker value={{ kind: 'date', date: TOMORROW }} onChange={onChange} />);
    expect(chip('Сегодня')).toBeSelected();
  });
});

describe('HorizonPicker dialogs', () => {
  it('opens the date dialog at the chosen day and time, and keeps the time of the picked day', async () => {
    const onChange = await show({ kind: 'datetime', date: TOMORROW, time: '18:30' });
    fireEvent.press(chip('Дата: завтра. Изменить'));
    expect(picker.opened).toEqual([{ mode: 'date', start: new Date(2026, 11, 15, 18, 30) }]);
    // The dialog answers with 12:00, yet 18:30 is expected: in date mode only the day of the
    // answer counts. The awaited act lets the promise chain reach onChange before the check.
    await act(() => picker.confirm(new Date(2027, 0, 3, 12, 0)));
    expect(onChange).toHaveBeenCalledWith({ kind: 'datetime', date: '2027-01-03', time: '18:30' });
  });

  it('opens the date dialog of a day alone at 10:00 and reports a day', async () => {
    const onChange = await show({ kind: 'date', date: TODAY });
    fireEvent.press(chip('Дата: сегодня. Изменить'));
    // A day alone has no time to open at, so the dialog starts at 10:00; that hour must not leak
    // into the reported horizon.
    expect(picker.opened[0]).toEqual({ mode: 'date', start: new Date(2026, 11, 14, 10, 0) });
    await act(() => picker.confirm(new Date(2026, 11, 31, 10, 0)));
    expect(onChange).toHaveBeenCalledWith({ kind: 'date', date: '2026-12-31' });
  });

  it('sets the time from the time dialog as two-digit hours and minutes', async () => {
    const onChange = await show({ kind: 'datetime', date: TODAY, time: '18:30' });
    fireEvent.press(chip('Время: 18:30. Изменить'));
    expect(picker.opened[0]).toEqual({ mode: 'time', start: new Date(2026, 11, 14, 18, 30) });
    // 7 hours and 5 minutes must come out as "07:05", the same padded form the other times have.
    await act(() => picker.confirm(new Date(2026, 11, 14, 7, 5)));
    expect(onChange).toHaveBeenCalledWith({ kind: 'datetime', date: TODAY, time: '07:05' });
  });

  it.each(['Дата: сегодня. Изменить', 'Время: 18:30. Изменить'])(
    'reports nothing when "%s" is cancelled',
    async (name) => {
      const onChange = await show({ kind: 'datetime', date: TODAY, time: '18:30' });
      fireEvent.press(chip(name));
      // Awaited so that the dialog's promise has settled; otherwise the check below could pass
      // merely by running too early.
      await act(() => picker.cancel());
      expect(onChange).not.toHaveBeenCalled();
    },
  );
});
