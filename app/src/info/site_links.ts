// The addresses the more menu hands to the phone, built from the build settings.

/** A page of the product's web site; the setting holds the host only, a stray end slash is dropped. */
export function sitePage(siteAddress: string, path: string): string {
  return siteAddress.replace(/\/+$/, '') + path;
}

/** The invite deep link: the site with the inviter's objectId under "share". */
export function inviteDeepLink(siteAddress: string, objectId: string): string {
  return `${siteAddress.replace(/\/+$/, '')}?share=${encodeURIComponent(objectId)}`;
}

/**
 * The Facebook app's own link to the page (it names pages "page" on Android, "profile" on
 * iOS), or undefined when the page number is not a number.
 */
export function facebookAppLink(pageNumber: string, os: string): string | undefined {
  if (!/^\d+$/.test(pageNumber)) return undefined;
  return `fb://${os === 'ios' ? 'profile' : 'page'}/${pageNumber}`;
}

/** The page in a browser. */
export function facebookWebAddress(pageName: string): string {
  return `https://www.facebook.com/${encodeURIComponent(pageName)}`;
}
