// A zone behind UTC: late in the evening here it is already the next day in UTC, so a
// calendar that counted in UTC would move today, the first selectable day and the day picked.
process.env.TZ = 'America/Los_Angeles';

import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MonthCalendar } from './month-calendar';

// 10 January 2026, 21:30 here; 11 January 05:30 in UTC.
const NOW = new Date(2026, 0, 10, 21, 30);
/**
 * Finds a day by its full formatted date, so a match fixes the day, month and year together.
 * getByRole throws when nothing matches, so a day that is not on display fails the test.
 */
const day = (name: string) => screen.getByRole('button', { name });
/**
 * The month on display, read from the accessible name of the grid.
 */
const caption = () => screen.getByRole('grid').getAttribute('aria-label');

describe('the month calendar', () => {
  // Guards the other tests: 480 minutes is eight hours behind UTC. If the zone setting had not
  // taken effect, they could pass without ever crossing a date line.
  it('runs in the zone it is meant to', () => {
    expect(NOW.getTimezoneOffset()).toBe(480);
    expect(NOW.toISOString()).toBe('2026-01-11T05:30:00.000Z');
  });

  it('lets only the days from the first to the last be chosen, and reaches only their months', () => {
    render(
      <MonthCalendar
        selected={null}
        onPick={() => {}}
        today={NOW}
        firstDay={NOW}
        lastDay={new Date(2026, 1, 15, 8, 0)}
      />,
    );
    expect(caption()).toBe('January 2026');
    expect(day('9 January 2026').hasAttribute('disabled')).toBe(true);
    // firstDay carries the time 21:30, yet the 10th stays selectable because the limit is cut to
    // local midnight before comparing.
    expect(day('10 January 2026').hasAttribute('disabled')).toBe(false);
    // In UTC it is already the 11th, so the mark on the 10th, and its absence on the 11th, shows
    // that today is reckoned in local time.
    expect(day('10 January 2026').closest('[data-today]')).not.toBeNull();
    expect(day('11 January 2026').closest('[data-today]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous month' }).getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(caption()).toBe('February 2026');
    // The last day is inclusive, although its limit was given as 08:00 that morning.
    expect(day('15 February 2026').hasAttribute('disabled')).toBe(false);
    expect(day('16 February 2026').hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Next month' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('gives the day picked at local midnight, in the month moved to', () => {
    const onPick = vi.fn();
    render(<MonthCalendar selected={null} onPick={onPick} today={NOW} firstDay={NOW} />);
    fireEvent.click(day('10 January 2026'));
    // The calendar itself keeps the month on display, as defaultMonth only sets where it opens.
    // The move to February therefore works while `selected` stays null.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(day('9 February 2026'));
    // Comparing timestamps checks the time of day too: a pick that kept 21:30 from `today` would
    // fail.
    expect(onPick.mock.calls.map(([d]) => (d as Date).getTime())).toEqual([
      new Date(2026, 0, 10).getTime(),
      new Date(2026, 1, 9).getTime(),
    ]);
    // Midnight here, which is 08:00 in UTC: the same calendar day.
    expect((onPick.mock.calls[0]![0] as Date).toISOString()).toBe('2026-01-10T08:00:00.000Z');
  });

  // 4 March is in range, so it decides the opening month. 9 January fails the range check and is
  // treated as no choice, so the calendar falls back to today, 10 January, and opens on that
  // month.
  it.each([
    [
      'a day in a later month opens on that month, shown as chosen',
      new Date(2026, 2, 4, 13),
      'March 2026',
      '4 March 2026',
    ],
    [
      'a day before the first opens on the first month, with nothing chosen',
      new Date(2026, 0, 9, 21),
      'January 2026',
      null,
    ],
  ] as const)('%s', (_, selected, month, chosen) => {
    render(<MonthCalendar selected={selected} onPick={() => {}} today={NOW} firstDay={NOW} />);
    expect(caption()).toBe(month);
    // The chosen state sits on the grid cell and the date on the button inside it. Collecting all
    // marked cells also catches a second day wrongly shown as chosen.
    const marked = screen
      .queryAllByRole('gridcell')
      .filter((c) => c.getAttribute('aria-selected') === 'true');
    expect(marked.map((c) => c.querySelector('button')?.getAttribute('aria-label') ?? null)).toEqual(
      chosen ? [chosen] : [],
    );
  });

  it('without limits lets past and future days be chosen', () => {
    const onPick = vi.fn();
    render(<MonthCalendar selected={new Date(2026, 0, 3)} onPick={onPick} today={NOW} />);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(day('31 December 2025'));
    // Two steps are needed from December 2025: first back to January, then on to February.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(day('20 February 2026'));
    expect(onPick.mock.calls.map(([d]) => (d as Date).getTime())).toEqual([
      new Date(2025, 11, 31).getTime(),
      new Date(2026, 1, 20).getTime(),
    ]);
  });
});
