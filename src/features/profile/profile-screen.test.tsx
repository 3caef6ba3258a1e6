/*
 * Covers the account screen and the pure rules beside it: initials, the full-name check, and what
 * a save sends. The rule tests are tables of inputs and results, while the screen tests mount it
 * with a signed-in registry and a fake profile route. Several of them count the GET requests,
 * since reloading after a change is how the screen gets its new data. Handlers that read a
 * variable let a test change the back end's answer halfway through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { emptyResponse } from '../../test/fake-fetch';
import { removeAllOverlays } from '../../widgets/overlay';
import { currentToast, dismissToast } from '../../widgets/toast';
import { signedInRegistry } from '../../test/test-registry';
import { fullNameError, profileToSave } from './profile-edit-screen';
import { profileInitials, ProfileScreen } from './profile-screen';

const PROFILE = '/api/portal/profile';

// Overlays and the toast are cleared through module functions and do not depend on unmounting, so
// a leftover could still be there in the next test. `act` lets React finish the updates that
// removing the overlays causes.
afterEach(() => {
  act(() => removeAllOverlays());
  dismissToast();
});

/**
 * A complete profile that tests spread and override. Its photo is null, so the avatar shows
 * initials unless a test supplies a URL.
 */
const sara = {
  fullName: 'Sara Al-Qahtani',
  phone: '+966 50 123 4567',
  email: 'sara@example.com',
  address: '12 Olaya St, Riyadh',
  city: 'Riyadh',
  photoUrl: null,
};

/**
 * Returns right after rendering, while the profile may still be loading, so each test first waits
 * for something that comes from the answer.
 */
async function openProfile(backEnd: FakeBackEnd) {
  const registry = await signedInRegistry(backEnd);
  return { registry, ...renderInStack(<ProfileScreen />, registry) };
}

// The cases cover a middle name that is skipped, stray blanks and lower case, a single word, a
// script without capitals, and names without any words.
describe('profileInitials', () => {
  it.each([
    ['Sara Noura Al-Qahtani', 'SA'],
    ['  sara   al-qahtani ', 'SA'],
    ['Noura', 'N'],
    ['ليلى الصباح', 'لا'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %s', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('profile form rules', () => {
  it('trims every text and always sends phone, address and city (emptied ones as null), never the e-mail', () => {
    const profile = profileToSave({
      fullName: '  Sara  ',
      phone: ' ',
      email: 'sara@example.com',
      address: ' 12 Olaya St \n',
      city: '',
    });
    // Compares the JSON text because it shows the difference between a key sent as null and a key
    // left out: an emptied phone is there as null, the e-mail is not there at all.
    expect(JSON.stringify(profile.toJson())).toBe(
      '{"fullName":"Sara","phone":null,"address":"12 Olaya St","city":null}',
    );
  });

  it.each([
    ['', 'Full name is required'],
    ['   ', 'Full name is required'],
    [' Sara ', undefined],
  ])('a full name of %j: %s', (name, error) => {
    expect(fullNameError(name)).toBe(error);
  });
});

describe('ProfileScreen', () => {
  it('shows the signed-in name and e-mail, the chips and the default address', async () => {
    await openProfile(new FakeBackEnd().on('GET', PROFILE, () => sara));
    // The phone comes from the loaded profile, so once it is found the remaining values can be
    // read without waiting.
    expect(await screen.findByTestId('profile-phone')).toHaveTextContent('+966 50 123 4567');
    expect(screen.getByTestId('profile-city')).toHaveTextContent('Riyadh');
    expect(screen.getByText('Sara Al-Qahtani')).toBeInTheDocument();
    expect(screen.getByText('sara@example.com')).toBeInTheDocument();
    expect(screen.getByTestId('profile-address')).toHaveTextContent('12 Olaya St, Riyadh');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('SA');
  });

  it('offers to add an address made of blanks, and shows no chips without phone and city', async () => {
    // An empty string and a null both count as absent: neither the '' phone nor the null city may
    // produce a chip.
    await openProfile(new FakeBackEnd().on('GET', PROFILE, () => ({ ...sara, phone: '', city: null, address: '   ' })));
    await waitFor(() =>
      expect(screen.getByTestId('profile-address')).toHaveTextContent('Add your default pickup address'),
    );
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    expect(screen.queryByTestId('profile-city')).toBeNull();
  });

  it('shows a failed profile read with Retry in place of the address card, never "Add your default pickup address"', async () => {
    let fail = true;
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => (fail ? problemResponse(500, 'Server error') : sara));
    await openProfile(backEnd);
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error');
    expect(screen.queryByText('Add your default pickup address')).toBeNull();
    expect(screen.queryByTestId('profile-address')).toBeNull();
    // The initials come from the session's name and not from the profile, so they are there even
    // though the read failed.
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('SA');

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('profile-address')).toHaveTextContent('12 Olaya St, Riyadh'));
    // One failed read and one from Retry; a higher count would mean the screen also asks again by
    // itself.
    expect(backEnd.to('GET', PROFILE)).toHaveLength(2);
  });

  it('shows the initials when the photo does not load', async () => {
    await openProfile(
      new FakeBackEnd().on('GET', PROFILE, () => ({ ...sara, photoUrl: 'https://api.test/media/gone.jpg' })),
    );
    const photo = await screen.findByTestId('profile-photo');
    // Fires the image's error event directly, so the test does not depend on a real download
    // failing.
    fireEvent.error(photo);
    expect(await screen.findByTestId('profile-initials')).toHaveTextContent('SA');
  });

  it('removes the photo from the avatar sheet, says so and reloads', async () => {
    // Acts as the back end's stored photo: the DELETE handler clears it, so the reload that
    // follows receives a profile without one.
    let photoUrl: string | null = 'https://api.test/media/me.jpg';
    const backEnd = new FakeBackEnd()
      .on('GET', PROFILE, () => ({ ...sara, photoUrl }))
      .on('DELETE', `${PROFILE}/photo`, () => {
        photoUrl = null;
        return emptyResponse(204);
      });
    await openProfile(backEnd);
    await screen.findByTestId('profile-photo');
    fireEvent.click(screen.getByTestId('profile-avatar'));
    fireEvent.click(await screen.findByRole('button', { name: 'Remove photo' }, { timeout: 10_000 }));
    await waitFor(() => expect(currentToast()).toMatchObject({ message: 'Photo removed', error: false }));
    expect(await screen.findByTestId('profile-initials')).toBeInTheDocument();
    // The first load and the reload after the removal. The avatar changes because of the second
    // answer.
    expect(backEnd.to('GET', PROFILE)).toHaveLength(2);
  });

  it('reloads after the edit screen closes', async () => {
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => sara);
    await openProfile(backEnd);
    await screen.findByTestId('profile-phone');
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    await screen.findByTestId('profile-edit-screen');
    // `waitFor` runs its callback again as long as it throws, so throwing on null turns a plain
    // query into a wait for the button.
    const back = await waitFor(() => {
      const found = document.querySelector('ion-button[title="Back"]');
      if (found === null) throw new Error('no back button');
      return found;
    });
    fireEvent.click(back);
    // The three reads are the account screen's first load, the edit screen's own load, and the
    // reload after closing. Nothing was saved, so this also shows that the reload does not depend
    // on the result.
    await waitFor(() => expect(backEnd.to('GET', PROFILE)).toHaveLength(3));
  });
});
