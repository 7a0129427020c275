/*
 * Takes one picture through the camera plugin as base64 text, turns it into bytes and hands them
 * to checkPickedImage under a generated name. A cancelled pick gives null, while a plugin failure,
 * missing data or undecodable text all end in the same ImagePickError.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import {
  ImagePickError,
  UNREADABLE_IMAGE_MESSAGE,
  cameraPhotoName,
  checkPickedImage,
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  type PickedImageFile,
} from './image-picker';

/**
 * A cancel is recognised by its message alone, in any letter case; a rejection without that word
 * counts as a failure.
 */
function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

function base64Bytes(text: string): Uint8Array {
  // atob yields one character per byte, with codes from 0 to 255, and throws on malformed text,
  // which pick turns into its own error.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The system camera or gallery, through the camera plugin; it scales and re-encodes itself. */
export class AndroidImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImageFile | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw new ImagePickError(UNREADABLE_IMAGE_MESSAGE);
    }
    if (!photo.base64String) throw new ImagePickError(UNREADABLE_IMAGE_MESSAGE);
    let bytes: Uint8Array;
    try {
      bytes = base64Bytes(photo.base64String);
    } catch {
      throw new ImagePickError(UNREADABLE_IMAGE_MESSAGE);
    }
    // For the file name, jpeg becomes jpg, png stays png and an empty format falls back to jpg.
    const extension = photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg';
    return checkPickedImage({ bytes, name: cameraPhotoName(extension) });
  }
}
