import { assetUrl } from '@/shared/styles/asset-url';
import { defaultFormattingLocale } from '@/shared/texts/message-catalogue';

const enNgDecimal = new Intl.NumberFormat('en-NG', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});
const enNgWhole = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 0, useGrouping: true });

function nairaFormat(amount: number): string {
  return new Intl.NumberFormat(defaultFormattingLocale(), {
    style: 'currency',
    currency: 'NGN',
    currencyDisplay: 'narrowSymbol',
  })
    .format(amount)
    .replace('NGN', '₦');
}

/** The picture shown when a customer has none. */
export const defaultAvatarUrl = (): string => assetUrl('assets/images/avatar.svg');

export const ConvertUtilsnew = Object.freeze({
  /** "₦1,234.50"; no amount counts as 0. */
  currencyConverter(amount?: number | null): string {
    return nairaFormat(amount ?? 0);
  },
  /** "1,234.50"; no amount counts as 0. */
  currencyFormatter(amount?: number | null): string {
    return enNgDecimal.format(amount ?? 0);
  },
});

type Env = Record<string, string | boolean | undefined>;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The "http://" origins whose pictures load as they are: in a development build, the
 * configured stand-in's (it serves http only); none in production, where every http address
 * is upgraded.
 */
export function plainHttpOriginsFromEnv(env: Env): readonly string[] {
  if (env.DEV !== true) return [];
  const sandbox = env.VITE_SANDBOX_ORIGIN;
  const origin = typeof sandbox === 'string' ? originOf(sandbox.trim()) : null;
  return origin !== null && origin.startsWith('http://') ? [origin] : [];
}

let plainHttpOrigins: readonly string[] | null = null;

/** Replaces the origins read from the build (tests); `null` reads the build's again. */
export function setPlainHttpOrigins(origins: readonly string[] | null): void {
  plainHttpOrigins = origins;
}

function keptAsHttp(url: string): boolean {
  plainHttpOrigins ??= plainHttpOriginsFromEnv(import.meta.env);
  if (plainHttpOrigins.length === 0) return false;
  const origin = originOf(url);
  return origin !== null && plainHttpOrigins.includes(origin);
}

export const ConvertUtils = Object.freeze({
  /** The currency text without the naira sign: "1,234.50". */
  currencyConverter(amount?: number | null): string {
    return nairaFormat(amount ?? 0).replace('₦', '');
  },
  currencyFormatter(amount: number): string {
    return enNgDecimal.format(amount);
  },
  /** "1,234,567". */
  numberFormatter(amount: number): string {
    return enNgWhole.format(amount);
  },
  /** "1,234.50" gives 1234.5; a text that is not a number gives NaN. */
  convertCurrencyStringToDouble(text: string): number {
    const cleaned = text.replace(/,/g, '').trim();
    return cleaned === '' ? Number.NaN : Number(cleaned);
  },
  /**
   * The address to load a picture from: none gives the default avatar; a plain "http://"
   * address is upgraded to "https://", except, in a development build, one on the configured
   * stand-in's own origin. Only the scheme is rewritten, never text inside the address.
   */
  urlConverter(url?: string | null): string {
    if (url === undefined || url === null) return defaultAvatarUrl();
    if (/^http:\/\//i.test(url) && !keptAsHttp(url)) return `https://${url.slice('http://'.length)}`;
    return url;
  },
});

/**
 * The amount a masked amount text shows: its digits, divided by 100 when the text has a point
 * (masked amounts always carry two decimals). Empty or digitless text gives 0.
 */
export function convertToRealNumber(text: string): number {
  const digits = (text === '' ? '0' : text).replace(/\D/g, '');
  const whole = digits === '' ? 0 : Number(digits);
  return text.includes('.') ? whole / 100 : whole;
}

/** The validator of amount fields: an amount below 1 is refused. */
export function amountValidator(value?: string | null): string | undefined {
  return convertToRealNumber(value ?? '') < 1 ? 'Please enter a valid amount' : undefined;
}
