/*
 * Tests the add-member sheet and the contacts page against a fake repository. A mocked
 * `bulkAddmembers` answers with a pair of checked members and an error text, and each test looks
 * at what is shown, what the provider's `createList` holds and what was sent. Repository and
 * contacts source are global replacements, so they are set before use and put back after each
 * test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from '@/core/navigation';
import { resetFeedback } from '@/shared/feedback';
import { GroupSavingsProvider } from '../../blocs/group-savings-provider';
import {
  GroupSavingsRepository,
  type GroupSavingsRepositoryInterface,
} from '../../data/group-savings-repository';
import { makeContact, MemoryContactsSource, setContactsSource } from '@/platform/contacts';
import { mountGroupPage } from '../../testing/group-harness';
import { MEMBER_BATCH_LIMIT, MemberSearchModal, MemberTexts, MulltiSelectContactsPage } from './members';

const bulk = vi.fn<GroupSavingsRepositoryInterface['bulkAddmembers']>();

beforeEach(() => {
  resetFeedback();
  bulk.mockReset();
  GroupSavingsRepository.setInstance({ bulkAddmembers: bulk } as unknown as GroupSavingsRepositoryInterface);
});
afterEach(() => {
  cleanup();
  GroupSavingsRepository.setInstance(null);
  setContactsSource(null);
});

/**
 * Mounts a plain page and opens the sheet over it, so that a test can tell the sheet closing from
 * the whole screen going away.
 */
async function openSheet(provider: GroupSavingsProvider) {
  const mounted = mountGroupPage(() => <p>Members page</p>);
  await act(async () => {
    // Not awaited, since the tests have to work with the sheet while it is open.
    void showModalBottomSheet({
      navigator: mounted.navigator,
      builder: () => <MemberSearchModal provider={provider} edit={false} />,
    });
    await Promise.resolve();
  });
  return mounted;
}

/**
 * Looks the button up on each call, so it reads the current state; it throws if the sheet is gone.
 */
const continueOn = () => !screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' }).disabled;

async function typeAndSend(phone: string, name = 'Ngozi') {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('Enter a name'), { target: { value: name } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Waits one timer turn inside `act`, letting the mocked promise settle and its state updates
    // render before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the add-member sheet', () => {
  it('keeps Continue off until 11 digits and a name are typed', async () => {
    await openSheet(new GroupSavingsProvider());
    fireEvent.change(screen.getByLabelText('Enter a name'), { target: { value: 'Ngozi' } });
    // Ten digits, one short; the next value has eleven.
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0706123459' } });
    expect(continueOn()).toBe(false);
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '07061234590' } });
    expect(continueOn()).toBe(true);
    fireEvent.change(screen.getByLabelText('Enter a name'), { target: { value: '' } });
    expect(continueOn()).toBe(false);
  });

  it('shows a failed check and stays open with nothing added', async () => {
    // An error text in the second place of the pair means the check failed.
    bulk.mockResolvedValue([[], 'Phone numbers must have 11 digits']);
    const provider = new GroupSavingsProvider();
    await openSheet(provider);
    await typeAndSend('07061234590');
    expect(await screen.findByText('Phone numbers must have 11 digits')).toBeTruthy();
    expect(screen.queryByText('Members added')).toBeNull();
    expect(screen.getByTestId('member-sheet')).toBeTruthy();
    expect(provider.createList).toEqual([]);
  });

  it('says "Members added" only when the batch added someone', async () => {
    const provider = new GroupSavingsProvider();
    // Puts the number in the list beforehand, so the successful check that follows finds a
    // duplicate and adds nobody. The length of 1 at the end proves that no second entry was made.
    provider.addMemberFromApi([{ phoneNumber: '07061234590', name: 'Ngozi' }]);
    bulk.mockResolvedValue([[{ phoneNumber: '07061234590', name: 'Ngozi', isValid: true }], null]);
    await openSheet(provider);
    await typeAndSend('07061234590');
    expect(await screen.findByText('Accounts already added: Ngozi')).toBeTruthy();
    expect(screen.queryByText('Members added')).toBeNull();
    expect(provider.createList).toHaveLength(1);
  });

  it('adds a new number, says so and closes', async () => {
    // `isValid: false` does not keep the member out: the number is still added and the sheet
    // closes.
    bulk.mockResolvedValue([[{ phoneNumber: '08120001111', name: 'Bisi', isValid: false }], null]);
    const provider = new GroupSavingsProvider();
    await openSheet(provider);
    await typeAndSend('08120001111', 'Bisi');
    expect(await screen.findByText('Members added')).toBeTruthy();
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    expect(provider.createList.map((m) => m.phoneNumber)).toEqual(['08120001111']);
  });
});

describe('the contacts page', () => {
  // One contact more than the limit, so exactly one tick must be refused. Index 7 gives
  // 08031000007, an eleven-digit number starting with 0, which passes the contact filter.
  const contacts = Array.from({ length: MEMBER_BATCH_LIMIT + 1 }, (_, i) =>
    makeContact(`Friend ${String(i).padStart(2, '0')}`, [`0803100${String(i).padStart(4, '0')}`]),
  );

  it('stops at as many ticks as one check takes, says so, and sends the ticked ones', async () => {
    setContactsSource(new MemoryContactsSource(contacts));
    // The answer does not matter for this test, which reads the arguments of the call.
    bulk.mockResolvedValue([[], 'An error occurred']);
    mountGroupPage(() => (
      <MulltiSelectContactsPage
        provider={new GroupSavingsProvider()}
        edit={false}
        closeSheet={() => undefined}
      />
    ));
    const boxes = await screen.findAllByRole<HTMLInputElement>('checkbox');
    expect(boxes).toHaveLength(MEMBER_BATCH_LIMIT + 1);
    // Ticks in order, so the refused box is the last one.
    for (const box of boxes) fireEvent.click(box);
    expect(boxes.filter((b) => b.checked)).toHaveLength(MEMBER_BATCH_LIMIT);
    expect(boxes.at(-1)!.checked).toBe(false);
    expect(await screen.findByText(MemberTexts.tooMany)).toBeTruthy();
    // Unticking one makes room for another.
    fireEvent.click(boxes[0]!);
    // Works now because the first contact was unticked, which brings the count one below the
    // limit.
    fireEvent.click(boxes.at(-1)!);
    expect(boxes.at(-1)!.checked).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Members' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    const sent = bulk.mock.calls[0]![0];
    expect(sent).toHaveLength(MEMBER_BATCH_LIMIT);
    // The last contact has index `MEMBER_BATCH_LIMIT`, so its number at the end shows that the
    // late tick was sent, while the full length shows that the unticked one was not sent as an
    // extra.
    expect(sent.at(-1)!.phoneNumber).toBe(`0803100${String(MEMBER_BATCH_LIMIT).padStart(4, '0')}`);
  });
});
