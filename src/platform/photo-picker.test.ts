/*
 * Tests `WebPhotoPicker` with its two browser-dependent steps, choosing a file and encoding it,
 * replaced by functions given to the constructor. Each test sets the chosen file and the encoder's
 * result, then checks the answer or the reason of the refusal, and in several cases that encoding
 * never started. The pure helpers `scaledSize` and `isCancellation` are checked from tables.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  isCancellation,
  MAX_PHOTO_BYTES,
  MAX_SOURCE_BYTES,
  PhotoRefusal,
  scaledSize,
  WebPhotoPicker,
  type ImageEncoder,
  type PhotoRequest,
} from './photo-picker';

const request: PhotoRequest = { source: 'gallery', maxWidth: 800, quality: 75 };
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

/**
 * The content is all zeros; only the size and the declared type matter to these tests, as the
 * encoder is replaced.
 */
function fileOf(size: number, type: string, name = 'picked') {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Both steps are wrapped in `vi.fn` so tests can check their arguments or that they were not
 * called. A null `file` stands for a picker closed without a choice.
 */
function picker(file: File | null, encode: ImageEncoder = () => Promise.resolve(jpeg)) {
  const choose = vi.fn((_: { camera: boolean }) => Promise.resolve(file));
  const encoder = vi.fn(encode);
  return { picker: new WebPhotoPicker(choose, encoder), choose, encoder };
}

describe('WebPhotoPicker', () => {
  it('hands back the re-encoded JPEG, asking the encoder for the width and quality given', async () => {
    const png = fileOf(1000, 'image/png');
    const { picker: web, encoder, choose } = picker(png);
    // `toBe` compares identity: the encoder's Blob itself comes back, not a copy or the chosen
    // file.
    await expect(web.pick(request)).resolves.toBe(jpeg);
    expect(encoder).toHaveBeenCalledWith(png, 800, 75);
    expect(choose).toHaveBeenCalledWith({ camera: false });
  });

  it('asks the browser for the camera when the camera is the source', async () => {
    const { picker: web, choose } = picker(fileOf(10, 'image/jpeg'));
    await web.pick({ ...request, source: 'camera' });
    expect(choose).toHaveBeenCalledWith({ camera: true });
  });

  it('answers null, encoding nothing, when the picker is closed without a file', async () => {
    const { picker: web, encoder } = picker(null);
    await expect(web.pick(request)).resolves.toBeNull();
    expect(encoder).not.toHaveBeenCalled();
  });

  // These refusals depend on type and size alone. The size limit itself is allowed for, so the
  // last row goes one byte over it.
  it.each([
    ['a text file', fileOf(100, 'text/plain'), 'notImage'],
    ['a PDF', fileOf(100, 'application/pdf'), 'notImage'],
    ['an empty file', fileOf(0, 'image/png'), 'notImage'],
    ['a picture over 20 MB', fileOf(MAX_SOURCE_BYTES + 1, 'image/jpeg'), 'tooLarge'],
  ])('refuses %s before decoding it', async (_, file, reason) => {
    const { picker: web, encoder } = picker(file);
    // The catch turns a rejection into a value. If `pick` resolved instead, `failure` would hold
    // its result and the comparison with the reason would fail.
    const failure = await web.pick(request).catch((error: unknown) => error);
    expect(failure instanceof PhotoRefusal ? failure.reason : failure).toBe(reason);
    expect(encoder).not.toHaveBeenCalled();
  });

  it('refuses a file the browser cannot decode as a picture, whatever its name says', async () => {
    // With an empty type the file is not refused up front; the encoder's rejection is what becomes
    // the `PhotoRefusal`.
    const { picker: web } = picker(fileOf(100, ''), () => Promise.reject(new Error('decode failed')));
    const failure = await web.pick(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoRefusal);
    expect(failure instanceof PhotoRefusal ? failure.message : '').toBe('This file is not a picture. Choose an image.');
  });

  it('refuses a result larger than the back-end takes', async () => {
    // The source is only 100 bytes, so this refusal can come only from checking the encoded
    // result, one byte over its own limit.
    const huge = new Blob([new Uint8Array(MAX_PHOTO_BYTES + 1)], { type: 'image/jpeg' });
    const { picker: web } = picker(fileOf(100, 'image/png'), () => Promise.resolve(huge));
    const failure = await web.pick(request).catch((error: unknown) => error);
    expect(failure instanceof PhotoRefusal ? failure.reason : failure).toBe('tooLarge');
  });
});

describe('scaledSize', () => {
  // Only the width is limited, and pictures are never enlarged: 800 x 1200 and 300 x 200 stay as
  // they are. 4000 x 3000 shrinks by 800/4000 to a height of 600. For 10000 x 3 the height would
  // be 0.24, so it is held at 1 to keep the picture from vanishing.
  it.each([
    [4000, 3000, 800, { width: 800, height: 600 }],
    [800, 1200, 800, { width: 800, height: 1200 }],
    [300, 200, 800, { width: 300, height: 200 }],
    [10000, 3, 800, { width: 800, height: 1 }],
  ])('%i x %i within %i wide', (width, height, max, expected) => {
    expect(scaledSize(width, height, max)).toEqual(expected);
  });
});

// Closing the picker and being refused the camera both arrive as errors, told apart here by
// message. A refused permission must not count as a cancellation, though its text also speaks of
// the user.
describe('isCancellation', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('No image picked'), true],
    [new Error('Unable to access camera, user denied permission request'), false],
  ])('%s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
