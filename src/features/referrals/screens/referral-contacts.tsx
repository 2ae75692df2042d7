/*
 * Lets a customer tick phone contacts, confirm the list and send the referral invites, then shows
 * the result. The picker reads the device contacts once and keeps the ones that can be invited;
 * each tick puts an entry into one mutable array held in a ref. That same array, not a copy, goes
 * to the confirmation page, which removes entries in place, so both pages must redraw by hand
 * after a change. Sending drops numbers that are not in local form, posts the rest with the access
 * token and opens the result screen only when a response comes back.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageRoute, useBackGuard, useNavigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getContactsSource, type DeviceContact } from '@/platform/contacts';
import { isLocalPhone } from '@/shared/formatters/phone-number';
import { normaliseNumber } from '@/shared/screens/contacts-filter';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { bPrimaryColor } from '@/shared/styles/colors';
import { ReferalContact, type ReferralResponse } from '../data/referral-models';
import { CustomerReferralRepository } from '../data/referral-service';
import styles from './referrals.module.css';

const log = createLogger('ReferralContacts');

/** Shown instead of sending an invite list that holds no usable number. */
export const NO_VALID_NUMBERS = 'Add at least one phone number of 11 digits to invite';
/**
 * Used when the send throws. A refusal that comes back as a normal reply shows the message of that
 * reply instead.
 */
export const INVITE_FAILED_TEXT = 'We could not send your invite. Please try again.';

/** Every character that is neither a digit nor "+" removed. */
export function flattenPhoneNumber(text: string): string {
  // The plus sign is kept wherever it stands: "+234 (812) 345-6789" becomes "+2348123456789", and
  // a text without digits or plus, such as "ada", becomes empty.
  return text.replace(/[^\d+]/g, '');
}

/** Whether the picker lists a contact: a name and a first number, as stored, of 11+ characters in "+234" or "0". */
export function isInvitable(contact: DeviceContact): boolean {
  // The number is tested exactly as stored, so spaces and dashes count towards the length: "0812
  // 345 6789" has 13 characters and passes. A prefix of "234" without the plus fails. Only the
  // first number counts, even if a later one would qualify.
  const first = contact.phones[0];
  if (!contact.displayName || first === undefined) return false;
  return first.length > 10 && (first.startsWith('+234') || first.startsWith('0'));
}

/** The contacts that match a search: by name in any case, else by the digits of any number. */
export function filterContacts(contacts: readonly DeviceContact[], search: string): DeviceContact[] {
  const q = search.toLowerCase();
  // The search is reduced the same way as the stored numbers, so "812 34" becomes "81234" and
  // finds "+234 812 345 6789".
  const fq = flattenPhoneNumber(q);
  return contacts.filter((c) => {
    // An empty search matches here for everyone, since every string includes the empty string.
    if ((c.displayName ?? '').toLowerCase().includes(q)) return true;
    // Without this line a search for a name alone, such as "ada", would reduce to an empty string,
    // which every number includes, and the whole list would match.
    if (fq === '') return false;
    return c.phones.some((p) => flattenPhoneNumber(p).includes(fq));
  });
}

// A stored number in the local form, a leading "+234" or "234" read as "0".
const entryOf = (c: DeviceContact) => new ReferalContact(c.displayName, normaliseNumber(c.phones[0] ?? ''));

/**
 * An error thrown by the analytics call ends here as a debug line, so the button handler that
 * calls this goes on to open the next page.
 */
function track(event: string) {
  try {
    MixpanelImpl.instance.callMixpanel(event);
  } catch (e) {
    log.debug('product event not sent', e);
  }
}

/**
 * The optional end element is the action on the right. Without one an empty span takes its place,
 * so the header has three children either way.
 */
function AppBar({ title, end }: { title: string; end?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {end ?? <span />}
    </header>
  );
}

/** The contact picker: Nigerian numbers only, searchable, several ticks. */
export function ReferralContactsPage() {
  const navigator = useNavigator();
  const [all, setAll] = useState<DeviceContact[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // One list, shared with the confirmation page: removing there unticks here.
  const selection = useRef<ReferalContact[]>([]);
  // The counter's value is not read. Raising it forces a render, which changes to the array in the
  // ref do not cause by themselves.
  const [, redraw] = useState(0);

  // Reads the contacts once per mount. The live flag drops a reply that arrives after the page has
  // gone.
  useEffect(() => {
    let live = true;
    getContactsSource()
      .getAll()
      .then(
        (contacts) => {
          if (!live) return;
          // Filtering before storing means the list, the search and the empty check all work on
          // invitable contacts only, each with a name and a first number.
          setAll(contacts.filter(isInvitable));
          setLoading(false);
        },
        (e: unknown) => {
          // A failed read, for example a refused permission, leaves the list empty, so the page
          // ends its spinner and shows the same "No Contact Found" as an empty address book.
          log.debug('contacts not read', e);
          if (!live) return;
          setLoading(false);
        },
      );
    return () => {
      live = false;
    };
  }, []);

  // Ticking redraws the page without changing the contacts or the search, so the memo spares a new
  // filter run for each tick.
  const shown = useMemo(() => (search === '' ? all : filterContacts(all, search)), [all, search]);
  // Compared by number because each render builds new entry objects, which would never be
  // identical to the stored ones. Two contacts with the same normalised number therefore show as
  // ticked together.
  const ticked = (entry: ReferalContact) =>
    selection.current.some((s) => s.phoneNumber === entry.phoneNumber);
  const onSelected = (value: boolean, entry: ReferalContact) => {
    const list = selection.current;
    // No check for duplicates is needed: a row whose number is already in the list shows as
    // ticked, so its next change is an untick.
    if (value) list.push(entry);
    else {
      // Walks backwards because a splice shifts the later entries down by one; going forwards
      // would skip the entry after each removal. Every entry with the number goes, not just the
      // first.
      for (let i = list.length - 1; i >= 0; i--)
        if (list[i]!.phoneNumber === entry.phoneNumber) list.splice(i, 1);
    }
    redraw((n) => n + 1);
  };

  let body: ReactNode;
  // Loading is tested before the empty list, which is also the starting value; in the other order
  // "No Contact Found" would show while the contacts are still being read.
  if (loading) {
    body = (
      <div className={styles.empty}>
        <CircularSpinner size={30} stroke={3} color={bPrimaryColor} />
      </div>
    );
  } else if (all.length === 0) {
    // This depends on the full list, not on the search result. A search without a match shows an
    // empty list instead of this message.
    body = (
      <div className={styles.empty}>
        <img src={assetUrl('assets/images/failure_check.svg')} alt="" style={{ width: 80 }} />
        <span>No Contact Found</span>
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} aria-label="Contacts">
        {shown.map((c, i) => {
          // Name and normalised number as they would be sent; the row itself shows the number as
          // stored.
          const entry = entryOf(c);
          return (
            <li key={`${c.displayName ?? ''}-${i}`}>
              <label className={styles.row}>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{c.displayName}</span>
                  <span className={styles.rowSub}>{c.phones[0]}</span>
                </span>
                <input
                  type="checkbox"
                  checked={ticked(entry)}
                  style={{ accentColor: bPrimaryColor, width: 20, height: 20 }}
                  onChange={(e) => onSelected(e.target.checked, entry)}
                />
              </label>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className={styles.screen}>
      <AppBar title="Contacts" />
      <div className={styles.search}>
        <img src={assetUrl('assets/svgs/search_referral.svg')} alt="" style={{ width: 18 }} />
        <input
          aria-label="Search contact"
          placeholder="Search contact"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <div className={styles.scroll}>{body}</div>
      <div className={styles.footer}>
        <ZinnorButton
          text="Invite friend"
          enabled={selection.current.length > 0}
          width={320}
          onPressed={() => {
            track('InviteFriends_ViaSMS');
            // The confirmation page works on the very array of the ref. Its removals do not render
            // this page, so the redraw after the push settles brings the ticks and the enabled
            // state of the button up to date.
            void navigator
              .push(new PageRoute({ builder: () => <ReferralConfrimation contacts={selection.current} /> }))
              .then(() => redraw((n) => n + 1));
          }}
        />
      </div>
    </div>
  );
}

/** "Invite members": the people ticked, with a bin for each, and the send. */
export function ReferralConfrimation({ contacts }: { contacts: ReferalContact[] }) {
  const navigator = useNavigator();
  // The contacts arrive as a prop that is changed in place, so this page too needs a forced render
  // after each removal.
  const [, redraw] = useState(0);

  // Filters the list, sends it and reports the outcome. The button that starts this stays enabled
  // even with an empty list, which is why emptiness is handled in here.
  const onInviteItem = async () => {
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    // From here on each way out has to dismiss the loader: the empty list, the reply and the
    // caught error each do so.
    Load.show();
    // The shared list: entries dropped here disappear from the picker's ticks too.
    for (let i = contacts.length - 1; i >= 0; i--) {
      // Backwards for the same reason as in the picker: a splice moves the later entries. A
      // missing number is tested as an empty string.
      if (!isLocalPhone(contacts[i]!.phoneNumber ?? '')) contacts.splice(i, 1);
    }
    // Shows the shortened list before the request goes out; the dropped entries stay gone even if
    // the sending fails.
    redraw((n) => n + 1);
    if (contacts.length === 0) {
      // Nothing left to invite: sending an empty list would report an invite that never went.
      Load.dismiss();
      ZinnorAssets.showFlushBar(NO_VALID_NUMBERS);
      return;
    }
    try {
      const [response, message] = await CustomerReferralRepository.instance.inviteContact(
        contacts.map((c) => c.toJson()),
        token,
      );
      Load.dismiss();
      // No response means the invite was not accepted. The list is left as it is, so the customer
      // can press the button again.
      if (!response) {
        ZinnorAssets.showFlushBar(message ?? '');
        return;
      }
      // The result page opens half a second after the loader is dismissed. It is pushed on top, so
      // this page stays beneath it in the stack.
      setTimeout(() => {
        void navigator.push(new PageRoute({ builder: () => <InviteStatusScreen response={response} /> }));
      }, 500);
    } catch (e) {
      Load.dismiss();
      log.debug('invite reply unreadable', e);
      ZinnorAssets.showFlushBar(INVITE_FAILED_TEXT);
    }
  };

  return (
    <div className={styles.screen}>
      <AppBar
        title="Invite members"
        end={
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Add more"
            onClick={() => navigator.pop()}
          >
            <img src={assetUrl('assets/svgs/referal_add.svg')} alt="" />
          </button>
        }
      />
      <div className={styles.scroll}>
        <p className={styles.greyText} style={{ textAlign: 'center' }}>
          The recipient will receive whatsapp and sms invite to join Pellam. You get ₦500 when your friends
          join Pellam.
        </p>
        <ul className={styles.list} style={{ gap: 15 }} aria-label="People to invite">
          {contacts.map((c, i) => (
            <li key={`${c.phoneNumber}-${i}`} className={styles.row}>
              <img className={styles.rowIcon} src={assetUrl('assets/svgs/referal_acc.svg')} alt="" />
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{c.referralName ?? ''}</span>
                <span className={styles.rowSub}>{c.phoneNumber}</span>
              </span>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={`Remove ${c.referralName ?? c.phoneNumber}`}
                onClick={() => {
                  // The index belongs to the last render, and the redraw that follows each removal
                  // keeps the indexes of the remaining rows in step with the array.
                  contacts.splice(i, 1);
                  redraw((n) => n + 1);
                }}
              >
                <img src={assetUrl('assets/svgs/referal_trash.svg')} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.footer}>
        <ZinnorButton text="Invite friend" enabled width={320} onPressed={() => void onInviteItem()} />
      </div>
    </div>
  );
}

/** The note on invitees declined because they already have an account. */
export function declinedNote(existing: number | undefined): string {
  // Nobody declined and no figure given both add nothing to the sentence on the result screen. A
  // value of 1 reads "1 invite declined", a value of 3 "3 invites declined".
  if (existing === undefined || existing === 0) return '';
  return `, ${existing} ${existing > 1 ? 'invites' : 'invite'} declined because they have already been onboarded on Pellam.`;
}

/** "SMS Invitation Sent!": the result of an invite, typed or from the contacts. */
export function InviteStatusScreen({ response }: { response: ReferralResponse }) {
  // The two ways on differ: the close icon pops only this page and returns to the one beneath,
  // while the button replaces it with the referral home page.
  const navigator = useNavigator();
  // The system back does nothing here: the way on is the close icon or the button.
  useBackGuard(() => false);
  return (
    <div className={styles.result}>
      <div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <img src={assetUrl('assets/svgs/close_icon.svg')} alt="" />
        </button>
      </div>
      <img className={styles.picture} src={assetUrl('assets/images/success.svg')} alt="" />
      <ShakeTransition duration={1500}>
        <h1 className={styles.resultTitle}>SMS Invitation Sent!</h1>
      </ShakeTransition>
      <ShakeTransition duration={2000}>
        <p>
          {'Get ₦500 when your friends join Pellam using your referral code, fund account, send money, and pay bill.' +
            declinedNote(response.existingUserOnZinnor)}
        </p>
      </ShakeTransition>
      <div className={styles.sheetBottom}>
        <ZinnorButton
          text="View Referral Status"
          enabled
          width={320}
          onPressed={() => void navigator.pushReplacementNamed('attachment/referral')}
        />
      </div>
    </div>
  );
}

/**
 * Takes no props; each mount of the picker begins with an empty selection.
 */
export default function ReferralContactsRoutePage() {
  return <ReferralContactsPage />;
}
