/*
 * Draws the signed-in customer's dashboard: greeting, balance card, referral card and action
 * tiles. What the provider already holds is painted first, and its later changes are copied into
 * local state through a listener, while a successful balance request overrides the wallet values
 * from that path. Records are matched against the signed-in phone number before they are shown, so
 * that one customer's data does not appear for another. Several tiles go through a PIN gate before
 * they track and navigate, and sending money may first detour through the selfie dialog.
 * Asynchronous answers that set state here directly check that the screen is still mounted.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import '@/domain/app-objects/app-object-types';
import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { WalletResponse } from '@/domain/models/wallet-response';
import { showDialog, useNavigator, useRoute, type Navigator } from '@/core/navigation';
import { AppRating } from '@/domain/rating/app-rating';
import { useAppObject, useBlocState } from '@/core/state';
import { getPreferences } from '@/platform/preferences';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew, convertToRealNumber, defaultAvatarUrl } from '@/shared/formatters/convert-utils';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import { showTransactionPinPopUp as showNoTransactionPinPopUp } from '@/shared/modals/transaction-pin-pop-up';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import { S } from '@/shared/texts/s';
import { GetBalanceEvent, GetBalanceSuccessState, HomeBloc } from '../blocs/home-bloc';
import {
  NotificationCountStateCompleted,
  NotificationEventFetchCount,
  NotificationsBloc,
  NotificationStateLoading,
  UpdateReadCountEvent,
} from '../blocs/notifications-bloc';
import { EMPTY_FILTER, FIRST_PAGE, PAGE_SIZE } from '../data/notification-models';
import { HomeRepository, type NewReferralResponse } from '@/domain/home';
import { getHomeSettings } from '../data/settings';
import { track } from './analytics';
import { checkTransactionPinStatus, isSignedInCustomer } from './first-login-prompts';
import { useMounted, useOnce, useOwnedBloc } from './hooks';
import { PullToRefresh } from '@/shared/controls/pull-to-refresh';
import { onIncomingPush } from './push-events';
import { openReferralPointModal, pendingGroupInvitations } from '@/shared/home-tiles';
import { checkForUpdate } from './update-dialog';
import styles from './home-screen.module.css';

/**
 * Failed first-login prompts and failed clipboard writes end up in this log instead of
 * interrupting the customer.
 */
const log = createLogger('HomeScreen');

/** The bank name shown when the wallet has none. */
export const DEFAULT_BANK_NAME = 'PELLAM MFB (Quorlan)';
/** Preference flag set once the referral explainer was accepted. */
export const REFERRAL_MODAL_KEY = 'referral_modal';

export interface HomeScreenProps {
  /** Whether the games are on; nothing on the home depends on it. */
  gamesActive: boolean;
  /** Changes whenever the shell hands the tab a new view. */
  viewVersion: number;
}

/** The balance text's size: smaller for amounts above ₦999,999. */
export function balanceFontSize(balanceText: string): number {
  // The comparison is strict: '₦999,999.00' gives 999999 and stays at 17, while '₦1,250,000.00'
  // gives 13. The currency sign is removed here; the thousands separators are left to
  // convertToRealNumber.
  return convertToRealNumber(balanceText.replace('₦', '')) > 999_999 ? 13 : 17;
}

/** Whether the referral slot shows the points card. */
export function showsReferralCard(record: NewReferralResponse | null): boolean {
  // Missing points mean there is nothing to show. They need their own test, because undefined
  // would pass the comparison with 0 below.
  if (!record || record.referralPoints === undefined) return false;
  // All three conditions must hold. daysLeft is compared as text, so only exactly '0' hides the
  // card, and an absent flag counts as not set. A record with 50 points and '3' days left passes;
  // the same record with '0' does not.
  return record.referralPoints !== 0 && record.rizodorOicketCard !== true && record.daysLeft !== '0';
}

/** Whether the provider holds a customer record of another number than the one signed in. */
function heldForAnother(provider: UserPersistenceProvider): boolean {
  // Having no customer at all gives false here. Callers rely on that difference: an absent record
  // does not block the wallet, whereas a record of another number does.
  return provider.customer !== undefined && !isSignedInCustomer(provider, provider.customer);
}

/** The home tab of the signed-in shell. */
export function HomeScreen({ viewVersion }: HomeScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useAppObject('UserPersistenceProvider');
  const authentication = useAppObject('AuthenticationBloc');
  const screen = useScreenSize();
  // Read as mounted.current inside callbacks, so each one sees the state at the moment its answer
  // arrives and not the one at the time of the request.
  const mounted = useMounted();

  // The second callback adds the first event, which asks for the unread count without the customer
  // doing anything. The same event is added again when a push comes in.
  const notifications = useOwnedBloc(
    () => new NotificationsBloc(),
    (bloc) => bloc.add(new NotificationEventFetchCount(FIRST_PAGE, PAGE_SIZE, EMPTY_FILTER)),
  );
  // This request runs beside the provider's own wallet loading. Once it succeeds, its wallet is
  // the one displayed.
  const home = useOwnedBloc(
    () => new HomeBloc(),
    (bloc) => bloc.add(new GetBalanceEvent()),
  );
  const bell = useBlocState(notifications);
  // Until this is a GetBalanceSuccessState, the card falls back to the provider's copies held in
  // the state below.
  const balance = useBlocState(home);
  // Invitations not answered yet; a count of 0 or a failed list leaves the badge as it was.
  const [groupBadgeText, setGroupBadgeText] = useState<string | null>(null);
  // Asked once per mounted home, not on each render. A count of 2 becomes the text '2'.
  useOnce(() => {
    void pendingGroupInvitations().then((pending) => {
      if (mounted.current && pending !== null && pending !== 0) setGroupBadgeText(String(pending));
    });
  });

  // The first paint takes only what the provider holds of the customer who signed in: a
  // record of another number is not this customer's, nor is the wallet held beside it.
  const [firstPaint] = useState(() => ({
    own: isSignedInCustomer(provider, provider.customer),
    stale: heldForAnother(provider),
  }));
  // Needs a positive match with the signed-in number. Otherwise an empty model is used, which
  // gives a greeting without a name until the real record is copied in.
  const [customer, setCustomer] = useState<CustomerModel>(() =>
    firstPaint.own && provider.customer ? provider.customer : new CustomerModel(),
  );
  // The test is looser than the one for the customer: with no customer record held, own and stale
  // are both false, so a held wallet is still painted while the customer stays empty. Only a
  // record of another number rules the wallet out.
  const [wallet, setWallet] = useState<WalletResponse>(() =>
    !firstPaint.stale && provider.wallet ? provider.wallet : new WalletResponse(),
  );
  // Has three values on purpose: true, false, and undefined for not known yet. Defaulting to false
  // would show the "no PIN" pop-up to customers who do have one but whose record is still loading.
  const [pinStatus, setPinStatus] = useState<boolean | undefined>(() =>
    firstPaint.own ? provider.customer?.hasTransactionPin : undefined,
  );
  // Compared with undefined and not tested for truth, so a real balance of 0 goes through the
  // currency formatter instead of falling back to '00.00'.
  const [providerBalance, setProviderBalance] = useState<string>(() =>
    !firstPaint.stale && provider.availableBalance !== undefined
      ? ConvertUtilsnew.currencyConverter(provider.availableBalance)
      : '00.00',
  );
  // Starts hidden on every mount; the choice to show the balance is not stored anywhere.
  const [isBalanceHidden, setBalanceHidden] = useState(true);
  const [hasRefreshed, setHasRefreshed] = useState(false);
  const [refreshedBalanceText, setRefreshedBalanceText] = useState('00.00');
  // null stands for not loaded as well as for a failed request; in both cases the referral slot
  // stays empty.
  const [referral, setReferral] = useState<NewReferralResponse | null>(null);
  // Given both to the scrolling element and to PullToRefresh, so that the gesture works with the
  // element that really scrolls.
  const scrollRef = useRef<HTMLDivElement>(null);

  /** Copies what the provider holds now (customer, PIN status, wallet and balance). */
  const copyFromProvider = () => {
    // Leaves before copying anything: the wallet and balance are held beside the customer, so they
    // would belong to that other number too.
    if (heldForAnother(provider)) return;
    // Customer and PIN status are set together, so the greeting never runs ahead of the gate. If
    // no customer is held, both keep their values and the wallet below is still copied.
    if (isSignedInCustomer(provider, provider.customer)) {
      setCustomer(provider.customer);
      setPinStatus(provider.customer.hasTransactionPin);
    }
    // Values the provider lacks are skipped and not cleared, so a partly filled provider does not
    // blank out what is already on the screen.
    if (provider.wallet) setWallet(provider.wallet);
    if (provider.availableBalance !== undefined) {
      setProviderBalance(ConvertUtilsnew.currencyConverter(provider.availableBalance));
    }
  };

  // Starts the request without waiting for it and copies what is held right now. The answer
  // reaches the screen later through the provider's listener, which calls copyFromProvider again.
  const getCustomerWallet = () => {
    void provider.getAndSaveCustomerWallet();
    copyFromProvider();
  };

  // A failure is handled like an empty answer: the record becomes null, which removes the card
  // even if an earlier request had filled it. Both handlers check the mount first, since the
  // customer may have left by then.
  const fetchReferrals = () => {
    HomeRepository.instance.fettchReferals().then(
      (record) => {
        if (mounted.current) setReferral(record);
      },
      () => {
        if (mounted.current) setReferral(null);
      },
    );
  };

  // Start: customer, wallet, first-login prompts, update check, rating.
  useOnce(() => {
    // The promise is kept because the prompt check below may have to wait for it; the wallet step
    // does not.
    const customerLoaded = provider.getAndSaveCustomerModel();
    getCustomerWallet();
    // The prompts judge the customer's record. With no customer held yet, an empty record
    // would look like one without BVN, NIN or PIN, so the check waits for the refresh then.
    const held = provider.customer;
    // A held record that matches is judged straight away. Otherwise the chain waits for the load
    // and then reads provider.customer afresh, because held was captured before the answer came.
    void (
      isSignedInCustomer(provider, held)
        ? Promise.resolve(held)
        : customerLoaded.then(() => provider.customer)
    )
      .then((customer) => {
        // Tested again because the load may have left no customer or one of another number, and
        // the screen may be gone by now. In those cases the chain ends quietly without prompts.
        if (isSignedInCustomer(provider, customer) && mounted.current)
          return checkTransactionPinStatus({ navigator, provider, customer });
      })
      .catch((e: unknown) => log.warn('first-login prompts failed', e));
    // Started independently of the prompts, so a slow or failed customer load does not hold it
    // back. isMounted is a function so that the check can read the present value later.
    void checkForUpdate({ navigator, isMounted: () => mounted.current });
    void AppRating.instance.requestRating(route);
  });

  // A new view from the shell runs the customer and wallet steps again.
  useEffect(() => {
    // Effects also run on the first mount, where viewVersion 0 means that the shell has not handed
    // over a new view yet. The start steps already cover that case, and without this return the
    // requests would be sent twice.
    if (viewVersion === 0) return;
    // Not awaited: the fresh customer arrives through the listener, just like the wallet.
    void provider.getAndSaveCustomerModel();
    getCustomerWallet();
    fetchReferrals();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewVersion]);

  // The cached copies arrive while the network is still asked: show them as they come.
  useEffect(() => {
    // Keeping the function from an older render is harmless, because copyFromProvider reads only
    // the provider itself and stable state setters. The constant matters too: removal needs the
    // very same function that was added.
    const listener = () => copyFromProvider();
    provider.addListener(listener);
    // This is also the first referral request of a newly mounted home; the start steps above do
    // not make one.
    fetchReferrals();
    // Without the removal, a provider that outlives the screen would go on calling into an
    // unmounted component.
    return () => provider.removeListener(listener);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);

  // A push from the server may bring a new notification: count again.
  useEffect(
    () =>
      onIncomingPush(() =>
        notifications.add(new NotificationEventFetchCount(FIRST_PAGE, PAGE_SIZE, EMPTY_FILTER)),
      ),
    [notifications],
  );

  // The balance request's wallet wins over the provider's values.
  const shownWallet = balance instanceof GetBalanceSuccessState ? balance.wallet : wallet;
  // A successful answer without an amount is formatted as 0, and does not fall back to the
  // provider's balance.
  const balanceText =
    balance instanceof GetBalanceSuccessState
      ? ConvertUtilsnew.currencyConverter(balance.wallet.availableBalance ?? 0)
      : providerBalance;

  // States without a count give 0, which draws no badge. While the count is loading, the bell is
  // therefore visible but plain.
  const unreadCount = bell instanceof NotificationCountStateCompleted ? bell.unreadCount : 0;

  // Wraps actions that need a transaction PIN. With true the action runs, with false the pop-up
  // opens instead, and with undefined the tap does nothing because the customer record has not
  // arrived. Tracking placed inside the wrapped action is thus sent only when the gate opens.
  const pinGate = (go: () => void) => {
    if (pinStatus === true) go();
    else if (pinStatus === false) void showNoTransactionPinPopUp(navigator, customer);
  };

  const onSendMoney = () =>
    pinGate(() => {
      // A customer without a selfie URL is compared as ''. The first condition keeps such a
      // customer from matching when no placeholder is configured; with one configured, a missing
      // URL does not match either and the transfer menu opens.
      const placeholder = getHomeSettings().placeholderSelfieUrl;
      if (placeholder !== '' && (customer.selfieImageUrl ?? '') === placeholder) {
        void showDialog({
          navigator,
          barrierDismissible: true,
          // The dialog receives the home's navigator because it closes itself first and then needs
          // one to push the next page on.
          builder: () => <FullScreenDialog homeNavigator={navigator} />,
        });
        // Stops before the tracking and the push below; from here the dialog's own buttons decide
        // where the customer goes.
        return;
      }
      track.product('Dashboard_SendMoney');
      track.uniquePage('Transfers_Unique', 'New_user_transfers_for_the_first_time');
      track.mobile('Transfers');
      void navigator.pushNamed('attachment/transfertype');
    });

  // The read marking needs a loaded count, but the page opens in either case. A tap while the
  // count is still loading shows the notifications and leaves their read state alone.
  const onBell = () => {
    if (bell instanceof NotificationCountStateCompleted) {
      void authentication.removeNotifications();
      notifications.add(new UpdateReadCountEvent());
      track.product('View_notifications');
    }
    void navigator.pushNamed('attachment/notifications');
  };

  const onRefresh = async () => {
    await Promise.resolve();
    getCustomerWallet();
    setRefreshedBalanceText(balanceText);
    setHasRefreshed(true);
    fetchReferrals();
  };

  // One short side is enough: 340 by 700 counts as small because of its width, 360 by 640 does
  // not. Small screens get tiles with an aspect ratio of 0.98 instead of 1.5, which makes them
  // taller for their width.
  const small = screen.height < 600 || screen.width < 350;
  const shownBalance = hasRefreshed ? refreshedBalanceText : balanceText;
  // Missing or empty until the customer is known; the greeting then leaves out the comma and the
  // name.
  const firstName = customer.firstName;

  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} label="Refresh">
      <div ref={scrollRef} className={styles.scroll} data-testid="home">
        <header className={styles.header}>
          <button
            type="button"
            className={styles.photo}
            aria-label="Profile"
            onClick={() => {
              track.product('Tap_Photo');
              void navigator.pushNamed('attachment/myprofile');
            }}
          >
            <ProfilePhoto url={customer.profilePictureUrl} />
          </button>
          <div className={styles.greeting}>
            <span className={styles.hey}>{firstName ? `${S.of().hey}, ${firstName}` : `${S.of().hey} `}</span>
            <span className={styles.welcome}>Good to have you here...</span>
          </div>
          {bell instanceof NotificationStateLoading || bell instanceof NotificationCountStateCompleted ? (
            <button type="button" className={styles.bell} aria-label="Notifications" onClick={onBell}>
              <img src={assetUrl('assets/svgs/notification_bell.svg')} alt="" />
              {unreadCount !== 0 ? (
                <span className={styles.badge} data-testid="unread-badge">
                  {unreadCount}
                </span>
              ) : null}
            </button>
          ) : null}
        </header>

        <section className={styles.balanceCard} aria-label="Balance">
          <button
            type="button"
            className={styles.balanceHalf}
            aria-label={isBalanceHidden ? 'Show balance' : 'Hide balance'}
            onClick={() => setBalanceHidden((h) => !h)}
          >
            <span className={styles.cardLabel}>Main Balance</span>
            <span className={styles.balanceLine}>
              <span
                className={styles.balance}
                data-testid="balance"
                style={{ fontSize: `calc(var(--u) * ${balanceFontSize(balanceText)})` }}
              >
                {isBalanceHidden ? '*****' : shownBalance}
              </span>
              <img
                src={assetUrl(
                  isBalanceHidden ? 'assets/images/toggle.svg' : 'assets/images/toggle_icon2.svg',
                )}
                alt=""
                className={styles.eye}
              />
            </span>
          </button>
          <button
            type="button"
            className={styles.accountHalf}
            aria-label="Copy account number"
            onClick={() => {
              // Takes the number from the same wallet as the card, so the copied text matches what
              // is displayed even after the balance request has replaced the provider's wallet.
              void getClipboard()
                .writeText(shownWallet.nuban ?? '')
                .catch((e: unknown) => log.debug('copy failed', e));
              ZinnorAssets.showSuccessFlushBar('Copied');
            }}
          >
            <span className={styles.cardLabel}>{shownWallet.bankName ?? DEFAULT_BANK_NAME}</span>
            <span className={styles.nubanLine}>
              <span className={styles.nuban} data-testid="nuban">
                {shownWallet.nuban ?? ''}
              </span>
              <img src={assetUrl('assets/svgs/copy_pellam.svg')} alt="" className={styles.copy} />
            </span>
          </button>
        </section>

        <div className={styles.twoButtons}>
          <button
            type="button"
            className={styles.lightButton}
            onClick={() => void navigator.pushNamed('attachment/transactionlist')}
          >
            <img src={assetUrl('assets/svgs/transaction_new.svg')} alt="" />
            <span>View Transactions</span>
          </button>
          <button
            type="button"
            className={styles.lightButton}
            onClick={() => {
              // Adding money is not behind pinGate, so it works for customers without a PIN and
              // before the PIN status is known.
              track.product('FundAccount_AddMoney');
              void navigator.pushNamed('attachment/addmoney');
            }}
          >
            <img src={assetUrl('assets/svgs/add_money_new.svg')} alt="" />
            <span>Add Money</span>
          </button>
        </div>

        {showsReferralCard(referral) && referral ? <ReferralPointsCard record={referral} /> : null}

        <h2 className={styles.sectionTitle}>Top Actions</h2>
        <div className={styles.grid} style={{ gridAutoRows: 'auto' }}>
          <HomeScreenCard
            small={small}
            icon="assets/svgs/send_money_pellam.svg"
            title="Send Money"
            color="#EEF3FE"
            onTap={onSendMoney}
          />
          <HomeScreenCard
            small={small}
            icon="assets/svgs/pay_bills_pellam.svg"
            title="Airtime & Bills"
            color="#EDF8ED"
            onTap={() =>
              pinGate(() => {
                // Inside the gate, so a tap that ends in the PIN pop-up is not counted as a visit
                // to the bills.
                track.product('Dashboard_GoToAirtimeBills');
                track.mobile('Airtime_and_Bills');
                track.uniquePage(
                  'Airtime_and_bills_Unique',
                  'new_user_buys_airtime_or_pays_bills_for_the_first_time',
                );
                void navigator.pushNamed('attachment/billtype');
              })
            }
          />
          <HomeScreenCard
            small={small}
            icon="assets/svgs/savings_pellam.svg"
            title="Individual Savings"
            color="#F6EFFD"
            onTap={() =>
              pinGate(() => {
                track.uniquePage(
                  'Individual_Savings_unique',
                  'User_opens_individual_saving_for_the_first_time',
                );
                track.mobile('Individual_Savings');
                void navigator.pushNamed('attachment/savings-screen');
              })
            }
          />
          <HomeScreenCard
            small={small}
            icon="assets/svgs/group_savings.svg"
            title="Group Contributions"
            badge={groupBadgeText}
            color="#FFF5EA"
            onTap={() =>
              pinGate(() => {
                // Also gated: a customer without a PIN sees the invitation badge on this tile but
                // gets the pop-up on tapping it.
                track.mobile('Group_Savings_Dashboard');
                track.uniquePage(
                  'Group_Savings_Dashboard_Unique',
                  'New_user_users_groupsavings_for_the_first_time',
                );
                void navigator.pushNamed('attachment/group-savings-screen');
              })
            }
          />
          <HomeScreenCard
            small={small}
            icon="assets/svgs/invest.svg"
            title="Invest (Coming Soon)"
            color="#F5F5F5"
            onTap={() => undefined}
          />
          <HomeScreenCard
            small={small}
            icon="assets/svgs/referrals_pellam.svg"
            title="Referrals"
            color="#FEF0F0"
            onTap={() => {
              // Sent on each tap, before the preference is read, so it counts both the direct
              // visits and those that begin with the explainer. This tile has no PIN gate.
              track.product('Dashboard_Referrals');
              // Accepted before: straight to the referrals page. Otherwise the referral
              // feature's explainer comes first; it lands on the same page.
              void getPreferences()
                .getBool(REFERRAL_MODAL_KEY)
                .then((accepted) =>
                  accepted === true
                    ? navigator.pushNamed('attachment/referral')
                    : openReferralPointModal(navigator, null, true),
                );
            }}
          />
        </div>

        <button
          type="button"
          className={styles.assistant}
          onClick={() => {
            track.product('Dashboard_ChatBA');
            void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(''));
          }}
        >
          <span className={styles.assistantText}>
            <span className={styles.assistantTitle}>Pellam Assistant</span>
            <span>Get support from your personalized assistant.</span>
          </span>
          <img src={assetUrl('assets/svgs/pellam_assistant.svg')} alt="" />
        </button>
      </div>
    </PullToRefresh>
  );
}

/**
 * The URL is undefined while the customer model is still empty, so a default avatar is handed over
 * as the fallback.
 */
function ProfilePhoto({ url }: { url?: string }) {
  return <CachedNetworkImage imageUrl={url} fallback={<img src={defaultAvatarUrl()} alt="" />} />;
}

/** A quick-action tile; a badge, when given, pulses. */
export const HomeScreenCard = memo(function HomeScreenCard({
  icon,
  title,
  badge,
  color,
  onTap,
  small,
}: {
  /**
   * An asset path, not a finished URL; assetUrl resolves it when the tile is drawn.
   */
  icon: string;
  title: string;
  /**
   * null, undefined and an empty string draw nothing. The text '0' would be drawn, because it is a
   * non-empty string, so the caller has to leave out a zero count itself, as HomeScreen does.
   */
  badge?: string | null;
  color: string;
  onTap: () => void;
  /**
   * Chooses the tile's shape only; the caller works it out once from the screen size and gives the
   * same value to all tiles.
   */
  small: boolean;
}) {
  // The badge comes before the title in the markup, so the button's text and accessible name begin
  // with the count.
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background: color, aspectRatio: small ? '0.98' : '1.5' }}
      onClick={onTap}
    >
      <span className={styles.tileTop}>
        <img src={assetUrl(icon)} alt="" />
        {badge ? <span className={styles.tileBadge}>{badge}</span> : null}
      </span>
      <span className={styles.tileTitle}>{title}</span>
    </button>
  );
});

/** A card with an icon, a title, a subtitle and an optional trailing view. */
export function AccountUpgradeCard({
  icon,
  title,
  subtitle,
  color,
  onTap,
  trailing,
}: {
  icon: string;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
  /**
   * Drawn inside the card's button, so it should hold plain content and no button or link of its
   * own; HTML does not allow interactive elements nested in a button.
   */
  trailing?: ReactNode;
}) {
  return (
    <button type="button" className={styles.upgradeCard} style={{ background: color }} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" />
      <span className={styles.upgradeText}>
        <span className={styles.upgradeTitle}>{title}</span>
        <span>{subtitle}</span>
      </span>
      {trailing ?? null}
    </button>
  );
}

/** The referral points card (points other than 0 only). */
export function ReferralPointsCard({ record }: { record: NewReferralResponse }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const navigator = useNavigator();
  // Covers 0 and undefined alike, so the card also stays empty when it is used without
  // showsReferralCard in front of it.
  if (!record.referralPoints) return null;
  // With 50 points and '3' days left it reads "50 pt" and "3 days left"; at exactly 200 points the
  // days are left out. A tap hands over the record with referral mode off, whereas the Referrals
  // tile sends no record and turns the mode on.
  return (
    <div className={styles.referralRow}>
      <AccountUpgradeCard
        icon="assets/svgs/points_tag.svg"
        title="Your points"
        subtitle={`${record.referralPoints} pt`}
        color="#FFF5EA"
        onTap={() => void openReferralPointModal(navigator, record, false)}
        trailing={
          <span className={styles.referralTrail}>
            {record.referralPoints !== 200 ? (
              <span className={styles.daysLeft}>{`${record.daysLeft ?? ''} days left`}</span>
            ) : null}
            <span aria-hidden>›</span>
          </span>
        }
      />
    </div>
  );
}

/** Asks a customer whose selfie is the placeholder to retake it before sending money. */
export function FullScreenDialog({ homeNavigator }: { homeNavigator: Navigator }) {
  // Two navigators are in play: this one closes the dialog, while homeNavigator pushes the page
  // that follows and outlives the dialog.
  const navigator = useNavigator();
  return (
    <div className={styles.fullDialog} role="dialog" aria-labelledby="selfie-title">
      <div className={styles.fullDialogScroll}>
        <button type="button" className={styles.quit} aria-label="Close" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/svgs/quit_x.svg')} alt="" />
        </button>
        <img src={assetUrl('assets/svgs/selfie_caution.svg')} alt="" className={styles.caution} />
        <h2 id="selfie-title">Update your selfie</h2>
        <p>
          A temporary restriction has been placed on your account please update your selfie to lift
          restriction 🙂.
        </p>
      </div>
      <div className={styles.fullDialogButtons}>
        <ZinnorButton
          text="Update selfie"
          enabled
          onPressed={() => {
            // The dialog goes first, so the recovery page lies directly on the home. In the
            // reverse order this pop could remove the new page instead of the dialog.
            navigator.pop();
            void homeNavigator.pushNamed('attachment/recover', {
              title: 'Take Selfie',
              subtitle: 'Provide valid phone number to get started',
              origin: 'FROM_RETAKE_SELFIE',
              // Runs later from the recovery page, when the dialog is already gone, so it has to
              // use the home's navigator. One pop is enough to get back.
              callback: () => homeNavigator.pop(),
            });
          }}
        />
        <ZinnorButton
          text="I’ll do this later"
          enabled
          withoutBorder
          color="#FFFFFF"
          textColor="#296CF0"
          onPressed={() => {
            // Postponing leads to the same transfer menu as the normal path, again after closing
            // the dialog, but without the tracking calls made in onSendMoney.
            navigator.pop();
            void homeNavigator.pushNamed('attachment/transfertype');
          }}
        />
      </div>
    </div>
  );
}
