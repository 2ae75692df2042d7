/*
 * Tests how the cable TV form ties a smart card number to the customer name the back end returns
 * for it. The fake repository leaves each enquiry open and stores a function that answers it, so a
 * test decides when and in which order replies arrive. Most tests first choose a package, since no
 * card is checked before that. The aim throughout is that a name counts only for the number now in
 * the field.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { resetFeedback } from '@/shared/feedback';
import { BillPaymentBloc } from '@/domain/bills';
import { ActiveBillItems, BillItem, BillItemResponseModel, Result } from '@/domain/bills';
import { CableTVNameEnquiryResponseModel, CableTvResult } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { mountSignedIn } from '@/shared/testing/harness';
import { CableTvPurchaseFormScreen } from './cable-tv-purchase-form-screen';

const DSTV = new ActiveBillItems({ id: 'bl-301', name: 'DSTV' });
const PADI = new BillItem({ id: 'pk-3012', name: 'DSTV Padi', description: 'Padi bouquet', amount: 3600 });

// Feedback lives outside the mounted page, so a message left by one test would otherwise still be
// there for the next.
afterEach(() => resetFeedback());

function setup() {
  // One entry for each enquiry in the order sent, so the length of the list also tells how many
  // checks the form made.
  const checks: { smartCard: unknown; answer: (name: string | null) => void }[] = [];
  const repository = {
    getBillItem: () =>
      Promise.resolve([
        new BillItemResponseModel({ successful: true, result: new Result({ items: [PADI] }) }),
        null,
      ]),
    getCableTvNameEnquiry: (request: { toJson(): Record<string, unknown> }) =>
      new Promise((resolve) => {
        const { smartCard } = request.toJson();
        checks.push({
          smartCard,
          // Null answers with a failure pair; a name answers with success and echoes the card
          // number of that same request.
          answer: (customerName) =>
            resolve(
              customerName === null
                ? [null, ResponseModel.failure(4, 'Invalid smart card number')]
                : [
                    new CableTVNameEnquiryResponseModel({
                      successful: true,
                      result: new CableTvResult({ cardNumber: String(smartCard), customerName }),
                    }),
                    null,
                  ],
            ),
        });
      }),
  } as unknown as BillsPaymentRepository;
  const bills = () =>
    new BillPaymentBloc({ repository: () => repository, token: () => Promise.resolve(null) });
  mountSignedIn(() => <CableTvPurchaseFormScreen biller={DSTV} bills={bills} />);
  return { checks };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const cardField = () => screen.getByLabelText<HTMLInputElement>('Smart Card Number');
const nameBox = () => screen.getByTestId('smart-card-name');
/**
 * The change event replaces the whole value at once, so one call stands for one edit and not for
 * ten keystrokes.
 */
async function typeCard(value: string) {
  fireEvent.change(cardField(), { target: { value } });
  await settle();
}
async function choosePadi() {
  fireEvent.click(screen.getByRole('button', { name: 'Package' }));
  await settle();
  fireEvent.click(await screen.findByRole('button', { name: 'DSTV Padi' }));
  await settle();
}
/**
 * The last match is pressed, as a single-element query would throw if more than one button were
 * called Next.
 */
const next = () => fireEvent.click(screen.getAllByRole('button', { name: 'Next' }).at(-1)!);

it('asks for the package before checking a card', async () => {
  const { checks } = setup();
  // The number is the same one that starts a check in the later tests, so the missing package is
  // the only thing holding it back.
  await typeCard('7023456789');
  expect(checks).toHaveLength(0);
  expect(screen.getByText('Invalid DSTV Package')).toBeTruthy();
});

it('keeps the reply for the number in the field and drops a late one for an older number', async () => {
  const { checks } = setup();
  await choosePadi();
  await typeCard('7023456789');
  await typeCard('7023456790');
  expect(checks.map((c) => c.smartCard)).toEqual(['7023456789', '7023456790']);
  // The newer enquiry is answered first and the older one after it. A form that simply took the
  // latest reply would end up showing CHIDI OKEKE beside the number ending in 790.
  await act(async () => checks[1]!.answer('AMAKA EZE'));
  await act(async () => checks[0]!.answer('CHIDI OKEKE'));
  expect(nameBox().textContent).toContain('AMAKA EZE');
  expect(nameBox().textContent).not.toContain('CHIDI OKEKE');
});

it('forgets a checked card as soon as the number is edited, so Next refuses it', async () => {
  const { checks } = setup();
  await choosePadi();
  await typeCard('7023456789');
  await act(async () => checks[0]!.answer('CHIDI OKEKE'));
  expect(nameBox().textContent).toContain('CHIDI OKEKE');
  // With the phone number filled in, the card name is what stops Next below, and the last Next can
  // reach the PIN step.
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '08031112222' } });

  // Nine digits start no check of their own: the second entry in the list, answered further down,
  // belongs to the full number typed back in.
  await typeCard('702345678');
  expect(nameBox().textContent).not.toContain('CHIDI OKEKE');
  next();
  expect(screen.getByText('Invalid Smart card name')).toBeTruthy();
  expect(screen.queryByText('Please enter your pin to complete this transaction.')).toBeNull();

  // Typed back, it is checked again before it counts.
  await typeCard('7023456789');
  // Pressed while the second check is still open, so the name confirmed earlier for this very
  // number must not be reused.
  next();
  expect(screen.getByText('Invalid Smart card name')).toBeTruthy();
  await act(async () => checks[1]!.answer('CHIDI OKEKE'));
  next();
  expect(await screen.findByText('Please enter your pin to complete this transaction.')).toBeTruthy();
});

it('a refused check shows its message, hides the name, and retries on tap', async () => {
  const { checks } = setup();
  await choosePadi();
  await typeCard('7000000000');
  await act(async () => checks[0]!.answer(null));
  expect(screen.getByText('Invalid smart card number')).toBeTruthy();
  expect(nameBox().textContent).toBe('');
  // The message itself is the retry control; tapping it sends a second enquiry without the number
  // being typed again.
  fireEvent.click(screen.getByText('Invalid smart card number'));
  await settle();
  expect(checks).toHaveLength(2);
});
