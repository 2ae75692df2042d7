// Each Playwright worker has a stand-in and a dev server of its own, so no two tests ever share
// the back end's state. Worker slot N (Playwright's parallel index) uses the base ports plus N.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** The first worker's ports; `E2E_SANDBOX_PORT` and `E2E_APP_PORT` move them. */
export const SANDBOX_BASE_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 4110);
export const APP_BASE_PORT = Number(process.env.E2E_APP_PORT ?? 5273);

/** This worker's stand-in and app ports. */
export const SANDBOX_PORT = SANDBOX_BASE_PORT + slot;
export const APP_PORT = APP_BASE_PORT + slot;
