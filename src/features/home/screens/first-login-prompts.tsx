/*
 * Shows up to two prompts after a sign-in: one to verify a BVN or NIN, one to create a transaction
 * PIN. `checkTransactionPinStatus` picks them from the customer's record; each show function waits
 * for the value its dialog pops and turns it into a page to open, so the dialogs themselves never
 * push a route. The provider's `fromLogin` flag lets the check run and is cleared once it
 * completes. A storage box per phone number records that the PIN dialog was shown before.
 */
import type { ReactNode } from 'react';
import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import type { CustomerModel } from '@/domain/models/customer-model';
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { HiveService } from '@/core/storage/hive-service';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { WillPopToHome } from '@/shared/forms/will-pop-to-home';
import { assetUrl } from '@/shared/styles/asset-url';
import { track } from './analytics';
import styles from './prompts.module.css';

const log = createLogger('FirstLoginPrompts');

/** The marker box whose existence means the PIN dialog was shown on this device. */
export const pinMarkerBox = (phone: string | undefined): string => `${phone ?? ''}pin`;

/**
 * `returning` changes only the heading and the text; the buttons and their results stay the same.
 */
function TransactionPinDialog({ returning }: { returning: boolean }) {
  const navigator = useNavigator();
  return (
    <div className={styles.card} role="dialog" aria-labelledby="pin-dialog-title">
      <div className={styles.scroll}>
        <img src={assetUrl('assets/svgs/confetti.svg')} alt="" className={styles.picture} />
        <h2 id="pin-dialog-title" className={styles.title}>
          {returning ? 'Welcome Back!' : 'Welcome to Pellam!'}
        </h2>
        <p className={styles.text}>
          {returning
            ? 'Please create your Transaction PIN to secure your account and successfully complete transactions'
            : 'We are delighted to have you here. Please create a Transaction PIN to secure your account and successfully complete transactions'}
        </p>
        <ZinnorButton
          text="CREATE YOUR PIN"
          enabled
          onPressed={() => {
            track.product('Dashboard_Security_CreatePIN');
            // The popped value becomes the result of `showDialog`, so it decides whether the PIN
            // page opens next.
            navigator.pop(true);
          }}
        />
        <button type="button" className={styles.textButton} onClick={() => navigator.pop(false)}>
          I will do this later
        </button>
      </div>
    </div>
  );
}

/** The transaction-PIN dialog; a tap outside closes it. */
export async function showTransactionPinPopUp(navigator: Navigator, returning: boolean): Promise<void> {
  const create = await showDialog<boolean>({
    navigator,
    barrierDismissible: true,
    builder: () => <TransactionPinDialog returning={returning} />,
  });
  // Only the create button pops `true`; choosing later or tapping outside therefore opens nothing.
  if (create === true) void navigator.pushNamed('attachment/createpin');
}

type IdentityChoice = 'bvn' | 'nin' | undefined;

function IdentityPopUp({
  hasValidBvn,
  hasValidNin,
}: {
  hasValidBvn: boolean;
  hasValidNin: boolean;
}): ReactNode {
  const navigator = useNavigator();
  // Names what is still to be provided: with a valid BVN it says "NIN", with only a valid NIN
  // "BVN", with neither "BVN or NIN". The caller opens the pop-up only when at least one is not
  // valid.
  const missing = hasValidBvn ? 'NIN' : hasValidNin ? 'BVN' : 'BVN or NIN';
  // Measured at each render, without listening for resizes: 399 pixels is narrow, 400 is not. The
  // `typeof` test avoids an error where there is no window.
  const narrow = typeof window !== 'undefined' && window.innerWidth < 400;
  const close = (choice: IdentityChoice) => navigator.pop(choice);
  let left: ReactNode;
  let right: ReactNode;
  // With one number verified, the buttons are skip and continue, and continue leads to the other
  // number. With neither, both buttons lead to a verification page and none of them skips.
  if (hasValidBvn) {
    left = <OutlinedButton text="Skip for Later" onPressed={() => close(undefined)} />;
    right = <FilledButton text="Continue" onPressed={() => close('nin')} />;
  } else if (hasValidNin) {
    left = <OutlinedButton text="Skip for Later" onPressed={() => close(undefined)} />;
    right = <FilledButton text="Continue" onPressed={() => close('bvn')} />;
  } else {
    left = <OutlinedButton text="Provide BVN" onPressed={() => close('bvn')} />;
    right = <FilledButton text="Provide NIN" onPressed={() => close('nin')} />;
  }
  return (
    <WillPopToHome>
      <div className={styles.card} role="alertdialog" aria-labelledby="identity-title">
        <h2 id="identity-title" className={styles.title}>
          Verify your Identity
        </h2>
        <p
          className={styles.text}
        >{`As regulated by CBN, please provide your ${missing} to verify your identity.`}</p>
        <div className={narrow ? `${styles.row} ${styles.narrow}` : styles.row}>
          {left}
          {right}
        </div>
      </div>
    </WillPopToHome>
  );
}

function OutlinedButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.outlined} onClick={onPressed}>
      {text}
    </button>
  );
}

function FilledButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.filled} onClick={onPressed}>
      {text}
    </button>
  );
}

/** The identity pop-up; only its buttons close it. */
export async function showBVNPopUp(
  navigator: Navigator,
  hasValidBvn: boolean,
  hasValidNin: boolean,
): Promise<void> {
  const choice = await showDialog<IdentityChoice>({
    navigator,
    barrierDismissible: false,
    builder: () => <IdentityPopUp hasValidBvn={hasValidBvn} hasValidNin={hasValidNin} />,
  });
  // A skip arrives as `undefined`, matches neither branch and leaves the customer on the home.
  if (choice === 'nin') {
    track.product('More_NINVerification');
    void navigator.pushNamed('attachment/ninscreen', false);
  } else if (choice === 'bvn') {
    track.product('upgrade_account_add_bvn');
    void navigator.pushNamed('attachment/reverify-bvn', false);
  }
}

/** Whether `customer` is the record of the number that signed in. */
export function isSignedInCustomer(
  provider: Pick<UserPersistenceProvider, 'phone'>,
  customer: CustomerModel | undefined | null,
): customer is CustomerModel {
  // The empty-phone test matters: without it, a provider with no number would match a record whose
  // number is also empty. A true result also narrows the type to `CustomerModel`.
  return !!customer && provider.phone !== '' && customer.phoneNumber === provider.phone;
}

export interface PromptContext {
  navigator: Navigator<unknown>;
  provider: UserPersistenceProvider;
  /** The customer the home holds (an empty record when it holds none). */
  customer: CustomerModel;
  /**
   * Both this and `afterFrame` have defaults in the function below; a caller may pass its own
   * storage or run the last step without waiting for a frame.
   */
  hive?: HiveService;
  afterFrame?: (step: () => void) => void;
}

/**
 * The first-login prompts, once per sign-in: the identity pop-up when the BVN or NIN is not
 * verified, and on top of it the transaction-PIN dialog when the customer has no PIN.
 */
export async function checkTransactionPinStatus({
  navigator,
  provider,
  customer,
  hive = HiveService.instance,
  afterFrame = (step) => requestAnimationFrame(() => step()),
}: PromptContext): Promise<void> {
  // Anything but `true` ends the check, so opening the home again after the flag is cleared shows
  // no prompts.
  if (provider.fromLogin !== true) return;
  // Only the signed-in customer's own record is judged. Another record (a previous
  // customer's, still on its way out) decides nothing, and the prompts wait for the right one.
  if (!isSignedInCustomer(provider, customer)) return;
  // A missing value counts as not verified, so the identity pop-up is shown in doubt. The PIN test
  // below works the other way: only an explicit `false` opens its dialog.
  const hasValidBvn = customer.hasValidBvn === true;
  const hasValidNin = customer.hasValidNin === true;
  // Not awaited on purpose of order: waiting here would hold the PIN dialog back until the
  // identity pop-up had been closed.
  if (!hasValidBvn || !hasValidNin) void showBVNPopUp(navigator, hasValidBvn, hasValidNin);
  if (customer.hasTransactionPin === false) {
    const box = pinMarkerBox(customer.phoneNumber);
    // The box's existence is the whole answer and its content is not read. A phone number of
    // "0800" gives the box "0800pin", so each number on the device has its own marker.
    const returning = await hive.checkIfBoxExists(box);
    if (!returning) {
      // The dialog is left open while the marker is being saved, so the record does not depend on
      // what the customer chooses or when.
      void showTransactionPinPopUp(navigator, false);
      try {
        await hive.saveItemToKeyBox(box, 'pin', 'pin');
      } catch (e) {
        // The flag stays set, so the prompts come again the next time the home opens.
        log.warn('PIN marker not saved', e);
        return;
      }
    } else {
      void showTransactionPinPopUp(navigator, true);
    }
  }
  // Also reached when nothing had to be shown, so a customer with everything in place uses up the
  // sign-in too. The early returns above skip this and leave the flag as it was.
  afterFrame(() => provider.setFromLogin(false));
}
