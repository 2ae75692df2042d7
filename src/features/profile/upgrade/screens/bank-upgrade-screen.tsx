/*
 * Reads the stored customer record after mount and turns it into two groups of cards, each with a
 * done mark and a press handler. A press either shows a banner about what is already on record or
 * moves to the page that collects the item. Nothing here writes the customer, so the marks are as
 * fresh as the last read, and a change made on a later page shows only after another read. A
 * second, static page explains the tiers; it is pushed from the link above the cards and pops back
 * to them.
 */
import { useEffect, useState } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { CustomerModel } from '@/domain/models/customer-model';
import { createLogger } from '@/platform/logger';
import { ListCard } from '@/shared/controls/cards';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { IdCardInputScreen, loadIdTypes } from './id-card-input-screen';
import styles from './upgrade.module.css';

const log = createLogger('BankUpgradeScreen');

/**
 * The account tiers page: the five things that raise the tier, each marked when the stored
 * customer record says it is done, each leading to the page that collects it.
 */
export function BankUpgradeScreen({
  storage = CustomerStorage.instance,
}: {
  args?: undefined;
  storage?: Pick<CustomerStorage, 'getUser'>;
}) {
  const navigator = useNavigator();
  const identityCards = useAppObject('IdentityCardState');
  // The state has three stages: a blank model until the read settles, then the stored record, or
  // null when there is none or it can't be read. That is why the fields below are read through
  // `c?.`.
  const [customer, setCustomer] = useState<CustomerModel | null>(() => new CustomerModel());

  // The `live` flag drops an answer that arrives after unmount or after `storage` has changed, so
  // an old read can't overwrite a newer one. Because `storage` is a dependency, a caller should
  // pass a stable object; a new one on each parent render would start the read again.
  useEffect(() => {
    let live = true;
    storage
      .getUser()
      .then((stored) => live && setCustomer(stored))
      .catch((e: unknown) => {
        // A damaged record is no record: every row shows not done.
        log.warn('stored customer unreadable', e);
        if (live) setCustomer(null);
      });
    return () => {
      live = false;
    };
  }, [storage]);

  const c = customer;
  // Comparing with `=== true` turns undefined and null into false, so a missing record fades the
  // Tier 3 cards. The flag drives only the faded look; the press handlers don't consult it.
  const tier3 = c?.canDoTier3 === true;
  const track = (name: string) => MixpanelImpl.instance.callMixpanel(name);

  // The list is rebuilt on each render so that the handlers close over the current customer.
  // Headings and titles double as React keys, and titles also form the test ids, so each must stay
  // unique within its list.
  const rows = [
    {
      heading: 'Tier 2 ',
      cards: [
        {
          picture: 'assets/svgs/purple_shield.svg',
          title: 'National Identity Number (NIN)',
          subtitle: 'Your National Identification Number is required to upgrade your account.',
          done: c?.hasValidNin === true,
          faded: false,
          // A linked NIN ends in a banner, before the event is tracked, so the event counts only
          // presses that go on to the page. The `true` tells the NIN page it was opened from the
          // tiers, which makes back close it instead of opening the dashboard.
          onPressed: () => {
            if (c?.hasValidNin === true)
              return ZinnorAssets.showSuccessFlushBar('Your NIN is linked successfully');
            track('More_NINVerification');
            void navigator.pushNamed('attachment/ninscreen', true);
          },
        },
        {
          picture: 'assets/svgs/bank_icon.svg',
          title: 'Bank Verification Number (BVN)',
          subtitle: 'Your Bank Verification Number (BVN) is required to upgrade your account.',
          done: c?.hasValidBvn === true,
          faded: false,
          // This follows the NIN row: banner first, then event, then page. The NIN error page
          // sends the same event name on its way to the same route, so both entrances are reported
          // together.
          onPressed: () => {
            if (c?.hasValidBvn === true)
              return ZinnorAssets.showSuccessFlushBar('Your BVN is linked successfully');
            track('upgrade_account_add_bvn');
            void navigator.pushNamed('attachment/reverify-bvn', true);
          },
        },
        {
          picture: 'assets/svgs/purple_shield.svg',
          title: 'Take Selfie',
          subtitle: 'We need to verify your identity for enhanced security as required by our regulators.',
          done: c?.canResetSelfie === false,
          faded: false,
          // Unlike its neighbours this handler has no early return, so it opens the recover page
          // whatever the done mark says. The mark itself needs `canResetSelfie` to be exactly
          // false; undefined, as with a null record, leaves the row not done.
          onPressed: () => {
            void navigator.pushNamed('attachment/recover', {
              title: 'Take Selfie',
              subtitle: 'Provide valid phone number to get started',
              origin: 'FROM_RETAKE_SELFIE',
              // The function is handed over for the receiving page to run, and it pops through
              // this screen's navigator, so it closes the page on top at the time of the call.
              callback: () => navigator.pop(),
            });
          },
        },
      ],
    },
    {
      heading: 'Tier 3 ',
      cards: [
        {
          picture: 'assets/svgs/idcard.svg',
          title: 'Means of Identification',
          subtitle:
            'You’ll need to upload your government issued ID card, it could be your Intl’ Passport, drivers’ License, Permanent voter’s card or NIN Slip.',
          done: c?.hasIdentificationDocumentUrl === true,
          faded: !tier3,
          // Done here means a document is on record, not that it was accepted. With
          // `hasIdentificationDocumentUrl` true and `hasValidIdentificationInfo` undefined, the
          // row is marked done while the banner says the document is awaiting approval.
          onPressed: () => {
            if (c?.hasIdentificationDocumentUrl === true)
              return ZinnorAssets.showSuccessFlushBar(
                c.hasValidIdentificationInfo === true
                  ? 'Identification Document has been approved'
                  : 'Your identification document is awaiting approval',
              );
            // The type look-up is started before the page is pushed, because that page only reads
            // the shared holder and doesn't load it. It also resets the holder on leaving, so each
            // opening has to ask again. The call isn't awaited: the page can open while the types
            // are still on their way.
            void identityCards.callApi(loadIdTypes);
            void navigator.push(new PageRoute({ builder: () => <IdCardInputScreen /> }));
          },
        },
        {
          picture: 'assets/svgs/address_icon.svg',
          title: 'Address Verification',
          subtitle:
            'You’ll need to upload a proof of address, it could be your electricity, water, internet or Cable, Tax, Bank statement or Rent receipt.',
          done: c?.hasVerifiedAddressInfo === true,
          faded: !tier3,
          // The order matters: a verified customer may still carry the URL of the bill, and
          // testing the bill first would tell them they are still waiting. An empty URL counts as
          // no bill and leads on to the address page.
          onPressed: () => {
            if (c?.hasVerifiedAddressInfo === true)
              return ZinnorAssets.showSuccessFlushBar('Your address has been verified');
            // A bill sent and not yet reviewed: a second one would only queue another review.
            if (c?.addressInfo?.utilityBillImageUrl)
              return ZinnorAssets.showSuccessFlushBar('Your address is awaiting verification');
            void navigator.pushNamed('attachment/address');
          },
        },
      ],
    },
  ];

  // `faded` is split off from each card so that it styles the wrapper, and the remaining fields
  // are spread into `ListCard` as its props. A field added to a card above therefore reaches
  // `ListCard` too unless it is split off the same way.
  return (
    <div className={`${styles.screen} ${styles.tinted}`} data-testid="bank-upgrade">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 className={styles.title}>Account Upgrade</h1>
        <span />
      </header>
      <div className={styles.body}>
        <p className={`${styles.text} ${styles.centred}`}>
          To upgrade your account, you must provide all required documents for the respective level.
        </p>
        <button
          type="button"
          className={styles.link}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <LearnAboutTierScreen /> }))}
        >
          Learn More About Tiers
        </button>
        {rows.map((group) => (
          <section
            key={group.heading}
            style={{ display: 'flex', flexDirection: 'column', gap: 'calc(var(--u) * 12)' }}
          >
            <h2 className={styles.tierHeading}>{group.heading}</h2>
            {group.cards.map(({ faded, ...card }) => (
              <div
                key={card.title}
                className={faded ? styles.faded : undefined}
                data-testid={`tier-row-${card.title}`}
              >
                <ListCard {...card} />
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Each entry becomes one line and each empty entry a blank one, since the parts are joined with
 * newlines. The breaks show only because the paragraph is rendered with `pre-line`. The amounts
 * are plain text, not read from any setting, so a changed limit has to be edited here by hand.
 */
const TIER_1 = [
  "When you register on Pellam with a phone number that doesn't have an NIN attached, you are set to a Tier 1 user and your transaction limits are listed below: ",
  '',
  'Single Deposit = N20,000, ',
  'Maximum Balance = N200,000, ',
  'Daily Transaction Limit = N30,000,',
  'Maximum Transaction Limit = N3,000.',
  '',
  'To upgrade your account and increase your limits, please visit the “Upgrade Your Account” page and provide your NIN number for verification.',
].join('\n');

const TIER_2 = [
  'As a tier 2 user, you have successfully provided your NIN and its been verified. Your current account limits are: ',
  '',
  'Maximum Single Deposit = N50,000, ',
  'Maximum Balance = N400,000,',
  'Daily Transaction Limit = N100,000,',
  'Maximum Transaction Limit = N10,000.',
  '',
  'To upgrade your account and increase your limits, please visit the “Upgrade Your Account” page and provide details of the government issued ID and your BVN for verification.',
].join('\n');

const TIER_3 =
  'Well done! You have successfully provided all your details for verification and your account is fully upgraded!';

/** The three tiers and their limits, as fixed texts. */
export function LearnAboutTierScreen() {
  const navigator = useNavigator();
  // The close button and UPGRADE do the same thing: both pop, so UPGRADE returns to the page
  // beneath and starts nothing itself. The tall empty block after the texts leaves space at the
  // end of the body for the pinned button.
  return (
    <div className={styles.screen} data-testid="learn-about-tiers">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <img src={assetUrl('assets/images/close.svg')} alt="" />
        </button>
        <span />
        <span />
      </header>
      <div className={styles.body}>
        <img className={styles.picture} src={assetUrl('assets/images/padlock.svg')} alt="" />
        {[
          ['Tier 1 Profile', TIER_1],
          ['Tier 2 Profile', TIER_2],
          ['Tier 3 Profile', TIER_3],
        ].map(([heading, text]) => (
          <section key={heading}>
            <h2 className={styles.tierHeading} style={{ whiteSpace: 'normal' }}>
              {heading}
            </h2>
            <p className={styles.text} style={{ whiteSpace: 'pre-line', fontSize: 'calc(var(--u) * 13)' }}>
              {text}
            </p>
          </section>
        ))}
        <div style={{ minHeight: 'calc(var(--u) * 160)' }} />
        <div className={styles.pinnedButton}>
          <button type="button" className={styles.primaryWide} onClick={() => navigator.pop()}>
            UPGRADE
          </button>
        </div>
      </div>
    </div>
  );
}

export default BankUpgradeScreen;
