// The image picker of this run, chosen once and loaded on first use.
import type { ImagePicker } from './image-picker';
import { platform } from './platform';

let current: ImagePicker | null = null;

/** The picker of this run: the native one inside the Android app, a file input elsewhere. */
export async function imagePicker(): Promise<ImagePicker> {
  if (current) return current;
  if (platform().kind === 'android') {
    const { AndroidImagePicker } = await import('./image-picker-android');
    current ??= new AndroidImagePicker();
  } else {
    const { WebImagePicker } = await import('./image-picker-web');
    current ??= new WebImagePicker();
  }
  return current;
}
