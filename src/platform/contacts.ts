import { Contacts } from '@capacitor-community/contacts';
import { isNativePlatform } from './native';

/** A contact as the app needs it: a name, its phone numbers as stored, a picture and initials. */
export interface DeviceContact {
  readonly displayName: string | null;
  readonly phones: readonly string[];
  /** A picture address (data: or blob: URL), when the contact has one. */
  readonly photo: string | null;
  readonly initials: string;
}

export type ContactsPermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/**
 * Where contacts come from:
 * - `store`: the phone's whole contact store (the Android plugin);
 * - `picker`: the browser's contact picker, which gives only the contacts the customer picks,
 *   and only from a tap;
 * - `none`: no access at all; the customer types the number.
 */
export type ContactsAccess = 'store' | 'picker' | 'none';

export interface ContactsSource {
  readonly access: ContactsAccess;
  permissionStatus(): Promise<ContactsPermissionStatus>;
  /** Asks once; `null` when the platform gives no answer. */
  requestPermission(): Promise<ContactsPermissionStatus | null>;
  /** Every contact of the store, or (picker) the ones the customer picks. */
  getAll(): Promise<DeviceContact[]>;
}

/** The initials of a name: the first letter of its first two words, upper-cased. */
export function initialsOf(name: string | null | undefined): string {
  return (name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

export function makeContact(
  displayName: string | null,
  phones: readonly string[],
  photo: string | null = null,
): DeviceContact {
  return { displayName, phones, photo, initials: initialsOf(displayName) };
}

// ---------------------------------------------------------------------------------------------
// Browser: the Contact Picker API

interface PickerContact {
  name?: string[];
  tel?: string[];
  icon?: Blob[];
}
interface ContactsManagerLike {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickerContact[]>;
}

function pickerOf(nav: unknown): ContactsManagerLike | null {
  const manager = (nav as { contacts?: unknown } | undefined)?.contacts;
  return manager && typeof (manager as ContactsManagerLike).select === 'function'
    ? (manager as ContactsManagerLike)
    : null;
}

export class WebContactsSource implements ContactsSource {
  readonly access: ContactsAccess;
  private readonly picker: ContactsManagerLike | null;

  constructor(nav: unknown = typeof navigator !== 'undefined' ? navigator : undefined) {
    this.picker = pickerOf(nav);
    this.access = this.picker ? 'picker' : 'none';
  }

  // The picker asks the customer each time it opens, so there is nothing to ask beforehand.
  permissionStatus(): Promise<ContactsPermissionStatus> {
    return Promise.resolve(this.picker ? 'granted' : 'permanentlyDenied');
  }

  async requestPermission(): Promise<ContactsPermissionStatus | null> {
    return this.permissionStatus();
  }

  async getAll(): Promise<DeviceContact[]> {
    if (!this.picker) return [];
    const picked = await this.picker.select(['name', 'tel', 'icon'], { multiple: true });
    return picked.map((c) => {
      const icon = c.icon?.[0];
      return makeContact(c.name?.[0] ?? null, c.tel ?? [], icon ? URL.createObjectURL(icon) : null);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Android: the contacts plugin

function fromCapacitor(state: string): ContactsPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class CapacitorContactsSource implements ContactsSource {
  readonly access: ContactsAccess = 'store';

  async permissionStatus(): Promise<ContactsPermissionStatus> {
    return fromCapacitor((await Contacts.checkPermissions()).contacts);
  }

  async requestPermission(): Promise<ContactsPermissionStatus | null> {
    const answer = (await Contacts.requestPermissions())?.contacts;
    return answer ? fromCapacitor(answer) : null;
  }

  async getAll(): Promise<DeviceContact[]> {
    const { contacts } = await Contacts.getContacts({
      projection: { name: true, phones: true, image: true },
    });
    return contacts.map((c) => {
      const image = c.image?.base64String;
      return makeContact(
        c.name?.display ?? null,
        (c.phones ?? []).map((p) => p.number).filter((n): n is string => typeof n === 'string'),
        image ? `data:image/png;base64,${image}` : null,
      );
    });
  }
}

/** A fixed list of contacts with a chosen permission answer, for tests and the gallery. */
export class MemoryContactsSource implements ContactsSource {
  requests = 0;
  constructor(
    private readonly contacts: DeviceContact[],
    private status: ContactsPermissionStatus = 'granted',
    private readonly answer: ContactsPermissionStatus | null = 'granted',
    readonly access: ContactsAccess = 'store',
  ) {}
  permissionStatus(): Promise<ContactsPermissionStatus> {
    return Promise.resolve(this.status);
  }
  requestPermission(): Promise<ContactsPermissionStatus | null> {
    this.requests += 1;
    if (this.answer) this.status = this.answer;
    return Promise.resolve(this.answer);
  }
  getAll(): Promise<DeviceContact[]> {
    return Promise.resolve([...this.contacts]);
  }
}

let current: ContactsSource | null = null;

export function getContactsSource(): ContactsSource {
  current ??= isNativePlatform() ? new CapacitorContactsSource() : new WebContactsSource();
  return current;
}

/** Replaces the contacts source (tests, the gallery); `null` goes back to the real one. */
export function setContactsSource(next: ContactsSource | null): void {
  current = next;
}

/**
 * The contacts permission as the pickers need it: a granted or permanently denied status is
 * returned as it is; otherwise the permission is asked for once, and no answer counts as denied.
 */
export async function contactsPermissions(
  source: ContactsSource = getContactsSource(),
): Promise<ContactsPermissionStatus> {
  const status = await source.permissionStatus();
  if (status === 'granted' || status === 'permanentlyDenied') return status;
  return (await source.requestPermission()) ?? 'denied';
}

// ---------------------------------------------------------------------------------------------
// The whole contact book: every detail of a contact, and changing or removing one.

export type ContactAccountType = 'google' | 'whatsapp' | 'facebook' | 'other';

export interface ContactPostalAddress {
  label: string;
  street: string;
  city: string;
  postcode: string;
  region: string;
  country: string;
}

export interface ContactItem {
  label: string;
  value: string;
}

/** A contact with all its details; a text it does not have is the empty text. */
export interface BookContact {
  identifier: string;
  displayName: string;
  givenName: string;
  middleName: string;
  familyName: string;
  prefix: string;
  suffix: string;
  birthday: Date | null;
  company: string;
  jobTitle: string;
  accountType: ContactAccountType | null;
  postalAddresses: ContactPostalAddress[];
  phones: ContactItem[];
  emails: ContactItem[];
  /** The photo's bytes; absent or empty when there is none. */
  avatar: Uint8Array | null;
}

/** Why a contact form gave no contact. */
export type ContactFormError = 'cancelled' | 'notOpened' | 'unknown';

export type ContactFormResult =
  | { readonly contact: BookContact; readonly error?: undefined }
  | { readonly contact?: undefined; readonly error: ContactFormError };

/**
 * Shows a contact form (a new contact when given none) and resolves with the contact saved, or
 * null when the customer cancels. The app supplies it where the platform has no form of its own.
 */
export type ContactFormPresenter = (contact: BookContact | null) => Promise<BookContact | null>;

export interface ContactBook {
  /** Every contact without photos, sorted by given name. */
  listContacts(): Promise<BookContact[]>;
  /** The contact's full-size photo, or null. */
  readPhoto(contact: BookContact): Promise<Uint8Array | null>;
  openNewContactForm(): Promise<ContactFormResult>;
  openEditForm(contact: BookContact): Promise<ContactFormResult>;
  updateContact(contact: BookContact): Promise<void>;
  deleteContact(contact: BookContact): Promise<void>;
  /** Where the forms are shown; without one the forms report `notOpened`. */
  setFormPresenter(presenter: ContactFormPresenter | null): void;
}

export function emptyBookContact(identifier = ''): BookContact {
  return {
    identifier,
    displayName: '',
    givenName: '',
    middleName: '',
    familyName: '',
    prefix: '',
    suffix: '',
    birthday: null,
    company: '',
    jobTitle: '',
    accountType: null,
    postalAddresses: [],
    phones: [],
    emails: [],
    avatar: null,
  };
}

/** The display name a contact's names make ("Ada Obi"). */
export function displayNameOf(
  c: Pick<BookContact, 'prefix' | 'givenName' | 'middleName' | 'familyName' | 'suffix'>,
): string {
  return [c.prefix, c.givenName, c.middleName, c.familyName, c.suffix]
    .filter((p) => p.trim() !== '')
    .join(' ');
}

const byGivenName = (a: BookContact, b: BookContact) =>
  a.givenName.localeCompare(b.givenName, undefined, { sensitivity: 'base' });

function copyContact(c: BookContact): BookContact {
  return {
    ...c,
    postalAddresses: c.postalAddresses.map((a) => ({ ...a })),
    phones: c.phones.map((p) => ({ ...p })),
    emails: c.emails.map((e) => ({ ...e })),
    avatar: c.avatar ? new Uint8Array(c.avatar) : null,
  };
}

/**
 * A contact book kept in memory (and, in a browser, in the page's local storage so it outlives a
 * reload): the browser has no contacts store of its own, and tests use it as the fake.
 */
export class MemoryContactBook implements ContactBook {
  #contacts: BookContact[];
  #presenter: ContactFormPresenter | null = null;
  #next = 1;
  /** Calls made, for tests. */
  readonly calls: string[] = [];

  constructor(
    contacts: BookContact[] = [],
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = null,
    private readonly storageKey = 'zinnor.contacts',
  ) {
    this.#contacts = contacts.map(copyContact);
    const saved = this.#load();
    if (saved) this.#contacts = saved;
    this.#next = this.#contacts.length + 1;
  }

  #load(): BookContact[] | null {
    try {
      const text = this.storage?.getItem(this.storageKey);
      if (!text) return null;
      const rows = JSON.parse(text) as (Omit<BookContact, 'birthday' | 'avatar'> & {
        birthday: string | null;
        avatar: number[] | null;
      })[];
      return rows.map((r) => ({
        ...emptyBookContact(r.identifier),
        ...r,
        birthday: r.birthday ? new Date(r.birthday) : null,
        avatar: r.avatar ? new Uint8Array(r.avatar) : null,
      }));
    } catch {
      return null;
    }
  }

  #save(): void {
    try {
      this.storage?.setItem(
        this.storageKey,
        JSON.stringify(
          this.#contacts.map((c) => ({
            ...c,
            birthday: c.birthday ? c.birthday.toISOString() : null,
            avatar: c.avatar ? Array.from(c.avatar) : null,
          })),
        ),
      );
    } catch {
      // A full or blocked store keeps the contacts for this page only.
    }
  }

  setFormPresenter(presenter: ContactFormPresenter | null): void {
    this.#presenter = presenter;
  }

  listContacts(): Promise<BookContact[]> {
    this.calls.push('list');
    return Promise.resolve(
      [...this.#contacts].sort(byGivenName).map((c) => ({ ...copyContact(c), avatar: null })),
    );
  }

  readPhoto(contact: BookContact): Promise<Uint8Array | null> {
    this.calls.push(`photo:${contact.identifier}`);
    const found = this.#contacts.find((c) => c.identifier === contact.identifier);
    return Promise.resolve(found?.avatar && found.avatar.length > 0 ? new Uint8Array(found.avatar) : null);
  }

  async #present(contact: BookContact | null): Promise<ContactFormResult> {
    if (!this.#presenter) return { error: 'notOpened' };
    try {
      const saved = await this.#presenter(contact ? copyContact(contact) : null);
      if (!saved) return { error: 'cancelled' };
      const stored = this.#store(saved);
      return { contact: copyContact(stored) };
    } catch {
      return { error: 'unknown' };
    }
  }

  #store(contact: BookContact): BookContact {
    const withName = { ...copyContact(contact), displayName: contact.displayName || displayNameOf(contact) };
    const index = this.#contacts.findIndex(
      (c) => c.identifier === contact.identifier && contact.identifier !== '',
    );
    if (index >= 0) this.#contacts[index] = withName;
    else {
      withName.identifier = `local-${this.#next++}`;
      this.#contacts.push(withName);
    }
    this.#save();
    return withName;
  }

  openNewContactForm(): Promise<ContactFormResult> {
    this.calls.push('newForm');
    return this.#present(null);
  }

  openEditForm(contact: BookContact): Promise<ContactFormResult> {
    this.calls.push(`editForm:${contact.identifier}`);
    return this.#present(contact);
  }

  updateContact(contact: BookContact): Promise<void> {
    this.calls.push(`update:${contact.identifier}`);
    if (!this.#contacts.some((c) => c.identifier === contact.identifier))
      return Promise.reject(new Error('no such contact'));
    this.#store(contact);
    return Promise.resolve();
  }

  deleteContact(contact: BookContact): Promise<void> {
    this.calls.push(`delete:${contact.identifier}`);
    this.#contacts = this.#contacts.filter((c) => c.identifier !== contact.identifier);
    this.#save();
    return Promise.resolve();
  }
}

function base64ToBytes(base64: string): Uint8Array | null {
  try {
    const text = atob(base64.replace(/^data:[^,]*,/, ''));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

type Payload = Awaited<ReturnType<typeof Contacts.getContacts>>['contacts'][number];

function fromPayload(p: Payload): BookContact {
  const s = (v: string | null | undefined) => v ?? '';
  const b = p.birthday;
  return {
    identifier: p.contactId,
    displayName: s(p.name?.display),
    givenName: s(p.name?.given),
    middleName: s(p.name?.middle),
    familyName: s(p.name?.family),
    prefix: s(p.name?.prefix),
    suffix: s(p.name?.suffix),
    birthday: b?.day && b.month ? new Date(b.year ?? 1900, b.month - 1, b.day) : null,
    company: s(p.organization?.company),
    jobTitle: s(p.organization?.jobTitle),
    // The plugin does not tell which account a contact belongs to.
    accountType: null,
    postalAddresses: (p.postalAddresses ?? []).map((a) => ({
      label: s(a.label) || a.type,
      street: s(a.street),
      city: s(a.city),
      postcode: s(a.postcode),
      region: s(a.region),
      country: s(a.country),
    })),
    phones: (p.phones ?? []).map((ph) => ({ label: s(ph.label) || ph.type, value: s(ph.number) })),
    emails: (p.emails ?? []).map((e) => ({ label: s(e.label) || e.type, value: s(e.address) })),
    avatar: p.image?.base64String ? base64ToBytes(p.image.base64String) : null,
  };
}

const PHONE_TYPES = new Set(['home', 'work', 'other', 'mobile', 'main']);
const EMAIL_TYPES = new Set(['home', 'work', 'other', 'mobile']);
const ADDRESS_TYPES = new Set(['home', 'work', 'other']);

function typed<T extends string>(label: string, known: Set<string>): { type: T; label: string | null } {
  const l = label.trim().toLowerCase();
  return known.has(l) ? { type: l as T, label: null } : { type: 'custom' as T, label: label || null };
}

function toInput(c: BookContact) {
  return {
    name: {
      given: c.givenName,
      middle: c.middleName,
      family: c.familyName,
      prefix: c.prefix,
      suffix: c.suffix,
    },
    organization: { company: c.company, jobTitle: c.jobTitle },
    birthday: c.birthday
      ? { day: c.birthday.getDate(), month: c.birthday.getMonth() + 1, year: c.birthday.getFullYear() }
      : null,
    phones: c.phones.map((p) => ({ ...typed<never>(p.label, PHONE_TYPES), number: p.value })),
    emails: c.emails.map((e) => ({ ...typed<never>(e.label, EMAIL_TYPES), address: e.value })),
    postalAddresses: c.postalAddresses.map((a) => ({
      ...typed<never>(a.label, ADDRESS_TYPES),
      street: a.street,
      city: a.city,
      postcode: a.postcode,
      region: a.region,
      country: a.country,
    })),
    image: c.avatar && c.avatar.length > 0 ? { base64String: bytesToBase64(c.avatar) } : undefined,
  };
}

const FULL_PROJECTION = {
  name: true,
  organization: true,
  birthday: true,
  note: true,
  phones: true,
  emails: true,
  urls: true,
  postalAddresses: true,
} as const;

/**
 * The phone's contact book through the contacts plugin. The plugin has no contact forms of its
 * own (the app's form is shown) and no update: an update saves the changed contact as a new
 * one and then removes the old one, so a failure never loses the contact.
 */
export class CapacitorContactBook implements ContactBook {
  #presenter: ContactFormPresenter | null = null;

  setFormPresenter(presenter: ContactFormPresenter | null): void {
    this.#presenter = presenter;
  }

  async listContacts(): Promise<BookContact[]> {
    const { contacts } = await Contacts.getContacts({ projection: FULL_PROJECTION });
    return contacts.map(fromPayload).sort(byGivenName);
  }

  async readPhoto(contact: BookContact): Promise<Uint8Array | null> {
    const { contact: found } = await Contacts.getContact({
      contactId: contact.identifier,
      projection: { image: true },
    });
    const image = found.image?.base64String;
    return image ? base64ToBytes(image) : null;
  }

  async #present(contact: BookContact | null): Promise<ContactFormResult> {
    if (!this.#presenter) return { error: 'notOpened' };
    try {
      const saved = await this.#presenter(contact);
      if (!saved) return { error: 'cancelled' };
      const { contactId } = await Contacts.createContact({ contact: toInput(saved) });
      if (contact) await Contacts.deleteContact({ contactId: contact.identifier });
      return { contact: { ...saved, identifier: contactId } };
    } catch {
      return { error: 'unknown' };
    }
  }

  openNewContactForm(): Promise<ContactFormResult> {
    return this.#present(null);
  }

  openEditForm(contact: BookContact): Promise<ContactFormResult> {
    return this.#present(contact);
  }

  async updateContact(contact: BookContact): Promise<void> {
    await Contacts.createContact({ contact: toInput(contact) });
    await Contacts.deleteContact({ contactId: contact.identifier });
  }

  async deleteContact(contact: BookContact): Promise<void> {
    await Contacts.deleteContact({ contactId: contact.identifier });
  }
}

let currentBook: ContactBook | null = null;

export function getContactBook(): ContactBook {
  currentBook ??= isNativePlatform()
    ? new CapacitorContactBook()
    : new MemoryContactBook([], typeof localStorage !== 'undefined' ? localStorage : null);
  return currentBook;
}

/** Replaces the contact book (tests); `null` goes back to the real one. */
export function setContactBook(next: ContactBook | null): void {
  currentBook = next;
}
