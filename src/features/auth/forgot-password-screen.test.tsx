/*
 * Drives password recovery through the rendered screen against a fake back end, from the e-mail
 * step to the closing result. A small opener pushes the screen and records what it closes with, so
 * the tests can tell a finished reset from a departure by the back button. The step helpers build
 * on one another: reaching the password step first passes through the code step, which in turn
 * needs an address the screen accepts. Assertions look both at what is shown and at the requests
 * recorded, including that refused input sends none.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackEnd, problemResponse } from '../../test/fake-back-end';
import { emptyResponse } from '../../test/fake-fetch';
import { Opener } from '../../test/opener';
import { currentToast, dismissToast } from '../../widgets/toast';
import { codeDigits } from './code-field';
import { field, fieldError, renderEntry } from '../../test/entry-test-kit';
import { testRegistry } from '../../test/test-registry';
import { ForgotPasswordScreen } from './forgot-password-screen';

// The current toast is read through a module function and not from the rendered view, so one left
// over from a test could be read by the next.
afterEach(() => dismissToast());

/**
 * A function rather than one shared response, so that a route called twice, as in the resend test,
 * builds a new answer per request.
 */
const noContent = () => emptyResponse(204);

/**
 * Answers the three recovery calls with success. A test that needs a refusal registers the same
 * route again on the returned back end, as the 429 test does.
 */
function recoveryBackend() {
  return new FakeBackEnd()
    .on('POST', '/api/auth/forgot-password-otp', noContent)
    .on('POST', '/api/auth/verify-otp', noContent)
    .on('POST', '/api/auth/reset-password-otp', noContent);
}

/**
 * Passing undefined as the first argument selects the default back end, which lets a test give
 * only an address. Without an address the screen receives empty props, as it would from a caller
 * that has none. The promise settles once the screen is in the document.
 */
async function open(backend = recoveryBackend(), email?: string) {
  // Results are stored as text: a finished reset gives 'true', while leaving with the back button
  // gives 'undefined'. An empty list therefore means that the screen has not closed yet.
  const results: string[] = [];
  const view = renderEntry(
    <Opener
      open={(nav) => nav.push(ForgotPasswordScreen, email === undefined ? {} : { email })}
      onClosed={(result) => results.push(String(result))}
    />,
    testRegistry(backend.fetch),
  );
  await view.user.click(await screen.findByText('open'));
  await screen.findByTestId('forgot-password-screen');
  return { results, backend, ...view };
}

type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * The lookup is immediate and throws when no such button exists, so the step that owns the label
 * must already be shown.
 */
const press = (user: User, label: string) => user.click(screen.getByRole('button', { name: label }));

/** The state of each step segment, in order. */
function steps(): string[] {
  // The done class is tested first, so it wins over the current one. On the code step the result
  // is ['done', 'current', 'later'].
  return Array.from(document.querySelectorAll('.tl-step'), (step) =>
    step.classList.contains('tl-step-done') ? 'done' : step.classList.contains('tl-step-current') ? 'current' : 'later',
  );
}

/**
 * Works only from the e-mail step with an address containing "@"; otherwise no request goes out
 * and the wait for the code field fails.
 */
async function toCodeStep(user: User) {
  await press(user, 'Send code');
  await screen.findByTestId('recovery-code');
}

/**
 * Starts from the e-mail step too, since it runs toCodeStep first. The code must have at least 4
 * digits, or Verify is refused and the password field never appears.
 */
async function toPasswordStep(user: User, code = '123456') {
  await toCodeStep(user);
  await user.type(await field('recovery-code'), code);
  await press(user, 'Verify');
  await screen.findByTestId('recovery-new-password');
}

describe('ForgotPasswordScreen', () => {
  it('starts on the e-mail step with the given address', async () => {
    await open(undefined, 'sara@example.com');
    expect(await field('recovery-email')).toHaveValue('sara@example.com');
    expect(steps()).toEqual(['current', 'later', 'later']);
    expect(screen.getByText("Enter your account email and we'll send you a verification code.")).toBeInTheDocument();
  });

  it('refuses an address without "@" and sends nothing', async () => {
    const { user, backend } = await open();
    await user.type(await field('recovery-email'), 'sara.example.com');
    await press(user, 'Send code');
    await waitFor(() => expect(fieldError(screen.getByTestId('recovery-email'))).toBe('Enter a valid email.'));
    // The whole request log is compared, not one route, so a request to any other address would
    // fail the test as well.
    expect(backend.sent).toEqual([]);
  });

  it('sends the code to the trimmed address and moves to the code step', async () => {
    // The screen opens with 'x', which is then cleared, so the address sent must come from the
    // typing and not from the initial prop.
    const { user, backend } = await open(undefined, 'x');
    const email = await field('recovery-email');
    await user.clear(email);
    await user.type(email, '  sara@example.com ');
    await toCodeStep(user);

    expect(backend.to('POST', '/api/auth/forgot-password-otp')[0]?.body).toEqual({ email: 'sara@example.com' });
    expect(document.querySelector('.tl-recovery-sent')).toHaveTextContent('Code sent to sara@example.com');
    expect(steps()).toEqual(['done', 'current', 'later']);
  });

  it("keeps the step and shows the back-end's refusal", async () => {
    // The second registration for the same route has to take precedence over the 204 from
    // recoveryBackend, as the test expects the 429 text in the banner.
    const backend = recoveryBackend().on('POST', '/api/auth/forgot-password-otp', () =>
      problemResponse(429, 'Too Many Requests', 'Too many codes requested. Try again later.'),
    );
    const { user } = await open(backend, 'sara@example.com');
    await press(user, 'Send code');
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many codes requested. Try again later.');
    expect(steps()).toEqual(['current', 'later', 'later']);
    expect(await field('recovery-email')).toHaveValue('sara@example.com');
  });

  // The rows cover filtering and the limit of six: 'a1b2c3' loses its letters and leaves '123',
  // '1234567' loses the seventh digit, and ' 12-34 ' shrinks to '1234'.
  it.each([
    ['letters', 'a1b2c3', '123'],
    ['a seventh digit', '1234567', '123456'],
    ['blanks and signs', ' 12-34 ', '1234'],
  ])('keeps only digits in the code field when given %s', async (_case, typed, kept) => {
    const { user } = await open(undefined, 'sara@example.com');
    await toCodeStep(user);
    const input = await field('recovery-code');
    await user.type(input, typed);
    await waitFor(() => expect(input).toHaveValue(kept));
  });

  // Pasting delivers the text in one piece, unlike typing. Blanks and words must be dropped before
  // the cut to six: '123 456' is seven characters long, so cutting first would lose the 6. The
  // last two rows use Arabic-Indic and Persian digits, which must arrive as ASCII digits.
  it.each([
    ['123 456', '123456'],
    [' 654321 ', '654321'],
    ['Your code is 123456.', '123456'],
    ['١٢٣٤٥٦', '123456'],
    ['۱۲۳ ۴۵۶', '123456'],
  ])('keeps all six digits of the pasted %j', async (pasted, kept) => {
    const { user } = await open(undefined, 'sara@example.com');
    await toCodeStep(user);
    const input = await field('recovery-code');
    await user.click(input);
    await user.paste(pasted);
    await waitFor(() => expect(input).toHaveValue(kept));
  });

  // Checks the conversion without the field around it. The first row holds seven digits among
  // letters and keeps the first six; the last turns two Arabic-Indic digits into '34'.
  it.each([
    ['a1b2c3d4e5f6g7', '123456'],
    ['', ''],
    ['٣٤', '34'],
  ])('codeDigits(%j) is %j', (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });

  it('asks for the code when fewer than 4 digits are given', async () => {
    const { user, backend } = await open(undefined, 'sara@example.com');
    await toCodeStep(user);
    // Three digits are one below the minimum of 4, the nearest value that must be refused.
    await user.type(await field('recovery-code'), '123');
    await press(user, 'Verify');
    await waitFor(() =>
      expect(fieldError(screen.getByTestId('recovery-code'))).toBe('Enter the code from your email.'),
    );
    expect(backend.to('POST', '/api/auth/verify-otp')).toEqual([]);
  });

  it('sends a code of 4 digits as it is and moves on to the new password', async () => {
    // The blanks around the given address remain in the field's state, so this also checks that
    // the verify call trims the address for itself.
    const { user, backend } = await open(undefined, ' sara@example.com ');
    await toPasswordStep(user, '1234');
    expect(backend.to('POST', '/api/auth/verify-otp')[0]?.body).toEqual({ email: 'sara@example.com', code: '1234' });
    expect(steps()).toEqual(['done', 'done', 'current']);
  });

  it('resends the code and stays on the code step', async () => {
    const { user, backend } = await open(undefined, 'sara@example.com');
    await toCodeStep(user);
    await user.click(screen.getByText('Resend code'));
    await waitFor(() => expect(currentToast()?.message).toBe('A new code has been sent.'));
    // Two requests are expected: the one that led to the code step and the one from the resend
    // link.
    expect(backend.to('POST', '/api/auth/forgot-password-otp')).toHaveLength(2);
    expect(screen.getByTestId('recovery-code')).toBeInTheDocument();
  });

  // Both rows sit at the edge of a rule: 'seven77' has 7 characters and matches its confirmation,
  // so only the length can be at fault, while 'eight888' has 8 and differs from 'eight889' in the
  // last character alone.
  it.each([
    ['a password of 7 characters', 'seven77', 'seven77', 'Password must be at least 8 characters.'],
    ['a confirmation that differs', 'eight888', 'eight889', 'Passwords do not match.'],
  ])('refuses %s under the confirmation field', async (_case, password, confirmation, message) => {
    const { user, backend } = await open(undefined, 'sara@example.com');
    await toPasswordStep(user);
    await user.type(await field('recovery-new-password'), password);
    await user.type(await field('recovery-confirm-password'), confirmation);
    await press(user, 'Reset password');
    await waitFor(() => expect(fieldError(screen.getByTestId('recovery-confirm-password'))).toBe(message));
    expect(backend.to('POST', '/api/auth/reset-password-otp')).toEqual([]);
  });

  it('shows or hides both passwords with one eye', async () => {
    const { user } = await open(undefined, 'sara@example.com');
    await toPasswordStep(user);
    // Reads both input types afresh on each call, so waitFor can poll until the change of state
    // has reached the two inputs.
    const types = async () => [
      (await field('recovery-new-password')).type,
      (await field('recovery-confirm-password')).type,
    ];
    await waitFor(async () => expect(await types()).toEqual(['password', 'password']));
    // The eye belongs to the new-password field alone, yet one click must change both inputs,
    // because they share one hidden flag. The null check also narrows the type for the click.
    const eye = document.querySelector('ion-button.tl-auth-eye');
    if (eye === null) throw new Error('no eye button');
    await user.click(eye);
    await waitFor(async () => expect(await types()).toEqual(['text', 'text']));
  });

  it('sets the new password, shows the toast and closes', async () => {
    const { user, backend, results } = await open(undefined, 'sara@example.com ');
    await toPasswordStep(user, '654321');
    // The blanks at both ends are part of the password: all 10 characters must reach the back end,
    // whereas the address, given with a trailing blank, arrives trimmed.
    await user.type(await field('recovery-new-password'), ' new pass ');
    await user.type(await field('recovery-confirm-password'), ' new pass ');
    await press(user, 'Reset password');

    // The recorded 'true' shows that the screen closed by itself with a success value, which a
    // caller can tell apart from the back button.
    await waitFor(() => expect(results).toEqual(['true']));
    expect(currentToast()?.message).toBe('Password changed. Please sign in.');
    expect(backend.to('POST', '/api/auth/reset-password-otp')[0]?.body).toEqual({
      email: 'sara@example.com',
      code: '654321',
      newPassword: ' new pass ',
    });
  });

  it('leaves from any step with the back button, changing nothing', async () => {
    // By the code step a code has already been requested, so the final check concerns only the
    // reset route, the one that would change the password.
    const { user, results, backend } = await open(undefined, 'sara@example.com');
    await toCodeStep(user);
    await press(user, 'Back');
    await waitFor(() => expect(results).toEqual(['undefined']));
    expect(backend.to('POST', '/api/auth/reset-password-otp')).toEqual([]);
  });
});
