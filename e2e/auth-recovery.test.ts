/*
 * Resets a forgotten password through the recovery screen, taking the code from the test mailbox
 * that the `dev` fixture exposes. The path is e-mail, code, new password, then sign-in, with a
 * wrong entry tried at the code and password steps before the right one. A second test stops at
 * the first step with an invalid address and checks that nothing was mailed.
 */
import { expect, test } from './fixtures';
import { ACCOUNTS, field, fieldError, openSignIn, primaryButton, signIn } from './auth-support';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

// The password changes: each test starts from a freshly seeded database.
test.use({ freshDatabase: 'per-test' });

test('a forgotten password is reset with the emailed code, and only the new one signs in', async ({ page, dev }) => {
  const email = ACCOUNTS.freshFoldCustomer;
  const newPassword = 'a brand new secret';
  await openSignIn(page);
  // The spaces around the address are deliberate: the recovery field below must show it without
  // them.
  await field(page, 'login-email').fill(`  ${email}  `);
  await page.getByTestId('sign-in-page').getByText('Forgot password?').click();

  const recovery = page.getByTestId('forgot-password-screen');
  await expect(recovery.getByRole('heading')).toHaveText('Reset password');
  await expect(field(page, 'recovery-email')).toHaveValue(email);
  await primaryButton(page, 'forgot-password-screen').click();

  await expect(recovery.locator('.tl-recovery-sent')).toHaveText(`Code sent to ${email}`);
  // Kept as a marker. Passing it to `waitForCode` as `after` makes that call look past the first
  // mail, whose code no longer counts once another is sent.
  const firstMail = await dev.waitForMail(email);
  // A resent code replaces the first one.
  await recovery.getByText('Resend code').click();
  await expect(page.getByText('A new code has been sent.')).toBeVisible();
  const code = await dev.waitForCode(email, { after: firstMail });

  // Letters are refused and a wrong code is the back-end's to reject.
  const codeInput = field(page, 'recovery-code');
  // Large, widely spaced digits.
  await expect(codeInput).toHaveCSS('font-size', '26px');
  await expect(codeInput).toHaveCSS('letter-spacing', '13px');
  // Typed key by key, so the field has to filter as a user types. It keeps "12", which is too
  // short to be sent and gives the field error.
  await codeInput.pressSequentially('12ab');
  await expect(codeInput).toHaveValue('12');
  await primaryButton(page, 'forgot-password-screen').click();
  await expect(fieldError(page, 'recovery-code')).toHaveText('Enter the code from your email.');
  // The wrong code must never equal the real one: if the mail happens to say 000000, 111111 is
  // used instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeInput.fill(wrong);
  await primaryButton(page, 'forgot-password-screen').click();
  await expect(recovery.getByRole('alert')).toHaveText('The code is incorrect.');

  await codeInput.fill(code);
  await primaryButton(page, 'forgot-password-screen').click();
  await expect(page.getByTestId('recovery-new-password')).toBeVisible();
  await field(page, 'recovery-new-password').fill(newPassword);
  // A mismatch shows its error on the confirmation field and leaves the screen open, so correcting
  // that one field is enough to go on.
  await field(page, 'recovery-confirm-password').fill('something else');
  await primaryButton(page, 'forgot-password-screen').click();
  await expect(fieldError(page, 'recovery-confirm-password')).toHaveText('Passwords do not match.');
  await field(page, 'recovery-confirm-password').fill(newPassword);
  await primaryButton(page, 'forgot-password-screen').click();

  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  await expect(page.getByText('Password changed. Please sign in.')).toBeVisible();

  // Uses the default demo password, the one valid before the reset. Its refusal shows that the new
  // password replaced it and was not merely added.
  await signIn(page, email, { landsOn: null });
  await expect(page.getByTestId('sign-in-page').getByRole('alert')).toHaveText('The email or password is incorrect.');
  // The failed attempt stays on the sign-in screen, so the next one can follow without reopening
  // the app.
  await signIn(page, email, { password: newPassword, landsOn: null });
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('recovery opened without an e-mail asks for a valid one before sending', async ({ page, dev }) => {
  await openSignIn(page);
  await page.getByTestId('sign-in-page').getByText('Forgot password?').click();
  await expect(field(page, 'recovery-email')).toHaveValue('');
  await field(page, 'recovery-email').fill('not-an-address');
  await primaryButton(page, 'forgot-password-screen').click();
  await expect(fieldError(page, 'recovery-email')).toHaveText('Enter a valid email.');
  // The whole outbox is compared, so a mail to any address would fail this.
  expect(await dev.outbox()).toEqual([]);

  await page.getByTestId('forgot-password-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
});
