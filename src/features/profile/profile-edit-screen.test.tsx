/*
 * Exercises the profile edit screen from loading through typing and saving to closing, against a
 * fake back end. The screen is pushed from a small host, so the value it closes with can be
 * observed along with the request bodies, the toast and the session's user. Tests wait for the
 * name field to fill before typing, because the form exists only after the profile has loaded.
 * Where nothing may be sent, they pause briefly and then count the recorded PUT requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceRegistry } from '../../registry';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { Opener } from '../../test/opener';
import { currentToast, dismissToast } from '../../widgets/toast';
import { signedInRegistry } from '../../test/test-registry';
import { ProfileEditScreen } from './profile-edit-screen';

const PROFILE = '/api/portal/profile';

// The toast is reached through module functions and not through the rendered tree, so it is
// dismissed by hand to keep one test's message out of the next.
afterEach(() => dismissToast());

/**
 * The null phone and the padded address are deliberate: an untouched null has to go back as null,
 * and an untouched address still goes back trimmed.
 */
const stored = {
  fullName: 'Sara Al-Qahtani',
  phone: null,
  email: 'sara@example.com',
  address: ' 12 Olaya St ',
  city: 'Riyadh',
};

/**
 * Pushes the screen from a host and collects every value it closes with, so an empty `results`
 * means it has not closed. It returns when the screen is mounted, which may be before the profile
 * has arrived.
 */
async function openEdit(backEnd: FakeBackEnd) {
  const registry: ServiceRegistry = await signedInRegistry(backEnd);
  const results: unknown[] = [];
  renderInStack(
    <Opener open={(nav) => nav.push(ProfileEditScreen)} onClosed={(result) => results.push(result)} />,
    registry,
  );
  fireEvent.click(await screen.findByText('open'));
  await screen.findByTestId('profile-edit-screen');
  return { registry, results };
}

/**
 * The cast is unchecked; it gives the tests access to the `value`, `readonly` and `maxlength`
 * properties of the Ionic element.
 */
function field(testId: string): HTMLIonInputElement {
  const found = screen.getByTestId(testId);
  return found as HTMLIonInputElement;
}

/**
 * Sends the text as Ionic's `ionInput` event, with the new value in `detail`, and so replaces the
 * whole text instead of typing key by key.
 */
function type(testId: string, value: string) {
  fireEvent(field(testId), new CustomEvent('ionInput', { detail: { value } }));
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('ProfileEditScreen', () => {
  it('fills the form, sends the trimmed texts with the unchanged ones as they are, and closes with true', async () => {
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => stored).on('PUT', PROFILE, () => ({}));
    const { registry, results } = await openEdit(backEnd);
    await waitFor(() => expect(field('profile-full-name').value).toBe('Sara Al-Qahtani'));
    expect(field('profile-email').value).toBe('sara@example.com');
    expect(field('profile-email').readonly).toBe(true);
    expect(screen.getByText("This is your login email and can't be changed here.")).toBeInTheDocument();
    type('profile-full-name', '  Sara Ali ');
    type('profile-city', ' Jeddah ');
    save();
    await waitFor(() => expect(results).toEqual([true]));
    // The e-mail is missing from the body on purpose, and the address is trimmed although nobody
    // typed in it.
    expect(backEnd.to('PUT', PROFILE).map((r) => r.body)).toEqual([
      { fullName: 'Sara Ali', phone: null, address: '12 Olaya St', city: 'Jeddah' },
    ]);
    expect(currentToast()).toMatchObject({ message: 'Profile updated', error: false });
    expect(registry.appState.user?.fullName).toBe('Sara Ali');
  });

  it('refuses a blank full name and sends nothing', async () => {
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => stored);
    await openEdit(backEnd);
    await waitFor(() => expect(field('profile-full-name').value).toBe('Sara Al-Qahtani'));
    type('profile-full-name', '   ');
    // The message appears before any save, because typing in the name field is enough to switch
    // its check on.
    expect(await screen.findByText('Full name is required')).toBeInTheDocument();
    save();
    // A request that must not happen cannot be waited for, so this leaves 10 ms in which a wrongly
    // sent one would be recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(backEnd.to('PUT', PROFILE)).toHaveLength(0);
  });

  it('refuses a phone with letters in it and sends nothing until it is one', async () => {
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => stored).on('PUT', PROFILE, () => ({}));
    const { results } = await openEdit(backEnd);
    await waitFor(() => expect(field('profile-full-name').value).toBe('Sara Al-Qahtani'));
    // The middle part alone looks like a phone number; the letters around it must lead to a
    // refusal and not be silently dropped.
    type('profile-phone', 'abc+966-50 123 4567xyz');
    save();
    expect(await screen.findByText('Enter a valid phone number.')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(backEnd.to('PUT', PROFILE)).toHaveLength(0);

    // Arabic-Indic digits with blanks at both ends: the body below has them as 0 to 9, with the
    // inner spaces kept and the outer ones gone.
    type('profile-phone', ' ٠٥٠ ١٢٣ ٤٥٦٧ ');
    save();
    await waitFor(() => expect(results).toEqual([true]));
    expect(backEnd.to('PUT', PROFILE)[0]?.body).toMatchObject({ phone: '050 123 4567' });
  });

  it("keeps the texts and shows the back-end's message when saving fails, busy meanwhile", async () => {
    // Keeps the PUT unanswered until the test resolves it, which holds the form in its busy state
    // long enough to look at.
    const held = new Deferred<Response>();
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => stored).on('PUT', PROFILE, () => held.promise);
    const { results } = await openEdit(backEnd);
    await waitFor(() => expect(field('profile-full-name').value).toBe('Sara Al-Qahtani'));
    type('profile-phone', '0500');
    save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled());
    // A second attempt while the first is still running; the count of one PUT further down shows
    // that it sent nothing.
    save();
    await act(async () => held.resolve(problemResponse(400, 'Bad Request', 'The phone is too long.')));
    await waitFor(() => expect(currentToast()).toMatchObject({ message: 'The phone is too long.', error: true }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(field('profile-phone').value).toBe('0500');
    expect(backEnd.to('PUT', PROFILE)).toHaveLength(1);
    // No result was collected, so the failed save left the screen open with its texts.
    expect(results).toEqual([]);
  });

  it('shows a failed load with Retry, which loads again', async () => {
    let fail = true;
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () =>
      fail ? problemResponse(404, 'Not Found', 'The profile does not exist.') : stored,
    );
    await openEdit(backEnd);
    expect(await screen.findByText('The profile does not exist.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(field('profile-full-name').value).toBe('Sara Al-Qahtani'));
  });

  it('limits the fields to their lengths', async () => {
    await openEdit(new FakeBackEnd().on('GET', PROFILE, () => stored));
    await screen.findByTestId('profile-full-name');
    // The order of the ids has to match the order of the expected numbers. The read-only e-mail
    // field has a limit as well.
    const limits = ['profile-full-name', 'profile-phone', 'profile-email', 'profile-address', 'profile-city'].map(
      (id) => (screen.getByTestId(id) as HTMLIonInputElement).maxlength,
    );
    expect(limits).toEqual([200, 50, 256, 500, 100]);
  });
});
