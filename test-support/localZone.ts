// Daylight-saving change days of the zone the tests run in (TZ), found from the
// local clock itself, so that calendar tests can cross one wherever they run.

export type DstChange = {
  /** The local day of the change, YYYY-MM-DD. */
  key: string;
  year: number;
  /** Month index 0-11 and day of month of the change day. */
  monthIndex: number;
  day: number;
  /** True when the clocks go forward (the day is shorter). */
  forward: boolean;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The change days of a year in the running zone, earliest first; empty in a zone without daylight saving. */
export function dstChanges(year: number): DstChange[] {
  const changes: DstChange[] = [];
  for (
    let d = new Date(year, 0, 1, 12);
    d.getFullYear() === year;
    d = new Date(year, d.getMonth(), d.getDate() + 1, 12)
  ) {
    const before = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12);
    if (before.getTimezoneOffset() === d.getTimezoneOffset()) continue;
    changes.push({
      key: `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`,
      year,
      monthIndex: d.getMonth(),
      day: d.getDate(),
      forward: d.getTimezoneOffset() < before.getTimezoneOffset(),
    });
  }
  return changes;
}

/** Length of the local day in hours (23, 24 or 25). */
export function localDayHours(year: number, monthIndex: number, day: number): number {
  return (new Date(year, monthIndex, day + 1).getTime() - new Date(year, monthIndex, day).getTime()) / 3_600_000;
}

/** `it` when the running zone has a change in the year, else `it.skip`, so a zone without one says so. */
export const itWithDst = (year: number) => (dstChanges(year).length > 0 ? it : it.skip);

/** The local hour that a forward change skips (02 in Central Europe), or null. */
export function skippedHour(change: DstChange): number | null {
  for (let h = 0; h < 24; h++) {
    if (new Date(change.year, change.monthIndex, change.day, h, 30).getHours() !== h) return h;
  }
  return null;
}
