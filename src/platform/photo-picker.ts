import { Capacitor } from '@capacitor/core';

/** Where a picture comes from: the camera, the gallery, or whichever the user chooses. */
export type PhotoSource = 'camera' | 'gallery' | 'prompt';

export interface PhotoRequest {
  source: PhotoSource;
  /** The picture is scaled down to at most this many pixels wide, keeping its proportions. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Pictures above this are refused before they are decoded (a phone would struggle with them). */
export const MAX_SOURCE_BYTES = 20 * 1024 * 1024;
/** The largest picture the back-end takes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoRefusalReason = 'notImage' | 'tooLarge';

const refusalTexts: Record<PhotoRefusalReason, string> = {
  notImage: 'This file is not a picture. Choose an image.',
  tooLarge: 'This picture is too large. Choose one under 20 MB.',
};

/** A picked file that cannot be sent. Its message is English source text, shown through `t()`. */
export class PhotoRefusal extends Error {
  readonly reason: PhotoRefusalReason;

  constructor(reason: PhotoRefusalReason) {
    super(refusalTexts[reason]);
    this.name = 'PhotoRefusal';
    this.reason = reason;
  }
}

/**
 * Lets the user take or pick one picture and hands it back as a JPEG, re-encoded within the
 * requested width and quality. Null when the user cancels; a `PhotoRefusal` for a file that is
 * not a picture or is too large; the platform's own failure otherwise.
 */
export interface PhotoPicker {
  pick(request: PhotoRequest): Promise<Blob | null>;
}

/** Re-encodes a picture as JPEG; rejects when it cannot be decoded as one. */
export type ImageEncoder = (picture: Blob, maxWidth: number, quality: number) => Promise<Blob>;

/** The checks every picked file passes before anything is sent, then the re-encoding. */
export async function preparePhoto(file: Blob, request: PhotoRequest, encode: ImageEncoder): Promise<Blob> {
  // An empty type is an unknown extension; decoding decides for it.
  if (file.size === 0 || (file.type !== '' && !file.type.startsWith('image/'))) throw new PhotoRefusal('notImage');
  if (file.size > MAX_SOURCE_BYTES) throw new PhotoRefusal('tooLarge');
  let encoded: Blob;
  try {
    encoded = await encode(file, request.maxWidth, request.quality);
  } catch {
    throw new PhotoRefusal('notImage');
  }
  if (encoded.size > MAX_PHOTO_BYTES) throw new PhotoRefusal('tooLarge');
  return encoded;
}

/** The size a picture is drawn at: never wider than `maxWidth`, never enlarged. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Chooses one file with the browser's picker; null when the user closes it without one. */
export type FileChooser = (options: { camera: boolean }) => Promise<File | null>;

/** In the browser: the file picker stands in for camera and gallery; the canvas re-encodes. */
export class WebPhotoPicker implements PhotoPicker {
  constructor(
    private readonly choose: FileChooser = chooseFile,
    private readonly encode: ImageEncoder = encodeJpeg,
  ) {}

  async pick(request: PhotoRequest): Promise<Blob | null> {
    const file = await this.choose({ camera: request.source === 'camera' });
    if (file === null) return null;
    return preparePhoto(file, request, this.encode);
  }
}

const chooseFile: FileChooser = ({ camera }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = 'photo-file-input';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });

const encodeJpeg: ImageEncoder = async (picture, maxWidth, quality) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas');
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Not encoded'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
};

/** On a phone: the camera plugin, which scales and re-encodes itself. */
export class NativePhotoPicker implements PhotoPicker {
  async pick(request: PhotoRequest): Promise<Blob | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const sources = { camera: CameraSource.Camera, gallery: CameraSource.Photos, prompt: CameraSource.Prompt } as const;
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: sources[request.source],
        resultType: CameraResultType.Uri,
        quality: request.quality,
        width: request.maxWidth,
        correctOrientation: true,
        allowEditing: false,
      });
      webPath = photo.webPath;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (webPath === undefined) return null;
    const picture = await (await fetch(webPath)).blob();
    if (picture.size > MAX_PHOTO_BYTES) throw new PhotoRefusal('tooLarge');
    return picture;
  }
}

/** The plugin reports a closed picker as a failure with one of these messages. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

export function createPhotoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? new NativePhotoPicker() : new WebPhotoPicker();
}
