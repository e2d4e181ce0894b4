// Which address the system browser gets. Only plain web addresses leave the application:
// an address from the server could otherwise name a local file or another program's scheme.
import { isHttpUrl } from '../Api/isHttpUrl';

export function browserAddress(
  address: unknown,
  config: { webside_url?: unknown; remoteAppconfig?: { taobao_webside?: unknown } | null },
): string | null {
  let target: unknown = address;
  if (target === undefined || target === null || target === '') {
    const shop = config.remoteAppconfig?.taobao_webside;
    target = shop ? shop : config.webside_url;
  }
  return isHttpUrl(target) ? target : null;
}

/** A help page of the server: base + "/" + path + "?v=" + version. */
export function serverPageAddress(apiServer: string, path: string, version: string): string {
  return `${apiServer}/${String(path ?? '').replace(/^\/+/, '')}?v=${encodeURIComponent(version ?? '')}`;
}
