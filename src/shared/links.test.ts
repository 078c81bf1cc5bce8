/*
 * Checks that a link is cut down to a lower-case scheme and a host without port, path or query,
 * that the empty text gives empty parts, and that a raw space or a broken escape gives undefined.
 */
import { parseLink } from './links';

describe('parseLink', () => {
  it.each([
    { url: 'userid://abc', link: { scheme: 'userid', host: 'abc' } },
    { url: 'userid://abc/more?x=1', link: { scheme: 'userid', host: 'abc' } },
    { url: 'HTTPS://e.com:8080/p', link: { scheme: 'https', host: 'e.com' } },
    { url: '', link: { scheme: '', host: '' } },
    { url: 'https://e.com/a b', link: undefined },
    { url: 'https://e.com/%4', link: undefined },
  ])('reads $url', ({ url, link }) => {
    expect(parseLink(url)).toEqual(link);
  });
});
