/*
 * Drives the browser file picker from start to finish without a person at the chooser. Each test
 * starts a pick, finds the input it put in the page, then plays the browser's part by dispatching
 * change or cancel on it. The promise kept from the start then shows the outcome: the file, an
 * error or null.
 */
import { describe, expect, it } from 'vitest';
import { FileTooLargeError } from './file-pick';
import { pickFileWithInput } from './web-file-picker';

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * Setting files from script fires no event, so change is dispatched by hand. The DataTransfer is
 * there because files accepts only a FileList.
 */
function choose(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('the web file picker', () => {
  it('reads the chosen file and leaves no input behind', async () => {
    const picking = pickFileWithInput({ accept: ['.csv', 'text/csv'], maxBytes: 100 });
    // Found without waiting, since the picker appends its input before returning the promise.
    const input = chooserInput();
    expect(input.accept).toBe('.csv,text/csv');
    choose(input, new File(['Colis;Article\n1;Stylo\n'], 'commandes.csv', { type: 'text/csv' }));
    const picked = await picking;
    expect(picked?.name).toBe('commandes.csv');
    expect(new TextDecoder().decode(picked?.bytes)).toBe('Colis;Article\n1;Stylo\n');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('refuses a file over the bound without reading it, and gives null when the chooser is closed', async () => {
    const tooLarge = pickFileWithInput({ accept: ['.csv'], maxBytes: 4 });
    // Five bytes against a bound of four.
    choose(chooserInput(), new File(['12345'], 'gros.csv'));
    await expect(tooLarge).rejects.toBeInstanceOf(FileTooLargeError);

    const cancelled = pickFileWithInput({ accept: ['.csv'], maxBytes: 4 });
    chooserInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});
