/*
 * Exercises the card details form and the amount step after it, first through their plain
 * functions and then through mounted screens. The form tests follow typed text through the filters
 * and the validator to the arguments received by the next route. The amount tests cover the
 * request's shape, the line shown before confirming and the presses that reach CardBloc.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import { CardAmountScreen, fundingLine } from './card-amount-screen';
import { CardDetailScreen, cardFieldFilters, validateCardForm } from './card-detail-screen';
import {
  CardBloc,
  CardInitial,
  FundWithCardRequestModel,
  splitExpiry,
  type CardAmountScreenArgument,
} from '../data/card-models';

// Runs before each test so that none starts with feedback left by the one before it.
beforeEach(() => resetFeedback());

describe('card details', () => {
  // The results in the second column are computed while the table is built, before any case runs.
  it.each([
    ['name drops digits and punctuation', cardFieldFilters.name('Ada', 'Ada1!'), 'Ada'],
    ['name refuses a 51st character', cardFieldFilters.name('a'.repeat(50), 'a'.repeat(51)), 'a'.repeat(50)],
    [
      'card number refuses a 17th digit',
      cardFieldFilters.digits(16)('1'.repeat(16), '1'.repeat(17)),
      '1'.repeat(16),
    ],
    ['expiry gets its slash', cardFieldFilters.expiry('122', '1225'), '12/25'],
    ['expiry after three digits', cardFieldFilters.expiry('12', '122'), '12/2'],
  ])('%s', (_c, got, want) => {
    expect(got).toBe(want);
  });

  // Object.values follows the order in which the validator assigns its keys, so the expected list
  // also fixes the order of the messages.
  it('an empty form fails every field at once, a full one passes without range checks', () => {
    expect(
      Object.values(validateCardForm({ name: '', cardNumber: '', pin: '', cvv: '', expiryDate: '' })),
    ).toEqual([
      'Enter the name on the card',
      'Enter a valid number',
      'Enter valid pin',
      'Enter a valid cvv',
      'Enter a valid date',
    ]);
    // The number is one digit short and is the only field reported; '13/99' passes because it has
    // five characters.
    expect(
      validateCardForm({
        name: 'Ada',
        cardNumber: '1'.repeat(15),
        pin: '1234',
        cvv: '123',
        expiryDate: '13/99',
      }),
    ).toEqual({ cardNumber: 'Enter a valid number' });
    // The split returns both halves as text, with the month 13 left as it is.
    expect(splitExpiry('13/99')).toEqual({ month: '13', year: '99' });
  });

  it('CONTINUE shows the messages and pushes nothing until the form passes', () => {
    const seen: unknown[] = [];
    const m = mountSignedIn(() => <CardDetailScreen />, {
      'attachment/add-money/card/amount': (args) => {
        seen.push(args);
        return <p>amount page</p>;
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(screen.getByText('Enter valid pin')).toBeTruthy();
    // The stack still holds only home, so the press on the empty form did not navigate.
    expect(m.routeNames()).toEqual(['home']);
    // Sets a field's whole text in one change event, so the filter sees the complete value at once
    // instead of one key at a time.
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    type('Name', 'Ada Obi');
    type('Card number', '1234567887654321');
    type('PIN', '1234');
    type('CVV', '123');
    type('Expiry date', '12/25');
    fireEvent.click(screen.getByRole('switch', { name: 'Save this card' }));
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // Exactly one entry is expected after two presses, which also proves that the refused first
    // press pushed nothing.
    expect(seen).toEqual([
      {
        nameOnCard: 'Ada Obi',
        cardNumber: '1234567887654321',
        cvv: '123',
        expiryDate: '12/25',
        pin: '1234',
        saveCard: true,
      },
    ]);
  });
});

describe('card amount', () => {
  const arg: CardAmountScreenArgument = {
    nameOnCard: 'Ada',
    cardNumber: '1234567887654321',
    cvv: '123',
    expiryDate: '12/25',
    pin: '1234',
    saveCard: false,
  };

  it('the request has its eight keys, the expiry split in two', () => {
    const json = new FundWithCardRequestModel({
      amount: 5000,
      cardNumber: arg.cardNumber,
      cvv: arg.cvv,
      expiryMonth: '12',
      expiryYear: '25',
      pin: arg.pin,
      nameOnThecard: arg.nameOnCard,
      shouldSaveCard: false,
    }).toJson();
    // Array comparison is ordered, so this fixes the sequence of the keys as well as their exact
    // spelling.
    expect(Object.keys(json)).toEqual([
      'amount',
      'cardNumber',
      'cvv',
      'expiryMonth',
      'expiryYear',
      'pin',
      'nameOnThecard',
      'shouldSaveCard',
    ]);
    // Only the last four digits of the number appear in the line, behind four asterisks.
    expect(fundingLine('₦5,000.00', arg.cardNumber)).toBe('₦5,000.00 from ****4321');
  });

  it('refuses ₦0.00, takes ₦0.01, and Confirm hands the request to the machine, which stays put', () => {
    // The test passes in its own bloc so that it can read the count and the state afterwards.
    const bloc = new CardBloc();
    mountSignedIn(() => <CardAmountScreen {...arg} bloc={bloc} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Input a valid amount')).toBeTruthy();
    // Digits enter from the smallest unit, so a single 1 makes ₦0.01, the smallest amount above
    // the refused zero.
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('card-funding-line').textContent).toBe('₦0.01 from ****4321');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Both presses count, so the first Confirm neither disables the button nor leaves the page.
    expect(bloc.received).toBe(2);
    expect(bloc.state).toBeInstanceOf(CardInitial);
    expect(screen.getByTestId('card-funding-line')).toBeTruthy();
  });
});
