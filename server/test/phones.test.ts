/*
 * Checks how typed phone numbers are normalised, first by calling normalisePhone directly and then
 * through five HTTP requests that carry a phone. Those requests sit in one table, where an entry's
 * send prepares its own data and posts the typed text, and its kept, if present, reads back what
 * was stored. The last suite runs the same accepted and refused inputs over each entry, so a route
 * that skips or changes the normalising fails under its own name.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DRIVER_ROLE_KIND } from '../src/auth/jwt.ts';
import { OrderStatus } from '../src/domain/order-codes.ts';
import { normalisePhone } from '../src/domain/phones.ts';
import { actor, auth } from './fixtures-operations.ts';
import { createTenant } from './fixtures.ts';
import { createOrder, customerWorld, hoursFromNow } from './fixtures-orders.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();

/**
 * Pairs of typed text and kept text. Arabic and Persian digits become ASCII, outer spaces go, and
 * a no-break space or special dash becomes a plain space or hyphen, while inner separators stay: '
 * +966 50 123 4567 ' keeps its three inner spaces.
 */
const ACCEPTED: [string, string][] = [
  ['0501234567', '0501234567'],
  [' +966 50 123 4567 ', '+966 50 123 4567'],
  ['+966-50-123-4567', '+966-50-123-4567'],
  ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
  ['+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧', '+966 50 123 4567'],
  ['۰۵۰۱۲۳۴۵۶۷', '0501234567'],
  ['999', '999'],
  ['+966\u00a050\u2013123\u20114567', '+966 50-123-4567'],
];

/**
 * The whole text must fit, so a valid number is not picked out of surrounding words. A plus counts
 * only once, at the very front and directly before a digit; brackets, dots and a leading hyphen
 * are refused too.
 */
const REFUSED = [
  'abc+966-50 123 4567xyz',
  'هاتفي 050-123',
  '966+50 123 4567',
  '++966501234567',
  '(050) 123 4567',
  '050.123.4567',
  '0501234567 ext 2',
  '-0501234567',
  '+ 966 50 123 4567',
  '+ - -',
];

describe('reading a phone number', () => {
  it.each(ACCEPTED)('keeps %j as %j', (typed, kept) => {
    expect(normalisePhone(typed)).toBe(kept);
  });

  it.each(REFUSED)('refuses %j', (typed) => {
    expect(normalisePhone(typed)).toBeUndefined();
  });
});

/** A request carrying `phone` in the field each place reads, and how to read back what was kept. */
interface PhonePlace {
  name: string;
  /**
   * Key under which a 400 answer must report the error; send writes the same name into its request
   * by hand.
   */
  field: string;
  send: (phone: string, language?: string) => Promise<LightMyRequestResponse>;
  /**
   * Left out where the request stores no phone, and the accepting test then checks the status
   * alone.
   */
  kept?: (answer: LightMyRequestResponse) => string | null;
}

const places: PhonePlace[] = [
  {
    name: 'registration',
    field: 'phoneNumber',
    // A random email and remote address keep repeated registrations apart in the shared database.
    send: async (phone, language = 'en') => {
      const tenant = createTenant(t.db);
      return t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'accept-language': language },
        remoteAddress: `10.7.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250) + 1}`,
        payload: {
          fullName: 'New Person',
          email: `phone-${Math.random().toString(36).slice(2)}@example.test`,
          password: 'long-enough',
          tenantId: tenant.id,
          phoneNumber: phone,
        },
      });
    },
    kept: (answer) =>
      t.db.prepare('SELECT phone FROM memberships WHERE user_id = ?').pluck().get(answer.json().user.id) as
        string | null,
  },
  {
    name: 'the customer profile',
    field: 'phone',
    send: async (phone, language = 'en') => {
      // Starts from a different number, so reading back the typed one proves that the update was
      // written.
      const who = await actor(t, createTenant(t.db).id, undefined, { phone: '+966500000001' });
      return t.app.inject({
        method: 'PUT',
        url: '/api/portal/profile',
        headers: { ...auth(who), 'accept-language': language },
        payload: { fullName: 'Profile Person', phone },
      });
    },
    kept: (answer) => answer.json().phone,
  },
  {
    name: 'the driver profile',
    field: 'phone',
    send: async (phone, language = 'en') => {
      const who = await actor(t, createTenant(t.db).id, DRIVER_ROLE_KIND, { phone: '+966500000009' });
      return t.app.inject({
        method: 'PUT',
        url: '/api/drivers/me',
        headers: { ...auth(who), 'accept-language': language },
        payload: { fullName: 'Driver Person', phone },
      });
    },
    kept: (answer) => answer.json().phone,
  },
  {
    name: 'a booking',
    field: 'contactPhone',
    send: async (phone, language = 'en') => {
      const w = await customerWorld(t);
      return t.app.inject({
        method: 'POST',
        url: '/api/portal/orders',
        headers: { ...w.headers, 'accept-language': language },
        payload: {
          pickupAt: hoursFromNow(3),
          items: [{ serviceId: w.shirt.id, quantity: 1 }],
          pickupAddress: 'Tahlia Street 12, Riyadh',
          contactPhone: phone,
        },
      });
    },
    kept: (answer) =>
      t.db.prepare('SELECT contact_phone FROM orders WHERE id = ?').pluck().get(answer.json().id) as string | null,
  },
  {
    name: 'tracking',
    field: 'phone',
    send: async (phone, language = 'en') => {
      // The accepted inputs spell this same number differently: 0501234567 and +966 50-123-4567
      // share 501234567, and both must find the order.
      const w = await customerWorld(t, { phone: '+966 50 123 4567' });
      const order = createOrder(t.db, {
        tenantId: w.tenant.id,
        customerUserId: w.customer.id,
        status: OrderStatus.ready,
      });
      // Without encodeURIComponent, a leading plus in the query would be read as a space.
      return t.app.inject({
        method: 'GET',
        url: `/api/track?number=${order.orderNumber}&phone=${encodeURIComponent(phone)}`,
        headers: { 'accept-language': language },
        remoteAddress: `10.8.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250) + 1}`,
      });
    },
  },
];

describe.each(places)('a phone in $name', (place) => {
  it.each([
    ['٠٥٠١٢٣٤٥٦٧', '0501234567'],
    ['۰۵۰ ۱۲۳ ۴۵۶۷', '050 123 4567'],
    ['+966 50-123-4567', '+966 50-123-4567'],
  ])('accepts %j', async (typed, kept) => {
    const res = await place.send(typed);
    // The body is passed as the message, so a failure shows the server's reason.
    expect(res.statusCode, JSON.stringify(res.json())).toBeLessThan(300);
    if (place.kept) expect(place.kept(res)).toBe(kept);
  });

  it.each(['abc+966-50 123 4567xyz', 'هاتفي 050-123', '(050) 123-4567'])(
    'refuses %j with a sentence on the field, in English and Arabic',
    async (typed) => {
      for (const [language, sentence] of [
        ['en', 'Enter a valid phone number.'],
        ['ar', 'أدخل رقم هاتف صحيحًا.'],
      ] as const) {
        const res = await place.send(typed, language);
        expect(res.statusCode).toBe(400);
        expect(res.json()).toMatchObject({ detail: sentence, errors: { [place.field]: [sentence] } });
      }
    },
  );
});
