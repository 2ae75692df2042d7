/*
 * Loads the signed-in customer's complaints and turns the outcome into one of three bodies:
 * shimmer bars while waiting, a list of tappable cards, or an empty-state panel. The effect reads
 * the customer, then the access token, then asks the client, and stores what came back in a
 * ListState that the render branches on. Tapping a card hands that request and the same client to
 * openThread, while the buttons in the panel and at the page's edge push the new-complaint route.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import type { ResponseModel } from '@/core/net/response-model';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { useScreenSize } from '@/shared/styles/scaling';
import { relativeAge } from '../data/desk-format';
import {
  complaintRequestOf,
  JiraComplaintImplementation,
  type ComplaintRequest,
  type JiraComplaintss,
} from '../data/service-desk-service';
import { deskSettings } from '../data/support-settings';
import { DeskHeader, NewComplaintButton, ShimmerBars } from './desk-parts';
import styles from './desk.module.css';
import { openThread } from './jira-chat-screen';

const NEW_COMPLAINT_ROUTE = 'attachment/new_complaints' as const;

/**
 * In the done state, null means the reply failed or held no array, and an empty array means it
 * succeeded with nothing to list. Both end in the empty-state panel, but null also puts a spacer
 * above it.
 */
type ListState = { kind: 'waiting' } | { kind: 'done'; requests: ComplaintRequest[] | null };

function NoComplaints({ onNew }: { onNew: () => void }) {
  return (
    <div className={styles.empty}>
      <svg width="120" height="100" viewBox="0 0 120 100" aria-hidden="true">
        <rect x="20" y="15" width="80" height="70" rx="10" fill="#E9E9FF" />
        <path d="M40 45h40M40 60h25" stroke="#296CF0" strokeWidth="5" strokeLinecap="round" />
      </svg>
      <h2 className={styles.emptyTitle}>No complaints yet</h2>
      <p className={styles.emptyText}>
        You can log a complaint to resolve any issues encountered while using Pellam.
      </p>
      <NewComplaintButton onPressed={onNew} />
    </div>
  );
}

function JiraChatCard({
  requests,
  onOpen,
}: {
  requests: ComplaintRequest[];
  onOpen: (r: ComplaintRequest) => void;
}) {
  const { agentLabel } = deskSettings();
  // The avatar is the support team's initial, so it always matches the label beside it.
  const initial = agentLabel.charAt(0).toUpperCase();
  return (
    <ul className={styles.list} aria-label="Complaints">
      {requests.map((r, i) => {
        // A missing date gives null and an unreadable one gives a Date whose time is NaN. Both
        // lead to an empty age, so relativeAge only receives real dates.
        const created = r.dateCreated ? new Date(r.dateCreated) : null;
        const age = created && !Number.isNaN(created.getTime()) ? relativeAge(created) : '';
        return (
          <li key={r.id ?? i}>
            <button type="button" className={styles.tile} onClick={() => onOpen(r)}>
              <span className={styles.avatar} aria-hidden="true">
                {initial}
              </span>
              <span className={styles.tileText}>
                <span className={styles.tileTitle} style={{ display: 'block' }}>
                  {r.comment ?? ''}
                </span>
                <span className={styles.tileSub} style={{ display: 'block' }}>
                  {agentLabel} ● {age}
                </span>
              </span>
              {r.jiraStatus !== undefined && <span className={styles.chip}>{r.jiraStatus}</span>}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The customer's service-desk requests, asked for every time the page opens. */
export function JiraComplaintsPage({
  client = JiraComplaintImplementation.instance,
}: {
  /**
   * The effect depends on this object, so a caller must pass a stable one: a client built anew on
   * each render would start a fresh request each time.
   */
  client?: JiraComplaintss;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const [state, setState] = useState<ListState>({ kind: 'waiting' });
  // Stays false until a non-empty list arrives, because the empty-state panel brings its own
  // button and two would otherwise show together.
  const [showButton, setShowButton] = useState(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      const customer = await CustomerStorage.instance.getUser();
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      // With no stored customer the request still goes out, with an empty user id.
      const reply: ResponseModel | null = await client.getJiraComplaints(token, customer?.userId ?? '');
      // Drops a reply that lands after the page has closed or the client has changed, so a late
      // answer can't overwrite newer state.
      if (!active) return;
      // Entries that complaintRequestOf maps to null are left out and the rest are kept: three
      // entries with one unusable give two cards.
      const list =
        reply?.successful === true && Array.isArray(reply.result)
          ? reply.result.map(complaintRequestOf).filter((r): r is ComplaintRequest => r !== null)
          : null;
      setState({ kind: 'done', requests: list });
      if (list && list.length > 0) setShowButton(true);
    })();
    return () => {
      active = false;
    };
  }, [client]);

  const openForm = () => void navigator.pushNamed(NEW_COMPLAINT_ROUTE);

  let body;
  // Waiting must be tested first, since only the done state carries requests.
  if (state.kind === 'waiting') body = <ShimmerBars />;
  else if (state.requests && state.requests.length > 0)
    body = (
      <>
        <div style={{ height: 20 }} />
        <JiraChatCard
          requests={state.requests}
          onOpen={(r) =>
            void openThread(
              navigator,
              {
                id: r.id,
                issueKey: r.issueKey,
                userName: r.userName,
                jiraStatus: r.jiraStatus,
              },
              client,
            )
          }
        />
      </>
    );
  else
    body = (
      <>
        {state.requests === null && <div style={{ height: screen.height / 4 }} />}
        <NoComplaints onNew={openForm} />
      </>
    );

  return (
    <div className={styles.page}>
      <DeskHeader onClose={() => navigator.pop()} />
      <div className={styles.grow}>{body}</div>
      {showButton && <NewComplaintButton floating onPressed={openForm} />}
    </div>
  );
}

export default function JiraComplaintsRoutePage() {
  return <JiraComplaintsPage />;
}
