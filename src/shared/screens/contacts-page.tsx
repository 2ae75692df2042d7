/*
 * Shows a contact picker page that hands one phone number back to whoever pushed it. The access
 * the source offers decides the path: a store is read as soon as permission is granted, the
 * browser's picker waits for a tap, and with no access the customer types a number. Contacts are
 * filtered once when read, and the search result and group headers are worked out from that list
 * on each render. Picking and typing both end in navigator.pop with the number, which completes
 * the route's promise.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import {
  contactsPermissions,
  getContactsSource,
  type ContactsSource,
  type DeviceContact,
} from '@/platform/contacts';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar, SearchBoxDecoration } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import {
  groupHeaders,
  isListedContact,
  normaliseNumber,
  searchContacts,
  typedNumber,
} from './contacts-filter';
import styles from './screens.module.css';

const log = createLogger('ContactsPage');

export const NO_CONTACTS_TEXT =
  "You don't have any contacts on Pellam. Refer people to register and send money on Pellam.";

function Spinner() {
  return (
    <div className={styles.centred}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading contacts" />
    </div>
  );
}

/**
 * A row shows the first number, the one that choose() returns, even when the search matched a
 * later one. Photo and initials are hidden from assistive technology, so the button is announced
 * by name and number.
 */
function ContactItem({ contact, onTap }: { contact: DeviceContact; onTap: () => void }) {
  return (
    <button type="button" className={styles.contactItem} onClick={onTap}>
      {contact.photo ? (
        <img className={styles.contactAvatar} src={contact.photo} alt="" />
      ) : (
        <span className={styles.contactAvatar} aria-hidden="true">
          {contact.initials}
        </span>
      )}
      <span className={styles.contactTexts}>
        <span className={styles.contactName}>{contact.displayName}</span>
        <span className={styles.contactNumber}>{contact.phones[0] ?? ''}</span>
      </span>
    </button>
  );
}

/** Where contacts cannot be read, the customer types the number instead. */
function TypedEntry({ onNumber }: { onNumber: (number: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // preventDefault keeps the browser from submitting the form and reloading the page. noValidate
  // leaves the verdict to typedNumber, which turns "+234 801 234 5678" into 08012345678 and gives
  // null for 0801234567, one digit short.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const number = typedNumber(text);
    if (number === null) setError('Enter a Nigerian phone number, e.g. 0801 234 5678');
    else onNumber(number);
  };
  return (
    <form className={styles.typedEntry} onSubmit={submit} noValidate>
      <label className={styles.typedLabel} htmlFor="typed-number">
        Phone number
      </label>
      <input
        id="typed-number"
        className={styles.typedInput}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder="0801 234 5678"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setError(null);
        }}
      />
      {error && (
        <p className={styles.fieldError} role="alert">
          {error}
        </p>
      )}
      <ZinnorButton text="Use number" enabled type="submit" style={{ width: '100%' }} />
    </form>
  );
}

export interface ContactsPageProps {
  /** Where contacts come from; the platform's source by default. */
  source?: ContactsSource;
}

/**
 * Lets the customer pick a number from the phone's contacts; the route completes with it in
 * local form (0 and ten digits), or with nothing when the customer goes back.
 */
export function ContactsPage({ source: given }: ContactsPageProps) {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const screen = useScreenSize();
  // The lazy initialiser fixes the source at the first render, so a later change of the prop has
  // no effect and the effect keyed on source does not start over.
  const [source] = useState(() => given ?? getContactsSource());
  // Stays true until read() succeeds, so it also covers waiting for permission and for the picker
  // tap; granted tells those two apart.
  const [loading, setLoading] = useState(true);
  const [granted, setGranted] = useState(false);
  const [contacts, setContacts] = useState<DeviceContact[]>([]);
  const [search, setSearch] = useState('');

  const read = async () => {
    try {
      const all = await source.getAll();
      // getAll may resolve after the customer has left; its result is then dropped.
      if (!mounted.current) return;
      setContacts(all.filter(isListedContact));
      setLoading(false);
    } catch (e) {
      // loading stays true after a failure, so with the browser's picker the start button remains
      // and can be tapped again.
      log.warn('reading contacts failed', e);
    }
  };

  useEffect(() => {
    if (source.access === 'none') return;
    // Belongs to this run of the effect: the cleanup clears it, and a permission answer that
    // arrives afterwards neither sets state nor starts a read.
    let live = true;
    contactsPermissions(source)
      .then((status) => {
        if (!live || status !== 'granted') return;
        setGranted(true);
        // The browser's picker opens only from a tap, so it waits for one.
        if (source.access === 'store') void read();
      })
      .catch((e: unknown) => log.warn('contacts permission failed', e));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  const choose = (contact: DeviceContact) => navigator.pop(normaliseNumber(contact.phones[0] ?? ''));
  const shown = search === '' ? contacts : searchContacts(contacts, search);
  // Built from the shown list so that headers[i] matches shown[i]. Ada, Adebayo and bola give A,
  // null, b; when a search leaves Adebayo alone, that row gets the A.
  const headers = groupHeaders(shown);

  let body;
  // Has to be tested before loading: without access read() is never called, so loading would hold
  // the page on the spinner.
  if (source.access === 'none') {
    body = <TypedEntry onNumber={(n) => navigator.pop(n)} />;
  } else if (loading) {
    body =
      source.access === 'picker' && granted ? (
        <div className={styles.pickerStart}>
          <ZinnorButton
            text="Choose from contacts"
            enabled
            onPressed={() => void read()}
            style={{ width: '100%' }}
          />
          <p className={styles.orLine}>or</p>
          <TypedEntry onNumber={(n) => navigator.pop(n)} />
        </div>
      ) : (
        <Spinner />
      );
  } else if (contacts.length > 0) {
    // The condition looks at the contacts before the search, so a search without matches gives an
    // empty list, not the empty state. Rows keep no state of their own, so the index can serve as
    // key.
    body = (
      <ul className={styles.contactList} style={{ height: screen.height * 0.7 }} aria-label="Contacts">
        {shown.map((contact, i) => (
          <li key={i}>
            {headers[i] !== null && <div className={styles.groupHeader}>{headers[i]}</div>}
            <ContactItem contact={contact} onTap={() => choose(contact)} />
          </li>
        ))}
      </ul>
    );
  } else {
    body = (
      <div className={styles.emptyState}>
        <img className={styles.brandImage} src={assetUrl('assets/images/brand.svg')} alt="" />
        <p className={styles.emptyTitle}>No contacts available</p>
        <p className={styles.emptyText}>{NO_CONTACTS_TEXT}</p>
      </div>
    );
  }

  // The search box is present during loading too, and text typed early filters the contacts as
  // soon as they arrive.
  return (
    <div className={`${styles.screen} ${styles.contactsScreen}`}>
      <header className={styles.appBar}>
        <ZinnorAppBar title="Contacts" onBack={() => navigator.pop()} />
      </header>
      <div className={styles.body}>
        {source.access !== 'none' && (
          <div className={styles.searchBox}>
            <SearchBoxDecoration>
              <div className={styles.searchRow}>
                <img className={styles.searchIcon} src={assetUrl('assets/images/search.svg')} alt="" />
                <input
                  className={styles.searchInput}
                  type="search"
                  inputMode="text"
                  autoComplete="off"
                  autoCapitalize="words"
                  placeholder="Search contact"
                  aria-label="Search contact"
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
              </div>
            </SearchBoxDecoration>
          </div>
        )}
        {body}
      </div>
    </div>
  );
}

/** Pushes the contact picker and resolves with the number picked, or undefined. */
export function pushContactsPage(
  navigator: Navigator<unknown>,
  source?: ContactsSource,
): Promise<string | undefined> {
  // With source undefined the page falls back to getContactsSource().
  return navigator.push(new PageRoute<string>({ builder: () => <ContactsPage source={source} /> }));
}
