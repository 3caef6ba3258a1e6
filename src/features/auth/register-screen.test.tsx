/*
 * Drives the registration form through the rendered UI, with a fake back end answering the HTTP
 * calls. `open` pushes the screen from an opener and collects what it closes with, `fill` types
 * into fields by test id, and the cases press buttons and then look at field errors, sent
 * requests, app state or the collected results. That results array is the signal for closing: it
 * is empty while the screen is up, gets 'true' after a registration and 'undefined' when the user
 * just leaves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TenantDirectoryItem } from '../../models/tenant';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse } from '../../test/fake-back-end';
import { jsonResponse } from '../../test/fake-fetch';
import { Opener } from '../../test/opener';
import { field, fieldError, renderEntry, sessionFor } from '../../test/entry-test-kit';
import { testRegistry } from '../../test/test-registry';
import { RegisterScreen } from './register-screen';

/**
 * `name` and `appName` differ, so the cases can tell them apart: the chip shows 'Sparkle', while
 * the app state ends up with 'Sparkle Laundry'.
 */
const tenant = new TenantDirectoryItem({
  id: 't-1',
  name: 'Sparkle Laundry',
  appName: 'Sparkle',
  logoUrl: 'https://cdn.test/sparkle.png',
  defaultCurrency: 'SAR',
});

/**
 * The default back end has no answers set up, which is enough for cases that send nothing. A case
 * that registers passes in one with the POST route already added.
 */
async function open(backend = new FakeBackEnd()) {
  const results: string[] = [];
  const registry = testRegistry(backend.fetch);
  const view = renderEntry(
    <Opener open={(nav) => nav.push(RegisterScreen, { tenant })} onClosed={(result) => results.push(String(result))} />,
    registry,
  );
  await view.user.click(await screen.findByText('open'));
  // Waits for the pushed screen itself, so a case never starts typing while the opener is still on
  // display.
  await screen.findByTestId('register-screen');
  return { results, registry, backend, ...view };
}

/**
 * Types one field after the other, in the key order of `values`; a field that is not listed keeps
 * its initial empty text.
 */
async function fill(user: Awaited<ReturnType<typeof open>>['user'], values: Record<string, string>) {
  for (const [testId, text] of Object.entries(values)) {
    // Only '' is skipped. Blank texts such as '   ' are typed, which the cases on trimming and on
    // the missing phone depend on.
    if (text !== '') await user.type(await field(testId), text);
  }
}

/**
 * A function, so the button is looked up at the moment of use, after the screen has rendered and
 * with its current enabled state.
 */
const createButton = () => screen.getByRole('button', { name: 'Create account' });

describe('RegisterScreen', () => {
  it("shows the laundry's display name under the title", async () => {
    await open();
    expect(document.querySelector('.tl-tenant-chip')).toHaveTextContent('Sparkle');
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can come from that
  // field alone. The passwords sit on both sides of the limit: 'seven77' has 7 characters and is
  // refused, 'eight888' has exactly 8 and passes.
  it.each([
    [
      'a blank full name',
      { 'register-full-name': '   ', 'register-email': 'a@b.c', 'register-password': 'eight888' },
      'register-full-name',
      'Full name is required.',
    ],
    [
      'an e-mail without "@"',
      { 'register-full-name': 'Sara', 'register-email': 'sara', 'register-password': 'eight888' },
      'register-email',
      'Enter a valid email.',
    ],
    [
      'a 7-character password',
      { 'register-full-name': 'Sara', 'register-email': 'a@b.c', 'register-password': 'seven77' },
      'register-password',
      'Password must be at least 8 characters.',
    ],
    [
      'a phone with words in it',
      {
        'register-full-name': 'Sara',
        'register-email': 'a@b.c',
        'register-phone': 'هاتفي 050-123',
        'register-password': 'eight888',
      },
      'register-phone',
      'Enter a valid phone number.',
    ],
  ])('with %s shows the field error and sends nothing', async (_case, values, testId, message) => {
    const { user, backend } = await open();
    await fill(user, values);
    await user.click(createButton());
    // The error shows up with the render that follows the click, hence the wait. Checking the sent
    // requests after it means validation has already run by then.
    await waitFor(() => expect(fieldError(screen.getByTestId(testId))).toBe(message));
    expect(backend.sent).toEqual([]);
  });

  it('registers with trimmed texts, takes the laundry as branding at once and closes', async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/register', () =>
      jsonResponse(200, sessionFor({ id: 'u-9', tenantId: 't-1', fullName: 'Sara Ali', roleKinds: [1] })),
    );
    const { user, registry, results } = await open(backend);
    await fill(user, {
      'register-full-name': ' Sara Ali ',
      'register-email': ' sara@example.com ',
      'register-phone': ' +966 50 ',
      'register-password': ' secret pass ',
    });
    await user.click(createButton());

    // The screen pops with true only after the app state has taken over the session, so once
    // 'true' is here the state can be read without further waiting.
    await waitFor(() => expect(results).toEqual(['true']));
    // Name, e-mail and phone lose their outer spaces, but the password goes out exactly as typed:
    // its spaces are part of the secret.
    expect(backend.to('POST', '/api/auth/register')[0]?.body).toEqual({
      fullName: 'Sara Ali',
      email: 'sara@example.com',
      password: ' secret pass ',
      phoneNumber: '+966 50',
      tenantId: 't-1',
    });
    expect(registry.appState.status).toBe('loggedIn');
    expect(registry.appState.tenantName).toBe('Sparkle Laundry');
    expect(registry.appState.tenantLogoUrl).toBe('https://cdn.test/sparkle.png');
    // The branding comes from the tenant handed to the screen, so signing in needs no extra
    // request for it.
    expect(backend.sent.filter((request) => request.path.startsWith('/api/public/tenants'))).toEqual([]);
  });

  it('sends a phone typed in Arabic-Indic digits with 0–9', async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/register', () =>
      jsonResponse(200, sessionFor({ id: 'u', tenantId: 't-1' })),
    );
    const { user, results } = await open(backend);
    await fill(user, {
      'register-full-name': 'Sara',
      'register-email': 'a@b.c',
      'register-phone': '٠٥٠-١٢٣',
      'register-password': 'eight888',
    });
    await user.click(createButton());
    await waitFor(() => expect(results).toHaveLength(1));
    // Digits are mapped one by one and the hyphen stays: '٠٥٠-١٢٣' becomes '050-123'.
    expect(backend.to('POST', '/api/auth/register')[0]?.body).toMatchObject({ phoneNumber: '050-123' });
  });

  it('leaves out the phone when none is given', async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/register', () =>
      jsonResponse(200, sessionFor({ id: 'u', tenantId: 't-1' })),
    );
    const { user, results } = await open(backend);
    await fill(user, {
      'register-full-name': 'Sara',
      'register-email': 'a@b.c',
      'register-phone': '  ',
      'register-password': 'eight888',
    });
    await user.click(createButton());
    await waitFor(() => expect(results).toHaveLength(1));
    // A phone of two spaces counts as not given: the property must be absent, not an empty string.
    expect(backend.to('POST', '/api/auth/register')[0]?.body).not.toHaveProperty('phoneNumber');
  });

  it("shows the back-end's refusal in the banner and keeps the texts", async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/register', () =>
      problemResponse(409, 'Conflict', 'An account with this email already exists.'),
    );
    const { user, registry } = await open(backend);
    await fill(user, { 'register-full-name': 'Sara', 'register-email': 'a@b.c', 'register-password': 'eight888' });
    await user.click(createButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('An account with this email already exists.');
    expect(await field('register-email')).toHaveValue('a@b.c');
    // An enabled button shows that the busy state has ended after the refusal, so the user can
    // correct the e-mail and try again.
    expect(createButton()).toBeEnabled();
    expect(registry.appState.status).not.toBe('loggedIn');
  });

  it('drops the answer when the screen was left while the request ran', async () => {
    // Holds the answer back, which lets the case leave the screen between sending and answering.
    const answer = new Deferred<Response>();
    const backend = new FakeBackEnd().on('POST', '/api/auth/register', () => answer.promise);
    const { user, registry, results } = await open(backend);
    await fill(user, { 'register-full-name': 'Sara', 'register-email': 'a@b.c', 'register-password': 'eight888' });
    await user.click(createButton());
    // The request must be out before the screen is left; otherwise the case would not cover a late
    // answer.
    await waitFor(() => expect(backend.to('POST', '/api/auth/register')).toHaveLength(1));
    // The "Login" link is off while busy; the back button is not.
    await user.click(screen.getByText('Login'));
    // Still there after the click on "Login", because the link has no action while the request
    // runs.
    expect(screen.getByTestId('register-screen')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(results).toEqual(['undefined']));

    // Resolving inside `act` lets the work that follows the late answer run first; without it the
    // two checks below could pass merely by being too early.
    await act(async () => answer.resolve(jsonResponse(200, sessionFor({ id: 'u', tenantId: 't-1' }))));
    expect(registry.appState.status).not.toBe('loggedIn');
    expect(await registry.tokenStore.accessToken()).toBeNull();
  });

  it('goes back from the "Login" link', async () => {
    const { user, results } = await open();
    await user.click(screen.getByText('Login'));
    // Leaving pops without a value, which `open` records as 'undefined', unlike the 'true' of a
    // finished registration.
    await waitFor(() => expect(results).toEqual(['undefined']));
  });
});
