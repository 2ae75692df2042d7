import type { CSSProperties } from 'react';
import { bWhite, kCardLightColor } from './colors';
import { du } from './scaling';

/** A text style: the CSS properties a text element takes. */
export type TextStyle = Readonly<CSSProperties>;

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

/** The font families the app draws with, by the names the screens use. */
export const fontFamilies = Object.freeze({
  'sf-ui-display': 'var(--font-sf-ui-display)',
  'digital-7': 'var(--font-digital-7)',
  'Source Sans Pro': 'var(--font-source-sans-pro)',
  // The same face under its second name.
  SourceSansPro: 'var(--font-source-sans-pro)',
});

export type FontFamilyName = keyof typeof fontFamilies;

export function fontFamily(name: FontFamilyName): string {
  return fontFamilies[name];
}

function overflowStyle(overflow: TextOverflow): CSSProperties {
  switch (overflow) {
    case 'ellipsis':
      return { textOverflow: 'ellipsis', overflow: 'hidden', whiteSpace: 'nowrap' };
    case 'clip':
      return { textOverflow: 'clip', overflow: 'hidden' };
    case 'fade':
      return {
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        maskImage: 'linear-gradient(to right, black 80%, transparent)',
      };
    case 'visible':
      return { overflow: 'visible' };
  }
}

export interface AdaptableTextStyleOptions {
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
  overflow?: TextOverflow;
  /** Font size in design pixels. */
  size?: number;
  /** Word spacing in design pixels. */
  wordSpacing?: number;
}

/**
 * The style of nearly every text: only the values given are set, so the rest inherits from the
 * surrounding text; always upright and in the main family.
 */
function adaptableTextStyle(options: AdaptableTextStyleOptions = {}): TextStyle {
  const style: CSSProperties = { fontStyle: 'normal', fontFamily: fontFamilies['sf-ui-display'] };
  if (options.color !== undefined) style.color = options.color;
  if (options.fontWeight !== undefined) style.fontWeight = options.fontWeight;
  if (options.size !== undefined) style.fontSize = du(options.size);
  if (options.wordSpacing !== undefined) style.wordSpacing = du(options.wordSpacing);
  if (options.overflow !== undefined) Object.assign(style, overflowStyle(options.overflow));
  return Object.freeze(style);
}

function adaptableBlackFontSize(size: number): TextStyle {
  return Object.freeze({
    color: '#191919',
    fontSize: du(size),
    fontWeight: 700,
    fontStyle: 'normal',
    fontFamily: fontFamilies['sf-ui-display'],
  });
}

function countDownTextStyle(size: number): TextStyle {
  return Object.freeze({
    color: bWhite,
    fontSize: du(size),
    fontWeight: 700,
    fontStyle: 'normal',
    fontFamily: fontFamilies['digital-7'],
  });
}

const customerNameTextStyle: TextStyle = Object.freeze({
  color: '#000000',
  fontSize: du(14),
  fontWeight: 700,
  fontFamily: fontFamilies['sf-ui-display'],
});

/** The text-style functions of ZinnorAssets (the feedback calls join them in feedback/). */
export const zinnorTextStyles = Object.freeze({
  adaptableTextStyle,
  adaptableBlackFontSize,
  customerNameTextStyle,
  countDownTextStyle,
});

// Ready-made styles. They name no family and take the surrounding one.
export const black20NormalStyle: TextStyle = Object.freeze({
  color: '#000000',
  fontSize: du(20),
  fontWeight: 700,
  fontStyle: 'normal',
});
/** Drawn at size 20 like black20NormalStyle; screens rely on that size. */
export const black18NormalStyle: TextStyle = black20NormalStyle;
export const black14NormalStyle: TextStyle = Object.freeze({
  color: '#000000',
  fontSize: du(14),
  fontWeight: 400,
  fontStyle: 'normal',
});
export const black12NormalStyle: TextStyle = Object.freeze({
  color: '#000000',
  fontSize: du(12),
  fontWeight: 400,
  fontStyle: 'normal',
});
/** The standard grey of the toolkit's palette. */
export const grey14NormalStyle: TextStyle = Object.freeze({
  color: '#9E9E9E',
  fontSize: du(14),
  fontWeight: 400,
  fontStyle: 'normal',
});

/** Vertical space of 20 design pixels. */
export const heightSizeBox20: TextStyle = Object.freeze({ height: du(20), flexShrink: 0 });

/** White card, corner radius 10, a soft glow (profile and recipient-profile cards). */
export const shadowStyle: TextStyle = Object.freeze({
  backgroundColor: '#FFFFFF',
  borderRadius: du(10),
  boxShadow: `0 0 ${du(5)} ${du(1)} ${kCardLightColor}`,
});
