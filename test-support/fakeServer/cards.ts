// Card shares on the fake: the owner of a synced card chooses who else gets it.
//
// Rules of this fake (ours to choose, kept simple):
// - GET "/cards/:id/shares" answers [{id}] of the users who get the card; PUT {people}
//   replaces that set. Both only for the card's owner; anyone else gets 404.
// - The chosen users get the card through their pull with the role "view", and the
//   sync family refuses their changes to it.
import { HttpFailure, type FakeRequest, type FakeServer, type RouteFamily } from './server';
import { fakeSync, fakeSyncRow, shareOnFake, unshareOnFake } from './sync';

/** The role a card is given with: to look at, never to change. */
export const CARD_SHARE_ROLE = 'view';

/** The users the card is given to, in the order they got it. */
export function fakeCardShares(server: FakeServer, cardId: string): string[] {
  return [...(fakeSync(server).grants.get(`card:${cardId}`)?.keys() ?? [])];
}

function ownCard(req: FakeRequest, server: FakeServer): string {
  const userId = server.requireUser(req);
  const id = req.params.id ?? '';
  const row = fakeSyncRow(server, 'card', id);
  if (!row || row.deletedAt || row.ownerId !== userId) {
    throw new HttpFailure(404, 'not_found', 'Карта не найдена. Дождитесь синхронизации и попробуйте ещё раз.');
  }
  return id;
}

export const cards: RouteFamily = (server) => {
  server.route('GET', '/cards/:id/shares', (req, s) => {
    const id = ownCard(req, s);
    return { body: fakeCardShares(s, id).map((userId) => ({ id: userId })) };
  });

  server.route('PUT', '/cards/:id/shares', (req, s) => {
    const id = ownCard(req, s);
    const people = (req.body as { people?: unknown } | undefined)?.people;
    if (!Array.isArray(people) || !people.every((p): p is string => typeof p === 'string' && p !== '')) {
      throw new HttpFailure(400, 'bad_request', 'Неверный список людей');
    }
    const chosen = new Set(people);
    for (const userId of fakeCardShares(s, id)) if (!chosen.has(userId)) unshareOnFake(s, 'card', id, userId);
    const now = new Set(fakeCardShares(s, id));
    for (const userId of chosen) if (!now.has(userId)) shareOnFake(s, 'card', id, userId, CARD_SHARE_ROLE);
    return {};
  });
};
