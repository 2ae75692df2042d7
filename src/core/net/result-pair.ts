/**
 * What a repository returns for a call: the typed model on success, or the message to
 * show on failure (which may itself be absent). Services never throw for HTTP or network
 * failures; repositories never throw for them either.
 *
 *   const [customer, message] = await CustomerRepository.instance.getCurrentUser(token);
 *   if (customer) … else showError(message ?? fallback);
 */
export type ResultPair<T> = readonly [T, null] | readonly [null, string | null];

export function ok<T>(value: T): ResultPair<T> {
  return [value, null] as const;
}

export function fail<T = never>(message: string | null | undefined): ResultPair<T> {
  return [null, message ?? null] as const;
}

export function isOk<T>(pair: ResultPair<T>): pair is readonly [T, null] {
  return pair[0] !== null;
}
