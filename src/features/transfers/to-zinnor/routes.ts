import type { RouteEntries } from '@/core/navigation';
// Gives the other-bank transfer screen its saved-beneficiary tab.
import '../beneficiaries/screens/saved-beneficiary-tab';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/transfertozinnor': undefined;
    'attachment/transferbeneficiary': undefined;
  }
}

/** The Zinnor-customer transfer screen and the saved-beneficiary page, opened by name. */
export const zinnorTransferRoutes: RouteEntries = {
  'attachment/transfertozinnor': { load: () => import('./screens/transfer-to-zinnor-page') },
  'attachment/transferbeneficiary': {
    load: () => import('../beneficiaries/screens/transfer-beneficiary-page'),
  },
};
