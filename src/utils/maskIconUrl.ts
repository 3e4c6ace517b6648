const PREFIX = 'data:image/svg+xml;utf8,';
// What the icon element's own stylesheet gives an ionicon: outlines are strokes, not fills.
const STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const made = new Map<string, string>();

/** The CSS `url()` of an ionicon for use as a mask, outlines drawn as the icon element draws them. */
export function maskIconUrl(icon: string): string {
  let url = made.get(icon);
  if (url === undefined) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : icon;
    const styled = svg.replace(/(<svg[^>]*>)/, `$1${STYLE}`);
    url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(styled)}")`;
    made.set(icon, url);
  }
  return url;
}
