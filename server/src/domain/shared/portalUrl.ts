/** The path of a hotel's Wi-Fi login page, by its panel user name. */
export function portalPath(username: string): string {
  return `/wifi/${encodeURIComponent(username)}/`;
}

/**
 * The hotel's "portal_url": the address the administrator stored for it, else our own login page
 * under `origin` (KESTRO_PUBLIC_URL, or where the server is reached).
 */
export function portalUrlOf(hotel: { username: string; portal_url: string }, origin: string): string {
  return hotel.portal_url.trim() !== '' ? hotel.portal_url.trim() : `${origin}${portalPath(hotel.username)}`;
}
