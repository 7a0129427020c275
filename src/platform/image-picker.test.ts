/*
 * Checks the gate a picked photo passes, with one message per refusal and the size limit at its
 * edge, and the name given to a camera photo.
 */
import { describe, expect, it } from 'vitest';
import {
  IMAGE_TOO_LARGE_MESSAGE,
  MAX_IMAGE_BYTES,
  NOT_AN_IMAGE_MESSAGE,
  UNREADABLE_IMAGE_MESSAGE,
  cameraPhotoName,
  checkPickedImage,
} from './image-picker';

const jpeg = (size: number) => {
  const bytes = new Uint8Array(size);
  // `set` throws when the array is shorter than these three bytes, so `size` must be at least 3.
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};

describe('checkPickedImage', () => {
  it.each([
    ['empty', new Uint8Array(0), UNREADABLE_IMAGE_MESSAGE],
    ['not a picture', new TextEncoder().encode('%PDF-1.7'), NOT_AN_IMAGE_MESSAGE],
    ['over 5 MB', jpeg(MAX_IMAGE_BYTES + 1), IMAGE_TOO_LARGE_MESSAGE],
  ])('refuses a photo that is %s', (_label, bytes, message) => {
    expect(() => checkPickedImage({ bytes, name: 'p.jpg' })).toThrow(message);
  });

  it('lets a JPEG of exactly 5 MB through', () => {
    const file = { bytes: jpeg(MAX_IMAGE_BYTES), name: 'p.jpg' };
    expect(checkPickedImage(file)).toBe(file);
    // Months count from 0, so 11 is December.
    expect(cameraPhotoName('jpg', new Date(2026, 11, 20, 9, 5, 3))).toBe('photo-20261220-090503.jpg');
  });
});
