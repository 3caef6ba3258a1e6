import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api-exception';
import { Deferred } from '../test/deferred';
import { passwordFormErrors, showChangePasswordDialog, type PasswordForm } from './change-password-dialog';
import { removeAllOverlays } from './overlay';
import { currentToast, dismissToast } from './toast';

afterEach(() => {
  // Some tests end with the dialog still open or a toast showing, and later lookups by test id or
  // through `currentToast` would find those leftovers.
  act(() => removeAllOverlays());
  dismissToast();
});

describe('passwordFormErrors', () => {
  // A form without errors, its new password exactly at the minimum of 8 characters. Each row
  // changes only the fields it names, so an expected message can be traced to that change.
  const good: PasswordForm = { current: 'old', next: 'abcdefgh', confirmation: 'abcdefgh' };
  it.each<[string, Partial<PasswordForm>, Partial<Record<keyof PasswordForm, string>>]>([
    ['nothing wrong', {}, {}],
    ['an empty current password', { current: '' }, { current: 'Enter your current password.' }],
    ['a current password of blanks, kept as typed', { current: '   ' }, {}],
    [
      'a new password of 7 characters',
      { next: 'abcdefg', confirmation: 'abcdefg' },
      { next: 'Password must be at least 8 characters.' },
    ],
    ['a new password of 8 blanks', { next: '        ', confirmation: '        ' }, {}],
    ['a confirmation that differs', { confirmation: 'abcdefgX' }, { confirmation: 'Passwords do not match.' }],
    [
      'a confirmation differing only by a trailing blank',
      { confirmation: 'abcdefgh ' },
      { confirmation: 'Passwords do not match.' },
    ],
    // The back-end decides whether the new one may equal the current one.
    ['a new password equal to the current one', { current: 'abcdefgh' }, {}],
  ])('%s', (_, change, expected) => {
    // The whole result is compared, so a surplus message fails the row too. That is why the
    // 7-character row also changes the confirmation: otherwise the mismatch would be reported as
    // well.
    expect(passwordFormErrors({ ...good, ...change })).toEqual(expected);
  });
});

/**
 * Sends the toolkit's own input event with the new value in its detail, as `ion-input` does when
 * the user types. The field is looked up inside the dialog, so this throws when no dialog is open.
 */
function type(testId: string, value: string) {
  const field = within(screen.getByTestId('change-password-dialog')).getByTestId(testId);
  fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
}

/**
 * Puts the dialog up and returns once it is on screen. The dialog's promise is wrapped in an
 * object because an async function that returned it directly would wait for the dialog to close.
 * `closed` is a function so that it reads the flag at the time of the call.
 */
async function open(change: (current: string, next: string) => Promise<void>) {
  let closed = false;
  // Assigned inside the `act` callback, which runs synchronously; the compiler can't see that,
  // hence the `!`.
  let dialog!: Promise<void>;
  act(() => {
    dialog = showChangePasswordDialog(change).then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('change-password-dialog', {}, { timeout: 10_000 });
  return { dialog, closed: () => closed };
}

/**
 * The tag check backs the cast: `value`, `type` and `maxlength` are read from the `ion-input`
 * element itself, so a test id on another element should fail loudly.
 */
function input(testId: string): HTMLIonInputElement {
  const field = screen.getByTestId(testId);
  if (field.tagName !== 'ION-INPUT') throw new Error(`${testId} is not a field`);
  return field as HTMLIonInputElement;
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Update password' }));

describe('showChangePasswordDialog', () => {
  it('shows the short-password message once the field is edited and calls nothing', async () => {
    const change = vi.fn(() => Promise.resolve());
    await open(change);
    type('new-password', 'abcdefg');
    expect(await screen.findByText('Password must be at least 8 characters.')).toBeInTheDocument();
    // Only the edited field reports its error so far; the untouched, empty current password stays
    // silent until submitting.
    expect(screen.queryByText('Enter your current password.')).toBeNull();
    submit();
    expect(await screen.findByText('Enter your current password.')).toBeInTheDocument();
    // The confirmation was never filled in, so it is compared as empty with `abcdefg`.
    expect(screen.getByText('Passwords do not match.')).toBeInTheDocument();
    expect(change).not.toHaveBeenCalled();
  });

  it('hands the passwords over as typed, is busy meanwhile, then closes with the toast', async () => {
    // Keeps the change pending, so that the busy state can be observed before the test lets it
    // finish.
    const held = new Deferred<void>();
    const change = vi.fn((_current: string, _next: string) => held.promise);
    const { dialog, closed } = await open(change);
    type('current-password', ' old secret ');
    type('new-password', 'new secret');
    type('confirm-password', 'new secret');
    submit();
    // The blanks around the old password must survive, since trimming them would send a different
    // password.
    await waitFor(() => expect(change).toHaveBeenCalledWith(' old secret ', 'new secret'));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Update password' })).toBeDisabled();
    // A second press while the first change is pending must not start another one.
    submit();
    expect(change).toHaveBeenCalledTimes(1);
    await act(async () => held.resolve());
    await dialog;
    expect(closed()).toBe(true);
    // The overlay is taken away just after its closing has finished.
    await waitFor(() => expect(screen.queryByTestId('change-password-dialog')).toBeNull());
    expect(currentToast()).toMatchObject({ message: 'Password updated', error: false });
  });

  it("keeps the dialog and its texts on a refusal and shows the back-end's message in red", async () => {
    // The exception's own message is what the toast is expected to show, flagged as an error.
    const change = vi.fn(() => Promise.reject(new ApiException('The current password is incorrect.', 400)));
    const { closed } = await open(change);
    type('current-password', 'wrong one');
    type('new-password', 'new secret');
    type('confirm-password', 'new secret');
    submit();
    await waitFor(
      () => expect(currentToast()).toMatchObject({ message: 'The current password is incorrect.', error: true }),
      {
        timeout: 3000,
      },
    );
    // Checked only after the toast has appeared, when the refusal has been handled; any earlier,
    // an open dialog would prove nothing.
    expect(closed()).toBe(false);
    // The button has to come back after the refusal, so the user can correct the kept text and try
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update password' })).toBeEnabled());
    expect(input('current-password').value).toBe('wrong one');
  });

  it('shows or hides only the current password with its eye, named for it, and lets no more than 100 characters in', async () => {
    await open(() => Promise.resolve());
    const fields = ['current-password', 'new-password', 'confirm-password'].map(input);
    expect(fields.map((f) => f.type)).toEqual(['password', 'password', 'password']);
    expect(fields.map((f) => f.maxlength)).toEqual([100, 100, 100]);
    const eyes = document.querySelectorAll('ion-button.tl-form-field-eye');
    expect(eyes).toHaveLength(1);
    // The toolkit's button carries its name on the native button inside it.
    const native = eyes[0]?.shadowRoot?.querySelector('button');
    expect(native?.getAttribute('aria-label')).toBe('Show password: Current password');
    fireEvent.click(eyes[0]!);
    // Only the first field turns to plain text; the other two have no eye and stay masked.
    await waitFor(() => expect(fields.map((f) => f.type)).toEqual(['text', 'password', 'password']));
    await waitFor(() => expect(native?.getAttribute('aria-pressed')).toBe('true'));
  });

  it('closes on Cancel without calling anything', async () => {
    const change = vi.fn(() => Promise.resolve());
    const { dialog } = await open(change);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling settles the same promise as a successful change, so the missing call and toast
    // are what tell the two apart.
    await dialog;
    expect(change).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });
});
