import { useEffect, useState } from 'react';
import { CardTransactionBloc } from '../blocs/card-transaction-bloc';

/** The card-transactions page: a placeholder text whatever its machine holds. */
export function MyTransactionsCardScreen() {
  const [bloc] = useState(() => new CardTransactionBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  return <p>TMSSSSS</p>;
}

export default function MyTransactionsCardPage(_props: { args: undefined }) {
  return <MyTransactionsCardScreen />;
}
