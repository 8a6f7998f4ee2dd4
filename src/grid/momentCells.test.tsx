/*
 * Checks that a time of day inside a daylight-saving gap is kept as picked, first in the text
 * functions and then through the time and date-time cells of a rendered grid. The picker hook is
 * mocked: it answers from a shared object and logs each opening, so a test sets the answers,
 * clicks a cell and reads what the session stored.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { field, pageOf, section } from '../../test/support/pageFixture';
import { inSession } from '../../test/support/sessionSupport';
import { inTimeZone } from '../../test/support/timeZone';
import { readTime, timeFormat } from '../controls/datePatterns';
import { PageSession } from '../session/PageSession';
import { fullDateTimeText, readFullDateTime, timeOnDayOne } from './cellTexts';
import { SectionGrid } from './SectionGrid';

// The dialogs themselves are Ionic's and are tried in the browser tests; here each step answers at once
// with the day or time a user picked, and keeps what it was opened at.
const answers: { date?: Date; time?: Date } = {};
const opened: { mode: string; hm: string }[] = [];
// Vitest hoists this call above the imports, so the factory may only touch the two constants above
// inside pick, which runs on a click, long after they are initialised.
vi.mock('../controls/useDatePicker', () => ({
  useDatePicker: () => ({
    dialogs: [],
    pick: (mode: 'date' | 'time', initial: Date) => {
      opened.push({ mode, hm: timeFormat.format(initial) });
      return Promise.resolve(answers[mode]);
    },
  }),
}));

describe('on a spring-forward day (Europe/Berlin, 29 March 2026: 02:00 jumps to 03:00)', () => {
  inTimeZone('Europe/Berlin');
  beforeEach(() => {
    // Today is that day, so a time carried on today's date would move.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the real timers behind waitFor and user-event keep running. The
    // offset +02:00 puts this moment after the jump.
    vi.setSystemTime(new Date('2026-03-29T09:00:00+02:00'));
    // Emptied in place because the mock keeps pushing to this same array.
    opened.length = 0;
    answers.date = new Date(2026, 2, 29);
    answers.time = readTime('02:30');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('the zone skips the hour, so one moment on that day cannot hold 02:30', () => {
    // The Date constructor moves the missing 02:30 forward by the skipped hour to 03:30, hence the
    // 3.
    expect(new Date(2026, 2, 29, 2, 30).getHours()).toBe(3);
  });

  it.each(['00:00', '02:00', '02:30', '02:59', '03:00', '23:59'])(
    'a time of %s is written and read back as picked, on that day and on day one',
    (hm) => {
      const time = readTime(hm)!;
      const text = fullDateTimeText(new Date(2026, 2, 29), time);
      // The date parts come from the first argument and the clock parts from the second, so 02:30
      // never has to exist on 29 March.
      expect(text).toBe(`2026-03-29 ${hm}:00.000`);
      expect(timeFormat.format(readFullDateTime(text)!.time)).toBe(hm);
      expect(fullDateTimeText(timeOnDayOne(0, 0), time)).toBe(`0001-01-01 ${hm}:00.000`);
    },
  );

  const g = (name: string, type: string) =>
    field(2, 'sectiongrid', name, { FieldDataType: type, ColumnNameDesc: name });
  const gridSession = () =>
    new PageSession(pageOf([section(2, 'sectiongrid')], [g('At', 'time'), g('When', 'datetime')]));
  const box = (name: string) =>
    within(screen.getByRole('group', { name: 'Card 1' })).findByRole('textbox', { name });

  it('a picked 02:30 is stored as 02:30 and shown so, in the time and the date-time cell', async () => {
    const session = gridSession();
    render(<SectionGrid tabIndex={0} />, inSession(session));
    await userEvent.click(await box('At'));
    await userEvent.click(await box('When'));
    // The date-time cell stores only after its picks have resolved, so the check has to wait.
    // Column 0 is At and column 1 is When, in field order.
    await waitFor(() => expect(session.grid.gridValues[0]![1]).toBe('2026-03-29 02:30:00.000'));
    expect(session.grid.gridTexts[0]!.slice(0, 2)).toEqual([
      '0001-01-01 02:30:00.000',
      '2026-03-29 02:30:00.000',
    ]);
    expect(session.grid.gridValues[0]![0]).toBe('0001-01-01 02:30:00.000');
    await waitFor(async () => expect(await box('When')).toHaveValue('03-29-2026 02:30'));
    expect(await box('At')).toHaveValue('02:30');
  });

  it('a stored 02:30 opens the wheels at 02:30 on that day', async () => {
    const session = gridSession();
    session.grid.setCell(0, 0, '0001-01-01 02:30:00.000', '0001-01-01 02:30:00.000');
    session.grid.setCell(0, 1, '2026-03-29 02:30:00.000', '2026-03-29 02:30:00.000');
    // Only the time is cancelled here; the date step still answers 29 March.
    answers.time = undefined;
    render(<SectionGrid tabIndex={0} />, inSession(session));
    await userEvent.click(await box('At'));
    await userEvent.click(await box('When'));
    // The first opening belongs to At; When then asks for its date and after that its time.
    await waitFor(() => expect(opened.map((o) => o.mode)).toEqual(['time', 'date', 'time']));
    // Both wheels must start at 02:30, whether the stored text lies on day one or on the day that
    // skips that hour.
    expect(opened.filter((o) => o.mode === 'time').map((o) => o.hm)).toEqual(['02:30', '02:30']);
    // A cancelled time keeps the day at midnight; a cancelled time alone stores nothing.
    await waitFor(() => expect(session.grid.gridValues[0]![1]).toBe('2026-03-29 00:00:00.000'));
    expect(session.grid.gridValues[0]![0]).toBe('0001-01-01 02:30:00.000');
  });
});
