import { createLogger } from './logger';

const log = createLogger('Links');

/**
 * Opening links outside the app: the dialer (tel:), the mail app (mailto:), a chat app's
 * click-to-chat address and web pages. In the Android shell the web view hands such links to
 * the system, which picks the app, so one implementation serves both platforms.
 */
export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const LAUNCHABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'sms:']);

/** Whether a link is one this app is willing to hand to the system. */
export function isLaunchableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  // mailto:, tel: and sms: need someone to write to or call.
  return parsed.pathname.replace(/^\/+/, '') !== '';
}

export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly doc: Document = document) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchableLink(url));
  }

  launch(url: string): Promise<void> {
    const anchor = this.doc.createElement('a');
    anchor.href = url;
    if (/^https?:/i.test(url)) {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    anchor.style.display = 'none';
    this.doc.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return Promise.resolve();
  }
}

/** A launcher that records what it was asked to open, for tests. */
export class RecordingLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  constructor(private readonly accept: (url: string) => boolean = isLaunchableLink) {}
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.accept(url));
  }
  launch(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }
}

let launcher: LinkLauncher | null = null;

export function getLinkLauncher(): LinkLauncher {
  launcher ??= new WebLinkLauncher();
  return launcher;
}

/** Replaces the launcher (tests); `null` goes back to the real one at the next use. */
export function setLinkLauncher(next: LinkLauncher | null): void {
  launcher = next;
}

/** Opens a link outside the app, or raises "Could not launch " followed by the link. */
export async function launchLink(url: string): Promise<void> {
  const target = getLinkLauncher();
  if (!(await target.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await target.launch(url);
}

// ---------------------------------------------------------------------------------------------
// Support contacts

/** How the customer reaches support. Values come from settings (Vite env), never from code. */
export interface SupportContacts {
  readonly supportEmailAddress: string;
  /** The chat number as shown to the customer, in local form (0 and ten digits). */
  readonly supportWhatsAppNumber: string;
  /** The same number in international digits (234…, no plus sign), as the chat link needs it. */
  readonly supportWhatsAppNumberInternational: string;
  readonly supportPhoneNumber: string;
  /** The base address of the chat app's public click-to-chat link, ending in "/". */
  readonly whatsAppChatBaseUrl: string;
}

interface SupportEnv {
  readonly VITE_SUPPORT_EMAIL_ADDRESS?: string;
  readonly VITE_SUPPORT_WHATSAPP_NUMBER?: string;
  readonly VITE_SUPPORT_WHATSAPP_NUMBER_INTERNATIONAL?: string;
  readonly VITE_SUPPORT_PHONE_NUMBER?: string;
  readonly VITE_WHATSAPP_CHAT_BASE_URL?: string;
}

/** The public click-to-chat address; a setting may point elsewhere. */
const DEFAULT_CHAT_BASE_URL = 'https://wa.me/';

/** Turns a Nigerian number in any common form into international digits (234 and ten digits). */
export function toInternationalDigits(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.startsWith('234')) return digits;
  if (digits.startsWith('0')) return `234${digits.slice(1)}`;
  return digits;
}

/** Reads the support contacts from an env object (the Vite env by default). */
export function readSupportContacts(env: SupportEnv = import.meta.env as SupportEnv): SupportContacts {
  const whatsApp = (env.VITE_SUPPORT_WHATSAPP_NUMBER ?? '').trim();
  const international = (env.VITE_SUPPORT_WHATSAPP_NUMBER_INTERNATIONAL ?? '').trim();
  let base = (env.VITE_WHATSAPP_CHAT_BASE_URL ?? '').trim() || DEFAULT_CHAT_BASE_URL;
  if (!base.endsWith('/')) base += '/';
  return {
    supportEmailAddress: (env.VITE_SUPPORT_EMAIL_ADDRESS ?? '').trim(),
    supportWhatsAppNumber: whatsApp,
    supportWhatsAppNumberInternational: international.replace(/\D/g, '') || toInternationalDigits(whatsApp),
    supportPhoneNumber: (env.VITE_SUPPORT_PHONE_NUMBER ?? '').trim(),
    whatsAppChatBaseUrl: base,
  };
}

let contacts: SupportContacts | null = null;

/** The support contacts, read from the settings once at first use. */
export function getSupportContacts(): SupportContacts {
  if (!contacts) {
    contacts = readSupportContacts();
    if (!contacts.supportEmailAddress || !contacts.supportPhoneNumber || !contacts.supportWhatsAppNumber) {
      log.warn('support contact settings are incomplete');
    }
  }
  return contacts;
}

/** Replaces the support contacts (tests, the gallery); `null` reads the settings again at next use. */
export function setSupportContacts(next: SupportContacts | null): void {
  contacts = next;
}

const DEACTIVATED_EMAIL_QUERY =
  'subject=Deactivated Account &body=Hello, I would like to inquire about my account that was deactivated';
const DEACTIVATED_CHAT_TEXT = 'Hello, I would like to inquire about my account that was deactivated.';

export function supportEmailLink(c: SupportContacts = getSupportContacts()): string {
  // The query is percent-encoded as a whole, keeping its "&" and "=" separators.
  return `mailto:${c.supportEmailAddress}?${encodeURI(DEACTIVATED_EMAIL_QUERY)}`;
}

export function supportWhatsAppLink(c: SupportContacts = getSupportContacts()): string {
  return `${c.whatsAppChatBaseUrl}${c.supportWhatsAppNumberInternational}?text=${encodeURIComponent(DEACTIVATED_CHAT_TEXT)}`;
}

export function supportDialerLink(c: SupportContacts = getSupportContacts()): string {
  return `tel:${c.supportPhoneNumber.replace(/\s/g, '')}`;
}

/** Opens the mail app with a message to support about a deactivated account. */
export function launchEmail(): Promise<void> {
  return launchLink(supportEmailLink());
}

/** Opens a chat with support about a deactivated account. */
export function launchWhatsApp(): Promise<void> {
  return launchLink(supportWhatsAppLink());
}

/** Opens the dialer with the support number. */
export function launchDialer(): Promise<void> {
  return launchLink(supportDialerLink());
}

/** Opens a web page outside the app; only http and https addresses are accepted. */
export function openWebPage(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error(`Could not launch ${url}`));
  return launchLink(url);
}
