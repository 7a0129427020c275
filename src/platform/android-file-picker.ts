import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import { FileTooLargeError } from './file-pick';
import type { PickFileOptions, PickedFile } from './types';

function bytesOfBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin's rejection when the system picker is closed without a choice. */
function isPickCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The system document picker; the file is read only once its size is known to be within bounds. */
export async function pickFileNative({ accept, maxBytes }: PickFileOptions): Promise<PickedFile | null> {
  let picked;
  try {
    // The system picker filters by MIME type only; extensions are for the web's input.
    const types = accept.filter((type) => type.includes('/'));
    picked = await FilePicker.pickFiles({ types, limit: 1, readData: false });
  } catch (error) {
    if (isPickCancel(error)) return null;
    throw error;
  }
  const file = picked.files[0];
  if (!file) return null;
  if (file.size > maxBytes) throw new FileTooLargeError(file.size);
  if (!file.path) throw new Error('The picked file has no path to read.');
  const { data } = await Filesystem.readFile({ path: file.path });
  const bytes = typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
  return { name: file.name, bytes };
}
