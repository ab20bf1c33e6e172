// Price statistics on the fake, without authorisation: GET /prices/meta answers {period} of the
// dataset on offer (null when there is none), GET /prices/rosstat the dataset itself.
import { HttpFailure, type FakeServer, type RouteFamily } from './server';

/** What the fake offers: any JSON value, so that tests can offer broken datasets too. */
export function setFakePrices(server: FakeServer, dataset: unknown): void {
  server.state.prices = dataset;
}

export function fakePricesOffered(server: FakeServer): unknown {
  return server.state.prices ?? null;
}

export const prices: RouteFamily = (server) => {
  server.route('GET', '/prices/meta', (_req, s) => {
    const offered = fakePricesOffered(s) as { period?: unknown } | null;
    return { period: offered && typeof offered === 'object' ? (offered.period ?? null) : null };
  });
  server.route('GET', '/prices/rosstat', (_req, s) => {
    const offered = fakePricesOffered(s);
    if (offered === null) throw new HttpFailure(404, 'not_found', 'Нет данных о ценах');
    return { status: 200, body: offered };
  });
};
