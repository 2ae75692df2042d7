/*
 * Renders a phone contact browser: a list, a details page, a form for all editable fields and a
 * short form offered to the ContactBook as its presenter. Reads and writes go through one
 * ContactBook, which the list hands down to the pages it opens. The list holds the loaded contacts
 * in its own state; an edit comes back through a callback, while a save on the long form replaces
 * that page with a fresh list that loads again. Pages move by pushing and popping on the shared
 * navigator, so an async step checks that its page is still mounted before it navigates.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import {
  displayNameOf,
  emptyBookContact,
  getContactBook,
  type BookContact,
  type ContactBook,
  type ContactItem,
  type ContactPostalAddress,
} from '@/platform/contacts';
import {
  accountTypeText,
  applyUpdate,
  birthdayText,
  contactInitials,
  fieldsOf,
  replaceContact,
  type UpdateFields,
} from '../data/contact-edits';
import styles from './contacts-demo.module.css';

export const ContactsDemoTexts = {
  title: 'Contacts Plugin Example',
  updateTitle: 'Update Contact',
  newTitle: 'New Contact',
  editTitle: 'Edit Contact',
  deleteTitle: 'Delete contact?',
  // An empty name falls back to a general phrase: deleteBody('') gives "This contact will be
  // removed from this phone."
  deleteBody: (name: string) => `${name || 'This contact'} will be removed from this phone.`,
} as const;

const Pencil = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
    />
  </svg>
);
const Bin = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
    />
  </svg>
);
const Update = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M21 10.12h-6.78l2.74-2.82a7.04 7.04 0 0 0-9.88-.1 6.85 6.85 0 0 0 0 9.76 7.02 7.02 0 0 0 9.88 0A6.5 6.5 0 0 0 19 12.1h2a8.6 8.6 0 0 1-2.64 6.23 9.07 9.07 0 0 1-12.72 0 8.83 8.83 0 0 1 0-12.6 9.02 9.02 0 0 1 12.68 0L21 3v7.12z"
    />
  </svg>
);
const Save = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z"
    />
  </svg>
);

function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className={styles.appBar}>
      <h1>{title}</h1>
      {actions}
    </header>
  );
}

/** A picture address for photo bytes, released when the bytes change or the view goes. */
function usePhotoUrl(bytes: Uint8Array | null): string | null {
  // Keyed on the array itself, so a re-render with the same bytes keeps the same address instead
  // of creating another one. Null and zero-length bytes both give null, which makes Avatar show
  // the initials.
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null,
    [bytes],
  );
  // The cleanup holds the address of its own render. When the bytes change, it therefore revokes
  // the old address and not the one just created.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * The initials serve twice: in place of a picture when there are no photo bytes, and as the
 * fallback handed to the image component.
 */
function Avatar({ contact }: { contact: BookContact }) {
  const url = usePhotoUrl(contact.avatar);
  const initials = <span data-testid="contact-initials">{contactInitials(contact)}</span>;
  return (
    <span className={styles.avatar}>
      {url ? <CachedNetworkImage imageUrl={url} fallback={initials} alt="" /> : initials}
    </span>
  );
}

/** The form the app shows where the phone has no contact form of its own. */
function ContactFormPage({
  contact,
  onDone,
}: {
  contact: BookContact | null;
  /**
   * Null means the user cancelled; a contact means the form was saved.
   */
  onDone: (c: BookContact | null) => void;
}) {
  // The initialiser runs on the first render only, so a later change of the contact prop does not
  // overwrite what the user has typed.
  const [fields, setFields] = useState(() => fieldsOf(contact ?? emptyBookContact()));
  // Returns a change handler bound to one key. The updater form builds on the latest fields, so
  // two changes handled in one batch are both kept.
  const set = (key: keyof UpdateFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const save = () => {
    const base = contact ?? emptyBookContact();
    const next = applyUpdate(base, fields);
    // The display name is worked out from the edited contact and spread last, so it replaces the
    // name the base contact had.
    onDone({ ...next, displayName: displayNameOf(next) });
  };
  // Pressing Enter in a field would make the browser submit the form and reload the page, so
  // submit is cancelled and saving goes through the app bar button. With noValidate the browser
  // does not check the e-mail field.
  return (
    <div className={styles.screen}>
      <AppBar
        title={contact ? ContactsDemoTexts.editTitle : ContactsDemoTexts.newTitle}
        actions={
          <>
            <button type="button" className={styles.icon} aria-label="Cancel" onClick={() => onDone(null)}>
              ✕
            </button>
            <button type="button" className={styles.icon} aria-label="Save contact" onClick={save}>
              <Save />
            </button>
          </>
        }
      />
      <form className={styles.form} onSubmit={(e) => e.preventDefault()} noValidate>
        <Field label="First name" value={fields.givenName} onChange={set('givenName')} />
        <Field label="Last name" value={fields.familyName} onChange={set('familyName')} />
        <Field label="Phone" type="tel" value={fields.phone} onChange={set('phone')} />
        <Field label="E-mail" type="email" value={fields.email} onChange={set('email')} />
        <Field label="Company" value={fields.company} onChange={set('company')} />
      </form>
    </div>
  );
}

/** Shows the app's contact form on a navigator and resolves with what it saved. */
export function contactFormOn(navigator: Navigator<unknown>) {
  // The navigator is bound first, and the function returned here is what the list page registers
  // through setFormPresenter. The promise settles once, when the form closes by whichever path.
  return (contact: BookContact | null): Promise<BookContact | null> =>
    new Promise((resolve) => {
      // The form can end through its own buttons or by leaving the navigator some other way; this
      // flag lets the first of the two decide the result.
      let done = false;
      const finish = (c: BookContact | null) => {
        // A second tap on Save or Cancel stops here. Without this check it would pop again and
        // could take away the page beneath the form.
        if (done) return;
        done = true;
        resolve(c);
        navigator.pop();
      };
      // The push promise settles when the page has gone. If finish never ran, the result is null,
      // so a caller waiting for the form is not left hanging. After finish, done is already true
      // and nothing more happens.
      void navigator
        .push(new PageRoute({ builder: () => <ContactFormPage contact={contact} onDone={finish} /> }))
        .then(() => {
          if (!done) {
            done = true;
            resolve(null);
          }
        });
    });
}

/** The contact list: every contact of the phone, then their photos as they arrive. */
export function ContactListPage({ book: given }: { book?: ContactBook }) {
  // The load effect depends on this object through refreshContacts, so it must stay the same
  // between renders: a different one each time would start a new load after each setContacts.
  const book = given ?? getContactBook();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  // Null means no list has arrived yet and shows the spinner; an empty array is a loaded list
  // without contacts.
  const [contacts, setContacts] = useState<BookContact[] | null>(null);
  // Number of the latest load. It is a ref because changing it must not cause a render, and
  // because running loads need to read its current value.
  const generation = useRef(0);

  useEffect(() => {
    book.setFormPresenter(contactFormOn(navigator));
  }, [book, navigator]);

  const refreshContacts = useCallback(async () => {
    // Each load takes its own number. If load 1 is still waiting when load 2 starts,
    // generation.current is 2, so the list and photos of load 1 are dropped when they arrive.
    const run = ++generation.current;
    let listed: BookContact[];
    try {
      listed = await book.listContacts();
    } catch {
      // The phone gave no list: the spinner stays, as nothing can be shown.
      return;
    }
    if (!mounted.current || run !== generation.current) return;
    // The names are shown before a photo has been read, so slow photos do not delay the list.
    setContacts(listed);
    // The reads run side by side without being awaited. A missing photo or a failed read leaves
    // that contact as it was listed.
    for (const contact of listed) {
      void book
        .readPhoto(contact)
        .then((photo) => {
          // Checked again here because a photo may arrive long after the list, when the page has
          // closed or a newer load has begun.
          if (!photo || !mounted.current || run !== generation.current) return;
          // The photo is merged into the current list, not into listed: other photos or an edit
          // may have changed it since. A contact no longer present under this identifier is simply
          // not matched.
          setContacts((list) =>
            list
              ? list.map((c) => (c.identifier === contact.identifier ? { ...c, avatar: photo } : c))
              : list,
          );
        })
        .catch(() => undefined);
    }
  }, [book, mounted]);

  useEffect(() => {
    void refreshContacts();
  }, [refreshContacts]);

  // Called by the details page after an edit, so the row changes without a reload. previousId is
  // the identifier the contact had before the edit, passed on for finding the row to replace.
  const contactOnDeviceHasBeenUpdated = (contact: BookContact, previousId?: string) => {
    setContacts((list) => (list ? replaceContact(list, contact, previousId) : list));
  };

  const openContactForm = async () => {
    const result = await book.openNewContactForm();
    // A form closed without a contact leaves the list alone, whereas the round add button reloads
    // whatever the outcome.
    if (result.contact) await refreshContacts();
  };

  // A reload does not set contacts back to null, so the old rows stay visible until the new list
  // arrives.
  return (
    <div className={styles.screen}>
      <AppBar
        title={ContactsDemoTexts.title}
        actions={
          <button
            type="button"
            className={styles.icon}
            aria-label="New contact"
            onClick={() => void openContactForm()}
          >
            <Pencil />
          </button>
        }
      />
      {contacts === null ? (
        <div className={styles.centre}>
          <CircularSpinner size={32} stroke={3} label="Loading contacts" />
        </div>
      ) : (
        <ul className={styles.list} aria-label="Contacts">
          {contacts.map((c) => (
            <li key={c.identifier}>
              <button
                type="button"
                className={styles.row}
                onClick={() =>
                  void navigator.push(
                    new PageRoute({
                      // The details page gets the contact as it was when the row was tapped. A
                      // photo that arrives later reaches the row but not the open page.
                      builder: () => (
                        <ContactDetailsPage
                          contact={c}
                          book={book}
                          onContactDeviceSave={contactOnDeviceHasBeenUpdated}
                        />
                      ),
                    }),
                  )
                }
              >
                <Avatar contact={c} />
                <span>{c.displayName}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {/* No "/add" page exists: the button opens the new-contact form, and the list reloads when it closes. */}
      <button
        type="button"
        className={styles.fab}
        aria-label="Add contact"
        onClick={() => void book.openNewContactForm().finally(() => void refreshContacts())}
      >
        +
      </button>
    </div>
  );
}

function Item({ title, value }: { title: string; value: string }) {
  return (
    <div className={styles.item}>
      <span>{title}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The heading is shown even when there are no addresses. Rows are keyed by position, as an address
 * is given no identifier here and the rows hold no state of their own.
 */
export function AddressesTile({ addresses }: { addresses: readonly ContactPostalAddress[] }) {
  return (
    <section aria-label="Addresses">
      <div className={styles.group}>Addresses</div>
      {addresses.map((a, i) => (
        <div key={i} className={styles.indented}>
          <Item title="Street" value={a.street} />
          <Item title="Postcode" value={a.postcode} />
          <Item title="City" value={a.city} />
          <Item title="Region" value={a.region} />
          <Item title="Country" value={a.country} />
        </div>
      ))}
    </section>
  );
}

/**
 * Shared by phones and e-mails: the label of an item, such as "mobile", becomes the row title
 * beside its value.
 */
export function ItemsTile({ title, items }: { title: string; items: readonly ContactItem[] }) {
  return (
    <section aria-label={title}>
      <div className={styles.group}>{title}</div>
      {items.map((item, i) => (
        <div key={i} className={styles.indented}>
          <Item title={item.label} value={item.value} />
        </div>
      ))}
    </section>
  );
}

/** Asks before a contact is deleted: a single tap must not remove it. */
function confirmDelete(navigator: Navigator<unknown>, name: string): Promise<boolean> {
  // Comparing with true turns a dialog closed without an answer into a no.
  return showDialog<boolean>({
    navigator,
    builder: () => <DeleteDialog name={name} />,
  }).then((answer) => answer === true);
}

/**
 * The value given to pop becomes the answer that confirmDelete waits for, so the buttons must pop
 * the navigator the dialog was shown on.
 */
function DeleteDialog({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={ContactsDemoTexts.deleteTitle}>
      <h2>{ContactsDemoTexts.deleteTitle}</h2>
      <p>{ContactsDemoTexts.deleteBody(name)}</p>
      <div className={styles.dialogButtons}>
        <button type="button" onClick={() => navigator.pop(false)}>
          CANCEL
        </button>
        <button type="button" onClick={() => navigator.pop(true)}>
          DELETE
        </button>
      </div>
    </div>
  );
}

/** One contact's details, with delete, update and edit. */
export function ContactDetailsPage({
  contact,
  book,
  onContactDeviceSave,
}: {
  contact: BookContact;
  book: ContactBook;
  /**
   * Optional, so the page also works without a list to inform. The second argument is the
   * identifier from before the edit.
   */
  onContactDeviceSave?: (contact: BookContact, previousId?: string) => void;
}) {
  const navigator = useNavigator();
  const mounted = useIsMounted();

  const remove = async () => {
    if (!(await confirmDelete(navigator, contact.displayName))) return;
    // The page stays open and the list is not reloaded; a failure shows nothing.
    await book.deleteContact(contact).catch(() => undefined);
  };

  const openExistingContactOnDevice = async () => {
    const result = await book.openEditForm(contact);
    // Without a saved contact the page stays open. If the page has already gone, popping would
    // remove some other page, so nothing is done.
    if (!result.contact || !mounted.current) return;
    // The list is told before the pop, so it already holds the edited contact when it comes back
    // into view.
    onContactDeviceSave?.(result.contact, contact.identifier);
    navigator.pop();
  };

  return (
    <div className={styles.screen}>
      <AppBar
        title={contact.displayName}
        actions={
          <>
            <button
              type="button"
              className={styles.icon}
              aria-label="Delete contact"
              onClick={() => void remove()}
            >
              <Bin />
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label="Update contact"
              onClick={() =>
                void navigator.push(
                  new PageRoute({ builder: () => <UpdateContactsPage contact={contact} book={book} /> }),
                )
              }
            >
              <Update />
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label="Edit contact"
              onClick={() => void openExistingContactOnDevice()}
            >
              <Pencil />
            </button>
          </>
        }
      />
      <div className={styles.details}>
        <Item title="Name" value={contact.givenName} />
        <Item title="Middle name" value={contact.middleName} />
        <Item title="Family name" value={contact.familyName} />
        <Item title="Prefix" value={contact.prefix} />
        <Item title="Suffix" value={contact.suffix} />
        <Item title="Birthday" value={birthdayText(contact.birthday)} />
        <Item title="Company" value={contact.company} />
        <Item title="Job" value={contact.jobTitle} />
        <Item title="Account Type" value={accountTypeText(contact.accountType)} />
        <AddressesTile addresses={contact.postalAddresses} />
        <ItemsTile title="Phones" items={contact.phones} />
        <ItemsTile title="Emails" items={contact.emails} />
      </div>
    </div>
  );
}

/**
 * The input sits inside its label, which ties the two together without an id. An undefined type
 * also takes the default, so table rows without a type become plain text inputs.
 */
function Field({
  label,
  value,
  onChange,
  type = 'text',
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
}) {
  return (
    <label className={styles.field}>
      {label}
      <input
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * One row per input: the key in UpdateFields, the label and an optional input type. The form
 * follows this order, and typing the key as keyof UpdateFields makes a misspelt one a compile
 * error.
 */
const UPDATE_FIELDS: readonly [keyof UpdateFields, string, string?][] = [
  ['givenName', 'First name'],
  ['middleName', 'Middle name'],
  ['familyName', 'Last name'],
  ['prefix', 'Prefix'],
  ['suffix', 'Suffix'],
  ['phone', 'Phone', 'tel'],
  ['email', 'E-mail', 'email'],
  ['company', 'Company'],
  ['jobTitle', 'Job'],
  ['street', 'Street'],
  ['city', 'City'],
  ['region', 'Region'],
  ['postcode', 'Postal code'],
  ['country', 'Country'],
];

/** Every field of a contact on one form; save updates the contact and shows the list again. */
export function UpdateContactsPage({ contact, book }: { contact: BookContact; book: ContactBook }) {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const [fields, setFields] = useState(() => fieldsOf(contact));
  // A ref changes at once, while state would change only with the next render, so a second tap in
  // between is still stopped.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const updated = applyUpdate(contact, fields);
      // If the edited fields give an empty display name, the name the contact already carries is
      // kept instead of saving a blank one.
      await book.updateContact({ ...updated, displayName: displayNameOf(updated) || updated.displayName });
      if (!mounted.current) return;
      // Reached only after the update has succeeded. The new list page runs its own load on the
      // same book, which is how the change becomes visible.
      void navigator.pushReplacement(new PageRoute({ builder: () => <ContactListPage book={book} /> }));
    } catch {
      // A failed update leaves the page as it is.
    } finally {
      // Released after a failure too, so the user can try again with the fields still filled in.
      saving.current = false;
    }
  };

  return (
    <div className={styles.screen}>
      <AppBar
        title={ContactsDemoTexts.updateTitle}
        actions={
          <button type="button" className={styles.icon} aria-label="Save" onClick={() => void save()}>
            <Save />
          </button>
        }
      />
      <form className={styles.form} onSubmit={(e) => e.preventDefault()} noValidate>
        {UPDATE_FIELDS.map(([key, label, type]) => (
          <Field
            key={key}
            label={label}
            type={type}
            value={fields[key]}
            onChange={(v) => setFields((f) => ({ ...f, [key]: v }))}
          />
        ))}
      </form>
    </div>
  );
}
