/*
 * Shows the customer's own code page and, one animation frame after mounting, opens a dialog on it
 * for one scanned user. A single mount effect does the work: it reads the customer and then the
 * wallet into a ref, and schedules the dialog. The dialog's callbacks read that ref when tapped,
 * so a wallet that arrives after the dialog opened is still used. The user's connection status is
 * turned into a badge kind, and that kind decides whether a tap on the badge sends a connection
 * request.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { showDialog, useBackGuard, useNavigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { Load, ZinnorAssets } from '@/shared/feedback';
import type { DEdoConnectionResponse } from '../data/qr-models';
import { QrPayRepository } from '../data/qr-pay-service';
import type { ScanQRDialogParentArgument } from '../../route-args';
import { CloseIcon, PrimaryButton } from './widgets/qr-buttons';
import styles from './widgets/qr-pay.module.css';
import { DEdoParentPage, fullName } from './dedo-parent-page';
import { RecipientPicture } from './send-sheet';

/**
 * The frame of the QR dialogs: 20 from every edge, a round close button at the top right and
 * a panel 60 below it between 280 and 500 wide. `content` is given `complete`, which closes
 * the dialog with a result.
 */
export function CustomDialog({
  content,
  complete,
}: {
  /**
   * A render function rather than a node, so the content can close the dialog from inside through
   * the `complete` it receives.
   */
  content: (complete: (result?: unknown) => void) => ReactNode;
  /**
   * The round close button calls this with no argument, so a dismissed dialog gives an undefined
   * result.
   */
  complete: (result?: unknown) => void;
}) {
  return (
    <div className={styles.dialogLayer}>
      <div className={styles.dialogBox}>
        <button type="button" className={styles.dialogClose} aria-label="Close" onClick={() => complete()}>
          <CloseIcon size={18} />
        </button>
        <div className={styles.dialogPanel}>{content(complete)}</div>
      </div>
    </div>
  );
}

/**
 * `kind` is what the tap handler acts on and what `data-badge` exposes, while `label` is only the
 * button's accessible name.
 */
type Badge = {
  kind: 'pending' | 'received' | 'add' | 'none';
  label: string;
  icon: ReactNode;
  background: string;
};

/**
 * Statuses 1, 2 and 5 have a badge of their own; any other number, and a missing status, falls to
 * the default. For example, 5 gives 'add', whose tap sends a request, while undefined gives
 * 'none', whose button is still drawn but whose tap does nothing.
 */
function badgeOf(status: number | undefined): Badge {
  // The drawings use a 24-unit box shown at 16 pixels, so a stroke of 2.4 units would come out 1.6
  // pixels wide.
  const svg = (d: ReactNode) => (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      {d}
    </svg>
  );
  switch (status) {
    case 1:
      return {
        kind: 'pending',
        label: 'Connection requested',
        background: '#FFF4D6',
        icon: svg(
          <g fill="none" stroke="#F2C94C" strokeWidth="2.2" strokeLinecap="round">
            <circle cx="12" cy="12" r="8.5" />
            <path d="M12 7.5V12l3 2" />
          </g>,
        ),
      };
    case 2:
      return {
        kind: 'received',
        label: 'Connection request received',
        background: '#296CF0',
        icon: svg(
          <g fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round">
            <rect x="3.5" y="6" width="17" height="12" rx="1.5" />
            <path d="M3.5 7l8.5 6.5L20.5 7" />
          </g>,
        ),
      };
    case 5:
      return {
        kind: 'add',
        label: 'Request connection',
        background: '#296CF0',
        icon: svg(<path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />),
      };
    default:
      return {
        kind: 'none',
        label: 'Connection',
        background: '#296CF0',
        icon: svg(
          <path
            d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5 12 7l2.5-2.5M9.5 19.5 12 17l2.5 2.5"
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
          />,
        ),
      };
  }
}

/**
 * Holds no state and does no navigation: each tap goes to a callback, and the badge is worked out
 * again from the user's status on every render.
 */
function ScannedUserContent({
  user,
  onPicture,
  onBadge,
  onSendMoney,
}: {
  user: DEdoConnectionResponse;
  onPicture: () => void;
  /**
   * Receives the badge kind instead of the raw status, so the numeric codes stay inside `badgeOf`.
   */
  onBadge: (kind: Badge['kind']) => void;
  onSendMoney: () => void;
}) {
  const badge = badgeOf(user.connectionStatus);
  return (
    <>
      <div className={styles.avatarWrap}>
        <button type="button" className={styles.circle} aria-label="View profile" onClick={onPicture}>
          <RecipientPicture url={user.profilePictureUrl} size={84} />
        </button>
        <button
          type="button"
          className={styles.badge}
          style={{ background: badge.background }}
          aria-label={badge.label}
          data-badge={badge.kind}
          onClick={() => onBadge(badge.kind)}
        >
          {badge.icon}
        </button>
      </div>
      <div className={styles.dialogName}>{fullName(user.firstName, user.lastName)}</div>
      <div className={styles.dialogUsername}>{user.username ?? ''}</div>
      <PrimaryButton className={styles.wide} onPressed={onSendMoney}>
        SEND MONEY
      </PrimaryButton>
    </>
  );
}

export interface ScanQRDialogParentDeps {
  /**
   * The mount effect uses the readers and the repository of the first render; passing different
   * ones later does not repeat the reads.
   */
  readCustomer?: () => Promise<CustomerModel | null>;
  readWallet?: () => Promise<WalletResponse | null>;
  /**
   * Narrowed to the one method used here, so a substitute needs to implement nothing else.
   */
  repository?: Pick<QrPayRepository, 'addConnectionByUserName'>;
}

/** The customer's own code page with the scanned user in a dialog on top. */
export function ScanQRDialogParentPage({
  user,
  readCustomer = () => CustomerStorage.instance.getUser(),
  readWallet = () => CustomerStorage.instance.getCustomerWallet(),
  repository = QrPayRepository.instance,
}: ScanQRDialogParentDeps & { user: DEdoConnectionResponse }) {
  const navigator = useNavigator();
  // A ref and not state, because the dialog's callbacks are created once and must see the latest
  // value. If SEND MONEY is tapped before the wallet has been read, or after its read failed, the
  // amount page is given undefined.
  const wallet = useRef<WalletResponse | undefined>(undefined);
  const mounted = useRef(true);

  // Going back from here leaves the customer's own code page as the only page.
  useBackGuard(() => {
    // The predicate accepts no route, so nothing beneath is kept when the code page is pushed.
    void navigator.pushNamedAndRemoveUntil('attachment/qpayparent', () => false);
    return false;
  });

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives an effect that React runs
    // twice, as Strict Mode does in development.
    mounted.current = true;
    void (async () => {
      // A failed read counts as no customer, and without a customer the wallet is not read at all.
      const customer = await readCustomer().catch(() => null);
      if (!customer) return;
      wallet.current = (await readWallet().catch(() => null)) ?? undefined;
    })();

    // The token is fetched first, and the loading indicator covers only the request itself. A
    // rejected call is turned into the same pair as an answer without a request, so the indicator
    // is dismissed in both cases. The message bar is held back once the page is gone.
    const requestConnection = async (username: string | undefined) => {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      Load.show();
      const [request, message] = await repository
        .addConnectionByUserName({ username: username ?? '' }, token)
        .catch(() => [null, null] as const);
      Load.dismiss();
      if (!request && mounted.current) ZinnorAssets.showFlushBar(message ?? '');
    };

    // The dialog opens once, after the page's first frame.
    const frame = requestAnimationFrame(() => {
      // Second guard beside the cancelled frame: no dialog may open for a page that has been left.
      if (!mounted.current) return;
      void showDialog({
        navigator,
        useRootNavigator: false,
        barrierDismissible: false,
        settings: { name: 'qr/scanned-user' },
        // The content closes over `navigator` and the callbacks directly and does not use the
        // `complete` it is offered; only the close button pops the dialog.
        builder: () => (
          <CustomDialog
            complete={(result) => void navigator.maybePop(result)}
            content={() => (
              <ScannedUserContent
                user={user}
                onPicture={() =>
                  void navigator.pushNamedAndRemoveUntil('attachment/recipientprofile', { user }, () => false)
                }
                onBadge={(kind) => {
                  // A request of one's own, or theirs waiting for an answer: asking (again) is answered by the back end.
                  if (kind === 'pending' || kind === 'add' || kind === 'received')
                    void requestConnection(user.username);
                }}
                onSendMoney={() =>
                  void navigator.pushNamed('attachment/qramount', { recipient: user, wallet: wallet.current })
                }
              />
            )}
          />
        ),
      });
    });
    // Clearing the flag silences a request that answers late, and cancelling the frame keeps a
    // page left at once from opening its dialog.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // The dialog and the reads belong to this page's one showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <DEdoParentPage readCustomer={readCustomer} codeSize={150} initialCode="" />;
}

/**
 * Passes on only the user, so the readers and the repository take their defaults.
 */
export default function ScanQRDialogParentRoute({ args }: { args: ScanQRDialogParentArgument }) {
  return <ScanQRDialogParentPage user={args.user} />;
}
