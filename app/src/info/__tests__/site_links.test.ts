/*
 * Pins the addresses built for the site pages, the invite link and the Facebook page.
 */
import { facebookAppLink, facebookWebAddress, inviteDeepLink, sitePage } from '../site_links';

describe('site links', () => {
  it.each([
    ['https://bantora.app', '/terms-of-use/', 'https://bantora.app/terms-of-use/'],
    ['https://bantora.app/', '/privacy-policy/', 'https://bantora.app/privacy-policy/'],
  ])('%s with %s is %s', (site, path, address) => {
    // With or without a trailing slash on the site, exactly one slash joins it to the path.
    expect(sitePage(site, path)).toBe(address);
  });

  it('puts the inviter under "share" on the site address', () => {
    expect(inviteDeepLink('https://bantora.app', 'u1X')).toBe('https://bantora.app?share=u1X');
    // The site's slash is dropped and the id is URL-encoded, so "a b" becomes "a%20b".
    expect(inviteDeepLink('http://127.0.0.1:8081/', 'a b')).toBe(
      'http://127.0.0.1:8081?share=a%20b',
    );
  });

  it.each([
    ['123456', 'android', 'fb://page/123456'],
    ['123456', 'ios', 'fb://profile/123456'],
    ['bantora', 'android', undefined],
    ['', 'ios', undefined],
  ])('the Facebook app link of page %s on %s is %s', (page, os, link) => {
    // A page that is not a number, or is empty, gives no app link.
    expect(facebookAppLink(page, os)).toBe(link);
  });

  it('builds the web address from the page name', () => {
    expect(facebookWebAddress('BantoraBD')).toBe('https://www.facebook.com/BantoraBD');
  });
});
