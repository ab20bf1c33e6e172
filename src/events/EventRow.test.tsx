/*
 * Renders one event row with mock callbacks and checks its text, its spoken label, and that the
 * box and the rest of the row respond separately. The clock is fixed before each test because the
 * row compares the event's date with the current time while rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import type { Horizon } from '../core';
import type { Event } from '../data/records';

import { EventRow } from './EventRow';

/**
 * An open, undated event owned by the user; each test overrides only the fields it is about.
 */
const event = (over: Partial<Event> = {}): Event => ({
  id: 'e1',
  title: 'Стоматолог',
  horizon: { kind: 'none' },
  place: null,
  note: null,
  done: false,
  ownerId: null,
  role: 'owner',
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
  deletedAt: null,
  ...over,
});

// `queueMicrotask` stays real, so work queued through it runs without advancing the fake clock.
beforeEach(() => {
  // Monday 14 December 2026, 09:15: «завтра» is the 15th.
  jest.useFakeTimers({ now: new Date(2026, 11, 14, 9, 15), doNotFake: ['queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

async function show(e: Event, hideDate = false) {
  const onOpen = jest.fn();
  const onToggle = jest.fn();
  await renderThemed(<EventRow event={e} onOpen={onOpen} onToggle={onToggle} hideDate={hideDate} />);
  return { onOpen, onToggle };
}

const TOMORROW_18: Horizon = { kind: 'datetime', date: '2026-12-15', time: '18:00' };

describe('sub-line and label', () => {
  // Columns: case name, overrides, `hideDate`, expected sub-line, expected label. With `hideDate`
  // a timed event keeps its '18:00' while an all-day one keeps only its place. Without either part
  // the sub-line is empty and the label is the bare title.
  it.each<[string, Partial<Event>, boolean, string | null, string]>([
    ['undated without a place', {}, false, null, 'Стоматолог'],
    ['undated without a place, done', { done: true }, false, null, 'Стоматолог, прошло'],
    [
      'all-day with hideDate',
      { horizon: { kind: 'date', date: '2026-12-15' }, place: 'Дача' },
      true,
      'Дача',
      'Стоматолог, Дача',
    ],
    [
      'timed with hideDate',
      { horizon: TOMORROW_18, place: 'Поликлиника' },
      true,
      '18:00 · Поликлиника',
      'Стоматолог, 18:00 · Поликлиника',
    ],
    ['a month with hideDate and no place', { horizon: { kind: 'month', month: '2026-12' } }, true, null, 'Стоматолог'],
    [
      'tomorrow 18:00 at a place',
      { horizon: TOMORROW_18, place: 'Поликлиника', done: true },
      false,
      'завтра, 18:00 · Поликлиника',
      'Стоматолог, завтра, 18:00 · Поликлиника, прошло',
    ],
  ])('%s', async (_, over, hideDate, subLine, label) => {
    await show(event(over), hideDate);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The title and, when there is one, the sub-line: nothing else is written (icons aside).
    const texts = screen
      .getAllByText(/./)
      .map((n) => n.props.children as unknown)
      .filter((c) => typeof c === 'string');
    // Compares the whole list, so an empty sub-line drawn as an extra text would also fail.
    expect(texts).toEqual(subLine ? ['Стоматолог', subLine] : ['Стоматолог']);
  });
});

describe('box against row', () => {
  it.each([
    ['open', false, 'Отметить как прошедшее'],
    ['done', true, 'Вернуть в предстоящие'],
  ])('a tap on the box of an %s event toggles once and never opens', async (_, done, boxLabel) => {
    const e = event({ done });
    const { onOpen, onToggle } = await show(e);
    // the box names its event
    const box = screen.getByRole('checkbox', { name: `${boxLabel}: Стоматолог` });
    // The label names the action and the state is reported separately: a done event reads «Вернуть
    // в предстоящие» and is checked.
    expect(box.props.accessibilityState).toMatchObject({ checked: done });
    fireEvent.press(box);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onToggle).toHaveBeenCalledWith(e);
    expect(onOpen).not.toHaveBeenCalled();
    // The box has the role 'checkbox', so the open area is the only button.
    fireEvent.press(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(e);
    // Still one call: opening the event did not toggle it as well.
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('draws the box of a view-only event inert', async () => {
    const { onToggle } = await show(event({ role: 'view' }));
    const box = screen.getByRole('checkbox', { name: 'Отметить как прошедшее: Стоматолог' });
    expect(box.props.accessibilityState).toMatchObject({ disabled: true });
    // The press must be swallowed by the disabled box and not reach the callback.
    fireEvent.press(box);
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('strikes a done title through and draws the row at half opacity', async () => {
    await show(event({ done: true }));
    expect(flatStyle(screen.getByText('Стоматолог'))).toMatchObject({ textDecorationLine: 'line-through' });
    // The opacity belongs to the whole row, the line only to the title.
    expect(flatStyle(screen.getByTestId('event-row'))).toMatchObject({ opacity: 0.5 });
  });
});
