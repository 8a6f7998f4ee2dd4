/*
 * Renders a single card in each test and checks which of its two forms appears, a button or plain
 * text, depending on whether the row's part id is empty.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GridListCard } from './GridListCard';

const labels = ['Part Code', 'checkbox', 'Store'];

describe('GridListCard', () => {
  it('is a button that opens its part when the record names one', () => {
    const open = vi.fn();
    render(
      <GridListCard
        labels={labels}
        row={{ values: ['HB-1', 'x', 'Main'], partId: '17', partName: 'Bolt' }}
        onOpen={open}
      />,
    );
    const card = screen.getByRole('button');
    // The checkbox column leaves out both its label and its value "x"; the other labels and values
    // run together because textContent puts no separator between elements.
    expect(card.textContent).toBe('Part CodeHB-1StoreMain');
    fireEvent.click(card);
    expect(open).toHaveBeenCalledOnce();
  });

  it('is plain text when the record names no part', () => {
    render(
      <GridListCard
        labels={labels}
        row={{ values: ['HB-1', '', 'Main'], partId: '', partName: '' }}
        onOpen={vi.fn()}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('HB-1')).toBeTruthy();
  });
});
