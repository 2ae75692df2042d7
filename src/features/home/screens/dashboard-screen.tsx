import { useEffect, useState, type ReactNode } from 'react';
import { ChatSocket } from '@/domain/assistant/chat-socket';
import '@/domain/app-objects/app-object-types';
import '@/domain/signup-state/app-object-types';
import { useNavigator } from '@/core/navigation';
import { AppSocket } from '@/domain/push/app-socket';
import { AuthenticationEventSignedIn } from '@/domain/session/authentication-bloc';
import { useAppObject, useAppObjects, useNotifier, type AppObjects } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { WillPopToHome } from '@/shared/forms/will-pop-to-home';
import { assetUrl } from '@/shared/styles/asset-url';
import { messagesEn } from '@/shared/texts/messages-en';
import { S } from '@/shared/texts/s';
import { DashboardBloc } from '@/domain/wallet';
import { HomeRepository } from '@/domain/home';
import { track } from './analytics';
import { HomeScreen } from './home-screen';
import { useMounted, useOnce } from './hooks';
import { MoreScreen } from './more-screen';
import styles from './dashboard-screen.module.css';

const log = createLogger('DashboardScreen');

/** Said when the customer's calls failed or timed out and nothing of the account is held. */
export const ACCOUNT_NOT_LOADED = messagesEn.could_not_load_account_details ?? '';

/** The phone number a completed sign-up recorded; none after a passcode or fingerprint sign-in. */
function signUpPhone(objects: AppObjects): string | null {
  if (!objects.has('CustomersProvider')) return null;
  return objects.get('CustomersProvider').currentPhone || null;
}

interface TabItem {
  label: string;
  active: string;
  inactive: string;
}

const TABS: readonly TabItem[] = [
  { label: 'home', active: 'assets/svgs/Home_active_new.svg', inactive: 'assets/svgs/home_inactive_new.svg' },
  {
    label: 'Pick4Prize',
    active: 'assets/svgs/pick4prize_active.svg',
    inactive: 'assets/svgs/pick4prize_inactive.svg',
  },
  { label: 'more', active: 'assets/svgs/more_active_new.svg', inactive: 'assets/images/more.svg' },
];

/** The signed-in shell: the selected tab above a bottom bar of three. */
export function IndexPage(): ReactNode {
  const objects = useAppObjects();
  const navBar = useNotifier(useAppObject('NavBarController'));
  const authentication = useAppObject('AuthenticationBloc');
  const provider = useAppObject('UserPersistenceProvider');
  const [accountMissing, setAccountMissing] = useState(false);
  const [dashboardBloc] = useState(() => new DashboardBloc());
  const [gamesActive, setGamesActive] = useState<boolean | undefined>(undefined);
  const [viewVersion, setViewVersion] = useState(0);
  const mounted = useMounted();

  const checkGameExist = () => {
    void HomeRepository.instance
      .checkGameExist()
      .then(([config]) => {
        if (config && mounted.current) {
          setGamesActive(config.isActive);
          setViewVersion((v) => v + 1);
        }
      })
      .catch((e: unknown) => log.debug('app-initializer check failed', e));
  };

  /**
   * The shell's customer call. Once it has ended (answered, failed or timed out) with no
   * customer held, neither cached nor fetched, the home says so rather than stay blank.
   */
  const loadCustomer = () => {
    void dashboardBloc
      .getCurrentUser()
      .catch((e: unknown) => log.warn('customer refresh failed', e))
      .then(() => {
        if (mounted.current) setAccountMissing(!provider.customer);
      });
  };

  // A customer that arrives later (the home's own call, a retry) ends the notice.
  useEffect(() => {
    const listener = () => {
      if (provider.customer) setAccountMissing(false);
    };
    provider.addListener(listener);
    return () => provider.removeListener(listener);
  }, [provider]);

  /** Asks again: the shell's customer call, and the home's customer and wallet calls. */
  const retry = () => {
    setAccountMissing(false);
    loadCustomer();
    setViewVersion((v) => v + 1);
  };

  useOnce(() => {
    // After the first frame: the phone whose cached records the shell reads.
    requestAnimationFrame(() => dashboardBloc.phone.add(signUpPhone(objects)));
    void AppSocket.instance.openAppSocketConnection();
    ChatSocket.instance.openConnection();
    loadCustomer();
    authentication.add(new AuthenticationEventSignedIn());
    track.mobile('Login_to_Dashboard');
    track.uniquePage('View_Dashboard_Unique', 'new_user_logs_into_the_app_first_time');
    track.product('View_Dashboard');
    checkGameExist();
  });

  // Every customer the stream delivers hands the tab a new view.
  useEffect(() => {
    const sub = dashboardBloc.user.listen(() => setViewVersion((v) => v + 1));
    return () => sub.unsubscribe();
  }, [dashboardBloc]);

  const onTab = (index: number) => {
    checkGameExist();
    if (index !== navBar.index) navBar.setIndex(index);
  };

  const index = navBar.index;
  let body: ReactNode;
  if (index === 1) body = <GamesScreen key="games" />;
  else if (index === 2) body = <MoreScreen key="more" />;
  else body = <HomeScreen key="home" gamesActive={gamesActive ?? false} viewVersion={viewVersion} />;

  return (
    <div className={styles.shell}>
      {/* The page itself is the main landmark; the tab bar beside it is the navigation. */}
      {index === 0 && accountMissing && (
        <div className={styles.notLoaded} role="alert">
          <span>{ACCOUNT_NOT_LOADED}</span>
          <button type="button" className={styles.retry} onClick={retry}>
            Try again
          </button>
        </div>
      )}
      <div className={styles.body}>{body}</div>
      <nav className={styles.bar} aria-label="Main">
        {TABS.map((tab, i) => {
          const selected = i === index;
          const label = tab.label === 'home' ? S.of().home : tab.label === 'more' ? S.of().more : tab.label;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTab(i)}
            >
              <img src={assetUrl(selected ? tab.active : tab.inactive)} alt="" />
              <span>{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** The route "attachment/dashboard". */
export function DashboardScreen(): ReactNode {
  return (
    <WillPopToHome>
      <IndexPage />
    </WillPopToHome>
  );
}

function GameScreenCard({
  onTap,
  title,
  description,
  icon,
}: {
  onTap: () => void;
  title: string;
  description: string;
  icon: string;
}) {
  return (
    <button type="button" className={styles.gameCard} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" className={styles.gameIcon} />
      <span className={styles.gameText}>
        <span className={styles.gameTitle}>{title}</span>
        <span className={styles.gameDescription}>{description}</span>
      </span>
    </button>
  );
}

/** The games tab. */
export function GamesScreen(): ReactNode {
  const navigator = useNavigator();
  useOnce(() => track.product('NavBar_Games'));
  return (
    <div className={styles.games}>
      <h1 className={styles.gamesTitle}>Pick4Prize</h1>
      <GameScreenCard
        title="Pick4Prize"
        description="Save at least ₦200 daily and stand a chance of being rewarded for saving."
        icon="assets/svgs/pick4prize.svg"
        onTap={() => {
          track.product('Games_Pick4Prize');
          void navigator.pushNamed('attachment/jackpotsplash');
        }}
      />
    </div>
  );
}

export default function DashboardPage(_props: { args: undefined }): ReactNode {
  return <DashboardScreen />;
}
