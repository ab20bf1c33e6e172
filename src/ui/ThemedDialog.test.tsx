/*
 * Checks how the dialog turns its labels and handlers into buttons, where the backdrop and the
 * back key lead, and how the card is styled in each theme. Tests render through one helper that
 * hands back fresh mocks, except the case that needs all three handlers bound from the start.
 * Calls add up on a mock within a test, so a count covers every route to that handler so far.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';

import { ThemedDialog, type ThemedDialogProps } from './ThemedDialog';

function handlers() {
  return { onConfirm: jest.fn(), onCancel: jest.fn(), onDismiss: jest.fn() };
}

/**
 * The undefined onDismiss follows the spread mocks and unbinds that one, so the backdrop and the
 * back key fall to onCancel. Props come last, so a test can still pass its own onDismiss.
 */
async function show(props: Partial<ThemedDialogProps>, themeId?: string) {
  const h = handlers();
  await renderThemed(
    <ThemedDialog visible title="Удалить список?" confirmLabel="Удалить" {...h} onDismiss={undefined} {...props} />,
    themeId,
  );
  return h;
}

// Screen readers skip what lies beside the modal card, so the backdrop is a hidden element.
const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

/**
 * The backdrop is a button too, so the filter keeps it out of the count.
 */
const buttonsOnCard = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.testID !== 'dialog-backdrop')
    .map((b) => b.props.accessibilityLabel ?? null);

describe('ThemedDialog', () => {
  it('draws nothing while hidden', async () => {
    await show({ visible: false });
    expect(screen.queryByText('Удалить список?')).toBeNull();
  });

  it('shows title, message, confirm and the default cancel; each button calls its handler', async () => {
    const h = await show({ message: 'Его покупки тоже удалятся.' });
    expect(screen.getByText('Его покупки тоже удалятся.')).toBeTruthy();
    fireEvent.press(screen.getByText('Удалить'));
    expect(h.onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Отмена'));
    expect(h.onCancel).toHaveBeenCalledTimes(1);
    expect(backdrop().props.accessibilityLabel).toBe('Отмена');
  });

  it('with cancelLabel null shows one button; the backdrop, labelled by confirm, and the back key cancel', async () => {
    const h = await show({ cancelLabel: null, confirmLabel: 'Понятно' });
    expect(screen.queryByText('Отмена')).toBeNull();
    // The pattern matches each text with at least one character. The backdrop carries the same
    // word only as an accessibility label, so it does not add a second match.
    expect(screen.getAllByText(/./).filter((n) => n.props.children === 'Понятно')).toHaveLength(1);
    expect(backdrop().props.accessibilityLabel).toBe('Понятно');
    fireEvent.press(backdrop());
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Two calls: one from the backdrop, one from the back key.
    expect(h.onCancel).toHaveBeenCalledTimes(2);
    expect(h.onConfirm).not.toHaveBeenCalled();
  });

  it('with a dismiss button sends the back key and the backdrop to onDismiss', async () => {
    const h = handlers();
    await renderThemed(
      <ThemedDialog
        visible
        title="Вас приглашают"
        confirmLabel="Принять"
        cancelLabel="Отклонить"
        dismissLabel="Позже"
        {...h}
      />,
    );
    for (const label of ['Принять', 'Отклонить', 'Позже']) expect(screen.getByText(label)).toBeTruthy();
    expect(backdrop().props.accessibilityLabel).toBe('Позже');
    fireEvent.press(backdrop());
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByText('Позже'));
    // Three calls: the backdrop, the back key and the button itself.
    expect(h.onDismiss).toHaveBeenCalledTimes(3);
    expect(h.onCancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Отклонить'));
    expect(h.onCancel).toHaveBeenCalledTimes(1);
  });

  it('leaves out a dismiss label without its handler', async () => {
    await show({ dismissLabel: 'Позже' });
    expect(screen.queryByText('Позже')).toBeNull();
    // The third button needs both its label and its handler, so confirm and cancel remain.
    expect(buttonsOnCard()).toHaveLength(2);
  });

  it('holds its text and buttons in a scroll view no taller than the window, so a long message scrolls', async () => {
    // 25 characters repeated 80 times give 2000. Nothing is laid out in the test, so the checks
    // are on the height limit and on what sits inside the scroll view.
    await show({ message: 'Очень длинное сообщение. '.repeat(80), dismissLabel: 'Позже', onDismiss: jest.fn() });
    const card = screen.getByTestId('dialog-card');
    expect(flatStyle(card)).toMatchObject({ maxHeight: '100%' });
    const scroll = within(card).getByTestId('dialog-scroll');
    expect(scroll.type).toBe('RCTScrollView');
    for (const text of ['Удалить список?', 'Удалить', 'Отмена', 'Позже'])
      expect(within(scroll).getByText(text)).toBeTruthy();
  });

  // The dialog adds 8 to the card radius after raising it to at least 14, so 18 gives 26 and
  // anything up to 14 gives 22. The first two colours are the fixed ones for light and dark glass
  // themes.
  it.each([
    ['glass', '#F4F6FD', 18 + 8, 1],
    ['aurora', '#2A2150', 18 + 8, 1],
    ['techno', '#1B1D1F', 14 + 8, 1],
    ['large', '#FFFFFF', 14 + 8, 2],
    ['expressive', '#FEF7FF', 22 + 8, 1],
  ])('in %s draws its card in %s with radius %s and a %s px border', async (id, bg, radius, border) => {
    await show({}, id);
    const card = screen.getByTestId('dialog-card');
    expect(flatStyle(card)).toMatchObject({ backgroundColor: bg, borderRadius: radius, borderWidth: border });
    expect(card.props.accessibilityViewIsModal).toBe(true);
  });
});
