import { Cubit } from '@/core/state';

/** The card-transactions page's state; the page shows the same text in every state. */
export class CardTransactionState {}

/** The card-transactions page's machine; it holds nothing until card history exists. */
export class CardTransactionBloc extends Cubit<CardTransactionState> {
  constructor() {
    super(new CardTransactionState());
  }
}
