import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { Settings } from '../config.ts';
import { DomainError } from './errors.ts';

/** Largest accepted upload; @fastify/multipart stops reading beyond it and the answer is 413. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * Largest picture decoded, in pixels (a 50-megapixel camera's photo). A few megabytes of PNG can
 * describe a picture that takes gigabytes to decode, so larger ones are refused before decoding.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;
const TOO_MANY_PIXELS = 'The photo must be at most 50 megapixels.';

/** Where the pictures shipped with the service (laundry logos, service pictures) live. */
export const assetsDir = resolve(fileURLToPath(new URL('../../assets', import.meta.url)));

/** Uploaded media live here; both folders are served under /media/. */
export function mediaDir(ctx: { settings: Settings }): string {
  return resolve(ctx.settings.dataDir, 'media');
}

export const MEDIA_PREFIX = '/media/';

const imageKinds: { ext: string; matches: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    matches: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    matches: (b) =>
      b.length > 6 &&
      (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a'),
  },
  {
    ext: 'webp',
    matches: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The file extension of a raster image recognised by its first bytes; none for anything else (SVG included). */
export function imageExtension(bytes: Buffer): string | undefined {
  return imageKinds.find((kind) => kind.matches(bytes))?.ext;
}

/** What an upload that is no picture of the accepted kinds is told. */
const NOT_A_PICTURE = 'The photo must be a JPEG, PNG, GIF or WebP image.';

/**
 * Decodes the picture and encodes it again in its own format. Only the pixels survive: EXIF (with
 * any GPS position), XMP, IPTC, comments and colour profiles are dropped, and whatever cannot be
 * decoded (a text behind a JPEG signature, a truncated file) is refused. The orientation tag is
 * applied to the pixels first, so a phone photo still stands upright once the tag is gone.
 */
export async function reencodeImage(bytes: Buffer, ext: string): Promise<Buffer> {
  const animated = ext === 'gif' || ext === 'webp';
  let image = sharp(bytes, { animated, failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS });
  if (!animated) image = image.autoOrient();
  switch (ext) {
    case 'jpg':
      return image.jpeg({ quality: 88 }).toBuffer();
    case 'png':
      return image.png().toBuffer();
    case 'gif':
      return image.gif().toBuffer();
    default:
      return image.webp({ quality: 88 }).toBuffer();
  }
}

/** One uploaded file part, read whole. */
export interface ImagePart {
  field: string;
  filename: string;
  bytes: Buffer;
}

/**
 * Stores an uploaded picture under the data folder and answers its media path ("/media/<folder>/<file>").
 * The kind is read from the bytes, not from the name or type the client gave, so only JPEG, PNG,
 * GIF and WebP images are kept, and each is stored re-encoded (see reencodeImage), never as sent.
 */
export async function storeImagePart(ctx: { settings: Settings }, part: ImagePart, folder: string): Promise<string> {
  if (!/^[a-z0-9-]+$/.test(folder)) throw new Error(`Bad media folder "${folder}"`);
  const { bytes } = part;
  if (bytes.length > MAX_IMAGE_BYTES) throw new DomainError('too-large', 'The photo must be at most 5 MB.');
  if (bytes.length === 0) throw DomainError.invalid({ [part.field]: ['The photo is empty.'] });
  const ext = imageExtension(bytes);
  if (!ext) throw DomainError.invalid({ [part.field]: [NOT_A_PICTURE] }, NOT_A_PICTURE);
  let clean: Buffer;
  try {
    clean = await reencodeImage(bytes, ext);
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message))
      throw new DomainError('too-large', TOO_MANY_PIXELS);
    throw DomainError.invalid({ [part.field]: [NOT_A_PICTURE] }, NOT_A_PICTURE);
  }
  const dir = resolve(mediaDir(ctx), folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  writeFileSync(resolve(dir, name), clean, { mode: 0o644 });
  return `${MEDIA_PREFIX}${folder}/${name}`;
}

/**
 * Reads the one file part of a multipart request, which must be named `field`, without storing it.
 * Answers 415 when the request is not multipart and 400 when the part is missing or misnamed.
 */
export async function readImagePart(request: FastifyRequest, field: string): Promise<ImagePart> {
  if (!request.isMultipart()) {
    throw new DomainError('unsupported', `Send the ${field} as multipart/form-data.`);
  }
  try {
    const file = await request.file();
    if (!file) throw DomainError.invalid({ [field]: [`The ${field} file is required.`] });
    if (file.fieldname !== field) {
      file.file.resume();
      throw DomainError.invalid({ [field]: [`The ${field} file is required.`] });
    }
    return { field: file.fieldname, filename: file.filename, bytes: await file.toBuffer() };
  } catch (error) {
    throw uploadProblem(error);
  }
}

/**
 * Reads the one image part of a multipart request, which must be named `field`, and stores it.
 * Answers 415 when the request is not multipart and 400 when the part is missing or misnamed.
 */
export async function receiveImage(
  ctx: { settings: Settings },
  request: FastifyRequest,
  field: string,
  folder: string,
): Promise<string> {
  const part = await readImagePart(request, field);
  try {
    return await storeImagePart(ctx, part, folder);
  } catch (error) {
    throw uploadProblem(error);
  }
}

/** A body the multipart reader cannot take apart (no boundary, an unclosed part) is the client's fault: 400. */
function uploadProblem(error: unknown): unknown {
  if (error instanceof DomainError) return error;
  const status = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
  if (status === 413) return new DomainError('too-large', 'The photo must be at most 5 MB.');
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new DomainError('invalid', 'The upload is not a readable multipart/form-data body.', 'Bad Request');
}

/**
 * The request-body schema of an upload route, for the API document: one binary part named `field`.
 * The part itself is read and checked by receiveImage, since multipart bodies are streamed.
 */
export function photoUploadBody(field: string) {
  return {
    content: {
      'multipart/form-data': {
        schema: {
          type: 'object',
          required: [field],
          properties: {
            [field]: { type: 'string', format: 'binary', description: 'JPEG, PNG, GIF or WebP, at most 5 MB' },
          },
        },
      },
    },
  } as const;
}

/**
 * Validator compiler for upload routes without params or query: multipart bodies are streamed, so
 * there is no parsed body to validate, and every part of the request passes to the handler.
 */
export const streamedBodyValidator = () => () => true;

/** Removes an uploaded file given its media path; shipped assets and anything outside the folder are left alone. */
export function deleteMedia(ctx: { settings: Settings }, mediaPath: string | null | undefined): void {
  if (!mediaPath || !mediaPath.startsWith(MEDIA_PREFIX)) return;
  const root = mediaDir(ctx);
  const target = resolve(root, mediaPath.slice(MEDIA_PREFIX.length));
  if (!target.startsWith(root + sep)) return;
  rmSync(target, { force: true });
}

/**
 * The address a client loads a stored picture from. Paths stored with a leading "/" become absolute
 * URLs on the origin of the request (so fields the app uses unchanged, like "photoUrl", load on a phone
 * too); absolute URLs pass unchanged; a path stored without a leading "/" is sent as it stands,
 * relative to the API, for the app to resolve.
 */
export function publicMediaUrl(request: FastifyRequest, stored: string | null | undefined): string | null {
  if (stored === null || stored === undefined || stored.trim() === '') return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  if (stored.startsWith('/')) return `${request.protocol}://${request.host}${stored}`;
  return stored;
}

/** The logo file behind a stored media path, when it is a picture the PDF writer can print. */
export function logoFile(ctx: { settings: Settings }, stored: string | null): string | null {
  if (!stored || /^https?:/i.test(stored)) return null;
  const relative = stored.replace(/^\/+/, '').replace(/^media\//, '');
  if (!/\.(png|jpe?g)$/i.test(relative)) return null;
  for (const root of [mediaDir(ctx), assetsDir]) {
    const file = resolve(root, relative);
    if (file.startsWith(root + sep) && existsSync(file)) return file;
  }
  return null;
}
