/*
 * Collects the people a group savings plan invites, next to a card for the customer's own account.
 * A person comes from a typed number and name in the sheet, or from ticked device contacts on a
 * page pushed above that sheet. Both send a batch through a bloc of their own and, on success,
 * hand the returned members to the provider, where `edit` picks the method that takes them. The
 * provider is the state they share: the create page listens to it and redraws its list from
 * `createList`. The contacts page has to be popped before the sheet beneath it, so its success
 * handler runs the two closes in that order.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PageRoute, showModalBottomSheet, useNavigator } from '@/core/navigation';
import { useAppObject, useNotifier, usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Dot } from '@/shared/controls/layout';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { contactsPermissions, getContactsSource, type DeviceContact } from '@/platform/contacts';
import { isLocalPhone, phoneFieldEdit, PHONE_FORMAT_MESSAGE } from '@/shared/formatters/phone-number';
import {
  GroupSavingsBlocBloc,
  GroupSavingsBulkAddMember,
  GroupSavingsBulkAddMemberSuccessState,
  GroupSavingsFailed,
} from '../../blocs/group-savings-bloc';
import type { GroupSavingsProvider } from '../../blocs/group-savings-provider';
import { MemberContact, type GroupSavingsMemberModel } from '../../data/group-savings-models';
import { GROUP_FALLBACK_ERROR } from '../../data/group-savings-repository';
import { capitalizeFirstLetter, filterContacts, keptContacts, memberNumberOf } from '../../data/plan-rules';
import { AddButton, FORM_WIDE, Icon, useGroupStates } from '../shared';
import styles from '../group-savings.module.css';

/** As many numbers as one check of the back end takes; it refuses a larger batch whole. */
export const MEMBER_BATCH_LIMIT = 50;

/**
 * `tooMany` is built from `MEMBER_BATCH_LIMIT`, so the number the customer reads follows the limit
 * that `toggle` enforces.
 */
export const MemberTexts = {
  added: 'Members added',
  noneAdded: 'No new members were added',
  empty: 'To continue add members',
  emptyText: 'Start a group contribution with family or friends, you can add or remove members at any time..',
  later: 'You can add more or remove members later',
  noContacts: 'No contacts available',
  noContactsText: "You don't have any contacts on Pellam. Refer people to register and send money on Pellam.",
  tooMany: `You can add at most ${MEMBER_BATCH_LIMIT} members at a time. Add these first, then choose more.`,
} as const;

/**
 * Each field is optional because the stored customer or wallet may be absent; the card prints an
 * empty string for a missing one.
 */
interface Own {
  firstName?: string;
  lastName?: string;
  bankName?: string;
  nuban?: string;
}

/** One member row; the customer's own card (admin) has no bin. */
export function GroupMemberCard({
  isAdmin,
  own,
  member,
  provider,
}: {
  /**
   * Decides which of the other props are read: `own` when true, `member` and `provider` when
   * false.
   */
  isAdmin: boolean;
  own?: Own;
  member?: GroupSavingsMemberModel;
  provider?: GroupSavingsProvider;
}) {
  // `isValid` has to be exactly true. A member whose flag is false or undefined gets the person
  // icon and, below, the phone number in place of bank details.
  const logo = isAdmin || member?.isValid === true;
  const title = isAdmin
    ? capitalizeFirstLetter(`${own?.firstName ?? ''} ${own?.lastName ?? ''}`)
    : capitalizeFirstLetter(member?.name ?? '');
  // Three cases in order: the customer's own bank and `nuban`, the bank and `cbaAccountNumber` of
  // a valid member, and otherwise the phone number, which is what there is to show before an
  // account is known.
  const subtitle = isAdmin ? (
    <>
      {own?.bankName ?? ''} <Dot color="#828282" size={4} /> {own?.nuban ?? ''}
    </>
  ) : member?.isValid === true ? (
    <>
      {member.bankName ?? ''} <Dot color="#828282" size={4} /> {member.cbaAccountNumber ?? ''}
    </>
  ) : (
    (member?.phoneNumber ?? '')
  );
  return (
    <div
      className={styles.card}
      data-testid={isAdmin ? 'own-card' : 'member-card'}
      style={{ cursor: 'default' }}
    >
      <span className={styles.avatar} style={{ width: 35, height: 35 }}>
        {logo ? <img src={assetUrl('assets/svgs/zinnor_new_logo2.svg')} alt="" /> : <Icon name="person" />}
      </span>
      <span className={styles.cardBody}>
        <span className={styles.title}>{title}</span>
        <span className={styles.sub}>{subtitle}</span>
      </span>
      {!isAdmin && member && (
        <button
          type="button"
          className={styles.bin}
          aria-label={`Remove ${member.name ?? member.phoneNumber ?? ''}`}
          onClick={() => provider?.removeMember(member)}
        >
          <Icon name="bin" />
        </button>
      )}
    </div>
  );
}

/** Reports a finished check: "Members added" only when the batch added someone. */
function reportAdded(added: number): void {
  if (added > 0) ZinnorAssets.showSuccessFlushBar(MemberTexts.added);
  else ZinnorAssets.showFlushBar(MemberTexts.noneAdded);
}

/** The device-contacts page: search, tick, and check the ticked numbers. */
export function MulltiSelectContactsPage({
  provider,
  edit,
  closeSheet,
}: {
  /**
   * Receives the checked members on success. Ticks stay in this page's own state until then, so
   * going back leaves the provider as it was.
   */
  provider: GroupSavingsProvider;
  /**
   * True sends the checked members to `editMemberList`, false to `addMemberFromApi`. Both return
   * the number added.
   */
  edit: boolean;
  /**
   * Pops the sheet that opened this page, so it may run only after this page has popped itself.
   */
  closeSheet: () => void;
}) {
  const navigator = useNavigator();
  // A bloc separate from the one in the sheet below. The sheet stays mounted under this page, and
  // with a shared bloc both success handlers would run for one check, adding and popping twice.
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc());
  const [contacts, setContacts] = useState<DeviceContact[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<MemberContact[]>([]);
  // Tells the async loader whether the page is still there. The effect sets it to true again,
  // because React's Strict Mode runs cleanup and then the effect a second time in development,
  // which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const status = await contactsPermissions();
      // The customer can leave while the permission question is open, so the flag is read again
      // after the wait. Contacts are requested only once the status is `granted`.
      if (status !== 'granted' || !mounted.current) return;
      // A failed read becomes an empty list, so the page ends on the "No contacts available" text
      // instead of an unhandled rejection.
      const all = await getContactsSource()
        .getAll()
        .catch(() => []);
      // Reading the contacts is a second wait, so the page may have closed since the first check.
      if (!mounted.current) return;
      // The list, its search and the empty text all work on what `keptContacts` returns, not on
      // the raw device list. A phone whose entries are all dropped there shows the same text as
      // one with no contacts.
      setContacts(keptContacts(all));
      setLoading(false);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);
  // A failure shows its message and leaves the page and the ticks in place, so the customer can
  // press the button again. `||` rather than `??` makes an empty message fall back too.
  useGroupStates(bloc, (state) => {
    if (state instanceof GroupSavingsFailed) ZinnorAssets.showFlushBar(state.message || GROUP_FALLBACK_ERROR);
    if (state instanceof GroupSavingsBulkAddMemberSuccessState) {
      const added = edit ? provider.editMemberList(state.members) : provider.addMemberFromApi(state.members);
      if (added === 0) reportAdded(0);
      // This page lies on top of the sheet, so its own pop comes first and `closeSheet` then takes
      // the sheet away, which brings the customer back to the member list.
      navigator.pop();
      closeSheet();
    }
  });
  // An empty search skips the filter and shows the whole list. Ticks are held apart from this
  // list, so a contact that a search hides stays selected and is still sent.
  const shown = search ? filterContacts(contacts, search) : contacts;
  // Adds or removes one contact. Each call builds a new `MemberContact`, so membership is tested
  // with `equals`; comparing references would never find an earlier tick.
  const toggle = (c: DeviceContact) => {
    const mc = new MemberContact(c.displayName ?? '', memberNumberOf(c));
    // Removal comes before the limit test so a full selection can still shrink: with 50 ticked,
    // unticking one leaves 49 and another contact can then be chosen.
    if (selected.some((x) => x.equals(mc))) return setSelected(selected.filter((x) => !x.equals(mc)));
    // One more would have the whole batch refused: the customer is told now, not after the check.
    if (selected.length >= MEMBER_BATCH_LIMIT) return ZinnorAssets.showFlushBar(MemberTexts.tooMany);
    setSelected([...selected, mc]);
  };
  return (
    <div className={styles.page} data-testid="contacts-page">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>Contacts</h1>
        <span style={{ width: 25 }} />
      </div>
      <label className={styles.field}>
        <input
          placeholder="Search contact"
          aria-label="Search contact"
          value={search}
          disabled={loading}
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      {loading ? (
        <div className={styles.centre} role="progressbar" aria-label="Loading contacts" />
      ) : contacts.length === 0 ? (
        <div className={styles.centre}>
          <strong>{MemberTexts.noContacts}</strong>
          <span className={styles.muted}>{MemberTexts.noContactsText}</span>
        </div>
      ) : (
        <div className={styles.list} style={{ maxHeight: '70cqh', overflow: 'auto' }}>
          {shown.map((c, i) => {
            // An absent name gives an empty initial, and such rows are grouped under an empty
            // heading.
            const initial = (c.displayName ?? '').charAt(0);
            // Compares a row only with the one above it, so the list has to be in name order for
            // each letter to appear once. Ada, Ali, Ben gives an A above Ada, nothing above Ali
            // and a B above Ben. It reads `shown`, so headings follow the search. The test for
            // index 0 gives the first row its heading even when its initial is empty.
            const header = i === 0 || (shown[i - 1]?.displayName ?? '').charAt(0) !== initial;
            // Built from the same name and number as in `toggle`, which is what makes the box
            // match the selection. Two contacts that are `equals` to each other tick and untick
            // together.
            const mc = new MemberContact(c.displayName ?? '', memberNumberOf(c));
            // Names can repeat or be missing, so the position is part of the key.
            return (
              <div key={`${c.displayName}-${i}`}>
                {header && <div className={styles.letter}>{initial}</div>}
                <label className={styles.contactRow}>
                  <input
                    type="checkbox"
                    checked={selected.some((x) => x.equals(mc))}
                    onChange={() => toggle(c)}
                  />
                  <span>
                    <div>{c.displayName ?? ''}</div>
                    <div className={styles.sub}>{c.phones[0] ?? ''}</div>
                  </span>
                </label>
              </div>
            );
          })}
        </div>
      )}
      <div className={styles.bottom}>
        <ZinnorButton
          text="Add Members"
          enabled={selected.length > 0}
          onPressed={() => bloc.add(new GroupSavingsBulkAddMember(selected))}
          width={320}
        />
      </div>
    </div>
  );
}

/** The "Add a new member" sheet: a typed number and name, or the device contacts. */
export function MemberSearchModal({ provider, edit }: { provider: GroupSavingsProvider; edit: boolean }) {
  const navigator = useNavigator();
  // Used for the typed number alone; the contacts page makes its own.
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc());
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // Both parts are required: a number that passes `isLocalPhone` and a name that is not empty.
  const enabled = isLocalPhone(phone) && name !== '';
  // Eleven digits that are not a local number: say how to write it rather than only greying the button.
  const phoneMessage = phone.length >= 11 && !isLocalPhone(phone) ? PHONE_FORMAT_MESSAGE : null;
  // Also passed to the contacts page as `closeSheet`, which calls it once that page has popped
  // itself.
  const close = () => navigator.pop();
  // Success closes the sheet whatever the count, and `reportAdded` words the outcome. A failure
  // keeps the sheet open with the typed number and name.
  useGroupStates(bloc, (state) => {
    if (state instanceof GroupSavingsFailed) ZinnorAssets.showFlushBar(state.message || GROUP_FALLBACK_ERROR);
    if (state instanceof GroupSavingsBulkAddMemberSuccessState) {
      const added = edit ? provider.editMemberList(state.members) : provider.addMemberFromApi(state.members);
      reportAdded(added);
      close();
    }
  });
  // Pushes the page above the sheet instead of replacing it, so going back returns to the sheet
  // with its typed text intact.
  const openContacts = () =>
    void navigator.push(
      new PageRoute({
        builder: () => <MulltiSelectContactsPage provider={provider} edit={edit} closeSheet={close} />,
      }),
    );
  // The phone field stores what `phoneFieldEdit` makes of the old and new text, not the raw input,
  // so the checks above run on the edited value. A typed member is sent as a batch of one and
  // takes the same event and success state as the contacts.
  return (
    <div className={styles.sheet} data-testid="member-sheet">
      <div className={styles.header}>
        <strong style={{ flex: 1 }}>Add a new member</strong>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={close}>
          ✕
        </button>
      </div>
      <span className={styles.muted}>Enter a phone number to add members to your contributions plan.</span>
      <div className={styles.field} style={{ position: 'relative' }}>
        <input
          placeholder="Phone Number"
          aria-label="Phone Number"
          inputMode="tel"
          value={phone}
          aria-invalid={phoneMessage ? true : undefined}
          onChange={(e) => setPhone(phoneFieldEdit(phone, e.target.value))}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Open contacts"
          onClick={openContacts}
          style={{ position: 'absolute', right: 8, top: 10 }}
        >
          <Icon name="book" />
        </button>
      </div>
      {phoneMessage && (
        <span className={styles.muted} role="alert">
          {phoneMessage}
        </span>
      )}
      <label className={styles.field}>
        <input
          placeholder="Enter a name"
          aria-label="Enter a name"
          autoComplete="name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <span className={styles.muted}>The recipient will receive an SMS to join group.</span>
      <ZinnorButton
        text="Continue"
        enabled={enabled}
        onPressed={() => bloc.add(new GroupSavingsBulkAddMember([new MemberContact(name, phone)]))}
        width={320}
      />
    </div>
  );
}

/**
 * Takes a snapshot of the stored customer and wallet at the first render and asks for both to be
 * fetched again. The state has no setter, so the card keeps its first values while it is mounted.
 */
export function useOwnCard(): Own {
  const persistence = useAppObject('UserPersistenceProvider');
  // `?? undefined` turns a stored null into undefined, the form the optional fields of `Own` take.
  const [own] = useState<Own>(() => ({
    firstName: persistence.customer?.firstName ?? undefined,
    lastName: persistence.customer?.lastName ?? undefined,
    bankName: persistence.wallet?.bankName ?? undefined,
    nuban: persistence.wallet?.nuban ?? undefined,
  }));
  // Both refreshes run side by side and nothing waits for them, so the card appears at once from
  // stored values.
  useEffect(() => {
    void persistence.getAndSaveCustomerModel();
    void persistence.getAndSaveCustomerWallet();
  }, [persistence]);
  return own;
}

/** Page 2 of the create flow: the customer's own card and the invited members. */
export function GroupSavingsAddMemberWidget({
  provider,
  onNext,
}: {
  provider: GroupSavingsProvider;
  onNext: () => void;
}) {
  const navigator = useNavigator();
  // Cards and sheet change the provider and not this component's state, so the page needs this
  // subscription to redraw after a member is added or removed.
  useNotifier(provider);
  const own = useOwnCard();
  const members = provider.createList;
  const openSheet = () =>
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      // The create flow fixes `edit` to false, so new members from the sheet and from the contacts
      // page go through `addMemberFromApi`.
      builder: () => <MemberSearchModal provider={provider} edit={false} />,
    });
  const list = useMemo(() => members, [members]);
  // With no members the page offers only the add button. "Continue", and with it `onNext`, appears
  // once the list has at least one entry.
  return (
    <div className={styles.page} data-testid="group-members" style={{ background: 'transparent' }}>
      <GroupMemberCard isAdmin own={own} />
      {list.length === 0 ? (
        <div className={styles.centre}>
          <strong>{MemberTexts.empty}</strong>
          <span className={styles.muted}>{MemberTexts.emptyText}</span>
          <ZinnorButton text="+ Add Members" enabled onPressed={openSheet} width={220} />
        </div>
      ) : (
        <>
          <div className={styles.list} style={{ maxHeight: '45cqh', overflow: 'auto' }}>
            {list.map((m, i) => (
              <GroupMemberCard key={`${m.phoneNumber}-${i}`} isAdmin={false} member={m} provider={provider} />
            ))}
          </div>
          <div className={styles.bottom}>
            <div style={{ alignSelf: 'flex-end' }}>
              <AddButton
                onPressed={openSheet}
                height={40}
                width={40}
                iconSize={30}
                radius={10}
                label="Add a new member"
              />
            </div>
            <span className={styles.muted}>{MemberTexts.later}</span>
            <ZinnorButton text="Continue" enabled onPressed={onNext} width={320} style={FORM_WIDE} />
          </div>
        </>
      )}
    </div>
  );
}
