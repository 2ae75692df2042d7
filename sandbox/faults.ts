/**
 * Faults injected by tests into the next calls of a path, and counts of the calls that
 * reached each path. Paths are the URL path as the app sends it (service prefix included,
 * query left out); a trailing "*" matches any path that starts with the text before it.
 */
export interface FaultSpec {
  method: string;
  path: string;
  /** How many of the next matching calls it applies to (default 1). */
  count?: number;
  /** Answer with this status; without it (and without `drop`) the real handler answers after the delay. */
  status?: number;
  /** Reply body: an object is sent as JSON, a text as it is. */
  body?: unknown;
  delayMs?: number;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  contentType?: string;
  /**
   * Let the real handler carry the call out first, then apply the delay, drop or status to
   * its reply: the payment was made, but the answer is late or lost on the way back.
   */
  afterHandler?: boolean;
}

export interface Fault extends Required<Pick<FaultSpec, 'method' | 'path'>> {
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs: number;
  drop: boolean;
  contentType?: string;
  afterHandler: boolean;
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Reads a fault from the control API's JSON; gives an error text for a bad one. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'Body must be a JSON object';
  const spec = input as Record<string, unknown>;
  if (typeof spec.method !== 'string' || !spec.method) return '"method" is required';
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
    return '"path" is required and starts with "/"';
  const count = spec.count ?? 1;
  if (!Number.isInteger(count) || (count as number) < 1)
    return '"count" must be a whole number of at least 1';
  const delayMs = spec.delayMs ?? 0;
  if (typeof delayMs !== 'number' || delayMs < 0) return '"delayMs" must be a number of at least 0';
  if (
    spec.status !== undefined &&
    (!Number.isInteger(spec.status) || (spec.status as number) < 100 || (spec.status as number) > 599)
  ) {
    return '"status" must be an HTTP status';
  }
  if (spec.contentType !== undefined && typeof spec.contentType !== 'string')
    return '"contentType" must be a text';
  const drop = spec.drop === true;
  if (spec.afterHandler !== undefined && typeof spec.afterHandler !== 'boolean')
    return '"afterHandler" must be true or false';
  if (!drop && spec.status === undefined && delayMs === 0) return 'A fault needs a status, a delay or drop';
  return {
    method: spec.method.toUpperCase(),
    path: spec.path,
    remaining: count as number,
    ...(spec.status !== undefined ? { status: spec.status as number } : {}),
    ...(spec.body !== undefined ? { body: spec.body } : {}),
    delayMs,
    drop,
    afterHandler: spec.afterHandler === true,
    ...(spec.contentType !== undefined ? { contentType: spec.contentType } : {}),
  };
}

export class FaultBoard {
  readonly #faults: Fault[] = [];
  readonly #calls = new Map<string, number>();

  add(fault: Fault): void {
    this.#faults.push(fault);
  }

  clear(): void {
    this.#faults.length = 0;
  }

  /** Takes the first fault for this call, if any, and uses up one of its count. */
  take(method: string, path: string): Fault | undefined {
    const index = this.#faults.findIndex(
      (f) => f.method === method.toUpperCase() && pathMatches(f.path, path),
    );
    if (index < 0) return undefined;
    const fault = this.#faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults.splice(index, 1);
    return fault;
  }

  pending(): readonly Fault[] {
    return this.#faults;
  }

  recordCall(path: string): void {
    this.#calls.set(path, (this.#calls.get(path) ?? 0) + 1);
  }

  callCount(pattern: string): number {
    let total = 0;
    for (const [path, count] of this.#calls) if (pathMatches(pattern, path)) total += count;
    return total;
  }

  allCalls(): Record<string, number> {
    return Object.fromEntries(this.#calls);
  }

  clearCalls(): void {
    this.#calls.clear();
  }
}
