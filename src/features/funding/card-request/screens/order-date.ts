import { format } from 'date-fns';

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * A timeline step's date as "05 Mar 2024, 3:45 PM": the date and time as written in the
 * reply, with no time-zone conversion. Null when the text is empty or not such a date.
 */
export function formatOrderDate(text: string | null | undefined): string | null {
  const m = text ? ISO.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const at = new Date(year, month - 1, day, hour, minute);
  if (at.getMonth() !== month - 1 || at.getDate() !== day || hour > 23 || minute > 59) return null;
  return format(at, 'dd MMM y, h:mm a');
}
