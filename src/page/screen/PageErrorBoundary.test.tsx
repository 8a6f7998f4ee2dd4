/*
 * Renders a child that throws inside PageErrorBoundary, then checks that the fallback text appears
 * and that Try again brings the child back once it can render.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_NOT_SHOWN, PageErrorBoundary } from './PageErrorBoundary';

afterEach(() => vi.restoreAllMocks());

describe('PageErrorBoundary', () => {
  it('shows the failure with Try again instead of a blank module, and draws the page again', async () => {
    // React reports the caught error on the console; the boundary is what is under test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Page() {
      if (broken) throw new Error('a control broke');
      return <p>page drawn</p>;
    }
    render(
      <PageErrorBoundary title="Stock Transfer">
        <Page />
      </PageErrorBoundary>,
    );
    expect(await screen.findByText(PAGE_NOT_SHOWN)).toBeTruthy();
    // Cleared before the press: the child reads this variable as it renders, and changing it
    // redraws nothing by itself, so the page returns only through the retry.
    broken = false;
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('page drawn')).toBeTruthy();
  });
});
