import { lazy, Suspense } from 'react';
import {
  registerSavedBeneficiaryList,
  type SavedBeneficiaryTabProps,
} from '../../to-bank/screens/saved-beneficiary-tab';

// The list loads with the tab that shows it, not with the app's first page.
const List = lazy(() =>
  import('./transfer-beneficiaries-list-screen').then((m) => ({
    default: m.TransferBeneficiariesListScreen,
  })),
);

/** The saved-beneficiary list as the other-bank transfer screen's second tab. */
export function SavedBeneficiaryTab(props: SavedBeneficiaryTabProps) {
  return (
    <Suspense fallback={null}>
      <List {...props} />
    </Suspense>
  );
}

registerSavedBeneficiaryList(SavedBeneficiaryTab);
