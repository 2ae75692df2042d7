/**
 * Types the default ports, as numbers, and the cap on browser-test workers.
 */
export const START_PORTS: Readonly<{ sandbox: number; app: number; auth: number }>;
export const E2E_BASE_PORTS: Readonly<{ sandbox: number; app: number; auth: number }>;
export const E2E_MAX_WORKERS: number;
