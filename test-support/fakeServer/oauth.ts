// Yandex ID and VK ID as the app meets them: their sign-in page (played through the
// browser session stand-in) and their token endpoints, on the fake.
//
// Rules of this fake (ours to choose, kept simple):
// - The page gives a fresh code for the authorisation request it was opened on and
//   remembers its client id, redirect address, state, challenge and, for VK ID, device id.
// - The token endpoint takes the form fields in the providers' order only, checks the
//   verifier against the remembered challenge (S256), uses each code once and answers
//   {access_token}; `refuse` makes it answer 400 instead.
import { createHash, randomUUID } from 'node:crypto';

import type { AuthSessionResult } from '../../src/platform/authSession';
import type { OAuthSettings } from '../../src/platform/buildConfig';

import { HttpFailure, type FakeRequest, type FakeServer, type RouteFamily } from './server';

export type FakeProvider = 'yandex' | 'vk';

export const FAKE_CLIENT_IDS: Readonly<Record<FakeProvider, string>> = {
  yandex: '0123456789abcdef0123456789abcdef',
  vk: '51234567',
};

export const FAKE_WEB_HOST = 'tambilka.example';

const TOKEN_PATHS: Readonly<Record<FakeProvider, string>> = {
  yandex: '/oauth/yandex/token',
  vk: '/oauth/vk/oauth2/auth',
};

const FIELDS: Readonly<Record<FakeProvider, readonly string[]>> = {
  yandex: ['grant_type', 'code', 'client_id', 'code_verifier'],
  vk: ['grant_type', 'code', 'code_verifier', 'client_id', 'device_id', 'redirect_uri', 'state'],
};

interface Grant {
  provider: FakeProvider;
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
  deviceId: string;
}

export interface FakeOAuthState {
  grants: Map<string, Grant>;
  /** The access token each provider gives next; a fresh one each time when unset. */
  nextToken: Partial<Record<FakeProvider, string>>;
  /** Refuse every token request of the provider. */
  refuse: Partial<Record<FakeProvider, boolean>>;
  /** Tokens issued, in order. */
  issued: { provider: FakeProvider; token: string }[];
}

export function fakeOAuth(server: FakeServer): FakeOAuthState {
  return (server.state.oauth ??= {
    grants: new Map(),
    nextToken: {},
    refuse: {},
    issued: [],
  } satisfies FakeOAuthState) as FakeOAuthState;
}

/** The build's OAuth settings pointed at this fake's token endpoints. */
export function fakeOAuthSettings(server: FakeServer): OAuthSettings {
  const of = (p: FakeProvider) => ({
    clientId: FAKE_CLIENT_IDS[p],
    authorizeUrl: `${server.url}/oauth/${p}/authorize`,
    tokenUrl: `${server.url}${TOKEN_PATHS[p]}`,
  });
  return { webHost: FAKE_WEB_HOST, yandex: of('yandex'), vk: of('vk') };
}

export interface PageChoice {
  /** The provider answers with `error` (the user said no). */
  error?: string;
  /** The page sends back another state than it was given. */
  wrongState?: boolean;
  /** The page sends back no code. */
  noCode?: boolean;
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * The provider's sign-in page for the browser session stand-in: reads the authorisation
 * request and answers with the app's return link carrying a code and the state.
 */
export function fakeProviderPage(server: FakeServer, choice: PageChoice = {}) {
  return (url: string, returnUrl: string): AuthSessionResult => {
    const at = new URL(url);
    const provider = at.pathname.split('/')[2] as FakeProvider;
    const q = at.searchParams;
    if (choice.error) return { type: 'success', url: `${returnUrl}?error=${encodeURIComponent(choice.error)}` };
    const code = `code-${randomUUID()}`;
    const deviceId = provider === 'vk' ? `dev-${randomUUID()}` : '';
    fakeOAuth(server).grants.set(code, {
      provider,
      clientId: q.get('client_id') ?? '',
      redirectUri: q.get('redirect_uri') ?? '',
      state: q.get('state') ?? '',
      challenge: q.get('code_challenge') ?? '',
      deviceId,
    });
    const back = new URLSearchParams();
    if (!choice.noCode) back.set('code', code);
    back.set('state', choice.wrongState ? 'another-state' : (q.get('state') ?? ''));
    if (deviceId) back.set('device_id', deviceId);
    return { type: 'success', url: `${returnUrl}?${back.toString()}` };
  };
}

function tokenRequest(provider: FakeProvider) {
  return (req: FakeRequest, s: FakeServer) => {
    const state = fakeOAuth(s);
    const refuse = (why: string) => new HttpFailure(400, 'invalid_grant', why);
    if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
      throw refuse('not a form');
    }
    const form = new URLSearchParams(req.rawBody.toString('utf8'));
    if ([...form.keys()].join(',') !== FIELDS[provider].join(',')) throw refuse('fields out of order');
    if (state.refuse[provider]) throw refuse('refused on request');
    const grant = state.grants.get(form.get('code') ?? '');
    if (!grant || grant.provider !== provider) throw refuse('unknown code');
    state.grants.delete(form.get('code') ?? '');
    if (form.get('grant_type') !== 'authorization_code') throw refuse('grant type');
    if (form.get('client_id') !== grant.clientId) throw refuse('client id');
    if (s256(form.get('code_verifier') ?? '') !== grant.challenge) throw refuse('verifier');
    if (provider === 'vk') {
      if (form.get('redirect_uri') !== grant.redirectUri) throw refuse('redirect uri');
      if (form.get('state') !== grant.state) throw refuse('state');
      if (form.get('device_id') !== grant.deviceId) throw refuse('device id');
    }
    const token = state.nextToken[provider] ?? `${provider}-token-${randomUUID()}`;
    state.issued.push({ provider, token });
    return { access_token: token, token_type: 'bearer', expires_in: 3600 };
  };
}

export const oauth: RouteFamily = (server) => {
  server.route('POST', TOKEN_PATHS.yandex, tokenRequest('yandex'));
  server.route('POST', TOKEN_PATHS.vk, tokenRequest('vk'));
};
