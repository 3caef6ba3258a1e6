/*
 * Checks that a customer profile survives the trip from JSON to model and back, and that each
 * service call sends the right request and reads its answer. The model cases feed plain objects
 * straight to fromJson and toJson, with no client involved. The service cases start from setup,
 * which pairs a new service with a canned answer, make one call, and then inspect the recorded
 * request. Failure cases cover malformed bodies, which raise a parse error, and a 400, which must
 * surface the back-end's own message.
 */
import { JsonParseError } from '../models/json';
import { CustomerProfile } from '../models/profile';
import { emptyResponse, fakeClient, jsonResponse, testApiBase } from '../test/fake-fetch';
import { ApiException } from '../core/api-exception';
import { ProfileService } from './profile-service';

/**
 * Takes a function rather than a ready Response because a response body can be read only once. The
 * stored token "tok" is what the Authorization expectation below relies on.
 */
function setup(answer: () => Response) {
  const { client, only } = fakeClient(answer, { access_token: 'tok' });
  return { service: new ProfileService(client), only };
}

/**
 * Has all six fields filled, so a field lost while reading shows up as a difference. The e-mail
 * and photo address matter too: the saving case expects exactly those two to be left out.
 */
const full = {
  fullName: 'Sara Al-Qahtani',
  phone: '+966500000001',
  email: 'sara@tidyloop.test',
  address: 'King Fahd Road, Riyadh',
  city: 'Riyadh',
  photoUrl: 'https://api.test/media/profiles/p.jpg',
};

describe('CustomerProfile', () => {
  it('reads every field', () => {
    // The spread copies own properties only, so a field turned into a prototype getter would go
    // missing here and fail the comparison.
    expect({ ...CustomerProfile.fromJson(full) }).toEqual(full);
  });

  it('gives none for absent phone, address and city, and saves them as null so that they stay cleared', () => {
    // Mixes both kinds of empty: phone, address, city and photoUrl are absent while the e-mail is
    // an explicit null, and all must read as null.
    const profile = CustomerProfile.fromJson({ fullName: 'Noura', email: null });
    expect([profile.phone, profile.address, profile.city, profile.email, profile.photoUrl]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // Null and absent differ here: a toJson that skipped empty fields would fail, since the
    // back-end must be told of the cleared ones.
    expect(profile.toJson()).toEqual({ fullName: 'Noura', phone: null, address: null, city: null });
  });

  it('never sends the e-mail or the photo', () => {
    // The comparison fails on extra keys with a value, so adding the e-mail or photo to the saved
    // form breaks this case.
    expect(CustomerProfile.fromJson(full).toJson()).toEqual({
      fullName: full.fullName,
      phone: full.phone,
      address: full.address,
      city: full.city,
    });
  });

  // The first two rows spoil one field of a valid body and the third wraps it in a list. None may
  // yield a partly filled profile.
  it.each([
    ['a number phone', { ...full, phone: 5 }],
    ['a list name', { ...full, fullName: [] }],
    ['not an object', [full]],
  ])('fails whole on %s', (_, body) => {
    expect(() => CustomerProfile.fromJson(body)).toThrow(JsonParseError);
  });
});

describe('ProfileService', () => {
  it('reads the profile', async () => {
    const { service, only } = setup(() => jsonResponse(200, full));
    const profile = await service.get();
    expect(profile.address).toBe(full.address);
    expect(only().method).toBe('GET');
    expect(only().url).toBe(`${testApiBase}/api/portal/profile`);
    expect(only().headers.get('Authorization')).toBe('Bearer tok');
  });

  it('saves the profile as its JSON form', async () => {
    const { service, only } = setup(() => jsonResponse(200, full));
    await service.update(CustomerProfile.fromJson({ fullName: 'Noura', city: 'Jeddah' }));
    expect(only().method).toBe('PUT');
    expect(only().url).toBe(`${testApiBase}/api/portal/profile`);
    // Compared after parsing, so key order is free. The unset phone and address must still travel
    // as nulls.
    expect(JSON.parse(only().text ?? '')).toEqual({ fullName: 'Noura', phone: null, address: null, city: 'Jeddah' });
  });

  it('uploads one file field "photo" named photo.jpg, whatever the picked file was called', async () => {
    const { service, only } = setup(() => jsonResponse(200, { photoUrl: '/media/profiles/new.jpg' }));
    // Three bytes under a foreign name: the name must be replaced on the way while the size of 3
    // stays.
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_2041.HEIC', { type: 'image/jpeg' });
    expect(await service.uploadPhoto(picked)).toBe('/media/profiles/new.jpg');
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${testApiBase}/api/portal/profile/photo`);
    const form = request.body;
    if (!(form instanceof FormData)) throw new Error('not a multipart form');
    // The key list repeats a name for every entry, so a second "photo" part would fail as surely
    // as an unknown field.
    expect([...form.keys()]).toEqual(['photo']);
    const file = form.get('photo');
    expect(file instanceof File ? file.name : null).toBe('photo.jpg');
    expect(file instanceof File ? file.size : 0).toBe(3);
  });

  it('fails an upload answer without a photo address', async () => {
    // Status 200 gets past the status check, so the failure has to come from reading the missing
    // photoUrl.
    const { service } = setup(() => jsonResponse(200, {}));
    await expect(service.uploadPhoto(new Blob(['x']))).rejects.toThrow(JsonParseError);
  });

  it('removes the photo and changes the password as typed', async () => {
    // Each call gets its own setup, so its recorder holds just that call's request.
    const removal = setup(() => emptyResponse(204));
    await removal.service.removePhoto();
    expect(removal.only().method).toBe('DELETE');
    expect(removal.only().url).toBe(`${testApiBase}/api/portal/profile/photo`);

    const change = setup(() => emptyResponse(204));
    // The blanks at either end are deliberate: trimming any of them would change the password
    // being sent.
    await change.service.changePassword(' old pass ', 'New-Pass-123 ');
    expect(change.only().url).toBe(`${testApiBase}/api/portal/profile/change-password`);
    expect(JSON.parse(change.only().text ?? '')).toEqual({
      currentPassword: ' old pass ',
      newPassword: 'New-Pass-123 ',
    });

    const deletion = setup(() => emptyResponse(204));
    await deletion.service.deleteAccount();
    expect(deletion.only().method).toBe('DELETE');
    expect(deletion.only().url).toBe(`${testApiBase}/api/portal/profile`);
  });

  it.each([
    ['get', (service: ProfileService) => service.get()],
    ['update', (service: ProfileService) => service.update(CustomerProfile.fromJson({ fullName: 'A' }))],
    ['removePhoto', (service: ProfileService) => service.removePhoto()],
    ['changePassword', (service: ProfileService) => service.changePassword('a', 'b')],
    ['deleteAccount', (service: ProfileService) => service.deleteAccount()],
  ])('%s raises the back-end message on a 400', async (_, call) => {
    const { service } = setup(() => jsonResponse(400, { title: 'The current password is wrong.', status: 400 }));
    // Turns the rejection into a value. Had the call succeeded, its result would land here instead
    // and fail the ApiException check.
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(ApiException.from(failure).message).toBe('The current password is wrong.');
  });
});
