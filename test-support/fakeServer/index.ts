/*
 * Builds a fake server from its route families and re-exports nearly all of their modules, so that
 * a test needs one import for the server and its helpers. Each start makes a new server object,
 * and the families register on that object. What the photo, price, receipt and OAuth helpers
 * remember hangs on it too, so nothing of theirs carries over to the next server.
 */
import { account } from './account';
import { invitations } from './invitations';
import { tokenRefresh } from './auth';
import { cards } from './cards';
import { health } from './health';
import { devices } from './devices';
import { oauth } from './oauth';
import { photos } from './photos';
import { prices } from './prices';
import { receipts } from './receipts';
import { FakeServer, type RouteFamily } from './server';
import { sharing } from './sharing';
import { sharingOverview } from './sharingOverview';
import { sync } from './sync';
import { wishlists } from './wishlists';

export * from './account';
export * from './auth';
export * from './devices';
export * from './invitations';
export * from './cards';
export * from './oauth';
export * from './photos';
export * from './prices';
export * from './receipts';
export * from './server';
export * from './sharing';
export * from './sharingOverview';
export * from './sync';
export * from './wishlists';

// Each family of requests lives in a file of its own and registers itself here.
const FAMILIES: RouteFamily[] = [
  tokenRefresh,
  account,
  photos,
  prices,
  sync,
  sharing,
  invitations,
  wishlists,
  cards,
  oauth,
  receipts,
  health,
  sharingOverview,
  devices,
];

/** Starts a fake server with every route family; close it in afterEach/afterAll. */
export async function startFakeServer(): Promise<FakeServer> {
  const server = new FakeServer();
  // Routes go in before the server starts, so the first request already finds them.
  for (const family of FAMILIES) family(server);
  return server.start();
}
