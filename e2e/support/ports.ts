// Each Playwright worker has a stand-in, an Authentication emulator and a dev server of its own,
// so no two tests ever share the back end's state. Worker slot N (Playwright's parallel index) uses the base ports plus N.
// The bases are apart from `npm start`'s ports (scripts/ports.mjs), so the tests run beside it.
import { E2E_BASE_PORTS } from '../../scripts/ports.mjs';

const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** The first worker's ports; `E2E_SANDBOX_PORT`, `E2E_APP_PORT` and `E2E_AUTH_PORT` move them. */
export const SANDBOX_BASE_PORT = Number(process.env.E2E_SANDBOX_PORT ?? E2E_BASE_PORTS.sandbox);
export const APP_BASE_PORT = Number(process.env.E2E_APP_PORT ?? E2E_BASE_PORTS.app);
/** Firebase Authentication's emulator; it also holds this port + 1000 and + 2000 (scripts/auth-emulator.mjs). */
export const AUTH_BASE_PORT = Number(process.env.E2E_AUTH_PORT ?? E2E_BASE_PORTS.auth);

/** This worker's stand-in, app and emulator ports. */
export const SANDBOX_PORT = SANDBOX_BASE_PORT + slot;
export const APP_PORT = APP_BASE_PORT + slot;
export const AUTH_PORT = AUTH_BASE_PORT + slot;
