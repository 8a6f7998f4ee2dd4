/**
 * A scanned grid code: pieces separated by "-$". The last piece is what the cell shows, the second
 * the value (the part id); a code without "-$" is shown whole and carries no value.
 */
export function splitScannedCode(code: string): { text: string; value: string } {
  const pieces = code.split('-$');
  return { text: pieces[pieces.length - 1] ?? '', value: pieces[1] ?? '' };
}

/** A lookup cell shows its text up to the first "(" (a stored "PUMP-01(Main pump)" shows "PUMP-01"). */
export function lookupShownText(text: string): string {
  const at = text.indexOf('(');
  return at < 0 ? text : text.slice(0, at);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The moment as the service stores grid times: "2025-05-17 09:05:00.000". */
export function fullDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A chosen time of day on 1 January of the year 1, the day grid time cells store it on. */
export function timeOnDayOne(hours: number, minutes: number): Date {
  const d = new Date(2000, 0, 1, hours, minutes, 0, 0);
  // Two-digit years passed to the Date constructor mean 19xx, so the year is set on its own.
  d.setFullYear(1, 0, 1);
  return d;
}

const FULL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** The moment a full date-time text names, or undefined for any other text. */
export function parseFullDateTime(text: string): Date | undefined {
  const m = FULL.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, ms] = m.map(Number) as number[];
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y!, mo! - 1, d);
  return date.getMonth() === mo! - 1 && date.getDate() === d ? date : undefined;
}
