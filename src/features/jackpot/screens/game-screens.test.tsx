/*
 * Renders the countdown and announcement screens in a mounted page and checks the text shown, the
 * routes left on the navigator and the analytics events sent. One round reply built at the top
 * feeds all the tests. The countdown tests steer time through the screen's now prop, while the
 * animation test advances a fake ticker. The events array is shared by the whole module, so a test
 * that reads it empties it first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { animationTesting } from '@/shared/animation/lottie-controller';
import { animationFile, installFakeLottie } from '@/shared/animation/testing/fake-lottie';
import { mountPage } from '@/shared/testing/harness';
import { roundWith } from '../testing/fake-repository';
import { JackpotLoadingScreen, PlayAgainScreen } from './game-screens';

const events: string[] = [];
// Only callMixpanel is supplied, hence the double cast. The closure keeps this one array, which is
// why tests clear it with length = 0 instead of assigning a new one.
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
    // 2 h 5 min 10 s before the stop. The countdown runs 30 seconds longer, so 2 h 5 min 40 s
    // remain; the three spans hold 2, 5 and 40 without padding, and their joined text is 2540.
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
    // One second past the end of the extra 30. The screen notices at its next one-second tick, so
    // the wait below is allowed more than the library's default second.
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

describe('the announcement animation', () => {
  afterEach(() => animationTesting.reset());

  it('plays jp_anim in three boxes from one controller, once, and they stay on the last frame', async () => {
    const { lottie, ticker, fileLoads } = installFakeLottie({
      'assets/gif/jp_anim.json': animationFile({ fr: 30, ip: 0, op: 45 }),
    });
    const { unmount } = mountPage(() => <JackpotLoadingScreen ticketResponse={reply} />);
    // The awaited promises let the pending load callbacks run inside act, so the resulting renders
    // are done before the boxes are queried.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    const boxes = screen.getByTestId('jackpot-animations').querySelectorAll('[data-animation]');
    expect(boxes).toHaveLength(3);
    expect(fileLoads).toEqual(['assets/gif/jp_anim.json']);
    expect(lottie.boxes).toHaveLength(3);

    // Frames 0 to 45 at 30 per second last 1.5 s, so 1600 ms passes the end. The out point is
    // exclusive, which makes 44 the last frame drawn.
    act(() => ticker.advance(1600));
    const [a, b, c] = lottie.boxes;
    expect(b!.frames).toEqual(a!.frames);
    expect(c!.frames).toEqual(a!.frames);
    expect(a!.frames.at(-1)).toBe(44);
    boxes.forEach((el) => expect((el as HTMLElement).dataset.state).toBe('held'));
    expect(ticker.pending).toBe(0);

    unmount();
    expect(lottie.boxes.every((x) => x.destroyed)).toBe(true);
  });

  it('shows the three still balls when the animation cannot be loaded', async () => {
    // No file is registered, so the load fails and each box renders its fallback.
    installFakeLottie({});
    mountPage(() => <JackpotLoadingScreen ticketResponse={reply} />);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getAllByText('?')).toHaveLength(3);
    expect(screen.getByText("IT'S TIME!!!")).toBeTruthy();
  });
});
