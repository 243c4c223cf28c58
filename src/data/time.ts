// Instants are milliseconds since the epoch; cache records carry the instant they expire.

/** The same local clock time `days` calendar days later (so across a clock change it is not 24 h a day). */
export function addDays(instant: number, days: number): number {
  const date = new Date(instant);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/** Expired when the expiry is earlier than now; one that expires exactly now is still fresh. */
export function isStale(expiry: unknown, now: number): boolean {
  // An expiry that is not a number cannot vouch for its record.
  return !(typeof expiry === 'number' && expiry >= now);
}

/** An instant as Vietnamese readers write it, in local time: "05/05/2026 lúc 12:00". */
export function dateTimeText(instant: number): string {
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} lúc ${two(date.getHours())}:${two(date.getMinutes())}`;
}
