// Files of the user's folders reach the page's audio element through the host's media route,
// which answers byte ranges so the element can seek.
export const MEDIA_ROUTE = 'https://app.local/__media';

export function mediaUrl(path: string): string {
  // Addresses play as they are, like the host's player takes them.
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return `${MEDIA_ROUTE}?path=${encodeURIComponent(path)}`;
}
