/*
 * Checks that the kit's controls tell assistive technology their state, by drawing each one and
 * finding it by role and accessible name, as a screen reader would present it. One table drives
 * the phone cases, with the state on and off where both matter; a second, smaller one repeats the
 * chosen controls with the platform switched to the browser, where the same state goes out under
 * another attribute.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { renderThemed } from '../../test-support/renderThemed';

import { Button } from './Button';
import { Checkbox } from './Checkbox';
import { Chip } from './Chip';
import { IconButton } from './IconButton';
import { SheetRow } from './SheetRow';

type State = 'checked' | 'selected' | 'disabled';
/**
 * `as const` keeps the matcher names literal, so that indexing an expectation with them
 * type-checks.
 */
const MATCHER = { checked: 'toBeChecked', selected: 'toBeSelected', disabled: 'toBeDisabled' } as const;

const noop = () => undefined;

// Each kit control in the state it is given, and what the phone's screen reader is told.
const CASES: [string, () => ReactElement, string, string, State, boolean][] = [
  [
    'a ticked checkbox',
    () => (
      <Checkbox checked onChange={noop}>
        Согласен
      </Checkbox>
    ),
    'checkbox',
    'Согласен',
    'checked',
    true,
  ],
  [
    'an empty checkbox',
    () => (
      <Checkbox checked={false} onChange={noop}>
        Согласен
      </Checkbox>
    ),
    'checkbox',
    'Согласен',
    'checked',
    false,
  ],
  ['an active chip', () => <Chip label="Сегодня" active onPress={noop} />, 'button', 'Сегодня', 'selected', true],
  ['a chip', () => <Chip label="Сегодня" onPress={noop} />, 'button', 'Сегодня', 'selected', false],
  ['a disabled chip', () => <Chip label="Сегодня" disabled />, 'button', 'Сегодня', 'disabled', true],
  ['a disabled button', () => <Button label="Сохранить" disabled />, 'button', 'Сохранить', 'disabled', true],
  ['a button', () => <Button label="Сохранить" />, 'button', 'Сохранить', 'disabled', false],
  [
    'a disabled icon button',
    () => <IconButton icon="x" label="Закрыть" onPress={noop} disabled />,
    'button',
    'Закрыть',
    'disabled',
    true,
  ],
  [
    'a selected menu row',
    () => <SheetRow label="Молочное" selected onPress={noop} />,
    'button',
    'Молочное',
    'selected',
    true,
  ],
  ['a menu row', () => <SheetRow label="Молочное" onPress={noop} />, 'button', 'Молочное', 'selected', false],
];

describe('kit controls tell their state', () => {
  // The elements come as functions, so each is created inside its own test; `%s` takes the first
  // entry as the test's name.
  it.each(CASES)('%s', async (_name, ui, role, name, state, on) => {
    await renderThemed(ui());
    // Part of the check as well: it throws when the role or the name is not what the row says.
    const control = screen.getByRole(role, { name });
    // A row with false must fail the matcher, which catches a control that reports its state all
    // the time.
    const told = on ? expect(control) : expect(control).not;
    told[MATCHER[state]]();
  });

  it('a disabled chip ignores a tap', async () => {
    const onPress = jest.fn();
    // Given a handler, unlike the disabled chip in the table, so that a tap would have something
    // to call.
    await renderThemed(<Chip label="Сегодня" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Сегодня' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a checkbox is called by the label it is given, over the text it draws', async () => {
    await renderThemed(
      <Checkbox checked={false} onChange={noop} accessibilityLabel="Я даю согласие на обработку данных">
        Я даю
      </Checkbox>,
    );
    // The full label must match, not the shorter "Я даю" drawn beside the box.
    expect(screen.getByRole('checkbox', { name: 'Я даю согласие на обработку данных' })).toBeTruthy();
  });
});

describe('in the browser', () => {
  // Also puts back the replaced `Platform.OS`, so the browser setting ends with each test.
  afterEach(() => jest.restoreAllMocks());

  // A browser allows "selected" on tabs and options only: a chosen button is a pressed toggle there.
  it.each([
    ['an active chip', () => <Chip label="Сегодня" active onPress={noop} />, 'Сегодня', true],
    ['a chip', () => <Chip label="Сегодня" onPress={noop} />, 'Сегодня', false],
    ['a selected menu row', () => <SheetRow label="Молочное" selected onPress={noop} />, 'Молочное', true],
  ])('%s says pressed, never selected', async (_name, ui, name, on) => {
    // Comes before the render, since `selectedState` picks its attribute from the platform at the
    // moment it is called.
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderThemed(ui());
    const control = screen.getByRole('button', { name });
    // A chip that is not chosen must say false outright; a missing attribute would make it a plain
    // button, not an unpressed toggle.
    expect(control.props['aria-pressed']).toBe(on);
    expect(control.props['aria-selected']).toBeUndefined();
    // The selected state could also go out through this older prop, so it must be absent there
    // too.
    expect(control.props.accessibilityState?.selected).toBeUndefined();
  });
});
