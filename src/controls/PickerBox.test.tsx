/*
 * Checks that a picker box calls its open callback once for a tap, Enter or Space, ignores another
 * key, and stays shut when disabled. One helper renders the box around a spy, the other sends a
 * key to the focused input.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PickerBox } from './PickerBox';

async function box(disabled: boolean) {
  const onOpen = vi.fn();
  render(<PickerBox label="Store" text="Main" disabled={disabled} onOpen={onOpen} />);
  const input = await screen.findByRole('textbox', { name: 'Store' });
  return { input, onOpen };
}

async function press(input: HTMLElement, key: string) {
  input.focus();
  await userEvent.keyboard(key);
}

describe('PickerBox', () => {
  it.each([
    ['a tap', 1, (input: HTMLElement) => userEvent.click(input)],
    ['Enter', 1, (input: HTMLElement) => press(input, '{Enter}')],
    ['Space', 1, (input: HTMLElement) => press(input, ' ')],
    ['another key', 0, (input: HTMLElement) => press(input, 'x')],
  ])('%s on an enabled box opens its picker %i time(s), and the text stays', async (_how, opens, act) => {
    const { input, onOpen } = await box(false);
    await act(input);
    expect(onOpen).toHaveBeenCalledTimes(opens);
    expect(input).toHaveValue('Main');
    expect(input).toHaveAttribute('readonly');
  });

  it('a read-only box opens nothing, by tap or by key', async () => {
    const { input, onOpen } = await box(true);
    // Zero turns off user-event's pointer-events check, which would otherwise throw on an element
    // styled with pointer-events none.
    await userEvent.click(input, { pointerEventsCheck: 0 });
    // The key event goes straight to the input, so this case does not depend on a disabled box
    // taking focus.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
