/*
 * Two real icons, one outline and one filled, are converted and decoded again to check that style
 * classes have become SVG attributes.
 */
import { ellipsisVertical, eyeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { plainIconUrl } from './icon-url';

describe('plainIconUrl', () => {
  it.each([
    ['an outline icon', eyeOutline, ["fill='none'", "stroke-width='32'", "fill='black' stroke='black'"]],
    ['a filled icon', ellipsisVertical, ["fill='black' stroke='black'"]],
  ])('draws %s without the icon element’s style classes', (_case, icon, attributes) => {
    const value = plainIconUrl(icon);
    expect(value.startsWith('url("data:image/svg+xml,')).toBe(true);
    // The slice cuts the prefix and the two closing characters, the quote and the bracket, leaving
    // only the percent-encoded SVG to decode.
    const svg = decodeURIComponent(value.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).not.toContain('class=');
    for (const attribute of attributes) expect(svg).toContain(attribute);
  });
});
