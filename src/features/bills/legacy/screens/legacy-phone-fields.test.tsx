/*
 * Checks the phone field of the four older purchase forms against a fake bills repository. One
 * table of forms drives the shared tests: written numbers must appear in local form, one digit too
 * many must be ignored, and the field must have no length limit. The last group presses Next with
 * bad numbers on the airtime and cable-TV forms and expects the message instead of the next step.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActiveBillItems, BillItem, BillItemResponseModel, BillPaymentBloc, Result } from '@/domain/bills';
import { CableTVNameEnquiryResponseModel, CableTvResult } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import { AirtimePurcahseFormScreen } from './airtime-purchase-form-screen';
import { CableTvPurchaseFormScreen } from './cable-tv-purchase-form-screen';
import { DataPurchaseFormScreen } from './data-purchase-form-screen';
import { ElectricityPurchaseFormScreen } from './electricity-purchase-form-screen';

const BILLER = new ActiveBillItems({ id: 'bl-301', name: 'DSTV' });
const PADI = new BillItem({ id: 'pk-3012', name: 'DSTV Padi', description: 'Padi bouquet', amount: 3600 });

/** A back end that lists one package and names every smart card it is asked about. */
const repository = {
  // Answers are pairs of model and envelope, as the holder expects, with null for the envelope.
  // The fake has just two methods, so a test that reaches another repository call has to add it
  // here.
  getBillItem: () =>
    Promise.resolve([
      new BillItemResponseModel({ successful: true, result: new Result({ items: [PADI] }) }),
      null,
    ]),
  // Echoes the card number from the request, so whatever card a test types counts as checked.
  getCableTvNameEnquiry: (request: { toJson(): Record<string, unknown> }) =>
    Promise.resolve([
      new CableTVNameEnquiryResponseModel({
        successful: true,
        result: new CableTvResult({
          cardNumber: String(request.toJson().smartCard),
          customerName: 'AMAKA EZE',
        }),
      }),
      null,
    ]),
} as unknown as BillsPaymentRepository;
/**
 * A factory rather than one shared holder, because the forms dispose the holders they make.
 */
const bills = () => new BillPaymentBloc({ repository: () => repository, token: () => Promise.resolve(null) });

afterEach(() => resetFeedback());

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const phoneField = () => screen.getByLabelText<HTMLInputElement>('Phone Number');
const next = () => fireEvent.click(screen.getAllByRole('button', { name: 'Next' }).at(-1)!);

/**
 * The order is relied on below: FORMS[0] must stay airtime and FORMS[2] cable TV.
 */
const FORMS: [string, () => ReactNode][] = [
  ['airtime', () => <AirtimePurcahseFormScreen biller={BILLER} bills={bills} />],
  ['data', () => <DataPurchaseFormScreen biller={BILLER} bills={bills} />],
  ['cable TV', () => <CableTvPurchaseFormScreen biller={BILLER} bills={bills} />],
  ['electricity', () => <ElectricityPurchaseFormScreen biller={BILLER} bills={bills} />],
];

// Four forms with five spellings and one limit test each make 24 tests.
describe.each(FORMS)('the older %s form’s phone field', (_form, page) => {
  it.each([
    ['08031112222', '08031112222'],
    ['0803-111 2222', '08031112222'],
    ['2348031112222', '08031112222'],
    ['+234 803 111 2222', '08031112222'],
    ['+2348031112222', '08031112222'],
  ])('reads %j as %j', async (written, shown) => {
    mountSignedIn(page);
    await settle();
    fireEvent.change(phoneField(), { target: { value: written } });
    expect(phoneField().value).toBe(shown);
    // Digits past a whole number are not a number: the field keeps what it had.
    fireEvent.change(phoneField(), { target: { value: `${written}3` } });
    // For the first row the change offers 080311122223, twelve digits, and the field must still
    // show the eleven of 08031112222.
    expect(phoneField().value).toBe(shown);
  });

  it('keeps no limit on the typed text that would cut a written number short', async () => {
    mountSignedIn(page);
    await settle();
    // The DOM reports -1 when no maxlength is set. A limit of 11 would cut the 17 characters of
    // +234 803 111 2222 down to +234 803 11.
    expect(phoneField().maxLength).toBe(-1);
  });
});

// The first number has eleven digits but does not start with 0; the second starts with 0 but has
// ten digits.
describe('the older forms refuse a number that is not one', () => {
  it.each(['12345678901', '0803111222'])(
    'airtime: %j gets the message and opens no amount pad',
    async (typed) => {
      mountSignedIn(FORMS[0]![1]);
      fireEvent.change(phoneField(), { target: { value: typed } });
      next();
      expect(screen.getByText('Phone number is Invalid')).toBeTruthy();
      expect(screen.queryByText('Enter Amount')).toBeNull();
    },
  );

  it.each(['12345678901', '0803111222'])(
    'cable TV: %j gets the message and opens no PIN step',
    async (typed) => {
      mountSignedIn(FORMS[2]![1]);
      await settle();
      // Package and card are filled in properly first, so the phone number is the one thing left
      // to refuse.
      fireEvent.click(screen.getByRole('button', { name: 'Package' }));
      await settle();
      fireEvent.click(await screen.findByRole('button', { name: 'DSTV Padi' }));
      await settle();
      fireEvent.change(screen.getByLabelText('Smart Card Number'), { target: { value: '7023456789' } });
      await settle();
      fireEvent.change(phoneField(), { target: { value: typed } });
      next();
      expect(screen.getByText('Phone number is Invalid')).toBeTruthy();
      // The message alone would not prove that the flow stopped, so the PIN step's text must be
      // absent too.
      expect(screen.queryByText('Please enter your pin to complete this transaction.')).toBeNull();
    },
  );
});
