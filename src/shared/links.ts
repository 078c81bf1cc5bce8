/** The scheme and the host of a link, or undefined when it cannot be read as one. */
export function parseLink(url: string): { scheme: string; host: string } | undefined {
  // What a URI may not hold unescaped, and broken escapes.
  if (/[\s<>"{}|\\^`]/.test(url) || /%(?![0-9a-fA-F]{2})/.test(url)) return undefined;
  const match = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?/.exec(url);
  if (!match) return undefined;
  const authority = match[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return { scheme: (match[1] ?? '').toLowerCase(), host };
}
