/*
 * Drives the boundary through one failure and one recovery, with a child whose throwing is
 * switched by a local flag.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';

describe('ErrorBoundary', () => {
  it('shows a recoverable error view instead of a blank page, and Retry draws again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Screen() {
      if (broken) throw new Error('render failed');
      return <p>Leads</p>;
    }
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    // The flag must be cleared before the click: Retry draws the same child again, and another
    // throw would bring the alert back.
    broken = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(screen.getByText('Leads')).toBeInTheDocument();
  });
});
