/*
 * Opens the withdrawal result page, waits for its rating sheet, and types a comment that must
 * arrive unchanged. Strict mode matters because React then runs effects twice in development, so
 * the sheet's timer is set, cleared and set again.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { registerRatingsView } from '@/shared/modals/zinnor-modal';
import { mountSignedIn } from '@/shared/testing/harness';
import { registerTypingRatingsView } from '@/shared/testing/typing-ratings-view';
import { WithdrawalSuccessfulPage } from './cash-out';

afterEach(() => registerRatingsView(null));

it('the withdrawal result under strict mode sends the comment "Slow page" as typed, key by key', async () => {
  const rating = registerTypingRatingsView();
  const m = mountSignedIn(
    () => <p>referral</p>,
    { result: () => <WithdrawalSuccessfulPage shouldRate /> },
    {
      strict: true,
    },
  );
  act(() => void m.navigator.pushNamed('result' as never));
  // The sheet opens 2000 ms after the page mounts, so the wait must be longer than that; 4000
  // leaves room.
  await screen.findByRole('dialog', { name: 'Rate feature' }, { timeout: 4000 });
  const box = screen.getByLabelText('Tell us more about your experience');
  await userEvent.type(box, 'Slow page');
  expect(box).toHaveProperty('value', 'Slow page');
  await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
  expect(rating.sent).toEqual(['Slow page']);
});
