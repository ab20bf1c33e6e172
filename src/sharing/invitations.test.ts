/*
 * Checks the invitation sentences, the in-memory signal and the two server calls. The sentence
 * tests are a table of plain records and need no set-up. The signal test registers with the
 * module's shared listener set, so it removes all its own listeners before it ends. The server
 * tests send real requests to a fake server started afresh for each test, with a signed-in user
 * whose session is saved first.
 */
import { putFakeUser, startFakeServer, type FakeServer, fakeSignIn } from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { ApiError } from '../data/api';
import { clearSession, saveSession } from '../data/session';

import {
  answerInvitation,
  fetchInvitations,
  invitationText,
  onInvitationsSignal,
  signalInvitations,
  type InvitationWords,
} from './invitations';

describe('invitationText', () => {
  // The overrides are spread last, so a case can replace the default: `objectType: 'event'` wins
  // over 'list'.
  const object = (o: Partial<InvitationWords>): InvitationWords => ({ scope: 'object', objectType: 'list', ...o });
  const all = (o: Partial<InvitationWords>): InvitationWords => ({ scope: 'all', ...o });

  // Scope and role are plain strings matched exactly. In the last case 'family' is not 'object',
  // so it takes the everything branch, and 'editor' is not 'edit', so it reads as view only.
  it.each<[string, InvitationWords, string]>([
    [
      'a list, view only, no inviter name',
      object({ inviterName: '', title: 'Дача', role: 'view' }),
      'Пользователь приглашает вас в список «Дача». Вы сможете только смотреть.',
    ],
    [
      'an event to edit',
      object({ inviterName: 'Аня', objectType: 'event', title: 'Юбилей', role: 'edit' }),
      'Аня приглашает вас в событие «Юбилей». Вы сможете менять.',
    ],
    [
      'an object without a title or a name',
      object({ inviterName: null, title: null, role: null }),
      'Пользователь приглашает вас в список «». Вы сможете только смотреть.',
    ],
    [
      'everything, lists and events, to edit',
      all({ inviterName: 'Аня', includeLists: true, includeEvents: true, role: 'edit' }),
      'Аня открывает вам доступ ко всем своим спискам и событиям. Вы сможете менять.',
    ],
    [
      'lists only',
      all({ inviterName: 'Аня', includeLists: true, role: 'view' }),
      'Аня открывает вам доступ ко всем своим спискам. Вы сможете только смотреть.',
    ],
    [
      'events only',
      all({ inviterName: 'Аня', includeEvents: true, role: 'edit' }),
      'Аня открывает вам доступ ко всем своим событиям. Вы сможете менять.',
    ],
    [
      'neither kind set',
      all({ inviterName: 'Аня', role: 'view' }),
      'Аня открывает вам доступ ко всем своим событиям. Вы сможете только смотреть.',
    ],
    [
      'an unknown scope reads as everything',
      { scope: 'family', inviterName: 'Аня', includeLists: true, role: 'editor' },
      'Аня открывает вам доступ ко всем своим спискам. Вы сможете только смотреть.',
    ],
  ])('%s', (_case, record, text) => {
    expect(invitationText(record)).toBe(text);
  });
});

describe('the signal', () => {
  it('calls every listener in order until it is removed; one function registered twice counts twice', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const offA = onInvitationsSignal(a);
    const offB = onInvitationsSignal(() => calls.push('b'));
    const offA2 = onInvitationsSignal(a);
    signalInvitations();
    // Removes just the first registration of `a`. The third one has its own entry in the set and
    // still fires on the next signal.
    offA();
    signalInvitations();
    offB();
    offA2();
    signalInvitations();
    // The first signal gives a, b, a; the second, after `offA`, gives b, a; the third finds no
    // listeners and adds nothing.
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });
});

describe('server calls', () => {
  let server: FakeServer;

  beforeEach(async () => {
    server = await startFakeServer();
    // Needs the running server, because its URL is known only after the start.
    installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
    putFakeUser(server, { id: 'oleg', name: 'Олег' });
    await saveSession(fakeSignIn(server, 'oleg'));
  });

  afterEach(() => server.close());

  it('lists the invitations and answers one with its id in the path', async () => {
    // The slash in the id would split the path into an extra segment if it were sent unencoded.
    server.route('GET', '/me/invitations', () => ({ body: [{ id: 'a/b', scope: 'object' }] }));
    server.route('POST', '/me/invitations/:id/accept', () => ({}));
    server.route('POST', '/me/invitations/:id/decline', () => ({}));
    expect(await fetchInvitations()).toEqual([{ id: 'a/b', scope: 'object' }]);
    await answerInvitation('a/b', true);
    await answerInvitation('x?y', false);
    const posts = server.requests.filter((r) => r.method === 'POST');
    // The recorded path keeps the encoded id while `params.id` is decoded: 'a/b' travels as a%2Fb.
    // The body is undefined because the answer is carried by the last path segment.
    expect(posts.map((r) => [r.path, r.params.id, r.body, r.headers.authorization?.startsWith('Bearer ')])).toEqual([
      ['/me/invitations/a%2Fb/accept', 'a/b', undefined, true],
      ['/me/invitations/x%3Fy/decline', 'x?y', undefined, true],
    ]);
  });

  it('fails as the server call fails', async () => {
    await expect(answerInvitation('gone', true)).rejects.toMatchObject({ status: 404, code: 'not_found' });
    await clearSession();
    // Without a session the call rejects. The empty-list fallback covers only a reply that arrived
    // and is not an array.
    await expect(fetchInvitations()).rejects.toBeInstanceOf(ApiError);
  });
});
