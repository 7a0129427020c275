/*
 * Runs the web image picker in a real browser with the file chooser replaced by a prepared answer.
 * chooseNext must be called before each pick, since it answers one click only; decoding, scaling
 * and JPEG encoding are then the browser's own. The cases cover the result's size and name, a
 * cancel, and the message for each kind of refused file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IMAGE_TOO_LARGE_MESSAGE,
  NOT_AN_IMAGE_MESSAGE,
  UNREADABLE_IMAGE_MESSAGE,
  looksLikeImage,
} from './image-picker';
import { WebImagePicker } from './image-picker-web';

const OPTIONS = { maxWidth: 1440, maxHeight: 1440, quality: 72 };

/** Answers the next file chooser with this file (or a cancel when null). */
function chooseNext(file: File | null) {
  // The picker clicks an input it creates itself, so the click is replaced on the prototype, for
  // one call.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    // The event is sent after click has returned, as a real chooser answers later.
    queueMicrotask(() => {
      if (!file) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // A FileList has no constructor; a DataTransfer is the way to get one holding this file.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      this.files = transfer.files;
      this.dispatchEvent(new Event('change'));
    });
  });
}

async function pngFile(width: number, height: number, name = 'etiquette.png'): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#dc2626';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], name, { type: 'image/png' });
}

// The spy sits on a prototype shared by all the tests, so it is removed after each one.
afterEach(() => vi.restoreAllMocks());

describe('WebImagePicker', () => {
  it('scales a large photo to fit 1440 × 1440 and re-encodes it as JPEG under its own name', async () => {
    chooseNext(await pngFile(3000, 2000));
    const picked = await new WebImagePicker().pick('gallery', OPTIONS);
    expect(picked!.name).toBe('etiquette.jpg');
    // FF D8 FF are the bytes a JPEG opens with, so the PNG really was re-encoded.
    expect([...picked!.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(new Blob([picked!.bytes.slice()]));
    // The width decides: 1440 / 3000 is 0.48, less than 1440 / 2000, and 2000 × 0.48 is 960.
    expect([bitmap.width, bitmap.height]).toEqual([1440, 960]);
  });

  it('names a camera photo after the moment it was taken, and gives nothing on a cancel', async () => {
    chooseNext(await pngFile(20, 10, 'image.png'));
    expect((await new WebImagePicker().pick('camera', OPTIONS))!.name).toMatch(/^photo-\d{8}-\d{6}\.jpg$/);
    chooseNext(null);
    expect(await new WebImagePicker().pick('gallery', OPTIONS)).toBeNull();
  });

  // The text file is refused by its type. The other two pass that check and fail in decoding,
  // where the declared type decides between the two messages.
  it.each([
    ['a text file', new File(['bonjour'], 'note.txt', { type: 'text/plain' }), NOT_AN_IMAGE_MESSAGE],
    [
      'a broken picture',
      new File([new Uint8Array([0x89, 0x50, 1, 2])], 'x.png', { type: 'image/png' }),
      UNREADABLE_IMAGE_MESSAGE,
    ],
    ['an untyped non-picture', new File(['%PDF-1.4'], 'doc', { type: '' }), NOT_AN_IMAGE_MESSAGE],
  ])('refuses %s with a French message', async (_label, file, message) => {
    chooseNext(file);
    await expect(new WebImagePicker().pick('gallery', OPTIONS)).rejects.toThrow(message);
  });

  it('refuses a file too large to decode before reading it', async () => {
    const huge = new File([new Uint8Array(1)], 'énorme.jpg', { type: 'image/jpeg' });
    // An own property hides the real size of one byte. Decoding that byte would give another
    // message, so this one shows that the size is checked first.
    Object.defineProperty(huge, 'size', { value: 41 * 1024 * 1024 });
    chooseNext(huge);
    await expect(new WebImagePicker().pick('gallery', OPTIONS)).rejects.toThrow(IMAGE_TOO_LARGE_MESSAGE);
  });

  it('knows pictures by their first bytes', () => {
    expect(looksLikeImage(new TextEncoder().encode('GIF89a......'))).toBe(true);
    expect(looksLikeImage(new TextEncoder().encode('RIFF....WEBPVP8 '))).toBe(true);
    expect(looksLikeImage(new TextEncoder().encode('<svg></svg>'))).toBe(false);
  });
});
