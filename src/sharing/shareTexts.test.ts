/*
 * Checks the short Russian texts of a share: what it covers, the rights, the expiry day and the
 * line for an unanswered invitation. All are pure functions, so each test is a table of input and
 * expected text.
 */
import { pendingText, roleText, scopeText, shortDate } from './shareTexts';

// Local times, so that the day is the phone's own wherever the tests run (Europe/Moscow
// among them: 00:30 on 5 March there is still 4 March in UTC).
const MARCH_5_LOCAL = new Date(2026, 2, 5, 0, 30).toISOString();
/**
 * Months count from zero, so 11 is December. A minute before midnight, a zone behind UTC is
 * already in January by UTC, so a UTC-based day would fail here.
 */
const DEC_31_LOCAL = new Date(2026, 11, 31, 23, 59).toISOString();

describe('share texts', () => {
  // For one object, only 'event' reads as an event, so 'card' falls back to a list. With scope
  // 'all', missing flags count as false and end at the events text.
  it.each([
    [{ scope: 'object', objectType: 'list', title: 'Дача' }, 'Список «Дача»'],
    [{ scope: 'object', objectType: 'event', title: 'Шашлыки' }, 'Событие «Шашлыки»'],
    [{ scope: 'object', objectType: 'card', title: 'Лента' }, 'Список «Лента»'],
    [{ scope: 'object', objectType: 'list', title: null }, 'Список «»'],
    [{ scope: 'all', includeLists: true, includeEvents: true }, 'Все списки и события'],
    [{ scope: 'all', includeLists: true, includeEvents: false }, 'Все списки'],
    [{ scope: 'all', includeLists: false, includeEvents: true }, 'Все события'],
    [{ scope: 'all' }, 'Все события'],
  ])('scopeText(%j) is «%s»', (share, text) => expect(scopeText(share)).toBe(text));

  it.each([
    ['edit', 'может менять'],
    ['view', 'только просмотр'],
    [null, 'только просмотр'],
    ['EDIT', 'только просмотр'],
  ])('roleText(%j) is «%s»', (role, text) => expect(roleText(role)).toBe(text));

  // The month is shifted by one and both parts padded: day 5 and month index 2 give 05.03. An
  // unparsable time gives a dash instead of NaN.
  it.each([
    [MARCH_5_LOCAL, '05.03'],
    [DEC_31_LOCAL, '31.12'],
    ['not a time', '—'],
  ])('shortDate(%s) is «%s»', (iso, text) => expect(shortDate(iso)).toBe(text));

  // Only the link line ends with an expiry date. An empty invitee name is replaced just as a
  // missing one would be.
  it.each([
    [
      {
        kind: 'link',
        id: 'p1',
        scope: 'object',
        objectType: 'list',
        title: 'Дача',
        role: 'edit',
        expiresAt: MARCH_5_LOCAL,
      },
      'Ссылка-приглашение · Список «Дача» · может менять · действует до 05.03',
    ],
    [
      {
        kind: 'contact',
        id: 'p2',
        scope: 'all',
        includeLists: true,
        includeEvents: true,
        role: 'view',
        inviteeName: 'Вера',
      },
      'Вера · Все списки и события · только просмотр',
    ],
    [
      {
        kind: 'contact',
        id: 'p3',
        scope: 'object',
        objectType: 'event',
        title: 'Шашлыки',
        role: 'edit',
        inviteeName: '',
      },
      'Пользователь · Событие «Шашлыки» · может менять',
    ],
  ])('pendingText of %j', (pending, text) => expect(pendingText(pending)).toBe(text));
});
