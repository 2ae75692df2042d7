/// <reference types="vite/client" />

declare const __ZINNOR_FLAVOR__: 'Development' | 'Production';
/**
 * Replaced at build time with npm's package version, or '0.0.0' when unset.
 */
declare const __APP_VERSION__: string;
