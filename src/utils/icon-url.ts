// The toolkit's icons are SVG data URLs whose outline shapes get their fill and stroke from the
// icon element's own style sheet. Drawn as a plain CSS mask, they need those as attributes.
const STYLE_CLASSES: [RegExp, string][] = [
  [/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke-width='32'"],
  [/ class='ionicon-fill-none'/g, " fill='none'"],
  [/ class='ionicon-stroke-width'/g, " stroke-width='32'"],
  [/ class='ionicon'/, " fill='black' stroke='black'"],
];

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** A CSS `url(…)` value drawing an icon of `ionicons/icons` without the icon element. */
export function plainIconUrl(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) return `url("${encodeURI(icon)}")`;
  let svg = icon.slice(SVG_DATA.length);
  for (const [pattern, replacement] of STYLE_CLASSES) svg = svg.replace(pattern, replacement);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
