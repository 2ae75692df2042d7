import type { CSSProperties, ReactNode } from 'react';
import {
  bDisabled2,
  bDisabledText,
  bPrimaryColor,
  bSubtitleTextColor,
  bWhite,
  kBackgroundLightColor,
} from '@/shared/styles/colors';
import { du } from '@/shared/styles/scaling';
import { CircularSpinner } from '@/shared/feedback/spinners';
import styles from './buttons.module.css';

export interface ZinnorButtonProps {
  text: ReactNode;
  enabled: boolean;
  onPressed?: () => void;
  /** Shows the text followed by `emoji` instead of the spinner slot. */
  isEmoji?: boolean;
  emoji?: string;
  /** Fill colour; the primary colour when not given. */
  color?: string;
  /** Height in design pixels. */
  height?: number;
  isLoading?: boolean;
  textColor?: string;
  /** Minimum width in design pixels. */
  width?: number;
  /** The border takes `color` instead of the primary colour. */
  withoutBorder?: boolean;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
}

/**
 * The main button of every form. It works only while enabled and not loading; otherwise it
 * shows the disabled fill and ignores taps.
 */
export function ZinnorButton({
  text,
  enabled,
  onPressed,
  isEmoji = false,
  emoji,
  color,
  height = 56,
  isLoading = false,
  textColor,
  width = 200,
  withoutBorder = false,
  type = 'button',
  className,
  style,
}: ZinnorButtonProps) {
  const active = enabled && !isLoading;
  const fill = active ? (color ?? bPrimaryColor) : bDisabled2;
  const border = withoutBorder ? (color ?? bPrimaryColor) : active ? bPrimaryColor : bDisabled2;
  const content = isEmoji ? (
    <>
      <span
        className={styles.label}
        style={{ fontSize: du(14), fontWeight: 400, color: textColor ?? bWhite }}
      >
        {text}
      </span>
      {emoji !== undefined && (
        <span className={styles.emoji} style={{ fontSize: du(12), color: active ? bWhite : bDisabledText }}>
          {emoji}
        </span>
      )}
    </>
  ) : (
    <>
      <span className={styles.slot}>
        {isLoading && <CircularSpinner size={15} stroke={2} color={bWhite} />}
      </span>
      <span style={{ width: du(15), flexShrink: 0 }} />
      <span
        className={styles.label}
        style={{ fontSize: du(14), fontWeight: 800, color: textColor ?? kBackgroundLightColor }}
      >
        {text}
      </span>
    </>
  );
  return (
    <button
      type={type}
      className={className ? `${styles.button} ${className}` : styles.button}
      disabled={!active}
      aria-busy={isLoading || undefined}
      onClick={active ? onPressed : undefined}
      style={{ minWidth: du(width), height: du(height), background: fill, borderColor: border, ...style }}
    >
      {content}
    </button>
  );
}

/** Two centred lines: the text and the invitation to chat with the assistant. No taps itself. */
export function ZinnorTransparentButton({ text }: { text: ReactNode; assistantText?: string }) {
  return (
    <div className={styles.transparent}>
      <span style={{ fontSize: du(14), color: bSubtitleTextColor }}>{text}</span>
      <span style={{ fontSize: du(12), color: bPrimaryColor, marginTop: du(5) }}>
        Chat with Pellam Assistant
      </span>
    </div>
  );
}

export interface ReferralZinnorButtonProps {
  text: string;
  onPressed: () => void;
  /** Minimum width and height, in design pixels or any CSS length. */
  minWidth: number | string;
  height: number | string;
  color?: string;
  textColor?: string;
  /** Font size in design pixels, never below 12. */
  fontSize?: number;
}

function length(value: number | string): string {
  return typeof value === 'number' ? du(value) : value;
}

export function ReferralZinnorButton({
  text,
  onPressed,
  minWidth,
  height,
  color,
  textColor,
  fontSize = 12,
}: ReferralZinnorButtonProps) {
  const size = Math.max(12, fontSize);
  return (
    <button
      type="button"
      className={styles.referral}
      onClick={onPressed}
      style={{
        minWidth: length(minWidth),
        height: length(height),
        background: color ?? bPrimaryColor,
        color: textColor ?? kBackgroundLightColor,
        fontSize: du(size),
      }}
    >
      {text}
    </button>
  );
}

/** A label box for receipt actions; the caller makes it tappable. */
export function DefaultButton({ text }: { text: ReactNode }) {
  return <div className={styles.defaultButton}>{text}</div>;
}

/** The white amount-page button; it always reads "NEXT". */
export function AmountButton({ onPressed }: { text?: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.amount} onClick={onPressed}>
      NEXT
    </button>
  );
}

/** The small spinner shown inside buttons while a request runs. */
export function ButtonCircularLoadingIndicator() {
  return <CircularSpinner size={10} stroke={2} color="#296CF0" />;
}
