import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const configError =
  'Release builds must use an HTTPS API URL (got "http://api.laundry.example"). Check env/*.json used for this build.';

vi.mock('./core/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./core/config')>();
  return {
    ...actual,
    AppConfig: { ...actual.AppConfig, apiBaseUrl: 'http://api.laundry.example', configError },
  };
});

const registryCreated = vi.fn();
vi.mock('./composition', () => ({
  composeServices: () => {
    registryCreated();
    return {};
  },
}));

describe('start-up with an http:// release configuration', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows only the configuration error and makes no network call', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const container = document.createElement('div');
    document.body.append(container);
    const { start } = await import('./main');

    await start(container);

    await waitFor(() => expect(screen.getByRole('heading', { name: 'Build configuration error' })).toBeInTheDocument());
    expect(screen.getByText(configError)).toBeInTheDocument();
    expect(registryCreated).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
