/*
 * Holds the create flow together: it owns the page number and the one provider that the members
 * page and the summary share, and passes the pages callbacks to move between them.
 */
import { useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { assetUrl } from '@/shared/styles/asset-url';
import { GroupSavingsProvider } from '../../blocs/group-savings-provider';
import { CreateGroupSummaryScreen } from './create-summary';
import { GroupSavingsAddMemberWidget } from './members';
import { CreateGroupSavingsForm } from './plan-form';
import styles from '../group-savings.module.css';

/**
 * The three-page create flow: the plan form (kept while the later pages show), the members and
 * the summary. Only the buttons move between pages.
 */
export function GroupSavingsCreateScreen() {
  const navigator = useNavigator();
  // The initializer runs once per mount, so the chosen members survive moving between pages and
  // are dropped when the flow closes.
  const [provider] = useState(() => new GroupSavingsProvider());
  const [page, setPage] = useState(0);
  // Steps back one page, or leaves the flow from the first.
  const back = () => (page === 0 ? navigator.pop() : setPage(page - 1));
  // The form is hidden with `display: none` and stays mounted, so its typed values remain; the
  // other two pages are mounted anew at each visit. Editing the plan from the summary returns to
  // page 0, and the way forward then leads through the members page again.
  return (
    <div className={styles.page} data-testid="group-create">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={back}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>Group contributions</h1>
        <span data-testid="step-counter">
          <span style={{ color: '#296CF0' }}>{page + 1}</span>
          <span style={{ color: page === 0 ? '#296CF0' : '#828282' }}>/3</span>
        </span>
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-valuenow={page + 1}
        aria-valuemin={0}
        aria-valuemax={3}
      >
        <div style={{ width: `${((page + 1) / 3) * 100}%` }} />
      </div>
      <div style={{ display: page === 0 ? 'contents' : 'none' }}>
        <CreateGroupSavingsForm onNext={() => setPage(1)} />
      </div>
      {page === 1 && <GroupSavingsAddMemberWidget provider={provider} onNext={() => setPage(2)} />}
      {page === 2 && (
        <CreateGroupSummaryScreen
          provider={provider}
          navigateToPreviousPage={() => setPage(1)}
          navigateToDetailsPage={() => setPage(0)}
        />
      )}
    </div>
  );
}

export default function GroupSavingsCreatePage() {
  return <GroupSavingsCreateScreen />;
}
