import { Bloc } from '@/core/state/bloc';
import { createLogger } from '@/platform/logger';

const log = createLogger('CardBloc');

/** What the card-details form hands to the amount page. */
export interface CardAmountScreenArgument {
  readonly nameOnCard: string;
  readonly cardNumber: string;
  readonly cvv: string;
  readonly expiryDate: string;
  readonly pin: string;
  readonly saveCard: boolean;
}

/** A card funding as the amount page builds it. */
export class FundWithCardRequestModel {
  readonly amount: number;
  readonly cardNumber: string;
  readonly cvv: string;
  readonly expiryMonth: string;
  readonly expiryYear: string;
  readonly pin: string;
  readonly nameOnThecard: string;
  readonly shouldSaveCard: boolean;

  constructor(fields: {
    amount: number;
    cardNumber: string;
    cvv: string;
    expiryMonth: string;
    expiryYear: string;
    pin: string;
    nameOnThecard: string;
    shouldSaveCard: boolean;
  }) {
    this.amount = Math.round(fields.amount * 100) / 100;
    this.cardNumber = fields.cardNumber;
    this.cvv = fields.cvv;
    this.expiryMonth = fields.expiryMonth;
    this.expiryYear = fields.expiryYear;
    this.pin = fields.pin;
    this.nameOnThecard = fields.nameOnThecard;
    this.shouldSaveCard = fields.shouldSaveCard;
  }

  toJson(): Record<string, unknown> {
    return {
      amount: this.amount,
      cardNumber: this.cardNumber,
      cvv: this.cvv,
      expiryMonth: this.expiryMonth,
      expiryYear: this.expiryYear,
      pin: this.pin,
      nameOnThecard: this.nameOnThecard,
      shouldSaveCard: this.shouldSaveCard,
    };
  }
}

/** Splits "MM/YY" at its first "/". */
export function splitExpiry(expiryDate: string): { month: string; year: string } {
  const at = expiryDate.indexOf('/');
  return at < 0
    ? { month: expiryDate, year: '' }
    : { month: expiryDate.slice(0, at), year: expiryDate.slice(at + 1) };
}

export abstract class CardEvent {}
export class FundWithCard extends CardEvent {
  constructor(readonly request: FundWithCardRequestModel) {
    super();
  }
}

export abstract class CardState {}
export class CardInitial extends CardState {}

/**
 * Card funding's state machine. No card-funding service exists yet, so a funding request is
 * taken and goes nowhere: the machine stays in its first state and the card details are
 * neither sent, stored nor logged.
 */
export class CardBloc extends Bloc<CardEvent, CardState> {
  /** How many requests were taken (tests read it). */
  received = 0;
  constructor() {
    super(new CardInitial());
    this.on(FundWithCard, () => {
      this.received += 1;
      log.debug('card funding is not offered yet');
    });
  }
}
