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
