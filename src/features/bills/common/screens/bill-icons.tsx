/*
 * Draws the small inline icons of the bill screens and gives the addresses of two image assets.
 * The menu icons share one round tile and differ in colour and glyph.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './bills.module.css';

/** The bill kinds' menu icons: round tiles with a simple glyph, drawn here. */
function Tile({ color, children, label }: { color: string; children: ReactNode; label: string }) {
  // The circle has radius 20 in a 40 by 40 box, so it fills the tile, and glyphs are drawn in the
  // same coordinates around the centre 20,20. The svg is hidden from screen readers and the label
  // goes only into data-icon, so the text beside the icon has to name it.
  return (
    <svg className={styles.menuIcon} viewBox="0 0 40 40" aria-hidden="true" data-icon={label}>
      <circle cx="20" cy="20" r="20" fill={color} />
      {children}
    </svg>
  );
}

/**
 * Each entry is a function, so a caller calls it or renders it as a component to get the icon.
 */
export const BillIcons = {
  airtime: () => (
    <Tile color="#EDF8ED" label="Airtime">
      <rect x="14" y="9" width="12" height="22" rx="2" fill="none" stroke="#2E7D32" strokeWidth="2" />
      <circle cx="20" cy="27" r="1.3" fill="#2E7D32" />
    </Tile>
  ),
  // The three arcs span x 11 to 29, 14 to 26 and 17 to 23, so all are centred on 20, above the
  // dot.
  data: () => (
    <Tile color="#EEF3FE" label="Data">
      <path
        d="M11 17a13 13 0 0 1 18 0M14 21a8.5 8.5 0 0 1 12 0M17 25a4 4 0 0 1 6 0"
        fill="none"
        stroke="#1E4FD8"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="20" cy="29" r="1.5" fill="#1E4FD8" />
    </Tile>
  ),
  electricity: () => (
    <Tile color="#FFF6E5" label="Electricity">
      <path d="M22 8 13 22h6l-2 10 9-14h-6z" fill="#E59A00" />
    </Tile>
  ),
  cableTv: () => (
    <Tile color="#F6EFFD" label="Cable Tv">
      <rect x="10" y="13" width="20" height="14" rx="2" fill="none" stroke="#7B3FC4" strokeWidth="2" />
      <path d="M16 31h8M17 9l3 4 3-4" fill="none" stroke="#7B3FC4" strokeWidth="2" strokeLinecap="round" />
    </Tile>
  ),
  beneficiaries: () => (
    <Tile color="#FDEFEF" label="Saved Beneficiaries">
      <circle cx="20" cy="16" r="4.5" fill="none" stroke="#C62828" strokeWidth="2" />
      <path
        d="M12 30c1.5-5 4.5-7 8-7s6.5 2 8 7"
        fill="none"
        stroke="#C62828"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Tile>
  ),
};

/** The contacts icon inside the phone field. */
export function PhoneBookIcon() {
  // Strokes and fills use currentColor, so the icon takes the text colour of the field around it.
  return (
    <svg width="15" height="15" viewBox="0 0 16 16" aria-hidden="true">
      <rect x="3" y="1" width="10" height="14" rx="1.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <circle cx="8" cy="6.5" r="2" fill="currentColor" />
      <path d="M5 12c.6-1.8 1.7-2.6 3-2.6s2.4.8 3 2.6" fill="none" stroke="currentColor" strokeWidth="1.3" />
    </svg>
  );
}

/** The receipt card's header picture, the same one the app's other receipts show. */
export function ReceiptHeader() {
  // The empty alt marks the picture as decoration, which screen readers skip.
  return <img className={styles.receiptHeader} src={assetUrl('assets/svgs/Receipt_header_bg2.svg')} alt="" />;
}

/**
 * A function, so the address is worked out on use and not when the module loads.
 */
export const ARROW_ICON = () => assetUrl('assets/images/arrow.svg');
