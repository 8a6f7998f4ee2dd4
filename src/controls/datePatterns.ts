import { addDays, format, isValid, parseISO, startOfDay } from 'date-fns';
import { dateFormatter, type DateFormatter } from '../base/dateFormatter';
import { StaticValues } from '../api/StaticValues';

/** The user's own pattern, or the one values travel in when the login brought none that works. */
export function userDateFormat(): DateFormatter {
  return StaticValues.dateformat ?? StaticValues.showDateFormat;
}

export const timeFormat = dateFormatter('HH:mm');
export const dateTimeFormat = dateFormatter('MM-dd-yyyy HH:mm');

export type SlotTexts = { text: string; value: string };

/** A date: shown in the user's pattern, stored as "MM-dd-yyyy". */
export function dateTexts(d: Date): SlotTexts {
  return { text: userDateFormat().format(d), value: StaticValues.showDateFormat.format(d) };
}

/** A time: "HH:mm" in both slots. */
export function timeTexts(d: Date): SlotTexts {
  const t = timeFormat.format(d);
  return { text: t, value: t };
}

/**
 * A date with a time: "MM-dd-yyyy HH:mm" in both slots, the day's date and the time's hour and minute
 * written as picked (a moment would move a time a daylight-saving change skips).
 */
export function dateTimeTexts(day: Date, time: Date = day): SlotTexts {
  const t = `${StaticValues.showDateFormat.format(day)} ${timeFormat.format(time)}`;
  return { text: t, value: t };
}

/** A range: the user's pattern for the text, "dd/MM/yyyy" for the value, each joined by a bare "-". */
export function rangeTexts(start: Date, end: Date): SlotTexts {
  const user = userDateFormat();
  const travel = StaticValues.doubleDateFormat;
  return {
    text: `${user.format(start)}-${user.format(end)}`,
    value: `${travel.format(start)}-${travel.format(end)}`,
  };
}

/** The date and time pickers offer 1 January 1900 to 1 January 2100, local midnight. */
export const DATE_FIRST = new Date(1900, 0, 1);
export const DATE_LAST = new Date(2100, 0, 1);

/** The range picker: five years either side of this year, starting with the next two weeks chosen. */
export function rangeBounds(now: Date): { first: Date; last: Date; from: Date; to: Date } {
  const year = now.getFullYear();
  return {
    first: new Date(year - 5, 0, 1),
    last: new Date(year + 5, 0, 1),
    from: now,
    to: startOfDay(addDays(now, 13)),
  };
}

/** The picker's starting moment: the shown text read with its pattern, else now. */
export function startingMoment(text: string, pattern: DateFormatter, now: Date = new Date()): Date {
  if (text === '') return now;
  return pattern.parse(text) ?? now;
}

/** A local moment as Ionic's date picker takes it (ISO 8601 without a zone). */
export function toPickerValue(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss");
}

/** What Ionic's picker answered, as a local moment; undefined for nothing usable. */
export function fromPickerValue(value: string | string[] | null | undefined): Date | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  if (!one) return undefined;
  const d = parseISO(one);
  return isValid(d) ? d : undefined;
}

/**
 * A time of day as a moment on a day that has it. A time carried on today's date moves when today is a
 * daylight-saving day (02:30 on a spring-forward day is 03:30), so a time alone rides on a day without
 * a change.
 */
export function timeOfDay(hours: number, minutes: number): Date {
  let d = new Date(2000, 0, 2, hours, minutes);
  for (let day = 3; day < 40 && (d.getHours() !== hours || d.getMinutes() !== minutes); day++)
    d = new Date(2000, 0, day, hours, minutes);
  return d;
}

/** The "HH:mm" in a text ("14:05", "02-01-2025 14:05", a picker value) as a time of day. */
export function readTime(text: string | null | undefined): Date | undefined {
  const m = /(?:^|[T ])([01]\d|2[0-3]):([0-5]\d)/.exec(text ?? '');
  return m ? timeOfDay(Number(m[1]), Number(m[2])) : undefined;
}

/** The time a time picker starts at: the one in the shown text, else the time now. */
export function startingTime(text: string, now: Date = new Date()): Date {
  return readTime(text) ?? timeOfDay(now.getHours(), now.getMinutes());
}

/** A picker value clamped into the pickers' first and last dates (a stored text may lie outside). */
export function clampToPicker(d: Date): Date {
  if (d < DATE_FIRST) return DATE_FIRST;
  if (d > DATE_LAST) return DATE_LAST;
  return d;
}
