/*
 * Drives the invite sheet as a user would: text goes into the field, the button or the return key
 * submits it, and two mocks record what came out. Accepted texts must all yield the same bare
 * token; rejected ones must leave the sheet open with the error. Each test renders its own sheet
 * through `show` before it touches the field or the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test-support/renderThemed';

import { InviteLinkSheet, NOT_AN_INVITE } from './InviteLinkSheet';

/**
 * Twenty characters, with an underscore and a hyphen among them; two of the rejected cases below
 * are cut from it.
 */
const TOKEN = 'Ab3_xY9-kLmN0pQrStUv';

async function show() {
  const onClose = jest.fn();
  const onOpen = jest.fn();
  await renderThemed(<InviteLinkSheet visible onClose={onClose} onOpen={onOpen} />);
  return { onClose, onOpen };
}

/**
 * A function and not a stored element, so the props are looked up afresh after each change.
 */
const field = () => screen.getByLabelText('Ссылка-приглашение');
const openButton = () => screen.getByRole('button', { name: 'Открыть приглашение' });

it('sets the field up for pasting a web address', async () => {
  await show();
  expect(field().props).toMatchObject({
    autoFocus: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    keyboardType: 'url',
    returnKeyType: 'go',
    placeholder: 'https://…/i/…',
  });
});

it.each([
  ['in «» quotes', `«https://tambilka.example/i/${TOKEN}»`],
  ['followed by a full stop', `https://tambilka.example/i/${TOKEN}.`],
  ['with a query', `https://tambilka.example/i/${TOKEN}?from=chat`],
  ['with a fragment', `https://tambilka.example/i/${TOKEN}#top`],
  ['with a slash after the token', `https://tambilka.example/i/${TOKEN}/`],
  ['as the app link', `kovrigo://invite/${TOKEN}`],
  ['as a bare token', TOKEN],
])('a link %s closes the sheet, then hands over the bare token', async (_, text) => {
  const { onClose, onOpen } = await show();
  fireEvent.changeText(field(), text);
  fireEvent.press(openButton());
  expect(onOpen).toHaveBeenCalledWith(TOKEN);
  // Jest numbers the calls of all mocks in one sequence, so the smaller number shows that
  // `onClose` ran before `onOpen`.
  expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onOpen.mock.invocationCallOrder[0]!);
  expect(screen.queryByText(NOT_AN_INVITE)).toBeNull();
});

// `slice(1)` leaves 19 characters; adding `*` brings the length back to 20, so there only the
// character itself can be at fault.
it.each([
  ['a token of 19 characters', `https://tambilka.example/i/${TOKEN.slice(1)}`],
  ['a character outside the token alphabet', `https://tambilka.example/i/${TOKEN.slice(1)}*`],
  ['an ordinary web page', 'https://tambilka.example/about'],
])('%s shows the error and keeps the sheet open; typing clears it', async (_, text) => {
  const { onClose, onOpen } = await show();
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  expect(screen.getByText(NOT_AN_INVITE)).toBeTruthy();
  expect(onOpen).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  // The edit alone must clear the error. Nothing is submitted here, so whether the new text would
  // parse plays no part.
  fireEvent.changeText(field(), `${text}x`);
  expect(screen.queryByText(NOT_AN_INVITE)).toBeNull();
});

it('keeps the button disabled on blank text, while the return key shows the error', async () => {
  const { onOpen } = await show();
  fireEvent.changeText(field(), '   ');
  expect(openButton().props.accessibilityState).toMatchObject({ disabled: true });
  // The return key goes straight to the field's submit handler, which the disabled button does not
  // guard.
  fireEvent(field(), 'submitEditing');
  expect(screen.getByText(NOT_AN_INVITE)).toBeTruthy();
  expect(onOpen).not.toHaveBeenCalled();
});
