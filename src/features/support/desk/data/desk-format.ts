/** Texts of the service-desk screens that are worked out rather than fixed. */

/** Halves away from zero. */
const round = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** How long ago a request was made, as "a moment ago", "2 hours ago", "about a year ago" … */
export function relativeAge(date: Date, now: Date = new Date()): string {
  const seconds = (now.getTime() - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let text: string;
  if (seconds < 45) text = 'a moment';
  else if (seconds < 90) text = 'a minute';
  else if (minutes < 45) text = `${round(minutes)} minutes`;
  else if (minutes < 90) text = 'about an hour';
  else if (hours < 24) text = `${round(hours)} hours`;
  else if (hours < 48) text = 'a day';
  else if (days < 30) text = `${round(days)} days`;
  else if (days < 60) text = 'about a month';
  else if (days < 365) text = `${round(days / 30)} months`;
  else if (days < 730) text = 'about a year';
  else text = `${round(days / 365)} years`;
  return `${text} ago`;
}

/** Breaks a text into lines of about `limit` characters at single blanks; words stay whole. */
export function breakIntoLines(text: string, limit = 30): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (current.length + word.length > limit) {
      // A long first word starts the text; no empty line above it.
      if (current !== '' || lines.length > 0) lines.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  lines.push(current);
  return lines;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The day header of a thread: "Today", "Yesterday" or "Monday, March 4, 2024". */
export function dayHeader(date: Date, now: Date = new Date()): string {
  if (sameDay(date, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Yesterday';
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** Whether two comments of a thread share a day header; comments without a date share one. */
export function sameDayOf(a: Date | undefined, b: Date | undefined): boolean {
  if (!a || !b) return a === b;
  return sameDay(a, b);
}

/** "hh:mm a", e.g. "09:05 AM". */
export function timeLabel(date: Date): string {
  const h = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(h)}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

const NAIRA = new Intl.NumberFormat('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The amount field's rule: the typed digits read as kobo and shown as naira; the stored amount
 * is the whole naira. An emptied field stores 0, so a deleted amount is never sent.
 */
export function maskAmount(typed: string): { text: string; amount: number } {
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return { text: '', amount: 0 };
  const kobo = Number(digits);
  const text = `₦${NAIRA.format(kobo / 100)}`;
  const amount = Number(text.split('.')[0]!.replace(/[₦,]/g, ''));
  return { text, amount };
}

/** A file name as the attachment tile shows it: over 20 characters, the first 17 and "...". */
export function shownFileName(name: string): string {
  return name.length > 20 ? `${name.slice(0, 17)}...` : name;
}

export const sizeInKb = (bytes: number): number => Math.trunc(bytes / 1024);
