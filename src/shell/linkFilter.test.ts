/*
 * Pins down which outside links reach an app path and which fall back to the start route, by
 * feeding literal links to two pure functions. The first two tables split the filter's answers
 * into accepted paths and '/', and a separate case covers the one answer that is null. No state is
 * shared, so cases can be added in any order.
 */
import { filterIncomingLink, isWidgetLink } from './linkFilter';

const TOKEN = 'AbCdEfGhIjKlMnOpQrSt_-42';

describe('filterIncomingLink', () => {
  it.each([
    // the four forms, with only their own parameters
    ['kovrigo://quick-add', '/quick-add'],
    ['kovrigo://quick-add?list=l-1&voice=1', '/quick-add?list=l-1&voice=1'],
    ['kovrigo://quick-add/?voice=1', '/quick-add?voice=1'],
    ['kovrigo://quick-add?list=l1&voice=0&photo=/data/x.jpg', '/quick-add?list=l1'],
    ['kovrigo://quick-add?list=../../card/edit', '/quick-add'],
    ['kovrigo://quick-add?list=a&list=b', '/quick-add?list=a'],
    ['kovrigo://list/3f2a9c1e-0b4d-4e8f-9a6b-1c2d3e4f5a6b', '/list/3f2a9c1e-0b4d-4e8f-9a6b-1c2d3e4f5a6b'],
    ['kovrigo://list/l1/', '/list/l1'],
    ['kovrigo://list/l1?focus=i1', '/list/l1'],
    ['KOVRIGO://LIST/l1', '/list/l1'],
    [`kovrigo://invite/${TOKEN}`, `/invite/${TOKEN}`],
    [`kovrigo://invite/${TOKEN}#x`, `/invite/${TOKEN}`],
    [`https://tambilka.example/i/${TOKEN}`, `/i/${TOKEN}`],
    [`http://tambilka.example/i/${TOKEN}/?utm=1`, `/i/${TOKEN}`],
    ['https://tambilka.example/i/abc', '/i/abc'],
    ['https://tambilka.example/i/ab%2Dc', '/i/ab-c'],
  ])('lets %s through as %s', (link, path) => {
    // Both values of the second argument are tried because only the sign-in return depends on
    // whether the link launched the app.
    expect(filterIncomingLink(link, true)).toBe(path);
    expect(filterIncomingLink(link, false)).toBe(path);
  });

  it.each([
    // the app started from its icon
    'kovrigo:///',
    'kovrigo://',
    // routes that are not meant for outside links, however they are spelt
    'kovrigo://card/edit?photo=/data/user/0/ru.kovrigo.app/files/secret.jpg',
    'kovrigo:///card/edit?photo=file:///etc/hosts',
    'kovrigo://settings',
    'kovrigo://onboarding/notifications',
    'kovrigo://auth?next=/account/devices',
    'https://tambilka.example/card/edit?photo=/x',
    'https://tambilka.example/i/',
    'https://tambilka.example/invite/abc',
    // ids and tokens that would leave their segment
    'kovrigo://list/',
    'kovrigo://list/a/b',
    'kovrigo://list/..',
    'kovrigo://list/a%2Fb',
    'kovrigo://list/a%2',
    'kovrigo://invite/a%20b',
    `kovrigo://list/${'x'.repeat(65)}`,
    'https://tambilka.example/i/abc/def',
    // other schemes and garbage
    'exp+kovrigo://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
    'intent://list/l1#Intent;scheme=kovrigo;end',
    'javascript:alert(1)',
    'list/l1',
    '',
  ])('sends %j to the start route', (link) => {
    // The links fail at different stages: 'javascript:alert(1)' has no '://' and misses the link
    // pattern, 'a%2' cannot be decoded, and 'a%2Fb' is one raw segment that decodes to 'a/b' and
    // then fails the segment check.
    expect(filterIncomingLink(link, true)).toBe('/');
  });

  it('leaves the browser sign-in return to the sign-in screen while the app runs', () => {
    expect(filterIncomingLink('kovrigo://oauth?code=abc&state=xyz', false)).toBeNull();
    // With the launch flag set, the same link gets a path instead of null.
    expect(filterIncomingLink('kovrigo://oauth?code=abc&state=xyz', true)).toBe('/');
  });
});

describe('isWidgetLink', () => {
  it.each([
    ['kovrigo://quick-add?list=l1', true],
    ['kovrigo://quick-add', true],
    ['kovrigo://list/l1', true],
    ['kovrigo://list', false],
    [`kovrigo://invite/${TOKEN}`, false],
    [`https://tambilka.example/i/${TOKEN}`, false],
    ['kovrigo:///', false],
    [null, false],
  ])('%s → %s', (link, widget) => {
    expect(isWidgetLink(link)).toBe(widget);
  });
});
