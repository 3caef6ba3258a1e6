import { TransportError } from '../core/api-client';
import { JsonParseError } from '../models/json';
import { CustomerProfile } from '../models/profile';
import { emptyResponse, fakeClient, jsonResponse, testApiBase } from '../test/fake-fetch';
import { ApiException } from './api-exception';
import { ProfileService } from './profile-service';

const base = `${testApiBase}/api/portal/profile`;

function setup(answer: () => Response | Promise<Response>) {
  const { client, sent, only } = fakeClient(answer, { access_token: 'tok', locale: 'en' });
  return { service: new ProfileService(client), sent, only };
}

describe('CustomerProfile', () => {
  it('reads every field', () => {
    const body = {
      fullName: 'Sara Ali',
      phone: '+966500000001',
      email: 'sara@tidyloop.test',
      address: '12 Olaya St',
      city: 'Riyadh',
      photoUrl: 'https://api.test/media/profiles/a.jpg',
    };
    expect({ ...CustomerProfile.fromJson(body) }).toEqual(body);
  });

  it('gives none for the missing values and saves only the name then', () => {
    const profile = CustomerProfile.fromJson({ fullName: null, email: 'a@b.c' });
    expect([profile.fullName, profile.phone, profile.address, profile.city, profile.photoUrl]).toEqual(['', null, null, null, null]);
    expect(profile.toJson()).toEqual({ fullName: '' });
  });

  it('saves name, phone, address and city in that order, never e-mail or photo', () => {
    const profile = new CustomerProfile({ fullName: 'A', phone: '', email: 'x@y.z', address: 'Street', city: '', photoUrl: 'p' });
    expect(JSON.stringify(profile.toJson())).toBe('{"fullName":"A","phone":"","address":"Street","city":""}');
  });

  it.each([
    ['a number as phone', { fullName: 'A', phone: 5 }],
    ['a list as city', { fullName: 'A', city: [] }],
    ['a list as the body', []],
  ])('fails whole on %s', (_, body) => {
    expect(() => CustomerProfile.fromJson(body)).toThrow(JsonParseError);
  });
});

describe('ProfileService', () => {
  it('reads the profile', async () => {
    const { service, only } = setup(() => jsonResponse(200, { fullName: 'Sara', city: 'Jeddah' }));
    const profile = await service.get();
    expect([profile.fullName, profile.city]).toEqual(['Sara', 'Jeddah']);
    expect([only().method, only().url, only().headers.get('Authorization')]).toEqual(['GET', base, 'Bearer tok']);
  });

  it('saves with PUT and the profile body', async () => {
    const { service, only } = setup(() => jsonResponse(200, {}));
    await service.update(new CustomerProfile({ fullName: 'Sara', phone: '' }));
    expect([only().method, only().url, only().text]).toEqual(['PUT', base, '{"fullName":"Sara","phone":""}']);
  });

  it('uploads one part "photo" named photo.jpg, whatever the picture was called', async () => {
    const { service, only } = setup(() => jsonResponse(200, { photoUrl: 'https://api.test/media/profiles/new.jpg' }));
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0042.png', { type: 'image/jpeg' });
    await expect(service.uploadPhoto(picked)).resolves.toBe('https://api.test/media/profiles/new.jpg');
    expect([only().method, only().url]).toEqual(['POST', `${base}/photo`]);
    const form = only().body;
    if (!(form instanceof FormData)) throw new Error('not a form');
    expect([...form.keys()]).toEqual(['photo']);
    const part = form.get('photo');
    expect(part instanceof File ? [part.name, part.size] : part).toEqual(['photo.jpg', 3]);
  });

  it('fails an upload answered without a photo address', async () => {
    const { service } = setup(() => jsonResponse(200, {}));
    await expect(service.uploadPhoto(new Blob(['x']))).rejects.toBeInstanceOf(JsonParseError);
  });

  it('removes the photo and changes the password as typed', async () => {
    const { service, sent } = setup(() => emptyResponse(204));
    await service.removePhoto();
    await service.changePassword(' old pass ', 'new pass 1');
    expect(sent.map((r) => [r.method, r.url, r.text])).toEqual([
      ['DELETE', `${base}/photo`, null],
      ['POST', `${base}/change-password`, '{"currentPassword":" old pass ","newPassword":"new pass 1"}'],
    ]);
  });

  it("raises the back-end's message on a refusal and lets transport failures through", async () => {
    const refused = setup(() =>
      jsonResponse(400, { title: 'Bad Request', errors: { currentPassword: ['The current password is incorrect.'] } }),
    );
    const failure = await refused.service.changePassword('a', 'bbbbbbbb').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure instanceof ApiException ? [failure.message, failure.statusCode] : null).toEqual([
      'The current password is incorrect.',
      400,
    ]);
    const down = setup(() => jsonResponse(503, {}));
    await expect(down.service.get()).rejects.toBeInstanceOf(TransportError);
  });
});
