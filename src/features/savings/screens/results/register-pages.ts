/**
 * The pages the savings home and the wizard push directly. Only their loaders are registered
 * here; each page's code loads when it is first opened.
 */
import { registerSavingsPage } from '../home/savings-pages';
registerSavingsPage('planDetails', () =>
  import('../details/update-savings-summary').then((m) => m.UpdateSavingsSummary),
);
registerSavingsPage('deposit', () => import('../deposit/savings-add-money').then((m) => m.SavingsAddMoney));
registerSavingsPage('withdrawal', () =>
  import('../withdraw/withdraw-savings-money').then((m) => m.WithdrawSavingsMoney),
);
registerSavingsPage('transactions', () =>
  import('../transactions/savings-transaction-screen').then((m) => m.SavingsTransactionScreen),
);
registerSavingsPage('planCreated', () =>
  import('../results/savings-result-pages').then((m) => m.PlanCreatedScreen),
);
