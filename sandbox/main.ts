/*
 * Builds the sandbox, listens on the port from the settings and, unless they ask for quiet, prints
 * the origin and a table of the seeded customers with their sign-in details. It then stays up
 * until SIGINT or SIGTERM closes it.
 */
import { buildSandbox } from './server';
import { SEED_CUSTOMERS } from './seed';
import { readSettings } from './settings';

/** Runs the stand-in back end for the app: `npm run sandbox`. */
const settings = readSettings();
const sandbox = await buildSandbox();
const origin = await sandbox.listen(settings.port);

if (!settings.quiet) {
  const money = new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' });
  console.log(
    `[sandbox] listening on ${origin}  (each service at ${origin}/<service>/, control API at ${origin}/__sandbox/)`,
  );
  console.log('[sandbox] demo customers:');
  console.table(
    SEED_CUSTOMERS.map((c) => ({
      name: `${c.firstName} ${c.lastName}`,
      phone: c.phoneNumber,
      passcode: c.passcode,
      PIN: c.pin ?? '(not set)',
      pattern: c.pattern?.join('-') ?? '(not set)',
      balance: money.format(c.wallet.balance),
      status: c.isActive ? 'active' : 'deactivated',
    })),
  );
}

/**
 * Shared by both signal handlers: a second signal during shutdown returns early instead of calling
 * `close()` again, and exit waits for `close()` to resolve.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
