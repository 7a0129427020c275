// The image picker: one photo from the camera or the gallery, scaled down and re-encoded by the
// device, returned as bytes with a file name. Screens reach it through `imagePicker()` only.
import { localIsoDay, twoDigits } from '../utils/day-formats';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Longest sides allowed; the picture is scaled down to fit, never up. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PickedImageFile {
  bytes: Uint8Array;
  name: string;
}

export interface ImagePicker {
  /** The picked photo, or null when the user cancelled. Fails with `ImagePickError` otherwise. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImageFile | null>;
}

/** A pick that gave nothing usable; its message is the French text shown to the user. */
export class ImagePickError extends Error {
  override readonly name = 'ImagePickError';
}

export const UNREADABLE_IMAGE_MESSAGE = 'Cette photo ne peut pas être lue. Choisissez-en une autre.';
export const NOT_AN_IMAGE_MESSAGE = 'Le fichier choisi n’est pas une image. Choisissez une photo.';
export const IMAGE_TOO_LARGE_MESSAGE = 'Cette photo est trop volumineuse (5 Mo au plus).';

/** The server takes photos of at most 5 MB. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Whether the bytes start like a JPEG, PNG, GIF or WebP picture. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return (
    starts([0xff, 0xd8, 0xff]) ||
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    ascii(0, 6) === 'GIF87a' ||
    ascii(0, 6) === 'GIF89a' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  );
}

/** The checks every picked photo passes before it may be attached. */
export function checkPickedImage(file: PickedImageFile): PickedImageFile {
  if (file.bytes.length === 0) throw new ImagePickError(UNREADABLE_IMAGE_MESSAGE);
  if (!looksLikeImage(file.bytes)) throw new ImagePickError(NOT_AN_IMAGE_MESSAGE);
  if (file.bytes.length > MAX_IMAGE_BYTES) throw new ImagePickError(IMAGE_TOO_LARGE_MESSAGE);
  return file;
}

/** The name of a photo taken now, e.g. "photo-20261220-101503.jpg". */
export function cameraPhotoName(extension = 'jpg', now = new Date()): string {
  const day = localIsoDay(now).replaceAll('-', '');
  const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
  return `photo-${day}-${time}.${extension}`;
}
