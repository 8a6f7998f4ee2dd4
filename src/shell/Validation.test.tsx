/*
 * Checks the toast's timing with fake timers, driving the rendered component only through the
 * toast channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Validation } from './Validation';
import { showToast } from '../platform/toast';

describe('Validation', () => {
  afterEach(() => vi.useRealTimers());

  it('shows each toast for two seconds, a newer one restarting the time', () => {
    vi.useFakeTimers();
    render(<Validation />);
    const region = screen.getByRole('status');
    act(() => Validation.toast());
    expect(region).toHaveTextContent('Internet connection error');
    act(() => vi.advanceTimersByTime(1500));
    // Sent at 1500 ms, so the text stays until 3500 ms in all: 1999 ms more still shows it, one
    // more clears it.
    act(() => showToast('Internet connection error'));
    act(() => vi.advanceTimersByTime(1999));
    expect(region).toHaveTextContent('Internet connection error');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toBeEmptyDOMElement();
  });
});
