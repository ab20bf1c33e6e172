/*
 * Checks the access notice store on its own and then the dialog that draws from it. The store
 * lives at module level and holds at most one notice, so the tests drive the dialog by calling the
 * store's functions rather than by passing props. Each way of closing is checked twice, on the
 * screen and in the store, and both must end up empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderThemed } from '../../test-support/renderThemed';

import { AccessNoticeDialog } from './AccessNoticeDialog';
import { dismissAccessNotice, getAccessNotice, showAccessNotice, subscribeAccessNotice } from './accessNotice';

// The store outlives a test, so a notice left open would show in the next one's dialog.
afterEach(() => dismissAccessNotice());

describe('the access notice store', () => {
  it('holds one notice, replaced by the next, emptied by one dismissal; listeners hear each change', () => {
    const heard = jest.fn();
    const off = subscribeAccessNotice(heard);
    showAccessNotice({ kind: 'revoked', text: 'Первый' });
    showAccessNotice({ kind: 'declined', text: 'Второй' });
    expect(getAccessNotice()).toEqual({ kind: 'declined', text: 'Второй' });
    dismissAccessNotice();
    expect(getAccessNotice()).toBeNull();
    off();
    showAccessNotice({ kind: 'revoked', text: 'Третий' });
    // Two shows and one dismissal make three calls; the third notice comes after the unsubscribe
    // and is not counted.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('AccessNoticeDialog', () => {
  it.each([
    ['revoked', 'Доступ закрыт'],
    ['declined', 'Отказ от доступа'],
  ] as const)('a notice of kind %s is titled «%s» and shows the sentence as it came', async (kind, title) => {
    await renderThemed(<AccessNoticeDialog />);
    expect(screen.queryByText(title)).toBeNull();
    act(() => showAccessNotice({ kind, text: 'Аня закрывает вам доступ к списку «Дача».' }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Аня закрывает вам доступ к списку «Дача».')).toBeTruthy();
    // The dialog passes a null cancel label, so there is no second button.
    expect(screen.queryByText('Отмена')).toBeNull();
  });

  it('two notices in quick succession: only the second shows, and one «Понятно» closes it', async () => {
    await renderThemed(<AccessNoticeDialog />);
    act(() => {
      showAccessNotice({ kind: 'revoked', text: 'Первое' });
      showAccessNotice({ kind: 'declined', text: 'Второе' });
    });
    expect(screen.queryByText('Первое')).toBeNull();
    expect(screen.getByText('Второе')).toBeTruthy();
    fireEvent.press(screen.getByText('Понятно'));
    expect(screen.queryByText('Второе')).toBeNull();
    expect(getAccessNotice()).toBeNull();
  });

  // The parameters are functions because the dialog must be on screen before it can be searched.
  it.each([
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))],
  ])('%s closes it like «Понятно»', async (_case, away) => {
    await renderThemed(<AccessNoticeDialog />);
    act(() => showAccessNotice({ kind: 'revoked', text: 'Закрыто' }));
    act(away);
    expect(screen.queryByText('Закрыто')).toBeNull();
    expect(getAccessNotice()).toBeNull();
  });
});
