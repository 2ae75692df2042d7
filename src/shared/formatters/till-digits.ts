/**
 * The amount field takes digits as a till does, wherever the caret stood: a typed digit enters
 * as the last hundredth, a deleted one removes the last digit.
 */
export function tillDigits(before: string, typed: string): string {
  const old = before.replace(/\D/g, '');
  const now = typed.replace(/\D/g, '');
  if (now.length > old.length) {
    let prefix = 0;
    while (prefix < old.length && old[prefix] === now[prefix]) prefix += 1;
    return old + now.slice(prefix, prefix + now.length - old.length);
  }
  return old.slice(0, now.length);
}
