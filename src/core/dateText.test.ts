/*
 * Checks the conversion between a typed Russian day text and a day key in both directions, with
 * the whole set run once under UTC and once under Europe/Moscow, because the parser goes through
 * local Date objects.
 */
import { dmyToYmd, ymdToDmy } from './dateText';

describe.each(['UTC', 'Europe/Moscow'])('day texts under %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));
  // Noon on 15 June 2026, as months count from 0. A function, so that the Date is built inside a
  // test, after beforeAll has set the zone.
  const in2026 = () => new Date(2026, 5, 15, 12);

  it.each<[string, string | null]>([
    ['20.10.2026', '2026-10-20'],
    ['20.10', '2026-10-20'],
    ['20.10.26', '2026-10-20'],
    ['  1/2/2027 ', '2027-02-01'],
    ['01-02-27', '2027-02-01'],
    ['1.2', '2026-02-01'],
    ['5.3/2026', '2026-03-05'],
    ['29.02.2028', '2028-02-29'],
    ['29.02.2027', null],
    ['29.02.2000', '2000-02-29'],
    ['29.02.1900', null],
    ['01.01.0099', '0099-01-01'],
    ['31.12.0050', '0050-12-31'],
    ['31.11', null],
    ['31.02.2026', null],
    ['0.5.2026', null],
    ['5.0.2026', null],
    ['5.13.2026', null],
    ['1.2.027', null],
    ['1..2', null],
    ['2026-10-20', null],
    ['20.10.2026 г.', null],
    ['сегодня', null],
    ['', null],
  ])('%j reads as %s', (text, key) => {
    expect(dmyToYmd(text, in2026())).toBe(key);
  });

  it.each([
    ['2026-03-05', '05.03.2026'],
    ['0099-01-01', '01.01.0099'],
  ])('%s is written %s and reads back', (key, text) => {
    expect(ymdToDmy(key)).toBe(text);
    expect(dmyToYmd(text)).toBe(key);
  });
});
