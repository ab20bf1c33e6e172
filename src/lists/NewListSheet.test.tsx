/*
 * Checks the sheet for creating a list along its two paths, a tap on a ready name and a typed
 * title. The callbacks are mocks and the sheet is always rendered visible, so it stays open after
 * a creation and a test can submit again. Ready names are blocked when an equal title exists,
 * while typed titles are only trimmed, cut and checked for being empty.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderThemed } from '../../test-support/renderThemed';

import { NewListSheet, READY_LISTS } from './NewListSheet';

async function show(existing: string[]) {
  const onClose = jest.fn();
  const onCreate = jest.fn();
  await renderThemed(<NewListSheet visible existing={existing} onClose={onClose} onCreate={onCreate} />);
  return { onClose, onCreate };
}

const field = () => screen.getByLabelText('Название списка');
const createButton = () => screen.getByRole('button', { name: 'Создать' });

describe('ready names', () => {
  // The comparison ignores case, outer and doubled blanks, and «ё» against «е», yet the chip keeps
  // its own spelling. The third column is that spelling.
  it.each([
    ['lower case with blanks', '  продукты  ', 'Продукты'],
    ['«ё» for «е»', 'Поёздка', 'Поездка'],
    ['capitals with a doubled blank', 'ДАЧА  И САД', 'Дача и сад'],
  ])('an existing title in %s takes the name', async (_, title, name) => {
    // «Ёлка» matches no ready name; it is there so that the list holds more than the one title
    // under test.
    const { onCreate, onClose } = await show([title, 'Ёлка']);
    const taken = screen.getByLabelText(`${name}, уже есть`);
    expect(screen.getByText(`${name} ✓`)).toBeTruthy();
    expect(taken).toBeDisabled();
    // one element: the dimmed chip holds no second button
    const dimmed = screen.getByTestId('taken-name');
    expect(dimmed.props.style).toMatchObject({ opacity: 0.45 });
    expect(within(dimmed).getAllByRole('button')).toEqual([taken]);
    fireEvent.press(screen.getByText(`${name} ✓`));
    expect(onCreate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Titles are compared whole, so a shared beginning does not block the name.
  it('leaves a name free when a title only starts with it', async () => {
    await show(['Продукты на дачу']);
    expect(screen.getByRole('button', { name: 'Продукты' })).toBeTruthy();
    expect(screen.queryByLabelText('Продукты, уже есть')).toBeNull();
  });

  it('creates a free name with one tap, then closes', async () => {
    const { onCreate, onClose } = await show(['Продукты']);
    fireEvent.press(screen.getByRole('button', { name: 'Аптека' }));
    expect(onCreate).toHaveBeenCalledWith('Аптека');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Call order matters: the title is handed over before the sheet is told to close.
    expect(onCreate.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it('dims every name when all twelve are taken, in order', async () => {
    // Lower-cased copies of all the names, so each chip has to be matched by its normalised form.
    const { onCreate } = await show(READY_LISTS.map((n) => n.toLowerCase()));
    expect(READY_LISTS).toHaveLength(12);
    for (const name of READY_LISTS) {
      expect(screen.getByLabelText(`${name}, уже есть`)).toBeTruthy();
      fireEvent.press(screen.getByText(`${name} ✓`));
    }
    // The anchors make the pattern match a bare name only; a taken chip is labelled «Продукты, уже
    // есть» and does not count.
    expect(screen.queryByRole('button', { name: /^(Продукты|Аптека|Поездка)$/ })).toBeNull();
    expect(onCreate).not.toHaveBeenCalled();
  });
});

describe('own title', () => {
  // An existing title blocks the chip, not the typed field. The second submit works because the
  // text is not cleared after the first.
  it('creates a typed duplicate, trimmed, by the button and by the return key', async () => {
    const { onCreate, onClose } = await show(['Продукты']);
    fireEvent.changeText(field(), '  Продукты ');
    fireEvent.press(createButton());
    expect(onCreate).toHaveBeenLastCalledWith('Продукты');
    fireEvent(field(), 'submitEditing');
    expect(onCreate).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps a title of blanks disabled, also on the return key', async () => {
    const { onCreate } = await show([]);
    fireEvent.changeText(field(), '   ');
    expect(createButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The return key does not pass through the disabled button, so the submit handler needs its
    // own check for an empty title.
    fireEvent(field(), 'submitEditing');
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('cuts an 81-character paste to 80', async () => {
    const { onCreate } = await show([]);
    // 79 letters plus two make 81. The cut keeps «б» as the 80th character and drops «в».
    const pasted = `${'а'.repeat(79)}бв`;
    fireEvent.changeText(field(), pasted);
    expect(field().props.value).toHaveLength(80);
    fireEvent.press(createButton());
    expect(onCreate).toHaveBeenCalledWith(pasted.slice(0, 80));
  });
});
