import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ROOT, renderIcons } from './make-icons.ts';

// Skia's anti-aliasing may differ by a level or two from one processor to another; a changed
// mark moves whole edges.
const TOLERANCE = 8;

async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.width !== y.width || x.height !== y.height) return false;
  return x.data.every((value, i) => Math.abs(value - y.data[i]) <= TOLERANCE);
}

// The launcher and web icons are committed images of the mark: a changed mark without
// `npm run icons` would ship the old picture.
describe('the committed icons', () => {
  it('are the ones the mark draws today', async () => {
    const stale: string[] = [];
    for (const [path, content] of renderIcons()) {
      const committed = readFileSync(join(ROOT, path));
      const same =
        typeof content === 'string'
          ? committed.toString('utf8') === content
          : await samePicture(content, committed);
      if (!same) stale.push(path);
    }
    expect(stale).toEqual([]);
  });
});
