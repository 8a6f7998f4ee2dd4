/*
 * Pins the texts that dates, times and ranges are stored as, the moments the pickers open on, and
 * the conversion to and from picker values. The user's pattern lives in the shared
 * StaticValues.dateformat, so cases set it through a helper and a hook clears it after each one.
 * Where a result depends on the clock, a fixed now is passed in. The last group runs in
 * Europe/Berlin to cover an hour the clocks skip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateFormatter } from '../base/dateFormatter';
import { inTimeZone } from '../../test/support/timeZone';
import { StaticValues } from '../api/StaticValues';
import {
  dateTexts,
  dateTimeTexts,
  fromPickerValue,
  rangeBounds,
  rangeTexts,
  readTime,
  startingMoment,
  startingTime,
  timeFormat,
  timeOfDay,
  timeTexts,
  toPickerValue,
  userDateFormat,
} from './datePatterns';

const userPattern = (pattern: string | undefined) => {
  StaticValues.dateformat = pattern === undefined ? undefined : dateFormatter(pattern);
};

afterEach(() => userPattern(undefined));

describe('stored texts', () => {
  it.each([
    ['dd.MM.yyyy', '05.03.2024'],
    ['dd/MM/yyyy', '05/03/2024'],
    ['MM-dd-yyyy', '03-05-2024'],
    ['d MMM yyyy', '5 Mar 2024'],
    [undefined, '03-05-2024'],
  ])('a date in the user pattern %j shows %j and is stored as 03-05-2024', (pattern, text) => {
    userPattern(pattern);
    expect(dateTexts(new Date(2024, 2, 5))).toEqual({ text, value: '03-05-2024' });
  });

  it('a time is "HH:mm" in both slots, a date-time "MM-dd-yyyy HH:mm"', () => {
    // The 59 seconds show that formatting cuts rather than rounds: 14:05:59 gives 14:05, not
    // 14:06.
    const d = new Date(2025, 1, 1, 14, 5, 59);
    expect(timeTexts(d)).toEqual({ text: '14:05', value: '14:05' });
    expect(dateTimeTexts(d)).toEqual({ text: '02-01-2025 14:05', value: '02-01-2025 14:05' });
  });

  it.each([
    ['MM-dd-yyyy', '05-01-2024-05-14-2024'],
    ['dd.MM.yyyy', '01.05.2024-14.05.2024'],
  ])('a range in %j is shown as %j and stored in "dd/MM/yyyy" joined by a bare hyphen', (pattern, text) => {
    userPattern(pattern);
    // The start carries 09:30 to show that only its day reaches the texts.
    expect(rangeTexts(new Date(2024, 4, 1, 9, 30), new Date(2024, 4, 14))).toEqual({
      text,
      value: '01/05/2024-14/05/2024',
    });
  });
});

describe('where the pickers start', () => {
  it.each([
    ['05.03.2024', 'dd.MM.yyyy', new Date(2024, 2, 5)],
    ['', 'dd.MM.yyyy', 'now'],
    ['not a date', 'dd.MM.yyyy', 'now'],
    ['14:05', 'HH:mm', 'today 14:05'],
    ['02-01-2025 00:00', 'MM-dd-yyyy HH:mm', new Date(2025, 1, 1)],
  ] as const)('the text %j with %j starts at %s', (text, pattern, expected) => {
    const now = new Date(2026, 11, 20, 8, 30);
    const got = startingMoment(text, dateFormatter(pattern), now);
    // An empty or unreadable text must hand back the very Date object passed as now, hence
    // identity and not equality.
    if (expected === 'now') expect(got).toBe(now);
    else if (expected === 'today 14:05') expect([got.getHours(), got.getMinutes()]).toEqual([14, 5]);
    else expect(got).toEqual(expected);
  });

  it('the user pattern falls back to the travelling pattern when the login brought none that works', () => {
    userPattern(undefined);
    expect(userDateFormat().pattern).toBe('MM-dd-yyyy');
  });

  it('the range opens on now up to the start of the day 13 days on, within five years either side', () => {
    const now = new Date(2026, 11, 20, 8, 30);
    // Thirteen days after 20 December 2026 is 2 January 2027, so the chosen range crosses a year
    // end, while the bounds still count from 2026 and give 2021 and 2031.
    expect(rangeBounds(now)).toEqual({
      first: new Date(2021, 0, 1),
      last: new Date(2031, 0, 1),
      from: now,
      to: new Date(2027, 0, 2),
    });
  });
});

describe('picker values', () => {
  it('travel as local ISO texts and come back as the same moment', () => {
    const d = new Date(2024, 2, 5, 14, 5);
    expect(toPickerValue(d)).toBe('2024-03-05T14:05:00');
    expect(fromPickerValue(toPickerValue(d))).toEqual(d);
    // Of an array answer the first entry is read, and a date without a time becomes local
    // midnight.
    expect(fromPickerValue(['2024-03-05'])).toEqual(new Date(2024, 2, 5));
    expect([fromPickerValue(undefined), fromPickerValue(''), fromPickerValue('nope')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a time is read from the shown text or a picker value, else it is now; seconds are dropped', () => {
    const hm = (d: Date | undefined) => d && timeFormat.format(d);
    // "24:00" gives undefined because the hour part of the pattern stops at 23.
    expect(
      ['14:05', '02-01-2025 14:05', '2000-01-02T14:05:33', '24:00', 'soon', null].map((t) => hm(readTime(t))),
    ).toEqual(['14:05', '14:05', '14:05', undefined, undefined, undefined]);
    expect(hm(startingTime('', new Date(2026, 11, 20, 8, 30)))).toBe('08:30');
    expect(timeFormat.pattern).toBe('HH:mm');
  });
});

describe('daylight saving (Europe/Berlin: 29 March 2026 skips 02:00 to 03:00)', () => {
  inTimeZone('Europe/Berlin');

  it('the zone skips the hour here, so a moment on that day cannot hold 02:30', () => {
    // Guards the cases below: if the zone were not in force, 02:30 would format as itself and they
    // would prove nothing.
    expect(timeFormat.format(new Date(2026, 2, 29, 2, 30))).toBe('03:30');
  });

  it.each(['00:00', '02:00', '02:30', '02:59', '03:00', '23:59'])('a picked %s is stored as %s', (time) => {
    const picked = readTime(time)!;
    expect(timeTexts(picked)).toEqual({ text: time, value: time });
    // Day and time are formatted apart, the date from midnight on 29 March and the time from the
    // picked moment, so 02:30 is written although that day has no such time.
    expect(dateTimeTexts(new Date(2026, 2, 29), picked).value).toBe(`03-29-2026 ${time}`);
    const [h, m] = time.split(':').map(Number);
    expect(timeFormat.format(timeOfDay(h!, m!))).toBe(time);
  });
});
