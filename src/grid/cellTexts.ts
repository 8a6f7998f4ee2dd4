import { timeOfDay } from '../controls/datePatterns';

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

/**
 * A day and a time of day as the service stores grid times: "2025-05-17 09:05:00.000". The date is the
 * day's and the hour and minute are the time's, so a time a daylight-saving change skips on that day
 * (02:30 on a spring-forward day) is written as picked, not as the moment it would move to.
 */
export function fullDateTimeText(day: Date, time: Date = day): string {
  return (
    `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A chosen time of day on 1 January of the year 1, the day grid time cells store it on. */
export function timeOnDayOne(hours: number, minutes: number): Date {
  const d = new Date(2000, 0, 1, hours, minutes, 0, 0);
  // Two-digit years passed to the Date constructor mean 19xx, so the year is set on its own.
  d.setFullYear(1, 0, 1);
  return d;
}

/** A stored date-time text as its day (at midnight) and its time of day, each as written. */
export type DayAndTime = { day: Date; time: Date };

const FULL = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d):(\d{2})\.(\d{3})$/;

/**
 * The day and time a full date-time text names, or undefined for any other text. They are kept apart:
 * one moment cannot hold 02:30 on a day whose clocks skip from 02:00 to 03:00.
 */
export function readFullDateTime(text: string): DayAndTime | undefined {
  const m = FULL.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi] = m.map(Number) as number[];
  const day = new Date(2000, 0, 1);
  day.setFullYear(y!, mo! - 1, d);
  if (day.getMonth() !== mo! - 1 || day.getDate() !== d) return undefined;
  return { day, time: timeOfDay(h!, mi!) };
}
