// Russian day.month.year writing of a day, to day keys and back.
import { toDateKey } from './calendar';

// Day, month and an optional year of two or four digits; any of ". - /" between them.
const DMY = /^(\d{1,2})[./-](\d{1,2})(?:[./-](\d{2}|\d{4}))?$/;

/** "20.10.2026", "1/2/27" or "1.2" (this year) as YYYY-MM-DD; null when it is no real day. */
export function dmyToYmd(text: string, now: Date = new Date()): string | null {
  const m = DMY.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = m[3] === undefined ? now.getFullYear() : m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  // setFullYear, so that year 0099 is not read as 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return toDateKey(date);
}

/** YYYY-MM-DD as DD.MM.YYYY, the same digits. */
export function ymdToDmy(key: string): string {
  const [y = '', m = '', d = ''] = key.split('-');
  return `${d}.${m}.${y}`;
}
