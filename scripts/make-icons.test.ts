import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, renderIcons } from './make-icons.ts';

// The launcher and web icons are committed images of the mark: a changed mark without
// `npm run icons` would ship the old picture.
describe('the committed icons', () => {
  it('are the ones the mark draws today', () => {
    const stale = [...renderIcons()]
      .filter(([path, content]) => !Buffer.from(content).equals(readFileSync(join(ROOT, path))))
      .map(([path]) => path);
    expect(stale).toEqual([]);
  });
});
