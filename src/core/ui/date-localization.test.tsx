/*
 * Renders a calendar inside the provider and checks that its month name and its button label come
 * out in Portuguese.
 */
import { render, screen } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { describe, expect, it } from 'vitest';
import { DateLocalization } from './date-localization';

describe('DateLocalization', () => {
  it('gives the pickers inside Brazilian month names and texts', () => {
    // Months count from zero, so `new Date(2026, 2, 5)` opens on March.
    render(
      <DateLocalization>
        <DateCalendar referenceDate={new Date(2026, 2, 5)} />
      </DateLocalization>,
    );
    expect(screen.getByText(/março/i)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mês anterior' })).toBeInTheDocument();
  });
});
