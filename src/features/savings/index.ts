export { savingsRoutes } from './routes';
export * from './data/savings-models';
export * from './data/savings-service';
export * from './data/savings-repository';
export * from './blocs/savings-bloc';
export * from './data/savings-dates';
export * from './blocs/new-savings-provider';

// The pages the savings home and the wizard push directly; each loads on first use.
import { registerSavingsPage } from './screens/home/savings-pages';
registerSavingsPage('planDetails', () =>
  import('./screens/details/update-savings-summary').then((m) => m.UpdateSavingsSummary),
);
registerSavingsPage('deposit', () =>
  import('./screens/deposit/savings-add-money').then((m) => m.SavingsAddMoney),
);
registerSavingsPage('withdrawal', () =>
  import('./screens/withdraw/withdraw-savings-money').then((m) => m.WithdrawSavingsMoney),
);
registerSavingsPage('transactions', () =>
  import('./screens/transactions/savings-transaction-screen').then((m) => m.SavingsTransactionScreen),
);
registerSavingsPage('planCreated', () =>
  import('./screens/results/savings-result-pages').then((m) => m.PlanCreatedScreen),
);
