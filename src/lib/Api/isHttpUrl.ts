// Addresses that came from the server and are handed to the system browser or a window
// must be plain web addresses (http or https), never file:, javascript: or custom schemes.
export function isHttpUrl(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
