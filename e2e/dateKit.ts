import type { FrameLocator, Locator } from '@playwright/test';
import { expect } from './fixtures';

// The steps a user takes in the date and time dialogs (Ionic's calendar and wheels).

/** The date dialog on show (a closing one has lost its show class). */
export const dateDialog = (frame: FrameLocator): Locator => frame.locator('ion-modal.show-modal');

/** Waits until the one open date dialog has slid in and its calendar or wheel takes taps. */
export async function dialogReady(frame: FrameLocator): Promise<Locator> {
  const modal = dateDialog(frame);
  // The dialog closed just before may still be on its way out.
  await expect(modal).toHaveCount(1);
  await expect(modal).toBeVisible();
  await expect(modal.locator('ion-datetime.datetime-ready, .rdp-root').first()).toBeVisible();
  await expect(modal).not.toHaveClass(/animating/);
  return modal;
}

const monthNumber = (year: number, month: number) => year * 12 + month;

/**
 * The month the calendar rests on, as year * 12 + month; undefined while its panes move. Ionic keeps three
 * month panes side by side and, once a scroll ends on a side pane, redraws the same day buttons with the
 * next month's days: a day is tapped only while the middle pane is in place and has held still for two
 * frames.
 */
function restingMonth(picker: Locator): Promise<number | undefined> {
  return picker.evaluate(async (el) => {
    const sample = () => {
      const body = el.shadowRoot?.querySelector('.calendar-body');
      const middle = body?.querySelectorAll('.calendar-month')[1];
      const day = middle?.querySelector<HTMLElement>(
        '.calendar-day:not(.calendar-day-padding):not(.calendar-day-adjacent-day)',
      );
      if (!body || !middle || !day) return undefined;
      if (Math.abs(middle.getBoundingClientRect().x - body.getBoundingClientRect().x) > 1) return undefined;
      return `${body.scrollLeft} ${Number(day.dataset.year) * 12 + Number(day.dataset.month)}`;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = sample();
    await frame();
    await frame();
    const after = sample();
    return before !== undefined && before === after ? Number(after.split(' ')[1]) : undefined;
  });
}

/**
 * Taps a day of the open calendar as a user would: with the previous or next month button until its month
 * is shown and at rest, then with a tap where the day is drawn, until the picker holds that day. The tap
 * goes by position: a click that scrolls the day into view (as a retried click does, aligning it at
 * either edge) drags the calendar onto the next pane, and Ionic then draws another month there. A pane
 * that slides between the look and the tap puts another day under the finger; the user taps again.
 */
export async function pickDay(modal: Locator, d: Date): Promise<void> {
  const picker = modal.locator('ion-datetime');
  const wanted = monthNumber(d.getFullYear(), d.getMonth() + 1);
  const name = d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
  const day = picker.getByRole('button', { name: new RegExp(`(^|, )${name}$`) });
  const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const held = () => picker.evaluate((el) => String((el as { value?: unknown }).value ?? '').slice(0, 10));
  await expect(async () => {
    const shown = await restingMonth(picker);
    if (shown !== undefined && shown !== wanted)
      await picker.getByRole('button', { name: shown < wanted ? 'Next month' : 'Previous month' }).click();
    expect(shown, `the calendar rests on ${iso.slice(0, 7)}`).toBe(wanted);
    const box = await day.boundingBox();
    expect(box, `${name} is drawn`).not.toBeNull();
    await modal.page().mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(held, { timeout: 1_000 }).toBe(iso);
  }).toPass();
}

/** Turns the hour and minute wheels to the given texts ("02", "30") and waits until both rest there. */
export async function pickTime(modal: Locator, hour: string, minute: string): Promise<void> {
  const columns = modal.locator('ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  // The wheel settles on the tapped option before Done reads it.
  await expect(columns.nth(1).locator('ion-picker-column-option.option-active')).toHaveText(minute);
  await expect(columns.nth(0).locator('ion-picker-column-option.option-active')).toHaveText(hour);
}

/** The hour and minute the open time wheels rest on. */
export async function expectWheelsAt(modal: Locator, hour: string, minute: string): Promise<void> {
  const columns = modal.locator('ion-picker-column');
  await expect(columns.nth(0).locator('.option-active')).toHaveText(hour);
  await expect(columns.nth(1).locator('.option-active')).toHaveText(minute);
}

/** Presses Done or Cancel of the open dialog; by default waits until it is gone. */
export async function press(frame: FrameLocator, name: 'Done' | 'Cancel', closes = true): Promise<void> {
  await dateDialog(frame).getByRole('button', { name, exact: true }).click();
  if (closes) await expect(dateDialog(frame)).toHaveCount(0);
}
