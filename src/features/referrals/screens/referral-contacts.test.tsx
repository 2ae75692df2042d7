/*
 * Covers inviting from the phone's contacts, from choosing who is listed to the result page. The
 * first groups test the plain functions for filtering, number form and the declined note. The last
 * group mounts the picker and the confirmation page with an in-memory contacts source or a spied
 * repository, then follows a tap through to what is sent and shown. Those sources are set for the
 * whole module, so they are put back after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContact, MemoryContactsSource, setContactsSource } from '@/platform/contacts';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { normaliseNumber as getNumber } from '@/shared/screens/contacts-filter';
import { ReferalContact, ReferralResponse } from '../data/referral-models';
import { CustomerReferralRepository } from '../data/referral-service';
import { mountReferral } from '../testing/referral-harness';
import {
  declinedNote,
  filterContacts,
  isInvitable,
  NO_VALID_NUMBERS,
  ReferralConfrimation,
  ReferralContactsPage,
} from './referral-contacts';

/**
 * Takes any number of phones, including none, and their order matters because the listing rule
 * looks at the first one.
 */
const contact = (name: string | null, ...phones: string[]) => makeContact(name, phones);

// The spies sit on a shared repository instance and the feedback state is global, so calls and
// messages from one test would otherwise count in the next.
afterEach(() => {
  vi.restoreAllMocks();
  setContactsSource(null);
  resetFeedback();
});

describe('which contacts the picker lists', () => {
  // The first number decides: the last case is refused although its second number would pass by
  // itself. Blanks are ignored, but 234 without the plus is not accepted as a country code.
  it.each([
    ['+234 and ten digits', contact('Ada', '+2348031234567'), true],
    ['0 and ten digits, with blanks', contact('Ada', '0803 123 4567'), true],
    ['ten characters', contact('Ada', '0803123456'), false],
    ['234 without the plus', contact('Ada', '2348031234567'), false],
    ['no display name', contact(null, '08031234567'), false],
    ['a foreign first number before a Nigerian one', contact('Ada', '+4420712345678', '08031234567'), false],
  ])('%s: %s', (_case, c, listed) => {
    expect(isInvitable(c)).toBe(listed);
  });

  it('turns a +234 number written in groups into the local 11 digits', () => {
    // The blanks go and +234 gives way to a single 0, so the ten digits that follow make eleven in
    // total.
    expect(getNumber('+234 803 123 4567')).toBe('08031234567');
  });

  it('searches names in any case, else the digits of any number', () => {
    // Ada's number holds dashes, so "1234" is found only once they are ignored: 0803-123-4567
    // reads 08031234567. Bola's number does not contain that run of digits.
    const list = [contact('Ada Obi', '0803-123-4567'), contact('Bola', '08129990000')];
    expect(filterContacts(list, 'ADA').map((c) => c.displayName)).toEqual(['Ada Obi']);
    expect(filterContacts(list, '1234').map((c) => c.displayName)).toEqual(['Ada Obi']);
    expect(filterContacts(list, 'zzz')).toEqual([]);
  });
});

describe('declined note', () => {
  // A missing count and 0 both give an empty note, and 1 takes the singular. The note starts with
  // a comma because it is joined to the end of another sentence.
  it.each([
    [undefined, ''],
    [0, ''],
    [1, ', 1 invite declined because they have already been onboarded on Pellam.'],
    [3, ', 3 invites declined because they have already been onboarded on Pellam.'],
  ])('for %s existing customers: "%s"', (n, note) => {
    expect(declinedNote(n)).toBe(note);
  });
});

describe('picker and confirmation', () => {
  it('enables "Invite friend" after a tick and hands over the ticked entries', async () => {
    // The second contact has no phone and must not be listed. findByRole fails on more than one
    // match, so finding the checkbox also proves that a single entry is shown.
    setContactsSource(
      new MemoryContactsSource([contact('Ada Obi', '+234 803 123 4567'), contact('No Number')]),
    );
    mountReferral(() => <ReferralContactsPage />);
    const invite = screen.getByRole('button', { name: 'Invite friend' });
    expect((invite as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(await screen.findByRole('checkbox'));
    expect((invite as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(invite);
    expect(await screen.findByText('Invite members')).toBeTruthy();
    // The contact was saved as +234 803 123 4567, so this shows that the confirmation page
    // receives the local form.
    expect(screen.getByText('08031234567')).toBeTruthy();
  });

  it('sends nothing when no entry has 11 digits, and says so', async () => {
    setSecureStore(new MemorySecureStore());
    const invite = vi.spyOn(CustomerReferralRepository.instance, 'inviteContact');
    const list = [new ReferalContact('Short', '0803123456')];
    // The test keeps its own reference to this array, because the page removes short numbers from
    // the very list it was given, as the empty-list check further down shows.
    mountReferral(() => <ReferralConfrimation contacts={list} />);
    fireEvent.click(screen.getByRole('button', { name: 'Invite friend' }));
    // Searching the serialised state finds the message without tying the test to the place where
    // the feedback module keeps it.
    await waitFor(() => expect(JSON.stringify(getFeedbackState())).toContain(NO_VALID_NUMBERS));
    expect(invite).not.toHaveBeenCalled();
    expect(list).toEqual([]);
    // No loading indicator may be left running when the invite ends without a request.
    expect(getFeedbackState().loading).toBe(0);
  });

  it('drops the short numbers and sends the rest, then shows the result', async () => {
    setSecureStore(new MemorySecureStore());
    // One existing user in the reply is what produces the "1 invite declined" note on the result
    // page.
    const reply = ReferralResponse.fromJson({ existingUserOnZinnor: 1 });
    const invite = vi
      .spyOn(CustomerReferralRepository.instance, 'inviteContact')
      .mockResolvedValue([reply, null]);
    const list = [new ReferalContact('Short', '0803123456'), new ReferalContact('Good', '08031234567')];
    mountReferral(() => <ReferralConfrimation contacts={list} />);
    fireEvent.click(screen.getByRole('button', { name: 'Invite friend' }));
    // The result page does not appear at once, so the wait is raised above Testing Library's
    // default of 1000 ms.
    expect(await screen.findByText('SMS Invitation Sent!', {}, { timeout: 2000 })).toBeTruthy();
    // The token is null because the new secure store holds none. The short entry is missing from
    // the body, which proves that the filtering happens before the request.
    expect(invite).toHaveBeenCalledWith([{ referralName: 'Good', phoneNumber: '08031234567' }], null);
    // Matches across the join between the invite text and the note, full stop and comma included.
    expect(screen.getByText(/pay bill\., 1 invite declined/)).toBeTruthy();
  });
});
