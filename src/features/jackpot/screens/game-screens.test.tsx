import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { mountPage } from '@/shared/testing/harness';
import { roundWith } from '../testing/fake-repository';
import { JackpotLoadingScreen, PlayAgainScreen } from './game-screens';

const events: string[] = [];
MixpanelImpl.setInstance({ callMixpanel: (e: string) => events.push(e) } as unknown as MixpanelImpl);

const stop = Date.parse('2026-06-01T20:00:00Z');
const reply = roundWith({
  roundStopDateTime: '2026-06-01T20:00:00Z',
  totalUsersInPool: 1234,
  todayPrice: 50000,
});

describe('the countdown', () => {
  it('shows hours, minutes and seconds to 30 seconds after the stop, and no button when not played', () => {
    events.length = 0;
    const now = () => stop - (2 * 3600 + 5 * 60 + 10) * 1000;
    mountPage(() => <PlayAgainScreen ticketResponse={reply} hasPlayed={false} now={now} />);
    expect(screen.getByLabelText('Time left').textContent).toBe('2540');
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PLAY AGAIN' })).toBeNull();
    expect(events).not.toContain('Pick4Prize_PlayMoreTickets');
  });

  it('when it ends, removes what was opened above it and gives way to the announcement', async () => {
    let clock = stop;
    const { navigator, routeNames } = mountPage(() => <p>home</p>);
    act(() => {
      void navigator.push(
        new PageRoute({
          settings: { name: 'countdown' },
          builder: () => <PlayAgainScreen ticketResponse={reply} hasPlayed now={() => clock} />,
        }),
      );
      void navigator.push(new PageRoute({ settings: { name: 'above' }, builder: () => <p>board</p> }));
    });
    expect(routeNames()).toEqual(['home', 'countdown', 'above']);
    clock = stop + 31_000;
    await waitFor(() => expect(screen.getByTestId('jackpot-announcement')).toBeTruthy(), { timeout: 3000 });
    expect(routeNames()).toHaveLength(2);
    expect(routeNames()[0]).toBe('home');
  });

  it('PLAY AGAIN opens the board above the countdown', async () => {
    events.length = 0;
    const { navigator } = mountPage(() => (
      <PlayAgainScreen ticketResponse={reply} hasPlayed now={() => stop - 600_000} />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'PLAY AGAIN' }));
    await screen.findByTestId('jackpot-board');
    expect(navigator.routes).toHaveLength(2);
    expect(events).toContain('Pick4Prize_PlayMoreTickets');
  });
});

it('the announcement shows the prize and the players grouped', () => {
  mountPage(() => <JackpotLoadingScreen ticketResponse={reply} />);
  expect(screen.getByText('N50,000.00')).toBeTruthy();
  expect(
    screen.getByText(
      /Currently, there are 1,234 Rizodoro players\. The prize money will be shared equally among today’s winners/,
    ),
  ).toBeTruthy();
});
