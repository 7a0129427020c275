import { FileTooLargeError } from './file-pick';
import type { PickFileOptions, PickedFile } from './types';

/**
 * The browser's file chooser, through a file input made for one pick. It must be called from the
 * tap that asks for it: browsers open a chooser only in answer to the user.
 */
export function pickFileWithInput({ accept, maxBytes }: PickFileOptions): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (!file) return resolve(null);
      // The size is known before reading: a huge file is refused without loading it.
      if (file.size > maxBytes) return reject(new FileTooLargeError(file.size));
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    });
    document.body.append(input);
    input.click();
  });
}
