/*
 * Shows the referral home page: earnings, code, invited and onboarded friends, with ways to
 * invite, delete an invite and withdraw. On opening it asks the bloc for the summary and looks up
 * whether a rating may be offered later. The bloc's state drives the rendering, and the last
 * completed summary is kept for the moments when the state is something else. There is no refetch
 * within one page: after a deletion the page is replaced by a new one, and after a cash-out by the
 * success page. Work that outlasts the page checks a flag before it touches navigation or
 * messages.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useBackGuard, useNavigator } from '@/core/navigation';
import { useAppObject, useBlocListener, useBlocState, usePageBloc } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import '@/domain/app-objects/app-object-types';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { createLogger } from '@/platform/logger';
import { ReferralZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { HelperFunctions } from '@/shared/formatters/dates';
import { assetUrl } from '@/shared/styles/asset-url';
import { bWhite } from '@/shared/styles/colors';
import { useScreenSize } from '@/shared/styles/scaling';
import {
  nextOnboardedPage,
  OnboardedReferralBloc,
  OnboardedReferralEventFetchInitialPage,
  ReferralBloc,
  ReferralEventFetchInitialPage,
  ReferralStateCompleted,
  ReferralStateError,
  ReferralStateLoading,
} from '../blocs/referral-blocs';
import { NewReferralResponse, type OnboardedList } from '../data/referral-models';
import { CustomerReferralService } from '../data/referral-service';
import {
  withdrawReferralEarnings,
  copyCode,
  INSUFFICIENT_EARNINGS,
  showShareReferralCodeSheeet,
  showWithdrawalSheeet,
  wholeNaira,
  WithdrawalSuccessfulPage,
} from './cash-out';
import { EmptyContainer, InviteFriendsButton, inviteFriendSheeet, ReferralTab } from './invite-friend-sheet';
import { referalPointModal } from './points';
import styles from './referrals.module.css';

const log = createLogger('ReferralIndexPage');

/** Rating product of referrals. */
export const REFERRAL_PRODUCT_ID = 8;

/**
 * Built once for the module and shared by all calls, since the format does not change.
 */
const totalFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The earnings total as the card shows it ("#,##0", no decimals). */
export function earningsText(total: number | undefined): string {
  // Rounds to whole naira and groups by thousands: 1500.6 gives "1,501". A missing total gives
  // "0".
  return totalFormat.format(total ?? 0);
}

/** The initials of an onboarded friend: the first character and the one after the first blank. */
export function initialsOf(name: string): string {
  // For "ADA OBI" the blank is at 3, so the second initial is the character at 4, "O". With no
  // blank, or with nothing after it, a space stands in: "ada" gives "A ".
  const blank = name.indexOf(' ');
  const second = blank >= 0 ? name.charAt(blank + 1) || ' ' : ' ';
  return `${name.charAt(0)}${second}`.toUpperCase();
}

/** The name with its first letter in upper case and the rest in lower case. */
export function titleOf(name: string): string {
  // Only the very first letter is raised, so a surname ends up in lower case: "ADA OBI" becomes
  // "Ada obi".
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/**
 * Only 0 and 1 have their own wording; any other flag, and a missing one, reads "Available".
 */
export function payoutText(flag: number | undefined): string {
  if (flag === 0) return 'Pending';
  if (flag === 1) return 'Withdrawn';
  return 'Available';
}

/** The referral home page: earnings, code, invites and the friends who joined. */
export function ReferralIndexPage({
  referralBloc,
  onboardedBloc,
}: {
  /**
   * Optional, so that a caller can supply its own bloc; otherwise the page creates one.
   */
  referralBloc?: ReferralBloc;
  /**
   * A factory and not an instance, because this bloc is created only when the onboarded list is
   * first scrolled to its end.
   */
  onboardedBloc?: () => OnboardedReferralBloc;
}) {
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  const persistence = useAppObject('UserPersistenceProvider');
  const screen = useScreenSize();
  const bloc = usePageBloc(() => new ReferralBloc(), referralBloc);
  // Keeps the first fetch from being repeated when the effect runs again, for instance because one
  // of its dependencies changed.
  const started = useRef(false);
  // Stays null until the first scroll to the end of the onboarded tab.
  const onboarded = useRef<OnboardedReferralBloc | null>(null);
  const state = useBlocState(bloc);
  // The last completed summary. It starts as an empty response, so the code below can read its
  // fields without a null check.
  const [summary, setSummary] = useState(() => new NewReferralResponse());
  const [tab, setTab] = useState(0);
  const [error, setError] = useState<{ on: boolean; text: string }>({ on: false, text: '' });
  // Tells whether the page is still mounted. Deleting and withdrawing test it after their awaits.
  const alive = useRef(true);
  // Whether the last referral rating is old enough to ask again; read once when the page opens.
  const rateByDate = useRef(false);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. Without this line a second run of the
    // effect would leave the page marked as gone, and deletions would end without a message.
    alive.current = true;
    // Once per page: a fresh fetch comes only with a new page.
    if (!started.current) {
      started.current = true;
      bloc.add(new ReferralEventFetchInitialPage());
      // The rating look-ups run beside the fetch and do not hold it up. A failure is only logged.
      void persistence
        .helpToCheckRatingStatus(REFERRAL_PRODUCT_ID)
        .catch((e: unknown) => log.debug('rating', e));
      void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.referral)
        .then((date) => {
          // Stays false if the date cannot be read, so in that case no rating is offered.
          rateByDate.current = HelperFunctions.checkDateDifference(date);
        })
        .catch((e: unknown) => log.debug('rating date', e));
    }
    return () => {
      alive.current = false;
    };
  }, [bloc, persistence]);
  // Kept apart from the effect above so that it closes the bloc only on unmount, not when a
  // dependency changes. The ref is read at that moment, which picks up a bloc created long after
  // mounting.
  useEffect(() => () => onboarded.current?.close(), []);

  // Runs the side effects of a state change. An error is both shown as a bar and stored, so the
  // invites tab can still display its text after the bar has gone.
  useBlocListener(bloc, (s) => {
    if (s instanceof ReferralStateCompleted) setSummary(s.response);
    if (s instanceof ReferralStateError) {
      setError({ on: true, text: s.message });
      ZinnorAssets.showFlushBar(s.message);
    }
  });

  // While loading, both tab labels show zero whatever the summary holds.
  const loading = state instanceof ReferralStateLoading;
  const completed = state instanceof ReferralStateCompleted;
  // A completed state is read directly, so its render does not depend on the listener having
  // stored the summary yet. In other states the stored one serves, though the earnings card still
  // prints ₦0 until the state is complete.
  const held = completed ? state.response : summary;

  // The tab index is set first, so the dashboard opens on its first tab. The predicate returns
  // false for every route, which clears the whole stack beneath the dashboard.
  const leave = () => {
    navBar.setIndex(0);
    void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
  };
  // The system back takes the same way out as the arrow in the header. Returning false stops the
  // ordinary pop, since leaving has already replaced the stack.
  useBackGuard(() => {
    leave();
    return false;
  });

  // Called on scrolling in the onboarded tab only, and goes on only at the very end: content 1000
  // high in a view of 600 reaches it at a scroll position of 400.
  const onListScroll = (el: HTMLElement) => {
    if (el.scrollTop !== el.scrollHeight - el.clientHeight) return;
    if (!onboarded.current) {
      // The first look-up makes the machine, which fetches the first page itself.
      onboarded.current = onboardedBloc ? onboardedBloc() : new OnboardedReferralBloc();
      onboarded.current.add(new OnboardedReferralEventFetchInitialPage());
      return;
    }
    // Later visits to the end ask for a following page, and only if the current state yields an
    // event for one.
    const next = nextOnboardedPage(onboarded.current.state);
    if (next) onboarded.current.add(next);
  };

  const deleteReferals = async (id: number | undefined) => {
    // An entry without an id cannot be named to the server, so nothing is sent.
    if (id === undefined) return;
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    const envelope = await CustomerReferralService.instance.deleteReferralNew(id, token);
    // The customer may have left during the request. Going on would replace whatever page is on
    // top by then.
    if (!alive.current) return;
    // Anything but an explicit true counts as a failure, including a missing flag.
    if (envelope.successful !== true) {
      ZinnorAssets.showErrorFlushBar(envelope.message ?? '');
      return;
    }
    ZinnorAssets.showSuccessFlushBar(envelope.message ?? '');
    // Opening the page anew is what refreshes the list and the counts, because a mounted page
    // fetches only once.
    void navigator.pushReplacementNamed('attachment/referral');
  };

  const withdraw = () => {
    // The test uses the whole-naira value, while the sheet below receives the amount as it came.
    if (wholeNaira(held.referralTotalAmount) === 0) {
      ZinnorAssets.showFlushBar(INSUFFICIENT_EARNINGS);
      return;
    }
    // The callback runs when the customer goes ahead in the sheet. It closes the sheet first, so
    // that the later replacement acts on this page and not on the sheet.
    showWithdrawalSheeet(navigator, held.referralTotalAmount, () => {
      navigator.pop();
      void withdrawReferralEarnings(held.batchId ?? '', navigator).then((done) => {
        // Without a result, or with the page gone, the flow ends here and no success page opens.
        if (!done || !alive.current) return;
        // Decided only now, after the withdrawal, so both look-ups started on opening have had
        // time to finish. One that has not finished or has failed does not hold up the success
        // page.
        const shouldRate = persistence.ratingStatus === true && rateByDate.current;
        // Replaces this page, whose summary still holds the earnings from before the withdrawal.
        void navigator.pushReplacement(
          new PageRoute({
            builder: () => <WithdrawalSuccessfulPage shouldRate={shouldRate} earlier={done.earlier} />,
          }),
        );
      });
    });
  };

  // On a screen 400 wide and 800 high the box is 120 wide; at a height of 600 or less the share
  // rises to 0.35, which gives 140. Its height is taken from the width too, 48 here.
  const boxWidth = screen.width * (screen.height > 600 ? 0.3 : 0.35);
  const boxHeight = screen.width * 0.12;
  // A missing count is treated as zero. At zero the invite button beneath the lists is left out.
  const invitedZero = (held.invited ?? 0) === 0;

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={leave}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 className={styles.title}>Referrals</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="About referrals"
          onClick={() => referalPointModal(navigator, null, true, { isProceed: false })}
        >
          <span
            aria-hidden
            style={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: '2px solid #191919',
              fontSize: 12,
              fontWeight: 700,
              lineHeight: '16px',
              textAlign: 'center',
            }}
          >
            i
          </span>
        </button>
      </header>
      <div className={styles.scroll} onScroll={(e) => tab === 1 && onListScroll(e.currentTarget)}>
        <section className={styles.earnings} aria-label="Referral earnings">
          <div className={styles.earningsRow}>
            <div>
              <div className={styles.earningsLabel}>REFERRAL EARNINGS</div>
              <div className={styles.earningsAmount} data-testid="referral-earnings">
                {`₦${completed ? earningsText(held.referralTotalAmount) : '0'}`}
              </div>
            </div>
            <ReferralZinnorButton
              text="WITHDRAW"
              onPressed={withdraw}
              minWidth={`${screen.width * 0.3}px`}
              height={`${screen.height * 0.05}px`}
              color={bWhite}
              textColor="#296CF0"
            />
          </div>
          <div className={styles.codeRow}>
            <button
              type="button"
              className={styles.codeBox}
              style={{ width: boxWidth, height: boxHeight }}
              aria-label="Copy referral code"
              onClick={() => copyCode(held.referralCode ?? '')}
            >
              <span data-testid="referral-code">{held.referralCode ?? ''}</span>
              <img src={assetUrl('assets/svgs/copy_pellam.svg')} alt="" style={{ width: 14 }} />
            </button>
            <button
              type="button"
              className={`${styles.codeBox} ${styles.shareBox}`}
              style={{ width: boxWidth, height: boxHeight }}
              onClick={() =>
                showShareReferralCodeSheeet(
                  navigator,
                  held.referralCustomMessage ?? '',
                  held.referralCode ?? '',
                )
              }
            >
              SHARE CODE{' '}
              <svg aria-hidden width="14" height="14" viewBox="0 0 24 24">
                <path
                  d="M12 15V4M7 9l5-5 5 5M5 14v6h14v-6"
                  stroke="currentColor"
                  strokeWidth="2"
                  fill="none"
                />
              </svg>
            </button>
          </div>
        </section>
        {held.hasReachedMaxLimit === true ? (
          <p className={styles.banner}>You have reached the maximum referral earnings of ₦50,000.</p>
        ) : null}
        <div className={styles.tabs} role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === 0}
            className={`${styles.tab} ${tab === 0 ? styles.tabSelected : ''}`}
            onClick={() => setTab(0)}
          >
            {loading ? 'Invites (0)' : `Invites (${held.invited ?? 0})`}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === 1}
            className={`${styles.tab} ${tab === 1 ? styles.tabSelected : ''}`}
            onClick={() => setTab(1)}
          >
            {loading ? 'Onboarded(0)' : `Onboarded (${held.onboarded.length})`}
          </button>
        </div>
        <div className={styles.tabView} role="tabpanel">
          {tab === 0 ? (
            <>
              <ReferralTab
                referral={completed ? held : error.on ? null : held}
                loading={loading}
                error={error.on}
                errorText={error.text}
                onDelete={(id) => void deleteReferals(id)}
              />
              {!invitedZero && !loading && (
                <InviteFriendsButton onPressed={() => inviteFriendSheeet(navigator)} />
              )}
            </>
          ) : completed ? (
            held.onboarded.length === 0 ? (
              <EmptyContainer isOnboarded />
            ) : (
              <>
                <ul className={styles.list} aria-label="Onboarded friends">
                  {held.onboarded.map((friend, i) => (
                    <OnboardedRow key={i} friend={friend} badge={screen.width * 0.15} />
                  ))}
                </ul>
                {!invitedZero && <InviteFriendsButton onPressed={() => inviteFriendSheeet(navigator)} />}
              </>
            )
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * One friend who joined. The badge is the side of the initials square in pixels, passed in because
 * it follows the screen width. Missing values still give a full row: the name and number stay
 * blank and the amount reads ₦0. Unlike the total on the card, the amount is printed as it came,
 * without grouping or rounding.
 */
function OnboardedRow({ friend, badge }: { friend: OnboardedList; badge: number }) {
  const name = friend.referralName ?? '';
  return (
    <li className={styles.row}>
      <span className={styles.badge} style={{ width: badge, height: badge }} aria-hidden>
        {initialsOf(name)}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{titleOf(name)}</span>
        <span className={styles.rowSub}>{friend.phoneNumber ?? ''}</span>
      </span>
      <span className={styles.rowEnd}>
        <strong>{friend.referralAmount === undefined ? '₦0' : `₦${friend.referralAmount}`}</strong>
        <span className={styles.rowSub}>{payoutText(friend.payOutFlag)}</span>
      </span>
    </li>
  );
}

/**
 * Passes neither of the optional blocs, so the page creates its own.
 */
export default function ReferralIndexRoutePage() {
  return <ReferralIndexPage />;
}
