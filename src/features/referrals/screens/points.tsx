/*
 * Explains the referral and points programmes in one sheet and shows a customer's progress towards
 * the jackpot game. referalPointModal opens the sheet in one of two modes, and its "Get started"
 * leads to the named referral page or, in points mode with a record, to ReferralPointsPage. That
 * page derives everything from the record it is given: points select the progress row and unlock
 * the game, and step names tick the tasks. Its "Learn more" reopens the sheet without "Get
 * started", so the two screens do not keep stacking on each other. Nothing is fetched here; the
 * one thing stored is the flag set in referral mode.
 */
import { PageRoute, showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import { createLogger } from '@/platform/logger';
import { getPreferences } from '@/platform/preferences';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import { bDisabled2, bPrimaryColor } from '@/shared/styles/colors';
import { useScreenSize } from '@/shared/styles/scaling';
import styles from './referrals.module.css';

const log = createLogger('ReferralPoints');

/** Preference set once the referral explainer's "Get started" was tapped. */
export const REFERRAL_MODAL_KEY = 'referral_modal';
/** Points at which the jackpot game opens. */
export const UNLOCK_POINTS = 200;

/** What the points page reads of a referral summary. */
export interface PointsRecord {
  /**
   * Every field may be missing: no points count as 0, no steps leave all tasks unticked, and no
   * daysLeft gives a general sentence. daysLeft is text and is put into the sentence as it stands.
   */
  referralPoints?: number;
  pointStep?: readonly unknown[];
  daysLeft?: string;
}

/**
 * icon, heading and text are for display, while step is the value looked for in the record's
 * pointStep. The comparison is exact, so the capitals and spacing of step, as in "Sent MoneyTo
 * Beneficiary", must stay as they are or the task is no longer ticked.
 */
export const POINT_TASKS = [
  {
    icon: 'assets/svgs/onboard_referal.svg',
    heading: 'Onboard to Pellam',
    text: 'Create an account and get started',
    step: 'Onboard To Pellam',
  },
  {
    icon: 'assets/svgs/fund_acc_referal.svg',
    heading: 'Fund your account',
    text: 'Credit your account with ₦1,000 minimum',
    step: 'Funded Account',
  },
  {
    icon: 'assets/svgs/pay_bils_referal.svg',
    heading: 'Pay bills',
    text: 'Buy airtime or data with a minimum of N500',
    step: 'Paid Bills',
  },
  {
    icon: 'assets/svgs/send_money_referal.svg',
    heading: 'Send money',
    text: 'Transfer money to another bank account',
    step: 'Sent MoneyTo Beneficiary',
  },
] as const;

/**
 * Each 50 points completes one step, so the position equals points divided by 50: 150 gives 3. The
 * keys are exact values, not lower bounds of ranges.
 */
const PROGRESS: ReadonlyMap<number, [string, number]> = new Map([
  [0, ['4 tasks left', 0]],
  [50, ['3 tasks left', 1]],
  [100, ['2 task left', 2]],
  [150, ['1 tasks left', 3]],
  [200, ['0 task left', 4]],
]);

/** The tasks-left line (none for values off the table) and the step position (0 to 4). */
export function progressOf(points: number | undefined): { line: string | null; position: number } {
  // A value without a row, such as 120, gives no line and position 4. As the page's four markers
  // have indexes 0 to 3, position 4 draws all of them as complete.
  const row = points === undefined ? undefined : PROGRESS.get(points);
  return row ? { line: row[0], position: row[1] } : { line: null, position: 4 };
}

/**
 * Each entry is icon, heading and text, in the order the sheet destructures them. The heading is
 * also the list key, so it must be unique within its array. The \n in a heading breaks the line
 * because the sheet renders headings with pre-line.
 */
const REFERRAL_STEPS = [
  [
    'assets/svgs/onboarded_referral2.svg',
    'They Onboard with your referral \n code',
    'You can invite friends via SMS to join Pellam using your referral code at onboarding.',
  ],
  [
    'assets/svgs/fund_account_referral_icon2.svg',
    'Fund their new account',
    'Ask your friend to credit their new account with at least ₦1,000.',
  ],
  [
    'assets/svgs/pay_bills_referral_icon2.svg',
    'Pay bills with Pellam',
    'Use Pellam to buy airtime or data worth at least ₦500 for anyone.',
  ],
  [
    'assets/svgs/send_money_referral_icon2.svg',
    'Send money to other banks',
    'Use Pellam for their everyday transactions by sending money to other banks.',
  ],
] as const;

/**
 * Has the same tuple shape as REFERRAL_STEPS, which lets the sheet switch between the two arrays
 * with no other change to the list.
 */
const POINTS_STEPS = [
  [
    'assets/svgs/earn_referal.svg',
    'Earn points as a new customer',
    'We welcome our Pellam customer with a generous sign-up bonus of 200 points, just for joining.',
  ],
  [
    'assets/svgs/get_referal.svg',
    'Get all 200 points',
    'Fund your account with at least ₦1,000, pay bills of at least ₦500, and send money to other banks to get 50 points each.',
  ],
  [
    'assets/svgs/stand_referal.svg',
    'Stand a chance to win ₦10,000',
    'After getting all 200 points, you get 10 tickets to play Pick4Prize and stand a chance to win ₦10,000 on our daily giveaway. T&Cs apply.',
  ],
  [
    'assets/svgs/enjoy_referral_icon.svg',
    'Enjoy with Pellam',
    'Earn up to 2% discount when you pay bills (airtime, data, electricity or cable). You can also enjoy 15% interest on Group Contributions (Ajo), and 12% interest on Individual Savings.',
  ],
] as const;

/**
 * Opens the programme sheet: the referral programme (`referralMode`) or the points programme,
 * with "Get started" unless `isProceed` is false. Returns at once.
 */
export function referalPointModal(
  navigator: Navigator<unknown>,
  record: PointsRecord | null | undefined,
  referralMode: boolean,
  { isProceed = true }: { isProceed?: boolean } = {},
): void {
  void showModalBottomSheet({
    navigator,
    isScrollControlled: true,
    // An undefined record becomes null here, so the sheet has a single "no record" case to test.
    builder: () => (
      <ProgrammeSheet record={record ?? null} referralMode={referralMode} isProceed={isProceed} />
    ),
  });
}

function ProgrammeSheet({
  record,
  referralMode,
  isProceed,
}: {
  record: PointsRecord | null;
  referralMode: boolean;
  isProceed: boolean;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The limit of 650 is inclusive for the height share but not for the title. At 649 the sheet
  // takes 0.95 of the screen with a title size of 17; at exactly 650 it still takes 0.95, but the
  // title is 22 or 20 depending on the mode.
  const short = screen.height <= 650;
  const titleSize = screen.height < 650 ? 17 : referralMode ? 22 : 20;
  const steps = referralMode ? REFERRAL_STEPS : POINTS_STEPS;

  // Leaves the sheet in a fixed order: store the flag, close the sheet, open the next page. Points
  // mode skips the first step and leaves the preference untouched.
  const getStarted = async () => {
    if (referralMode) {
      try {
        // Awaited so that the flag is stored before the next page opens. A failed write is only
        // logged, because it should not stop the customer from going on.
        await getPreferences().setBool(REFERRAL_MODAL_KEY, true);
      } catch (e) {
        log.debug('preference not stored', e);
      }
    }
    // The pop must come before the push. The other way round it would remove the page just opened
    // and leave the sheet standing.
    navigator.pop();
    // Referral mode ignores the record altogether. In points mode an empty record object still
    // counts as a record and opens the points page with 0 points; only null leads to the named
    // page.
    if (referralMode || !record) void navigator.pushNamed('attachment/referral');
    else void navigator.push(new PageRoute({ builder: () => <ReferralPointsPage record={record} /> }));
  };

  return (
    <div
      className={styles.sheet}
      style={{ height: `${screen.height * (short ? 0.95 : 0.9)}px` }}
      role="dialog"
      aria-label={referralMode ? 'Referral programme' : 'Points programme'}
    >
      <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/svgs/close_x.svg')} alt="" />
      </button>
      <h2 className={styles.sheetTitle} style={{ fontSize: titleSize, whiteSpace: 'pre-line' }}>
        {referralMode
          ? 'Earn ₦500 when friends join Pellam with your code'
          : 'Earn points on Pellam and play \nPick4Prize to win ₦10,000'}
      </h2>
      <ol className={styles.list} style={{ listStyle: 'none' }}>
        {steps.map(([icon, heading, text]) => (
          <li key={heading} className={styles.row} style={{ alignItems: 'flex-start' }}>
            <img className={styles.rowIcon} src={assetUrl(icon)} alt="" />
            <span className={styles.rowText}>
              <span className={styles.rowTitle} style={{ whiteSpace: 'pre-line' }}>
                {heading}
              </span>
              <span className={styles.rowSub}>{text}</span>
            </span>
          </li>
        ))}
      </ol>
      {referralMode && (
        <p className={styles.greyText} style={{ textAlign: 'center' }}>
          You can earn a max of ₦50,000 on referrals.T&amp;Cs apply
        </p>
      )}
      {isProceed && (
        <div className={styles.sheetBottom}>
          <ZinnorButton text="Get started" enabled width={320} onPressed={() => void getStarted()} />
        </div>
      )}
    </div>
  );
}

/** The points page: points, days left, progress, the four tasks, and the jackpot at 200. */
export function ReferralPointsPage({ record }: { record: PointsRecord }) {
  const navigator = useNavigator();
  // A missing value is shown as "0 pt", and progress uses the same default, so a record without
  // points reads "4 tasks left" rather than falling off the table.
  const points = record.referralPoints ?? 0;
  const steps = record.pointStep ?? [];
  const { line, position } = progressOf(record.referralPoints ?? 0);
  // For whole numbers this means 200 or more: 199 keeps the button disabled, 200 and 250 enable
  // it. It is separate from the progress position, which is also 4 for values such as 120.
  const active = points > UNLOCK_POINTS - 1;
  // With daysLeft "3" the card reads "You have 3 days left."; without it no number is invented.
  const days =
    record.daysLeft === undefined ? 'You have a few days left.' : `You have ${record.daysLeft} days left.`;

  return (
    <div className={styles.screen}>
      <div className={styles.scroll}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <img src={assetUrl('assets/svgs/close_x.svg')} alt="" />
        </button>
        <section className={styles.card}>
          <div className={styles.row}>
            <img className={styles.rowIcon} src={assetUrl('assets/svgs/points_tag.svg')} alt="" />
            <span className={styles.rowText}>
              <span className={styles.rowSub}>Your point</span>
              <span className={styles.rowTitle} data-testid="points">{`${points} pt`}</span>
            </span>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => referalPointModal(navigator, {}, false, { isProceed: false })}
            >
              Learn more
            </button>
          </div>
          <p className={styles.greyText} style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {`Get all 200 points and play pick4prize to get ₦10,000. \n${days} T&Cs apply.`}
          </p>
        </section>
        <section className={styles.card}>
          <div className={styles.row}>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>Your progress</span>
              {line !== null && <span className={styles.rowSub}>{line}</span>}
            </span>
            <img className={styles.rowIcon} src={assetUrl('assets/svgs/points_tag2.svg')} alt="" />
          </div>
          <div className={styles.steps} aria-label={`Step ${position} of 4`}>
            {['Start', 'Step 1', 'Step 2', 'Finish'].map((label, i) => {
              // Markers before the position are complete and the one at the position is current.
              // At 100 points the position is 2, so Start and Step 1 are complete, Step 2 is
              // current and Finish is pending. At position 4 no marker is current.
              const complete = i < position;
              const current = i === position;
              return (
                <span
                  key={label}
                  className={styles.step}
                  data-state={complete ? 'complete' : current ? 'current' : 'pending'}
                >
                  <span
                    className={`${styles.stepDot} ${complete ? styles.stepComplete : ''} ${current ? styles.stepCurrent : ''}`}
                  >
                    {complete && (
                      <img src={assetUrl('assets/svgs/checkmax.svg')} alt="" style={{ width: 12 }} />
                    )}
                  </span>
                  {label}
                </span>
              );
            })}
          </div>
        </section>
        <section className={styles.card}>
          <ul className={styles.list} aria-label="Point tasks">
            {POINT_TASKS.map((task) => {
              // The order of the record's steps and any repeats make no difference. Its entries
              // are of unknown type, and strict equality simply leaves anything that is not the
              // exact string unmatched.
              const done = steps.some((s) => s === task.step);
              return (
                <li key={task.step} className={styles.row}>
                  <img src={assetUrl(task.icon)} alt="" style={{ width: 40 }} />
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{task.heading}</span>
                    <span className={styles.rowSub}>{task.text}</span>
                  </span>
                  <img
                    src={assetUrl(done ? 'assets/svgs/check_referal.svg' : 'assets/svgs/uncheck_referal.svg')}
                    alt={done ? 'Done' : 'Not done'}
                    style={{ width: 20 }}
                  />
                </li>
              );
            })}
          </ul>
        </section>
      </div>
      <div className={styles.footer}>
        <ZinnorButton
          text="Play Pick4Prize"
          enabled={active}
          color={points === UNLOCK_POINTS ? bPrimaryColor : bDisabled2}
          withoutBorder
          width={320}
          onPressed={() => void navigator.pushReplacementNamed('attachment/jackpotsplash')}
        />
      </div>
    </div>
  );
}
