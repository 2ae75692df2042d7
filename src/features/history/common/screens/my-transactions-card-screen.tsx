import { usePageBloc } from '@/core/state';
import { CardTransactionBloc } from '../blocs/card-transaction-bloc';

/** The card-transactions page: a placeholder text whatever its machine holds. */
export function MyTransactionsCardScreen() {
  usePageBloc(() => new CardTransactionBloc());
  return <p>TMSSSSS</p>;
}

export default function MyTransactionsCardPage(_props: { args: undefined }) {
  return <MyTransactionsCardScreen />;
}
