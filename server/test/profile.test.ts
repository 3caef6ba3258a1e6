/*
 * Tests profile reading and editing, photo upload and password change over HTTP, against one app
 * and database shared by the whole run. Two laundries are created once up front, and the tests add
 * their own users to them, so one test's edits do not show in another. Requests are signed through
 * as, which obtains a token for the given user fixture, and results are mostly confirmed by a
 * second request, such as getProfile or a login, instead of trusting the first answer. Several
 * tests put one email in both laundries, to separate what belongs to the account from what belongs
 * to a laundry.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER_ROLE_KIND, DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { authHeader, createTenant, createUser, tokenFor, type TenantFixture, type UserFixture } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();
/**
 * Both are filled in beforeAll, so they may be read only inside test bodies; the it.each tables
 * are built earlier, while these are still undefined.
 */
let laundry: TenantFixture;
let second: TenantFixture;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Four leading JPEG bytes followed by 64 filler bytes. It is no complete picture, yet the upload
 * test expects it to be stored as .jpg, so the leading bytes have to be enough.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----tidyloop-test-boundary';
  // The empty line after Content-Type ends the part's headers, and the closing boundary needs its
  // two extra hyphens. The file is joined as a Buffer because passing it through a string could
  // alter binary bytes.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header must name the same boundary as the body, or the parser finds no parts.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Asks for a token on each call instead of keeping one, so signing a request this way may add a
 * session for the user.
 */
async function as(user: UserFixture) {
  return authHeader(await tokenFor(t, user));
}

interface Profile {
  fullName: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  city: string | null;
  photoUrl: string | null;
}

/**
 * The laundry is the one in the fixture, since the path names none. The status is asserted here so
 * that a refused read fails at once instead of returning an error body as a profile.
 */
async function getProfile(user: UserFixture): Promise<Profile> {
  const res = await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers: await as(user) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

beforeAll(async () => {
  laundry = createTenant(t.db, { name: 'Profile Laundry' });
  second = createTenant(t.db, { name: 'Second Laundry' });
});

describe('customer profile', () => {
  it('answers the profile record of the signed-in customer', async () => {
    const user = createUser(t.db, {
      tenantId: laundry.id,
      fullName: 'Sara Test',
      phone: '+966500000000',
      city: 'Riyadh',
      address: 'Olaya 1',
    });
    // toEqual also fails on extra keys, so this fixes the full shape of the answer, including an
    // explicit null for a missing photo.
    expect(await getProfile(user)).toEqual({
      fullName: 'Sara Test',
      phone: '+966500000000',
      email: user.email,
      address: 'Olaya 1',
      city: 'Riyadh',
      photoUrl: null,
    });
  });

  it('keeps contact details per laundry for an account in two laundries', async () => {
    const here = createUser(t.db, { tenantId: laundry.id, phone: '+966511111111' });
    // Reusing the email attaches the same account to the second laundry, with a phone of its own
    // there.
    const there = createUser(t.db, { tenantId: second.id, email: here.email, phone: '+971500000000' });
    expect((await getProfile(here)).phone).toBe('+966511111111');
    expect((await getProfile(there)).phone).toBe('+971500000000');
  });

  it('updates what is sent, leaves out keys as they are and clears blank ones', async () => {
    const user = createUser(t.db, {
      tenantId: laundry.id,
      phone: '+966522222222',
      city: 'Riyadh',
      address: 'Old address',
    });
    // Covers three cases in one request: phone is absent and stays, city is blank after trimming
    // and becomes null, and the name and address lose their outer spaces.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/portal/profile',
      headers: await as(user),
      payload: { fullName: '  Renamed Person ', address: ' New address 5 ', city: '  ' },
    });
    expect(res.statusCode).toBe(200);
    expect(await getProfile(user)).toMatchObject({
      fullName: 'Renamed Person',
      phone: '+966522222222',
      address: 'New address 5',
      city: null,
    });
  });

  it('clears the details sent as null', async () => {
    const user = createUser(t.db, { tenantId: laundry.id, phone: '+966522222222', city: 'Riyadh', address: 'Old' });
    // An explicit null clears a field just as a blank does, and for phone it must not be refused
    // as an invalid number.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/portal/profile',
      headers: await as(user),
      payload: { fullName: 'Sara', phone: null, address: 'Old', city: null },
    });
    expect(res.statusCode).toBe(200);
    expect(await getProfile(user)).toMatchObject({ phone: null, address: 'Old', city: null });
  });

  // fullName is required on every update, which is why { phone: '123' } is reported under
  // fullName. Only the first error key is compared, so further errors may follow it.
  it.each([
    [{ fullName: '   ' }, 'fullName'],
    [{ phone: '123' }, 'fullName'],
    [{ fullName: 'Ok', phone: 'x'.repeat(51) }, 'phone'],
    [{ fullName: 'Ok', city: 5 }, 'city'],
  ])('validates the update %j', async (payload, field) => {
    const user = createUser(t.db, { tenantId: laundry.id });
    const res = await t.app.inject({ method: 'PUT', url: '/api/portal/profile', headers: await as(user), payload });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)[0]).toBe(field);
  });

  it('answers 401 without a token and 403 for a driver', async () => {
    // No token means the caller is unknown, hence 401; a driver is known but has the wrong role,
    // hence 403.
    expect((await t.app.inject({ method: 'GET', url: '/api/portal/profile' })).statusCode).toBe(401);
    const driver = createUser(t.db, { tenantId: laundry.id, roleKind: DRIVER_ROLE_KIND });
    const res = await t.app.inject({ method: 'GET', url: '/api/portal/profile', headers: await as(driver) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ title: 'Forbidden', detail: expect.any(String) });
  });
});

describe('profile photo', () => {
  // Both header sets are needed: the body's carries the multipart boundary, the user's carries the
  // token.
  const upload = async (user: UserFixture, body: ReturnType<typeof multipart>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/portal/profile/photo',
      payload: body.payload,
      headers: { ...body.headers, ...(await as(user)) },
    });

  it('stores an uploaded image, serves it back and replaces it on the next upload', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    // PNG bytes are sent under a .jpg name and a JPEG type on purpose. The stored name must end in
    // .png, which shows that the content decides the type, not what the upload claims.
    const res = await upload(user, multipart('photo', 'photo.jpg', 'image/jpeg', PNG));
    expect(res.statusCode).toBe(200);
    const { photoUrl } = res.json();
    expect(photoUrl).toMatch(/^http:\/\/localhost:80\/media\/profiles\/[0-9a-f-]{36}\.png$/);
    expect((await getProfile(user)).photoUrl).toBe(photoUrl);
    // Photo URLs are absolute; only the path is kept, both for the request and for finding the
    // file on disk.
    const path = new URL(photoUrl).pathname;
    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const next = await upload(user, multipart('photo', 'photo.jpg', 'image/jpeg', JPEG));
    expect(next.json().photoUrl).toMatch(/\.jpg$/);
    // slice(1) drops the leading slash. With it, resolve would take the path as absolute and
    // ignore dataDir, and the check would pass even if the old file were still there.
    expect(existsSync(resolve(t.settings.dataDir, path.slice(1)))).toBe(false);
  });

  it('removes the photo and its file', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    // The URL is saved before the delete because the profile no longer gives it afterwards, and it
    // is needed to show that the file itself is gone.
    const { photoUrl } = (await upload(user, multipart('photo', 'photo.jpg', 'image/jpeg', PNG))).json();
    const res = await t.app.inject({ method: 'DELETE', url: '/api/portal/profile/photo', headers: await as(user) });
    expect(res.statusCode).toBe(204);
    expect((await getProfile(user)).photoUrl).toBeNull();
    expect((await t.app.inject({ method: 'GET', url: new URL(photoUrl).pathname })).statusCode).toBe(404);
  });

  // The wrong-field and oversized cases carry real PNG bytes, so only the field name or the size
  // can cause the refusal. The large one is 5 * 1024 * 1024 = 5,242,880 zero bytes plus the PNG in
  // front, just past the limit, and expects 413 instead of 400.
  it.each([
    [
      'a text file named like a picture',
      multipart('photo', 'photo.jpg', 'image/jpeg', Buffer.from('hello, not an image')),
      400,
    ],
    [
      'an SVG picture',
      multipart(
        'photo',
        'photo.svg',
        'image/svg+xml',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ),
      400,
    ],
    ['a file under another field name', multipart('avatar', 'photo.jpg', 'image/jpeg', PNG), 400],
    ['an empty file', multipart('photo', 'photo.jpg', 'image/jpeg', Buffer.alloc(0)), 400],
    [
      'an image over 5 MB',
      multipart('photo', 'photo.jpg', 'image/jpeg', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
  ])('refuses %s', async (_name, body, status) => {
    const user = createUser(t.db, { tenantId: laundry.id });
    const res = await upload(user, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ title: expect.any(String), detail: expect.any(String) });
    // A refused upload must leave the profile without a photo.
    expect((await getProfile(user)).photoUrl).toBeNull();
  });

  it('answers 415 for a JSON body', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    // inject sends an object payload as JSON, so the request is refused for its content type,
    // before any field matters.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/portal/profile/photo',
      headers: await as(user),
      payload: { photo: 'x' },
    });
    expect(res.statusCode).toBe(415);
  });
});

describe('change password', () => {
  const change = async (user: UserFixture, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/portal/profile/change-password', headers: await as(user), payload });
  // Login takes no laundry, so an account that belongs to two cannot be signed straight into one.
  // The fixed remote address keeps these logins apart from the other requests, which use inject's
  // default.
  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: '10.9.9.9' });

  it('changes the password after checking the current one', async () => {
    const user = createUser(t.db, { tenantId: laundry.id });
    // 204 alone would not prove the change, so the new password must sign in and the old one must
    // fail.
    expect((await change(user, { currentPassword: user.password, newPassword: 'a-new-secret' })).statusCode).toBe(204);
    expect((await login(user.email, 'a-new-secret')).statusCode).toBe(200);
    expect((await login(user.email, user.password)).statusCode).toBe(401);
  });

  it.each([
    ['customer', CUSTOMER_ROLE_KIND, '/api/portal/profile'],
    ['driver', DRIVER_ROLE_KIND, '/api/drivers/me'],
  ])(
    'ends the other sessions of a %s, in every laundry, and keeps the one that changed it',
    async (_role, roleKind, base) => {
      const user = createUser(t.db, { tenantId: laundry.id, roleKind });
      // The same account in a second laundry, signed in there too.
      createUser(t.db, { tenantId: second.id, email: user.email, roleKind });
      // Three separate sessions of one account: two in the first laundry and one in the second,
      // made by swapping tenantId on the same fixture.
      const sessions = await Promise.all([
        tokenFor(t, user),
        tokenFor(t, user),
        tokenFor(t, { ...user, tenantId: second.id }),
      ]);
      const [current, ...others] = sessions.map(authHeader);
      // Narrows the type only; three tokens were just made, so the first one exists.
      if (!current) throw new Error('no session');
      const read = (headers: { authorization: string }) => t.app.inject({ method: 'GET', url: base, headers });
      // All three must work beforehand, or the 401 answers after the change would prove nothing.
      for (const headers of sessions.map(authHeader)) expect((await read(headers)).statusCode).toBe(200);
      const changed = await t.app.inject({
        method: 'POST',
        url: `${base}/change-password`,
        headers: current,
        payload: { currentPassword: user.password, newPassword: 'a-new-secret' },
      });
      expect(changed.statusCode).toBe(204);
      expect((await read(current)).statusCode).toBe(200);
      // The tokens already handed out must stop working at once, not merely fail to be renewed.
      for (const headers of others) expect((await read(headers)).statusCode).toBe(401);
      // Counts distinct families, not rows, so several live tokens of one session count once.
      // Three sessions began and only the one that made the change may remain.
      const live = t.db
        .prepare('SELECT COUNT(DISTINCT family_id) FROM refresh_tokens WHERE user_id = ? AND revoked_at IS NULL')
        .pluck()
        .get(user.id);
      expect(live).toBe(1);
    },
  );

  // Each override is spread over a base in which the current password is right and the new one
  // equals it. The empty override therefore tests reuse of the same password, and the short one
  // changes nothing but newPassword.
  it.each([
    ['a wrong current password', { currentPassword: 'not-it-at-all', newPassword: 'a-new-secret' }, 'currentPassword'],
    ['a short new password', { newPassword: 'short' }, 'newPassword'],
    ['the same password again', {}, 'newPassword'],
  ])('refuses %s with 400', async (_name, over, field) => {
    const user = createUser(t.db, { tenantId: laundry.id });
    const res = await change(user, { currentPassword: user.password, newPassword: user.password, ...over });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // The old password must still sign in, so a refused change has written nothing.
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it('limits wrong current passwords per account, across both profiles and even when sent together', async () => {
    // The exact counts below need an account with no earlier wrong guesses, so the email is made
    // unique by the clock.
    const user = createUser(t.db, { tenantId: laundry.id, email: `guessed-${Date.now()}@example.test` });
    const asDriver = createUser(t.db, { tenantId: second.id, email: user.email, roleKind: DRIVER_ROLE_KIND });
    const driverHeaders = authHeader(await tokenFor(t, asDriver));
    // Even indexes go through the customer route and odd ones through the driver route, seven
    // each, all started together. A limit kept per route would refuse none of them, and one that
    // counted a guess only after checking the password could let more than ten through.
    const guesses = await Promise.all(
      Array.from({ length: 14 }, async (_, i) =>
        i % 2 === 0
          ? change(user, { currentPassword: `guess-${i}-wrong`, newPassword: 'a-new-secret' })
          : t.app.inject({
              method: 'POST',
              url: '/api/drivers/me/change-password',
              headers: driverHeaders,
              payload: { currentPassword: `guess-${i}-wrong`, newPassword: 'a-new-secret' },
            }),
      ),
    );
    // Of 14 guesses, 10 are checked and answered 400 and 4 are turned away with 429. Only totals
    // are compared, because the order in which parallel requests finish is not fixed.
    expect(guesses.filter((r) => r.statusCode === 400)).toHaveLength(10);
    const refused = guesses.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(4);
    expect(Number(refused[0]?.headers['retry-after'])).toBeGreaterThan(0);
    // Once the limit is reached even the right current password gets 429, so a further guess
    // reveals nothing and the password stays as it was.
    expect((await change(user, { currentPassword: user.password, newPassword: 'a-new-secret' })).statusCode).toBe(429);
    // The old password still signs in (to the choice of its two laundries).
    expect((await login(user.email, user.password)).statusCode).toBe(409);
  });
});
