/*
 * Drives the routes a driver has for their own account through the running test app: the profile
 * and its availability, the photo and the password. One laundry serves the whole block and its
 * driver keeps what earlier tests wrote, so the order of the tests matters: the first expects the
 * name and phone the driver was made with, and later ones rename him and clear the phone. Tests
 * that set a driver offline or change a password make a laundry of their own, which keeps the
 * shared driver usable. Results are checked in the answers and, where an answer cannot show them,
 * in the database or the media folder.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.ts';
import { DeliveryStatus, DeliveryType, DriverStatus } from '../src/domain/task-codes.ts';
import { setAvailability } from '../src/domain/driver-availability.ts';
import { type Actor, auth, laundry, openTask, orderOf, useLaundry } from './fixtures-operations.ts';
import { useTestApp } from './helpers.ts';

/**
 * The form below always calls its part photo.jpg of type image/jpeg, yet the upload test expects a
 * stored name ending in .png. The extension therefore has to come from these bytes, not from what
 * the sender declares.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * Builds the multipart body by hand, so a test can choose the field name and send bytes that belie
 * the declared type. The blank line ends the part's headers, and the closing boundary carries two
 * extra dashes; without either the body would not parse. Buffer.concat keeps the image binary,
 * where joining strings would damage it. The boundary in the header must be the one used in the
 * body.
 */
function photoForm(bytes: Buffer, field = 'photo') {
  const boundary = '----driver-photo-boundary';
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('driver profile', () => {
  const t = useTestApp();
  const l = useLaundry(t, { autoDispatch: true });

  const me = (a: Actor) => t.app.inject({ method: 'GET', url: '/api/drivers/me', headers: auth(a) });
  const put = (a: Actor, payload: object) =>
    t.app.inject({ method: 'PUT', url: '/api/drivers/me', headers: auth(a), payload });

  it('answers the profile with the availability kept by the back-end', async () => {
    const res = await me(l.driver);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      fullName: 'Omar Driver',
      phone: '+966500000009',
      email: l.driver.user.email,
      vehiclePlate: null,
      vehicleType: null,
      status: DriverStatus.available,
      photoUrl: null,
    });
  });

  // The answers of the three steps are not checked one by one; the profile read after them shows
  // whether they took effect. Failing the task ends the trip, so the shared driver is available
  // again for the tests that follow.
  it('follows the tasks: on a trip while one is in transit, available again after', async () => {
    const order = orderOf(t.db, l);
    const task = openTask(t.db, order.id, DeliveryType.pickup);
    // The payload key is left out altogether when there is none, so that accept is posted without
    // a body.
    const act = (url: string, payload?: object) =>
      t.app.inject({ method: 'POST', url, headers: auth(l.driver), ...(payload ? { payload } : {}) });
    await act(`/api/deliveries/${task.id}/accept`);
    await act(`/api/deliveries/${task.id}/status`, { status: DeliveryStatus.inTransit });
    expect((await me(l.driver)).json().status).toBe(DriverStatus.onTrip);
    await act(`/api/deliveries/${task.id}/fail`, { reason: 'Road closed' });
    expect((await me(l.driver)).json().status).toBe(DriverStatus.available);
  });

  it('keeps an offline driver offline and out of automatic dispatch', async () => {
    const fresh = await laundry(t);
    // This has to come before the order is made, because dispatch runs on its own in this laundry.
    // Its only driver being offline, the pickup task must stay pending with no driver.
    setAvailability(t.db, fresh.tenant.id, fresh.driver.user.id, DriverStatus.offline);
    expect((await me(fresh.driver)).json().status).toBe(DriverStatus.offline);
    const order = orderOf(t.db, fresh);
    expect(openTask(t.db, order.id, DeliveryType.pickup)).toMatchObject({
      status: DeliveryStatus.pending,
      driver_user_id: null,
    });
  });

  // The full name is sent even when it does not change, since a payload without it is refused.
  // Surrounding spaces are trimmed before storing: '  Omar Hassan  ' comes back as 'Omar Hassan'.
  it('updates the given fields, keeps the absent ones and clears the blank ones', async () => {
    let res = await put(l.driver, { fullName: '  Omar Hassan  ', vehiclePlate: ' ABC 1234 ', vehicleType: 'Van' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      fullName: 'Omar Hassan',
      phone: '+966500000009',
      vehiclePlate: 'ABC 1234',
      vehicleType: 'Van',
    });
    // The plate is absent here and keeps 'ABC 1234' from the first call; the type is three spaces,
    // which trims to nothing and is stored as null. The profile is then read again to show that
    // the change was saved and not just echoed.
    res = await put(l.driver, { fullName: 'Omar Hassan', vehicleType: '   ' });
    expect(res.json()).toMatchObject({ vehiclePlate: 'ABC 1234', vehicleType: null });
    expect((await me(l.driver)).json()).toMatchObject({
      fullName: 'Omar Hassan',
      vehiclePlate: 'ABC 1234',
      vehicleType: null,
    });
  });

  it('clears a detail sent as null', async () => {
    // Fills the details first, so that the nulls sent next have something to clear.
    await put(l.driver, { fullName: 'Omar Hassan', vehiclePlate: 'ABC 1234', vehicleType: 'Van' });
    const res = await put(l.driver, {
      fullName: 'Omar Hassan',
      phone: null,
      vehiclePlate: 'ABC 1234',
      vehicleType: null,
    });
    expect(res.statusCode).toBe(200);
    expect((await me(l.driver)).json()).toMatchObject({ phone: null, vehiclePlate: 'ABC 1234', vehicleType: null });
  });

  // Each case breaks one field and leaves the rest valid, and the errors must name that field and
  // no other. The long values are 31, 51 and 201 characters.
  it.each([
    { payload: { fullName: '   ' }, field: 'fullName' },
    { payload: {}, field: 'fullName' },
    { payload: { fullName: 'A', vehiclePlate: 'x'.repeat(31) }, field: 'vehiclePlate' },
    { payload: { fullName: 'A', phone: 'x'.repeat(51) }, field: 'phone' },
    { payload: { fullName: 'x'.repeat(201) }, field: 'fullName' },
  ])('refuses $payload', async ({ payload, field }) => {
    const res = await put(l.driver, payload);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('uploads, replaces and removes the photo', async () => {
    const form = photoForm(PNG);
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/drivers/me/photo',
      headers: { ...auth(l.driver), ...form.headers },
      payload: form.payload,
    });
    expect(up.statusCode).toBe(200);
    const photoUrl: string = up.json().photoUrl;
    expect(photoUrl).toMatch(/^http:\/\/[^/]+\/media\/drivers\/[0-9a-f-]+\.png$/);
    expect((await me(l.driver)).json().photoUrl).toBe(photoUrl);
    // Turns the public address into the file behind it: /media/drivers/<id>.png becomes
    // drivers/<id>.png under the media folder of the data directory.
    const file = resolve(t.settings.dataDir, 'media', new URL(photoUrl).pathname.replace('/media/', ''));
    expect(existsSync(file)).toBe(true);

    const again = await t.app.inject({
      method: 'POST',
      url: '/api/drivers/me/photo',
      headers: { ...auth(l.driver), ...form.headers },
      payload: form.payload,
    });
    // The same bytes were sent twice, so the second upload must have been stored under a new name
    // for the first file to be gone.
    expect(existsSync(file)).toBe(false);
    const second = resolve(t.settings.dataDir, 'media', new URL(again.json().photoUrl).pathname.replace('/media/', ''));

    const removed = await t.app.inject({ method: 'DELETE', url: '/api/drivers/me/photo', headers: auth(l.driver) });
    expect(removed.statusCode).toBe(204);
    expect(existsSync(second)).toBe(false);
    expect((await me(l.driver)).json().photoUrl).toBeNull();
  });

  it('refuses a photo that is not an image, or sent under another name', async () => {
    // The first form has the right field name and claims to be a JPEG but holds SVG text; the
    // second holds a real image under the field 'picture'.
    for (const form of [photoForm(Buffer.from('<svg/>')), photoForm(PNG, 'picture')]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/drivers/me/photo',
        headers: { ...auth(l.driver), ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(400);
    }
    // A JSON body is turned away for its content type, with 415, where a multipart form with the
    // wrong content gets 400.
    const json = await t.app.inject({
      method: 'POST',
      url: '/api/drivers/me/photo',
      headers: auth(l.driver),
      payload: { photo: 'x' },
    });
    expect(json.statusCode).toBe(415);
  });

  it('changes the password only with the current one', async () => {
    const fresh = await laundry(t);
    const change = (payload: object) =>
      t.app.inject({ method: 'POST', url: '/api/drivers/me/change-password', headers: auth(fresh.driver), payload });
    const wrong = await change({ currentPassword: 'not-it-at-all', newPassword: 'new-password-42' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().errors).toHaveProperty('currentPassword');
    const ok = await change({ currentPassword: fresh.driver.user.password, newPassword: 'new-password-42' });
    expect(ok.statusCode).toBe(204);
    // Reads the stored hash directly, since a 204 carries no body to show that the new password
    // was saved. pluck returns the bare column, typed as unknown, hence the string check.
    const hash = t.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(fresh.driver.user.id);
    expect(await verifyPassword('new-password-42', typeof hash === 'string' ? hash : null)).toBe(true);
  });

  // A signed-in customer is known but not allowed, which is 403; a request without a token is 401.
  it('is for drivers only', async () => {
    expect((await me(l.customer)).statusCode).toBe(403);
    expect((await put(l.customer, { fullName: 'X' })).statusCode).toBe(403);
    expect((await t.app.inject({ method: 'GET', url: '/api/drivers/me' })).statusCode).toBe(401);
  });
});
