/*
 * Lets a customer invite a friend by typing a number or picking from contacts, and lists the
 * invites already sent. The typed text lives in two controllers shared by the module rather than
 * in component state, so closing and reopening the sheet shows the same draft until clearFields
 * runs. An invite goes from the controllers through a number check, the access token and the
 * repository, and on success the sheet is replaced by the result page. The contacts path runs from
 * a permission dialog to the picker, pushed on the same navigator. The list reports a removal to
 * its owner through onDelete and changes no data itself.
 */
import {
  PageRoute,
  showDialog,
  showModalBottomSheet,
  useNavigator,
  useRoute,
  type Navigator,
} from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { contactsPermissions } from '@/platform/contacts';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { isLocalPhone, nigerianPhoneFormatter, PHONE_FORMAT_MESSAGE } from '@/shared/formatters/phone-number';
import { assetUrl } from '@/shared/styles/asset-url';
import { bDisabled2, bPrimaryColor } from '@/shared/styles/colors';
import { useScreenSize } from '@/shared/styles/scaling';
import { ReferalContact, type NewReferralResponse, type ReferralResponse } from '../data/referral-models';
import { forgetInviteDraft, phoneNumberController, referrallController } from '../blocs/invite-draft';
import { CustomerReferralRepository } from '../data/referral-service';
import { InviteStatusScreen, ReferralContactsPage } from './referral-contacts';
import styles from './referrals.module.css';

const log = createLogger('InviteFriendSheet');

export const INVITE_TEXT =
  'Get ₦500 when your friends join Pellam using your referral code, fund account, send money, and pay bill.';
export const SHORT_NUMBER = 'Phone number should be 11 digits';
/** Shown when the invite reply cannot be read: the spinner must end with a word to the customer. */
export const INVITE_FAILED = 'We could not send your invite. Please try again.';
/** How long the result page waits after an invite went through. */
export const RESULT_DELAY_MS = 500;

// The fields outlive one opening of the sheet (dragging it away keeps what was typed) and
// are emptied at sign-out.
export { phoneNumberController, referrallController };

/**
 * Empties the same draft that sign-out empties. The sheet's Close button and an answered invite
 * both come through here, while dragging the sheet away does not.
 */
export function clearFields() {
  forgetInviteDraft();
}

/** Opens the invite-a-friend sheet on the caller's navigator. */
export function inviteFriendSheeet(navigator: Navigator<unknown>): void {
  // The promise is dropped on purpose: the sheet hands no value back, and its outcome shows up as
  // a route change or a message.
  void showModalBottomSheet({ navigator, isScrollControlled: true, builder: () => <InviteFriendSheet /> });
}

/** Shows the result page in place of the top route (the sheet). */
function replaceWithResult(navigator: Navigator<unknown>, response: ReferralResponse) {
  // Replacing rather than pushing means that leaving the result page does not bring the finished
  // sheet back.
  void navigator.pushReplacement(
    new PageRoute({ builder: () => <InviteStatusScreen response={response} /> }),
  );
}

/**
 * Kept at module level so that each render passes the same array to the text field instead of a
 * new one.
 */
const PHONE_FORMATTERS = [nigerianPhoneFormatter];

function InviteFriendSheet() {
  const navigator = useNavigator();
  // Remembers which route this sheet is, so that the delayed step after sending can tell whether
  // the sheet is still on top.
  const route = useRoute();
  const screen = useScreenSize();
  const phone = useControllerText(phoneNumberController);
  const name = useControllerText(referrallController);
  // Only emptiness is tested here, so a single digit and a single letter already enable the
  // button. The number's form is checked on the tap, where the customer can be told what is wrong.
  const enabled = phone !== '' && name !== '';

  // Sends one invite. The number is checked first, so a wrong one costs no token read, spinner or
  // request. After that the reply has three outcomes: a response leads to the result page, a
  // missing response shows the server's message, and a thrown error shows INVITE_FAILED.
  const onInviteItem = async () => {
    // The body and the typed number are both read before the first await, so edits made while the
    // token or the reply is pending cannot change what is sent.
    const body = [new ReferalContact(referrallController.text, phoneNumberController.text).toJson()];
    const typed = phoneNumberController.text;
    // Only a local number (0 and ten digits) is invited; anything else is told, not sent.
    if (!isLocalPhone(typed)) {
      // Length picks the message: 0803123456 has ten characters and gets SHORT_NUMBER, while a
      // rejected entry of eleven or more gets PHONE_FORMAT_MESSAGE. Both leave the draft in place
      // for correction.
      ZinnorAssets.showFlushBar(typed.length < 11 ? SHORT_NUMBER : PHONE_FORMAT_MESSAGE, { isMargin: true });
      return;
    }
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    Load.show();
    try {
      // The repository answers with a pair: a response when the invite was accepted, otherwise an
      // empty first slot with an optional message in the second.
      const [response, message] = await CustomerReferralRepository.instance.inviteContact(body, token);
      Load.dismiss();
      if (!response) {
        ZinnorAssets.showFlushBar(typed.length >= 11 ? (message ?? '') : SHORT_NUMBER, { isMargin: true });
      } else {
        // The timer is not cancelled when the sheet goes away, so the check inside it is what
        // prevents some other top route from being replaced.
        setTimeout(() => {
          // Only while the sheet is still the top route: a sheet closed meanwhile stays closed.
          if (navigator.top === route) replaceWithResult(navigator, response);
        }, RESULT_DELAY_MS);
      }
      // Runs for an accepted and for a refused invite, but not when an error is thrown, so after
      // INVITE_FAILED the customer can retry without typing again. On success the fields empty at
      // once, which also disables the button during the wait for the result page.
      clearFields();
    } catch (e) {
      // The dismiss inside the try is skipped when the request throws, so the spinner has to be
      // ended here as well.
      Load.dismiss();
      log.debug('invite reply unreadable', e);
      ZinnorAssets.showFlushBar(INVITE_FAILED, { isMargin: true });
    }
  };

  const checkPlatform = () => showAlertDialog(navigator);

  // The sheet takes a larger share of a low screen: at a height of 800 it is 520px (0.65), at 700
  // it is 539px (0.77). A height of exactly 750 counts as low.
  return (
    <div
      className={styles.sheet}
      style={{ height: `${screen.height * (screen.height > 750 ? 0.65 : 0.77)}px` }}
      role="dialog"
      aria-label="Invite a friend"
    >
      <div className={styles.sheetHeader}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() => {
            // Pressing Close discards the draft, unlike dragging the sheet away, which keeps it.
            clearFields();
            navigator.pop();
          }}
        >
          <img src={assetUrl('assets/svgs/close_x.svg')} alt="" />
        </button>
        <h2 className={styles.rowTitle}>Invite a friend</h2>
      </div>
      <p className={styles.greyText}>{INVITE_TEXT}</p>
      <div className={styles.field}>
        <CustomTextField
          controller={phoneNumberController}
          labelText="Phone number"
          keyboardType="number"
          inputFormatters={PHONE_FORMATTERS}
          name="phoneNumber"
          suffixIcon={
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Pick from contacts"
              onClick={checkPlatform}
            >
              <img src={assetUrl('assets/images/contact_referral.svg')} alt="" />
            </button>
          }
        />
      </div>
      <div className={styles.field}>
        <CustomTextField
          controller={referrallController}
          labelText="Recipient name"
          keyboardType="name"
          name="name"
        />
      </div>
      <p className={styles.greyText}>The recipient will receive an invite to join Pellam.</p>
      <div className={styles.sheetBottom}>
        <ZinnorButton
          text="Invite friend"
          enabled={enabled}
          color={enabled ? bPrimaryColor : bDisabled2}
          width={320}
          onPressed={() => void onInviteItem()}
        />
      </div>
    </div>
  );
}

/** The contacts-permission dialog; "Ok" asks for the permission and opens the picker when granted. */
export function showAlertDialog(navigator: Navigator<unknown>): void {
  void showDialog({
    navigator,
    // The picker is pushed on the navigator given by the caller, so that work does not depend on
    // the dialog, which is gone by then.
    builder: () => <PermissionDialog onOk={() => void accessContacts(navigator)} />,
  });
}

function PermissionDialog({ onOk }: { onOk: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="contacts-title">
      <h2 id="contacts-title" className={styles.rowTitle}>
        Allow Pellam to access your contacts?
      </h2>
      <p className={styles.greyText}>We need your contacts for referral invite</p>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // onOk comes first but only starts the permission request. accessContacts awaits
            // before it pushes, so the pop below runs earlier and removes the dialog, not the
            // picker. If the push ever became synchronous, this pop would take away the picker
            // instead.
            onOk();
            navigator.pop();
          }}
        >
          Ok
        </button>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Opens the contact picker over the sheet, only once the contacts permission is granted. */
export async function accessContacts(navigator: Navigator<unknown>): Promise<void> {
  const status = await contactsPermissions();
  // Any status other than granted ends here silently and leaves the customer on the sheet, where
  // the number can still be typed.
  if (status !== 'granted') return;
  void navigator.push(new PageRoute({ builder: () => <ReferralContactsPage /> }));
}

/**
 * The owner holds the data and its state. When several of these apply at once, loading wins over
 * error, and error wins over a list that is present.
 */
export interface ReferralTabProps {
  referral: NewReferralResponse | null;
  loading: boolean;
  error: boolean;
  errorText: string;
  onDelete: (id: number | undefined) => void;
}

/** The Invites tab: the invites sent, each with a remove dialog. */
export function ReferralTab({ referral, loading, error, errorText, onDelete }: ReferralTabProps) {
  const navigator = useNavigator();
  // Tested before the null check, because a first load has no referral yet and would otherwise
  // show the error panel.
  if (loading) {
    return (
      <div className={styles.list} role="status" aria-busy="true" aria-label="Loading invites">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.placeholder} />
        ))}
      </div>
    );
  }
  // An error hides a list that was loaded earlier, and a missing referral counts as an error even
  // when the flag is false.
  if (!referral || error) {
    return (
      <div className={styles.error} role="alert">
        <svg aria-hidden width="40" height="40" viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="10" fill="#E53935" />
          <path d="M12 7v6M12 16v1" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
        <span>{errorText}</span>
      </div>
    );
  }
  if (referral.referralList.length === 0) return <EmptyContainer />;
  // An invite without an id is keyed by its position with an "i" in front, so position 2 becomes
  // "i2" and cannot clash with an invite whose id is 2.
  return (
    <ul className={styles.list} aria-label="Invites">
      {referral.referralList.map((invite, i) => (
        <li key={invite.id ?? `i${i}`} className={styles.row}>
          <img className={styles.rowIcon} src={assetUrl('assets/svgs/referal_acc.svg')} alt="" />
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{invite.referralName ?? ''}</span>
            <span className={styles.rowSub}>{invite.phoneNumber ?? ''}</span>
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`Remove ${invite.referralName ?? invite.phoneNumber ?? 'invite'}`}
            onClick={() =>
              void showDialog<number>({
                navigator,
                builder: () => <RemoveInviteDialog id={invite.id} />,
              }).then((id) => {
                // Cancel and Close pop without a value, which arrives here as undefined and
                // removes nothing. Comparing with undefined rather than testing truthiness lets an
                // id of 0 through.
                if (id !== undefined) onDelete(id);
              })
            }
          >
            <img src={assetUrl('assets/svgs/referal_trash.svg')} alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Deletes nothing itself: it pops with the id on Delete and with no value otherwise, and
 * ReferralTab acts on that result.
 */
function RemoveInviteDialog({ id }: { id: number | undefined }) {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="remove-title">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <img src={assetUrl('assets/svgs/x_referal.svg')} alt="" />
        </button>
      </div>
      <h2 id="remove-title" className={styles.rowTitle}>
        Remove invite
      </h2>
      <p className={styles.greyText}>
        You are about to remove an invite from your referral list. You will no longer be able to track
        Invitation status.
      </p>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.pillButton}
          style={{ background: '#BDBDBD' }}
          onClick={() => navigator.pop()}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.pillButton}
          style={{ background: '#E53935' }}
          onClick={() => navigator.pop(id)}
        >
          Delete
        </button>
      </div>
    </div>
  );
}

/** The panel of an empty invites or onboarded list, with a button that opens the invite sheet. */
export function EmptyContainer({ isOnboarded = false }: { isOnboarded?: boolean }) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // On screens up to 750 high the picture shrinks from 100 to 40, leaving room for the text and
  // the button.
  return (
    <div className={styles.empty}>
      <img
        src={assetUrl('assets/images/mailboxpng.svg')}
        alt=""
        style={{ width: 100, height: screen.height > 750 ? 100 : 40 }}
      />
      <strong>{`No ${isOnboarded ? 'invites have onboarded' : 'invite sent'}`}</strong>
      <span className={styles.greyText}>{INVITE_TEXT}</span>
      <InviteFriendsButton onPressed={() => inviteFriendSheeet(navigator)} />
    </div>
  );
}

/**
 * Leaves the action to its parent, and takes 60% of the screen width, so 240 on a screen 400 wide.
 */
export function InviteFriendsButton({ onPressed }: { onPressed: () => void }) {
  const screen = useScreenSize();
  return (
    <button
      type="button"
      className={styles.inviteButton}
      style={{ width: screen.width * 0.6 }}
      onClick={onPressed}
    >
      <span aria-hidden>+</span> Invite friends
    </button>
  );
}
