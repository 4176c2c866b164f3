// An ionicons icon's SVG markup, for drawing it inline; also read by the build for index.html.

/** The markup inside an ionicons icon ("data:image/svg+xml;utf8,<svg ...>"). */
export function ioniconMarkup(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) throw new Error('Not an icon: ' + icon);
  const body = icon.slice(comma + 1);
  return icon.slice(0, comma).endsWith(';base64') ? atob(body) : decodeURIComponent(body);
}
