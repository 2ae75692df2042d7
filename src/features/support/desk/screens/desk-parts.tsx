/*
 * Gives the support screens their shared pieces: inline SVG icons, a header, loading bars, the
 * new-complaint button and the row of contact tiles. The row reads its addresses and numbers from
 * deskSettings, turns them into mailto, chat and tel links with the three link builders, and hands
 * a tapped link to the platform's launcher. The link builders are pure string functions, so they
 * can be used without rendering anything.
 */
import type { ReactNode } from 'react';
import { getLinkLauncher } from '@/platform/links';
import { useScreenSize } from '@/shared/styles/scaling';
import { assetUrl } from '@/shared/styles/asset-url';
import { deskSettings } from '../data/support-settings';
import styles from './desk.module.css';

/** Small line icons of the support screens. */
export const Icons = {
  close: (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#191919" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
  back: (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" stroke="#296CF0" strokeWidth="2.4" fill="none" strokeLinecap="round" />
    </svg>
  ),
  arrowRight: (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" stroke="#191919" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  ),
  plus: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  ),
  email: (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" stroke="#296CF0" strokeWidth="1.8" fill="none" />
      <path d="M3 7l9 6 9-6" stroke="#296CF0" strokeWidth="1.8" fill="none" />
    </svg>
  ),
  chat: (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20l1.5-4A8 8 0 1 1 8 18.5z" stroke="#25A244" strokeWidth="1.8" fill="none" />
    </svg>
  ),
  call: (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h3l2 5-2 1a11 11 0 0 0 6 6l1-2 5 2v3a2 2 0 0 1-2 2A17 17 0 0 1 4 5a2 2 0 0 1 2-2z"
        stroke="#296CF0"
        strokeWidth="1.8"
        fill="none"
      />
    </svg>
  ),
  upload: (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 15l6-6 6 6" stroke="#296CF0" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  ),
  trash: (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" stroke="#E92022" strokeWidth="1.8" fill="none" />
    </svg>
  ),
  send: (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11l18-8-8 18-2-8z" fill="#296CF0" />
    </svg>
  ),
  attach: (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="#296CF0" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
};

/** The word logo at the left and the close icon at the right. */
export function DeskHeader({ onClose }: { onClose: () => void }) {
  // The icons are hidden from assistive technology, so a button showing only an icon needs its own
  // aria-label to have a name.
  return (
    <div className={styles.header}>
      <img className={styles.logo} src={assetUrl('assets/svgs/pellam_logo_word.svg')} alt="Pellam" />
      <button type="button" className={styles.iconButton} aria-label="Close" onClick={onClose}>
        {Icons.close}
      </button>
    </div>
  );
}

/**
 * Without a height, or with 0, no inline style is set and the stylesheet decides. The index is
 * good enough as a key because the bars are identical and never reordered.
 */
export function ShimmerBars({ count = 8, height }: { count?: number; height?: number }) {
  return (
    <div role="progressbar" aria-label="Loading">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.shimmer} style={height ? { height } : undefined} />
      ))}
    </div>
  );
}

/** Small screens: under 600 high or under 350 wide. */
export function useSmallScreen(): boolean {
  // Either side is enough to count as small, and the limits themselves do not: 360 by 640 is
  // normal, 340 by 700 is small, and exactly 350 by 600 is normal.
  const { width, height } = useScreenSize();
  return height < 600 || width < 350;
}

/**
 * Padding and font size are set inline from the screen size, so they win over the same properties
 * in the stylesheet classes. The floating class is added to the base class and does not replace
 * it.
 */
export function NewComplaintButton({
  onPressed,
  floating = false,
}: {
  onPressed: () => void;
  floating?: boolean;
}) {
  const small = useSmallScreen();
  return (
    <button
      type="button"
      className={floating ? `${styles.newButton} ${styles.floating}` : styles.newButton}
      style={{ padding: small ? '10px 2px' : '15px 8px', fontSize: small ? 10 : 14 }}
      onClick={onPressed}
    >
      {Icons.plus}
      New complaint
    </button>
  );
}

/** Opens a link when the phone can; otherwise nothing visible happens. */
async function openIfPossible(url: string): Promise<void> {
  // The launcher is looked up at the tap, not when the module loads. A link that canLaunch turns
  // down ends here without an error.
  const launcher = getLinkLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/**
 * encodeURI turns the spaces into %20, so the subject becomes Log%20Complaint. It leaves & and =
 * alone, which suits these fixed texts; text that may hold those characters would need
 * encodeURIComponent. The address goes in unchanged.
 */
export function emailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURI('Log Complaint')}&body=${encodeURI('I have an issue regarding this transaction ')}`;
}

/**
 * Strips everything but digits, then swaps one leading 0 for the country code 234: "0800 000 0000"
 * becomes 2348000000000, and "+234 800 000 0000" gives the same. The number is joined straight
 * onto the base, so the base must already end with its separator.
 */
export function chatLink(base: string, number: string): string {
  const digits = number.replace(/\D/g, '');
  const international = digits.startsWith('0') ? `234${digits.slice(1)}` : digits;
  return `${base}${international}?text=${encodeURI('Hello, My Name is ')}`;
}

/**
 * Normalises the number as chatLink does, but adds the plus sign that marks an international
 * number in a tel link.
 */
export function phoneLink(localNumber: string): string {
  const digits = localNumber.replace(/\D/g, '');
  return `tel:+${digits.startsWith('0') ? `234${digits.slice(1)}` : digits}`;
}

/** The e-mail, chat and telephone tiles; the FAQ pages show their own chat number. */
export function ContactRow({ onFaqPages = false }: { onFaqPages?: boolean }) {
  // The settings are read on each render, not once at import.
  const s = deskSettings();
  const chatNumber = onFaqPages ? s.faqWhatsAppNumber : s.complaintNumber;
  // The name serves as both React key and accessible name, so it must stay unique among the tiles.
  // As an aria-label it replaces the visible address or number for screen readers.
  const tiles: { icon: ReactNode; label: string; link: string; name: string }[] = [
    { icon: Icons.email, label: s.email, link: emailLink(s.email), name: 'E-mail support' },
    {
      icon: Icons.chat,
      label: chatNumber,
      link: chatLink(s.chatBaseUrl, chatNumber),
      name: 'Chat with support',
    },
    {
      icon: Icons.call,
      label: onFaqPages ? s.phoneLocal : s.complaintNumber,
      link: phoneLink(s.phoneLocal),
      name: 'Call support',
    },
  ];
  return (
    <div className={styles.contacts}>
      {tiles.map((t) => (
        <button
          key={t.name}
          type="button"
          className={styles.contact}
          aria-label={t.name}
          onClick={() => void openIfPossible(t.link)}
        >
          {t.icon}
          <span>{t.label}</span>
        </button>
      ))}
    </div>
  );
}
