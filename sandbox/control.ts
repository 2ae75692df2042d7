import type { FastifyInstance } from 'fastify';
import { type FaultBoard, parseFault } from './faults';
import type { Hub } from './hub';
import { SEED_CUSTOMERS } from './seed';
import type { SandboxState } from './state';

export interface ControlDeps {
  app: FastifyInstance;
  state: SandboxState;
  faults: FaultBoard;
  pushHub: Hub;
  seedInfo: Map<string, () => unknown>;
}

/** Routes for tests under /__sandbox/ (no API key). */
export function registerControlRoutes({ app, state, faults, pushHub, seedInfo }: ControlDeps): void {
  const config = { apiKey: false };

  app.get('/__sandbox/health', { config }, async () => ({ ok: true }));

  app.post('/__sandbox/reset', { config }, async () => {
    // Faults and call counts live on the board, outside the state, so resetting the state alone
    // would let one test's leftover fault hit the next test's calls.
    state.reset();
    faults.clear();
    faults.clearCalls();
    return { ok: true };
  });

  app.get('/__sandbox/seed', { config }, async () => {
    const extra: Record<string, unknown> = {};
    // Reports run at request time, so they give present values. Spreading them after the customers
    // cannot replace that list, because addSeedInfo refuses the name "customers".
    for (const [name, report] of seedInfo) extra[name] = report();
    return {
      customers: SEED_CUSTOMERS.map((c) => ({
        userId: c.userId,
        firstName: c.firstName,
        middleName: c.middleName,
        lastName: c.lastName,
        username: c.username,
        phoneNumber: c.phoneNumber,
        emailAddress: c.emailAddress,
        passcode: c.passcode,
        pin: c.pin,
        pattern: c.pattern,
        hasDoubleAuth: c.hasDoubleAuth,
        kycTierLevelId: c.kycTierLevelId,
        isActive: c.isActive,
        accountNumber: c.wallet.accountNumber,
        balance: c.wallet.balance,
      })),
      ...extra,
    };
  });

  app.get<{ Params: { phone: string } }>('/__sandbox/otp/:phone', { config }, async (req, reply) => {
    // No purpose is passed, so the reply carries the code's purpose for the test to check.
    const code = state.lastCode(req.params.phone);
    if (!code) return reply.code(404).send({ error: `No code was sent to ${req.params.phone}` });
    return { phone: code.phone, code: code.code, purpose: code.purpose, sentAt: code.sentAt };
  });

  // A phone without messages gets an empty list, not the 404 of the code route.
  app.get<{ Params: { phone: string } }>('/__sandbox/sms/:phone', { config }, async (req) => ({
    messages: state.messages
      .filter((m) => m.phone === req.params.phone)
      .map((m) => ({ text: m.text, sentAt: m.sentAt })),
  }));

  app.post('/__sandbox/faults', { config }, async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.add(fault);
    // Counts faults, not the calls they cover: one fault with a count of 3 adds 1 here.
    return { ok: true, pending: faults.pending().length };
  });

  app.delete('/__sandbox/faults', { config }, async () => {
    faults.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/__sandbox/calls', { config }, async (req) => {
    const { path } = req.query;
    // A trailing "*" sums over all paths with that beginning; without it the path must match
    // exactly.
    if (path) return { path, count: faults.callCount(path) };
    return { calls: faults.allCalls() };
  });

  app.delete('/__sandbox/calls', { config }, async () => {
    faults.clearCalls();
    return { ok: true };
  });

  app.post<{ Body: { seconds?: unknown } | undefined }>(
    '/__sandbox/token-lifetime',
    { config },
    async (req, reply) => {
      const seconds = req.body?.seconds;
      // A text such as "60" is refused too; the upper bound is one day.
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > 86_400)
        return reply.code(400).send({ error: '"seconds" must be a whole number from 1 to 86400' });
      state.tokenLifetimeSeconds = seconds;
      return { ok: true, seconds };
    },
  );

  app.get('/__sandbox/token-grants', { config }, async () => ({ ...state.refreshCounts }));

  app.post<{ Body: { userId?: unknown; target?: unknown; args?: unknown } }>(
    '/__sandbox/push',
    { config },
    async (req, reply) => {
      const body = req.body ?? {};
      const target = body.target ?? 'IncomingServerPush';
      if (typeof target !== 'string' || !target)
        return reply.code(400).send({ error: '"target" must be a text' });
      if (body.userId !== undefined && typeof body.userId !== 'string') {
        return reply.code(400).send({ error: '"userId" must be a text' });
      }
      const args = body.args === undefined ? [] : body.args;
      if (!Array.isArray(args)) return reply.code(400).send({ error: '"args" must be a list' });
      // Without a userId the push goes to everyone connected. The list is spread, so each item
      // becomes one argument of the client's handler.
      const sent = pushHub.send(body.userId ?? 'all', target, ...(args as unknown[]));
      return { sent };
    },
  );
}
