/** An http or https address, or why it is not one. */
export function webAddress(text: string): URL | string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'bad address';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : 'only http and https';
}
