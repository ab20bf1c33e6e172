/*
 * Runs devSignIn against a fake server started afresh for each test, with a real migrated test
 * database. The build configuration points at a different address, so a request can reach the fake
 * only after the override has been stored. One test follows the whole sign-in, and the table
 * covers the two refusals.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { fakeAccount, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { apiBaseUrl, SERVER_OVERRIDE_KEY, setApiTimeouts } from '../data/api';
import { clearSession, getSession } from '../data/session';
import { getSettings } from '../data/settings';
import { keyValue } from '../platform/keyValue';

import { DEV_PHONE, devSignIn, NO_DEV_CODE, NO_OVERRIDE } from './devSignIn';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
  // The build's own address is elsewhere: only the typed one reaches the fake.
  installTestBuildConfig({ apiUrl: 'http://127.0.0.1:9', allowServerOverride: true });
  setApiTimeouts({ requestMs: 5_000 });
});

// Session state outlives a single test, so it is cleared here; otherwise a signed-in state could
// leak into the refusal tests, which expect none.
afterEach(async () => {
  await clearSession();
  await server.close();
});

describe('devSignIn', () => {
  it('points the app at the typed server and signs in as a new account with the code it hands back', async () => {
    fakeAccount(server).devCodes = true;
    const db = await openMigratedTestDb();
    // The spaces around the address are deliberate: the next expectations want it stored and used
    // without them.
    await devSignIn(db, ` ${server.url} `);
    expect(keyValue().getItem(SERVER_OVERRIDE_KEY)).toBe(server.url);
    expect(apiBaseUrl()).toBe(server.url);
    const state = getSession();
    // The status check narrows the type before the user is read. When nobody is signed in the
    // expression is false, which differs from DEV_PHONE and fails the test.
    expect(state.status === 'signedIn' && state.session.user.phone).toBe(DEV_PHONE);
    expect(getSettings().mode).toBe('account');
    expect(server.requestsTo('POST', '/auth/otp/verify')[0]!.body).toMatchObject({ consent: { accepted: true } });
  });

  // Each row breaks exactly one condition and keeps the other true, so the expected message shows
  // which check refused.
  it.each([
    ['a build that may not change its server', false, true, NO_OVERRIDE],
    ['a server that keeps its codes to itself', true, false, NO_DEV_CODE],
  ])('refuses %s and stays signed out', async (_, allowServerOverride, devCodes, message) => {
    installTestBuildConfig({ apiUrl: 'http://127.0.0.1:9', allowServerOverride });
    fakeAccount(server).devCodes = devCodes;
    await expect(devSignIn(await openMigratedTestDb(), server.url)).rejects.toThrow(message);
    expect(getSession().status).not.toBe('signedIn');
    // The refusal has to come before the code is verified, so no verify request may have reached
    // the server in either case.
    expect(server.requestsTo('POST', '/auth/otp/verify')).toEqual([]);
  });
});
