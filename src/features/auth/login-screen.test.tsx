/*
 * Exercises sign-in from typed credentials to the resulting app state, with the real page and
 * registry on top of a fake back end. A successful answer must end in a logged-in state, a refusal
 * must leave the user on the page with a message, and an account in several businesses must pass
 * through a second screen before a session exists. Other tests cover the links to neighbouring
 * screens and the time while a request is pending, which a deferred response keeps open. The page
 * itself is mounted for most cases, and the root around it has its own short test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../registry';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse } from '../../test/fake-back-end';
import { jsonResponse } from '../../test/fake-fetch';
import { field, fieldError, renderEntry, sessionFor } from '../../test/entry-test-kit';
import { testRegistry } from '../../test/test-registry';
import { LoginScreen, SignInPage } from './login-screen';

/**
 * Two distinct ids, so that a test can prove which business was chosen and not merely that some
 * business was.
 */
const sparkle = '7a1f0c2e-3b4d-4e5f-8a6b-000000000001';
const freshFold = '7a1f0c2e-3b4d-4e5f-8a6b-000000000002';

/**
 * The body of the 409 answer to a login with correct credentials for more than one business. Its
 * token stands for the sign-in already begun and must come back with the chosen tenantId; the
 * names become the labels of the buttons the tests press.
 */
const selectionBody = {
  type: 'about:blank',
  title: 'TenantSelectionRequired',
  status: 409,
  detail: 'Your account belongs to more than one business. Choose which one to sign in to.',
  selectionToken: 'selection-1',
  tenants: [
    { tenantId: sparkle, name: 'Sparkle Laundry', logoUrl: null },
    { tenantId: freshFold, name: 'Fresh Fold', logoUrl: null },
  ],
};

/**
 * Returns the registry next to the view, because success shows in registry.appState rather than on
 * the page. Without an argument the back end has no routes, which suits tests that expect no
 * request.
 */
async function setup(backend = new FakeBackEnd()) {
  const registry = testRegistry(backend.fetch);
  const view = renderEntry(<SignInPage />, registry);
  await screen.findByTestId('sign-in-page');
  return { backend, registry, ...view };
}

/**
 * An empty argument leaves its field untouched, which is how the validation rows produce a missing
 * e-mail or password.
 */
async function typeCredentials(user: Awaited<ReturnType<typeof setup>>['user'], email: string, password: string) {
  if (email !== '') await user.type(await field('login-email'), email);
  if (password !== '') await user.type(await field('login-password'), password);
}

/**
 * A function, so that each use looks the button up again and sees its present state, such as
 * enabled or busy.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('LoginScreen', () => {
  it('carries the signed-out stack under the test id the root is found by', async () => {
    // LoginScreen brings its own navigation provider, so this test supplies only the registry
    // around it.
    const registry = testRegistry(new FakeBackEnd().fetch);
    render(
      <RegistryProvider registry={registry}>
        <LoginScreen />
      </RegistryProvider>,
    );
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    expect(await screen.findByText('Welcome back')).toBeInTheDocument();
  });
});

describe('SignInPage', () => {
  // The last two columns are the messages expected under each field, with null for none. In every
  // row one field is wrong and the other is acceptable, so a message under the wrong field would
  // fail the test.
  it.each([
    ['an e-mail without "@"', 'sara.example.com', 'secret', 'Enter a valid email.', null],
    ['an empty e-mail', '', 'secret', 'Enter a valid email.', null],
    ['an empty password', 'sara@example.com', '', null, 'Enter your password.'],
  ])('with %s shows the field error and sends nothing', async (_case, email, password, emailError, passwordError) => {
    const { user, backend } = await setup();
    await typeCredentials(user, email, password);
    await user.click(signInButton());

    await waitFor(() => {
      // Both fields are checked in the same wait, since an error in one must not mark the other.
      expect(fieldError(screen.getByTestId('login-email'))).toBe(emailError);
      expect(fieldError(screen.getByTestId('login-password'))).toBe(passwordError);
    });
    expect(backend.sent).toEqual([]);
  });

  it('signs in with the e-mail trimmed and the password as typed, and hands the session on', async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/login', () =>
      jsonResponse(200, sessionFor({ id: 'u-1', tenantId: sparkle, fullName: 'Sara', roleKinds: [1] })),
    );
    const { user, registry } = await setup(backend);
    // Blanks surround both values, but they are treated differently: those of the e-mail are
    // dropped, while those of the password may be part of it and must be sent.
    await typeCredentials(user, '  sara@example.com ', ' pass word ');
    await user.click(signInButton());

    // The state changes only after the answer has been processed, so the request body and the user
    // are examined after this wait.
    await waitFor(() => expect(registry.appState.status).toBe('loggedIn'));
    expect(backend.to('POST', '/api/auth/login')[0]?.body).toEqual({
      email: 'sara@example.com',
      password: ' pass word ',
    });
    expect(registry.appState.user?.fullName).toBe('Sara');
  });

  it("shows the back-end's message for a wrong password and keeps the texts", async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/login', () =>
      problemResponse(401, 'Unauthorized', 'The email or password is incorrect.'),
    );
    const { user, registry } = await setup(backend);
    await typeCredentials(user, 'sara@example.com', 'wrong-password');
    await user.click(signInButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('The email or password is incorrect.');
    // The user should be able to correct one character and try again, so a refusal must clear
    // neither field and must leave the button usable.
    expect(await field('login-email')).toHaveValue('sara@example.com');
    expect(await field('login-password')).toHaveValue('wrong-password');
    expect(signInButton()).toBeEnabled();
    expect(registry.appState.status).not.toBe('loggedIn');
  });

  it('while signing in ignores a second submit and the two links', async () => {
    // The login request stays unanswered until the test resolves this promise, which holds the
    // page in its busy state for as long as the clicks below need.
    const answer = new Deferred<Response>();
    const backend = new FakeBackEnd().on('POST', '/api/auth/login', () => answer.promise);
    const { user } = await setup(backend);
    await typeCredentials(user, 'sara@example.com', 'secret-1');
    await user.click(signInButton());

    // The busy button keeps its accessible name, so it is found by the same label; aria-busy is
    // what tells the two states apart.
    const busyButton = await screen.findByRole('button', { name: 'Sign in' });
    expect(busyButton).toHaveAttribute('aria-busy', 'true');
    // A second submit is tried in both ways, by the button and by Enter in the password field,
    // before the two links are tried.
    await user.click(busyButton);
    await user.type(await field('login-password'), '{Enter}');
    await user.click(screen.getByText('Create account'));
    await user.click(screen.getByText('Forgot password?'));

    // Exactly one request means that neither the second click nor the Enter key got through.
    expect(backend.to('POST', '/api/auth/login')).toHaveLength(1);
    expect(screen.queryByTestId('tenant-select-screen')).not.toBeInTheDocument();
    expect(screen.queryByTestId('forgot-password-screen')).not.toBeInTheDocument();
    // Resolving inside act lets React apply the updates that follow the answer. The alert then
    // shows that the first attempt was still alive and ended normally.
    await act(async () => answer.resolve(problemResponse(401, 'Unauthorized', 'No.')));
    expect(await screen.findByRole('alert')).toHaveTextContent('No.');
  });

  it('submits from the keyboard action of the password field', async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/login', () => problemResponse(401, 'Unauthorized', 'No.'));
    const { user } = await setup(backend);
    // In user-event text, {Enter} is a press of the key and not part of the password, so no button
    // is clicked in this test.
    await typeCredentials(user, 'sara@example.com', 'secret-1{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('No.');
  });

  it('opens password recovery with the typed e-mail, trimmed', async () => {
    const { user } = await setup();
    // The empty password skips that field: recovery opens without one and without any validation
    // of the page.
    await typeCredentials(user, '  sara@example.com  ', '');
    await user.click(screen.getByText('Forgot password?'));

    expect(await screen.findByTestId('forgot-password-screen')).toBeInTheDocument();
    expect(await field('recovery-email')).toHaveValue('sara@example.com');
  });

  it('opens the laundry directory from "Create account"', async () => {
    // An empty directory is enough here, as only the opening of the screen is checked.
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', () => jsonResponse(200, []));
    const { user } = await setup(backend);
    await user.click(screen.getByText('Create account'));
    expect(await screen.findByTestId('tenant-select-screen')).toBeInTheDocument();
  });

  describe('with an account in two laundries', () => {
    // Login answers with the 409 every time, while the caller decides how the second request, the
    // one with the chosen business, is answered.
    function twoLaundries(select: () => Response) {
      const backend = new FakeBackEnd()
        .on('POST', '/api/auth/login', () => jsonResponse(409, selectionBody))
        .on('POST', '/api/auth/login/select-tenant', select);
      return setup(backend);
    }

    it('signs in with the business chosen', async () => {
      const { user, registry, backend } = await twoLaundries(() =>
        jsonResponse(200, sessionFor({ id: 'u-3', tenantId: freshFold, roleKinds: [1] })),
      );
      await typeCredentials(user, 'noura@example.com', 'secret-1');
      await user.click(signInButton());
      // Waiting for the button also waits for the choice screen, which opens only after the 409
      // has been handled.
      await user.click(await screen.findByRole('button', { name: 'Fresh Fold' }));

      await waitFor(() => expect(registry.appState.status).toBe('loggedIn'));
      expect(registry.appState.user?.tenantId).toBe(freshFold);
      // The second request carries the token and the chosen id, and nothing else: e-mail and
      // password are not sent again.
      expect(backend.to('POST', '/api/auth/login/select-tenant')[0]?.body).toEqual({
        selectionToken: 'selection-1',
        tenantId: freshFold,
      });
    });

    it('comes back from the business choice without an error and with the button enabled', async () => {
      // The 500 is not reached, as the test leaves the choice screen before a business is picked.
      const { user } = await twoLaundries(() => jsonResponse(500, {}));
      await typeCredentials(user, 'noura@example.com', 'secret-1');
      await user.click(signInButton());
      await screen.findByTestId('choose-business-screen');
      await user.click(screen.getByRole('button', { name: 'Back' }));

      await waitFor(() => expect(screen.queryByTestId('choose-business-screen')).not.toBeInTheDocument());
      // Going back is a decision of the user and not a failure, so the 409 that opened the choice
      // must not surface as an error message.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(signInButton()).toBeEnabled();
      // The login action must have ended although no business was chosen; if it waited for the
      // choice, the button could remain busy.
      expect(signInButton()).not.toHaveAttribute('aria-busy');
    });

    it('shows the expiry message when the selection is no longer valid', async () => {
      const { user, registry } = await twoLaundries(() =>
        problemResponse(401, 'TenantSelectionInvalid', 'Your sign-in session expired. Please sign in again.'),
      );
      await typeCredentials(user, 'noura@example.com', 'secret-1');
      await user.click(signInButton());
      await user.click(await screen.findByRole('button', { name: 'Sparkle Laundry' }));

      // The refusal closes the choice screen, and its message travels back to the sign-in page,
      // where the user can start again with a new token.
      await waitFor(() => expect(screen.queryByTestId('choose-business-screen')).not.toBeInTheDocument());
      expect(await screen.findByRole('alert')).toHaveTextContent('Your sign-in session expired. Please sign in again.');
      expect(registry.appState.status).not.toBe('loggedIn');
    });
  });
});
