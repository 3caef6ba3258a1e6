/*
 * Sends profile photos through the portal route and checks what is stored, served and left behind.
 * Pictures are mostly made with sharp, wrapped in a multipart body by form and sent by upload;
 * results are read from the served bytes, from the media folder and from the photo_url in the
 * database. All tests share one server and one folder, so they compare with a list or count taken
 * before they act.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { mediaDir } from '../src/domain/media.ts';
import { actor, auth, type Actor } from './fixtures-operations.ts';
import { createTenant } from './fixtures.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();
/**
 * Used by head, tail and the content-type header alike; the three must agree or the form cannot be
 * parsed.
 */
const BOUNDARY = '----tidyloop-media-boundary';

/**
 * Opening and closing of the form are kept apart, so that a test can also send the file in pieces
 * with a pause in between.
 */
const head = (field: string, filename: string, type: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
const form = (bytes: Buffer, type = 'image/jpeg') => ({
  payload: Buffer.concat([head('photo', 'photo.jpg', type), bytes, tail]),
  headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
});

/** A small JPEG as a phone camera writes it: EXIF with the maker, the owner's name and a GPS position. */
async function jpegWithGps(): Promise<Buffer> {
  // IFD3 is the block sharp uses for GPS tags. Positions are written as fractions for degrees,
  // minutes and seconds: 4900/100 is 49, so the latitude reads 24° 42′ 49″ north.
  return sharp({ create: { width: 32, height: 24, channels: 3, background: '#c33' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Artist: 'Zainab Qureshi' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '24/1 42/1 4900/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '46/1 40/1 3100/100',
      },
    })
    .toBuffer();
}

const filesIn = (folder: string): string[] => {
  // The folder may not exist before the first upload; that counts as no files.
  try {
    return readdirSync(resolve(mediaDir(t), folder));
  } catch {
    return [];
  }
};

/**
 * Each call makes a new tenant and user, so no test starts with another test's photo.
 */
async function customer(): Promise<Actor> {
  return actor(t, createTenant(t.db).id, undefined);
}

const upload = (who: Actor, body: ReturnType<typeof form>) =>
  t.app.inject({
    method: 'POST',
    url: '/api/portal/profile/photo',
    payload: body.payload,
    headers: { ...body.headers, ...auth(who) },
  });

const referenced = (who: Actor): string | null =>
  t.db.prepare('SELECT photo_url FROM memberships WHERE user_id = ?').pluck().get(who.user.id) as string | null;

describe('uploaded pictures', () => {
  it('are stored re-encoded, without EXIF or GPS, and served only for private caches', async () => {
    const original = await jpegWithGps();
    // Proves that the original really carries the name, since the checks for its absence below
    // would otherwise pass for nothing. Latin-1 turns each byte into one character, which makes
    // text findable inside binary data.
    expect((await sharp(original).metadata()).exif?.toString('latin1')).toContain('Zainab Qureshi');
    const who = await customer();

    const res = await upload(who, form(original));
    expect(res.statusCode).toBe(200);
    // The answer holds a full URL, of which inject needs just the path.
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().photoUrl).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['cache-control']).toMatch(/^private\b/);
    const bytes = served.rawPayload;
    const meta = await sharp(bytes).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 32, height: 24 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, in case metadata survives in a place that sharp does not
    // report as exif.
    expect(bytes.includes(Buffer.from('Exif'))).toBe(false);
    expect(bytes.includes(Buffer.from('Zainab'))).toBe(false);
    expect(bytes.includes(Buffer.from('TestCam'))).toBe(false);
  });

  it('stand upright once the orientation tag is gone', async () => {
    // Orientation 6 asks the viewer to turn the picture a quarter clockwise. With the tag removed,
    // the pixels themselves must be turned, so 32 by 24 becomes 24 by 32.
    const sideways = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#36c' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const res = await upload(await customer(), form(sideways));
    expect(res.statusCode).toBe(200);
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().photoUrl).pathname });
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta).toMatchObject({ width: 24, height: 32 });
    expect(meta.orientation).toBeUndefined();
  });

  it('keeps every accepted format in its own format', async () => {
    const who = await customer();
    const base = () => sharp({ create: { width: 8, height: 8, channels: 4, background: '#2a6' } });
    for (const [format, bytes] of [
      ['png', await base().png().toBuffer()],
      ['gif', await base().gif().toBuffer()],
      ['webp', await base().webp().toBuffer()],
    ] as const) {
      const res = await upload(who, form(bytes, `image/${format}`));
      expect(res.statusCode).toBe(200);
      expect(res.json().photoUrl).toMatch(new RegExp(`\\.${format}$`));
      const served = await t.app.inject({ method: 'GET', url: new URL(res.json().photoUrl).pathname });
      expect((await sharp(served.rawPayload).metadata()).format).toBe(format);
    }
  });

  // The first two begin like a real JPEG or PNG, so a look at the opening bytes is not enough to
  // refuse them.
  it.each([
    ['text behind a JPEG signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])],
    ['a cut-off PNG', Buffer.from('89504e470d0a1a0a0000000d49484452000000', 'hex')],
    ['text sent as a JPEG', Buffer.from('hello, I am not a picture')],
  ])('refuse %s with 400 and store nothing', async (_name, bytes) => {
    const who = await customer();
    const before = filesIn('profiles').length;
    const res = await upload(who, form(bytes));
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/problem+json');
    expect(res.json().detail).toBe('The photo must be a JPEG, PNG, GIF or WebP image.');
    expect(filesIn('profiles').length).toBe(before);
    expect(referenced(who)).toBeNull();
  });

  it('refuse a small file that decodes to a huge picture with 413, before decoding it', async () => {
    const who = await customer();
    // One flat colour compresses to less than 1 MiB, yet 8000 × 8000 is 64 million pixels, above
    // the limit of 50 million. The size check below makes sure that the file itself stays small.
    const huge = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    expect(huge.length).toBeLessThan(1024 * 1024);
    const res = await upload(who, form(huge, 'image/png'));
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toBe('The photo must be at most 50 megapixels.');
    expect(referenced(who)).toBeNull();
  });

  it('serve proofs privately and the shipped pictures publicly', async () => {
    // The proof is written straight into the folder, which saves setting up a delivery just to
    // test how it is served.
    mkdirSync(resolve(mediaDir(t), 'proofs'), { recursive: true });
    writeFileSync(
      resolve(mediaDir(t), 'proofs', 'proof-test.png'),
      await sharp({
        create: { width: 2, height: 2, channels: 3, background: '#000' },
      })
        .png()
        .toBuffer(),
    );
    const proof = await t.app.inject({ method: 'GET', url: '/media/proofs/proof-test.png' });
    expect(proof.statusCode).toBe(200);
    expect(proof.headers['cache-control']).toMatch(/^private\b/);
    const logo = await t.app.inject({ method: 'GET', url: '/media/logos/sparkle.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['cache-control']).not.toMatch(/private/);
  });
});

describe('parallel photo uploads', () => {
  it('leave exactly one file, the one referenced, and removing the photo leaves none', async () => {
    const who = await customer();
    const picture = await jpegWithGps();
    const before = new Set(filesIn('profiles'));
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(who, form(picture))));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    const left = filesIn('profiles').filter((f) => !before.has(f));
    expect(left).toHaveLength(1);
    // Which of the ten uploads wins is left open, but the file that remains must be the one the
    // database names. Any other would leave a broken link and a stray file.
    expect(referenced(who)).toBe(`/media/profiles/${left[0]}`);

    const removed = await t.app.inject({ method: 'DELETE', url: '/api/portal/profile/photo', headers: auth(who) });
    expect(removed.statusCode).toBe(204);
    expect(filesIn('profiles').filter((f) => !before.has(f))).toEqual([]);
    // Covers the nine replaced photos and the removed one: none of the addresses handed out may
    // still serve a picture.
    for (const a of answers) {
      const served = await t.app.inject({ method: 'GET', url: new URL(a.json().photoUrl).pathname });
      expect(served.statusCode).toBe(404);
    }
  });

  it('leave no file after the account is deleted', async () => {
    const who = await customer();
    const picture = await jpegWithGps();
    const before = new Set(filesIn('profiles'));
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(who, form(picture))));
    const deleted = await t.app.inject({ method: 'DELETE', url: '/api/portal/profile', headers: auth(who) });
    expect(deleted.statusCode).toBe(204);
    expect(filesIn('profiles').filter((f) => !before.has(f))).toEqual([]);
    for (const a of answers) {
      const served = await t.app.inject({ method: 'GET', url: new URL(a.json().photoUrl).pathname });
      expect(served.statusCode).toBe(404);
    }
  });

  it('refuse an upload still being read when the account is deleted, and keep nothing of it', async () => {
    const who = await customer();
    const picture = await jpegWithGps();
    const before = new Set(filesIn('profiles'));
    // A stream lets the test hold the upload open halfway while it deletes the account.
    const body = new PassThrough();
    // Not awaited here, because the route cannot answer until the body has ended.
    const pending = t.app.inject({
      method: 'POST',
      url: '/api/portal/profile/photo',
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...auth(who) },
    });
    body.write(head('photo', 'photo.jpg', 'image/jpeg'));
    body.write(picture.subarray(0, 100));
    // The body is read only once the route has signed the caller in and asked for the file.
    while (body.readableLength > 0) await new Promise((r) => setImmediate(r));

    const deleted = await t.app.inject({ method: 'DELETE', url: '/api/portal/profile', headers: auth(who) });
    expect(deleted.statusCode).toBe(204);
    // Sends the rest from byte 100 on, so the picture arrives whole and the refusal cannot be
    // blamed on a damaged file.
    body.end(Buffer.concat([picture.subarray(100), tail]));
    const res = await pending;
    // The caller was signed in when the upload began, so a check made only at the start would let
    // it through. The 401 shows that the account is looked at again after the body has been read.
    expect(res.statusCode).toBe(401);
    expect(filesIn('profiles').filter((f) => !before.has(f))).toEqual([]);
  });
});
