/*
 * Checks how support settings become contact details, how those become mail, chat and dialer
 * links, and which links are accepted for opening. The launch functions take no arguments and read
 * the contacts and the launcher from module state, so a test installs both before calling them. A
 * recording launcher keeps the addresses instead of opening them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  RecordingLinkLauncher,
  isLaunchableLink,
  launchDialer,
  launchEmail,
  launchWhatsApp,
  readSupportContacts,
  setLinkLauncher,
  setSupportContacts,
  toInternationalDigits,
} from './links';

// Contacts and launcher outlive a single test; null makes the next use build the defaults again.
afterEach(() => {
  setLinkLauncher(null);
  setSupportContacts(null);
});

const env = {
  VITE_SUPPORT_EMAIL_ADDRESS: 'help@zinnor.test',
  VITE_SUPPORT_WHATSAPP_NUMBER: '0812 000 0001',
  VITE_SUPPORT_PHONE_NUMBER: '0700 000 0002',
};

describe('support contacts from settings', () => {
  it('derives the chat link digits from the local number and defaults the chat base address', () => {
    // The number loses its spaces, then its leading 0 gives way to 234: 0812 000 0001 becomes
    // 2348120000001. The displayed number keeps its spaces.
    expect(readSupportContacts(env)).toEqual({
      supportEmailAddress: 'help@zinnor.test',
      supportWhatsAppNumber: '0812 000 0001',
      supportWhatsAppNumberInternational: '2348120000001',
      supportPhoneNumber: '0700 000 0002',
      whatsAppChatBaseUrl: 'https://wa.me/',
    });
  });

  it('prefers an explicit international number and adds the missing "/" to the base address', () => {
    const c = readSupportContacts({
      ...env,
      VITE_SUPPORT_WHATSAPP_NUMBER_INTERNATIONAL: '+234 812 999 9999',
      VITE_WHATSAPP_CHAT_BASE_URL: 'https://chat.test/to',
    });
    // An explicit number is only stripped of non-digits, so it must already carry its country
    // code.
    expect(c.supportWhatsAppNumberInternational).toBe('2348129999999');
    expect(c.whatsAppChatBaseUrl).toBe('https://chat.test/to/');
  });

  it.each([
    ['08012345678', '2348012345678'],
    ['+2348012345678', '2348012345678'],
    ['234-801-234-5678', '2348012345678'],
  ])('toInternationalDigits(%j) is %j', (raw, expected) => {
    expect(toInternationalDigits(raw)).toBe(expected);
  });
});

describe('support launchers', () => {
  it('build the mail, chat and dialer links and hand them to the launcher', async () => {
    const launcher = new RecordingLinkLauncher();
    setLinkLauncher(launcher);
    setSupportContacts(readSupportContacts(env));
    await launchEmail();
    await launchWhatsApp();
    await launchDialer();
    // The mail query goes through encodeURI, which keeps commas, "&" and "="; the chat text goes
    // through encodeURIComponent, which turns its comma into %2C.
    expect(launcher.launched).toEqual([
      'mailto:help@zinnor.test?subject=Deactivated%20Account%20&body=Hello,%20I%20would%20like%20to%20inquire%20about%20my%20account%20that%20was%20deactivated',
      'https://wa.me/2348120000001?text=Hello%2C%20I%20would%20like%20to%20inquire%20about%20my%20account%20that%20was%20deactivated.',
      'tel:07000000002',
    ]);
  });

  it('raise "Could not launch " and the link when it cannot be opened', async () => {
    // Refusing in canLaunch makes launchLink throw before it reaches launch.
    setLinkLauncher(new RecordingLinkLauncher(() => false));
    setSupportContacts(readSupportContacts(env));
    await expect(launchDialer()).rejects.toThrow('Could not launch tel:07000000002');
  });

  // "tel:" and "mailto:" parse but have an empty path, so there is nobody to reach. The javascript
  // and file links fail on their scheme, and the last one fails to parse.
  it.each([
    ['tel:08012345678', true],
    ['mailto:a@b.test', true],
    ['https://wa.me/234', true],
    ['tel:', false],
    ['mailto:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('isLaunchableLink(%j) is %s', (url, expected) => {
    expect(isLaunchableLink(url)).toBe(expected);
  });
});
