/// <reference types="vite/client" />

declare const __APP_ENV__: unknown;
/**
 * Typed `boolean`, so unlike the `unknown` above it needs no narrowing.
 */
declare const __RELEASE_BUILD__: boolean;
