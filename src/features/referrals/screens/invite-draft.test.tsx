/*
 * Checks how long a half-typed invite lives. The sheet is opened, filled, popped and reopened on
 * one navigator; the values come from a draft outside the component, so they survive a pop but not
 * forgetInviteDraft.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { mountReferral } from '../testing/referral-harness';
import { forgetInviteDraft } from '../blocs/invite-draft';
import { inviteFriendSheeet } from './invite-friend-sheet';

// The draft outlives each mounted tree, so without this typed text would leak into the next test.
afterEach(() => forgetInviteDraft());

/**
 * Looks the inputs up again on each call, because reopening the sheet mounts new elements.
 */
const fields = () => [
  screen.getByLabelText<HTMLInputElement>('Phone number').value,
  screen.getByLabelText<HTMLInputElement>('Recipient name').value,
];

it('keeps a typed friend while the sheet is closed and opened again, and forgets it at sign-out', () => {
  const m = mountReferral(() => <p>home</p>);
  act(() => inviteFriendSheeet(m.navigator));
  fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '08123456789' } });
  fireEvent.change(screen.getByLabelText('Recipient name'), { target: { value: 'Bola Ade' } });
  act(() => m.navigator.pop());
  act(() => inviteFriendSheeet(m.navigator));
  expect(fields()).toEqual(['08123456789', 'Bola Ade']);
  act(() => m.navigator.pop());

  // What the session's end runs for the customer who leaves.
  forgetInviteDraft();
  act(() => inviteFriendSheeet(m.navigator));
  expect(fields()).toEqual(['', '']);
});
