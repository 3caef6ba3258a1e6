import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where the global setup puts the app built for the e2e environment. */
export const E2E_BUILD_DIR = fileURLToPath(new URL('../dist-e2e', import.meta.url));
/** The release build for the phone's own origin (env/phone-e2e.json). */
export const PHONE_BUILD_DIR = fileURLToPath(new URL('../dist-phone-e2e', import.meta.url));
