/*
 * Picks a picture with a file input, scales it down on a canvas and returns it as JPEG. The type
 * and size are checked before decoding, so a file that is plainly wrong or too large costs little;
 * checkPickedImage has the last word on the result. A cancel gives null and refusals are thrown as
 * ImagePickError.
 */
import {
  IMAGE_TOO_LARGE_MESSAGE,
  ImagePickError,
  NOT_AN_IMAGE_MESSAGE,
  UNREADABLE_IMAGE_MESSAGE,
  cameraPhotoName,
  checkPickedImage,
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  type PickedImageFile,
} from './image-picker';

// Larger files are refused before decoding: a phone would spend seconds and much memory on them.
const MAX_SOURCE_BYTES = 40 * 1024 * 1024;

/** Opens the browser's file chooser (the camera first when asked); null when it is cancelled. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input never stays in the page once the chooser has
    // answered.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // The listeners are in place before the chooser opens, so its answer cannot be missed.
    document.body.append(input);
    input.click();
  });
}

function jpegName(file: File, source: ImageSource): string {
  if (source === 'camera' || file.name.trim() === '') return cameraPhotoName('jpg');
  // Only the last extension goes: a.b.png becomes a.b.jpg, and .png leaves nothing, hence
  // photo.jpg.
  const base = file.name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/** The picture scaled to fit the limits and re-encoded as JPEG. */
async function reencode(file: File, options: ImagePickOptions): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError(
      file.type.startsWith('image/') ? UNREADABLE_IMAGE_MESSAGE : NOT_AN_IMAGE_MESSAGE,
    );
  }
  try {
    // The 1 keeps small pictures at their own size. With limits of 1440, a 1000 × 4000 picture
    // takes min(1, 1.44, 0.36) and becomes 360 × 1440.
    const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    // A very thin picture could round to 0, which a canvas cannot encode: 5000 × 1 scaled by 0.288
    // keeps a height of 1.
    const width = Math.max(1, Math.round(bitmap.width * ratio));
    const height = Math.max(1, Math.round(bitmap.height * ratio));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickError(UNREADABLE_IMAGE_MESSAGE);
    // JPEG has no transparency: keep transparent areas white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    // The canvas takes quality from 0 to 1, so 72 becomes 0.72, and it reports failure with null
    // instead of throwing.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    if (!blob) throw new ImagePickError(UNREADABLE_IMAGE_MESSAGE);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Releases the decoded pixels at once, on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}

export class WebImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImageFile | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    // An empty type means the browser could not tell, so the file goes on and decoding decides.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new ImagePickError(NOT_AN_IMAGE_MESSAGE);
    if (file.size > MAX_SOURCE_BYTES) throw new ImagePickError(IMAGE_TOO_LARGE_MESSAGE);
    const bytes = await reencode(file, options);
    return checkPickedImage({ bytes, name: jpegName(file, source) });
  }
}
