import type { ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { S } from '@/shared/texts/s';
import { assetUrl } from '@/shared/styles/asset-url';
import { track } from './analytics';
import { useOnce } from './hooks';
import styles from './more-screen.module.css';

export interface MoreEntry {
  title: string;
  subtitle: string;
  image: string;
}

/** The menu in display order. */
export const MORE_ENTRIES: readonly MoreEntry[] = Object.freeze([
  {
    title: 'Profile',
    subtitle: 'Update your profile details and your KYC information.',
    image: 'assets/images/more_profile_icon.svg',
  },
  {
    title: 'Security',
    subtitle: 'Activate security to protect your account.',
    image: 'assets/images/shield.svg',
  },
  {
    title: 'Sorvel Life Credits',
    subtitle: 'Get 2% commission on all bill payments.',
    image: 'assets/images/sorvel_img.svg',
  },
  { title: 'Loans', subtitle: 'Request for loan and overdrafts', image: 'assets/images/loans.svg' },
  {
    title: 'Request for card',
    subtitle: 'Apply for a card for cash withdrawals.',
    image: 'assets/images/atm.svg',
  },
  {
    title: 'Account Statement',
    subtitle: 'Get periodic summary of account activity.',
    image: 'assets/images/account_img.svg',
  },
  {
    title: 'Feedback Form',
    subtitle: 'Tell us what you think about Pellam.',
    image: 'assets/images/profile_icon.svg',
  },
  { title: 'Settings', subtitle: 'Legal, About Pellam and Logout.', image: 'assets/images/settings.svg' },
]);

/** The pages the menu opens; none takes an argument. */
type MoreRoute =
  | 'attachment/myprofile'
  | 'attachment/security'
  | 'attachment/sorvellife'
  | 'attachment/loan'
  | 'attachment/request_card'
  | 'attachment/account_statement'
  | 'attachment/feedback'
  | 'attachment/settings';

/** What a tap on each title does: its analytics event (if any), then the route. */
const ACTIONS: Readonly<Record<string, { event?: string; route: MoreRoute }>> = {
  Profile: { event: 'More_Profile', route: 'attachment/myprofile' },
  Security: { event: 'More_GoToSecurity', route: 'attachment/security' },
  'Sorvel Life Credits': { event: 'More_SorvelLife', route: 'attachment/sorvellife' },
  Loans: { route: 'attachment/loan' },
  'Request for card': { event: 'More_GoToCard', route: 'attachment/request_card' },
  'Account Statement': { route: 'attachment/account_statement' },
  'Feedback Form': { event: 'More_GoToFeedback', route: 'attachment/feedback' },
  Settings: { route: 'attachment/settings' },
};

/** The text width of a tile in design pixels (two columns on the 360-wide frame). */
const TILE_TEXT_WIDTH = 124;

/** A title's size: 15 design pixels, scaled down so that a long title fits its tile. */
function fitTitle(title: string): string {
  const size = Math.min(15, TILE_TEXT_WIDTH / (title.length * 0.58));
  return `calc(var(--u) * ${size.toFixed(2)})`;
}

/** The more menu: the shell's third tab, and the route "attachment/more". */
export function MoreScreen({ standalone = false }: { standalone?: boolean }): ReactNode {
  const navigator = useNavigator();
  useOnce(() => {
    // Tracking permission: nothing to ask on this platform.
    track.product('NavBar_More');
  });
  // Shown on its own, the back key goes home; inside the shell, the shell answers it.
  useBackGuard(() => {
    void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    return false;
  }, standalone);

  const onTap = (title: string) => {
    const action = ACTIONS[title];
    if (!action) return;
    if (action.event) track.product(action.event);
    void navigator.pushNamed(action.route);
  };

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <h1>{S.of().more}</h1>
      </header>
      <div className={styles.grid}>
        {MORE_ENTRIES.map((entry, i) => (
          <button
            key={entry.title}
            type="button"
            className={styles.tile}
            style={{ animationDelay: `${i * 40}ms` }}
            onClick={() => onTap(entry.title)}
          >
            <img src={assetUrl(entry.image)} alt="" />
            <span className={styles.title} style={{ fontSize: fitTitle(entry.title) }}>
              {entry.title}
            </span>
            <span className={styles.subtitle}>{entry.subtitle}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export default function MorePage(_props: { args: undefined }): ReactNode {
  return <MoreScreen standalone />;
}
