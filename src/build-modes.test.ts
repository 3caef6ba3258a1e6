// @vitest-environment node
import type { ConfigEnv, UserConfig } from 'vite';
import viteConfig from '../vite.config';

/**
 * The cast lets the test call the configuration as a function of the mode, the way Vite does for a
 * build.
 */
const configFor = (mode: string) =>
  (viteConfig as (env: ConfigEnv) => UserConfig)({ mode, command: 'build', isSsrBuild: false, isPreview: false });

describe('build modes', () => {
  it.each([
    ['development', 'false'],
    ['e2e', 'false'],
    ['phone-e2e', 'true'],
    ['phone-e2e', 'true'],
    ['production', 'true'],
  ])('builds %s from its own environment file', (mode, release) => {
    const config = configFor(mode);
    expect(config.define?.__APP_ENV__).toEqual(expect.stringContaining('apiBaseUrl'));
    // Vite puts `define` values into the code as source text, so the flag is the string 'true' or
    // 'false', not a boolean.
    expect(config.define?.__RELEASE_BUILD__).toBe(release);
  });

  it('refuses a mode without an environment file instead of building another one', () => {
    expect(() => configFor('staging')).toThrow('Unknown build mode "staging"');
  });
});
