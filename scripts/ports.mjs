// The ports each server listens on unless a setting moves it: `npm start`'s, and the first
// browser-test worker's (worker slot N adds N, up to E2E_MAX_WORKERS workers). They are apart so
// that the browser tests run while `npm start` does: the Authentication emulator also holds its
// port + 1000 and + 2000 (auth-emulator.mjs), so its base sits where none of those ranges meet.

/** `npm start` (scripts/start.mjs): `SANDBOX_PORT`, `APP_PORT`, `AUTH_EMULATOR_PORT` move them. */
export const START_PORTS = Object.freeze({ sandbox: 4010, app: 5173, auth: 9099 });

/** The browser tests' first worker (e2e/support/ports.ts): `E2E_SANDBOX_PORT`, `E2E_APP_PORT`, `E2E_AUTH_PORT`. */
export const E2E_BASE_PORTS = Object.freeze({ sandbox: 4110, app: 5273, auth: 9310 });

/** More browser-test workers than this only crowd the machine (playwright.config.ts). */
export const E2E_MAX_WORKERS = 6;
