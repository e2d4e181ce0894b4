// The Content-Security-Policy of the application's pages: scripts only from the app's own files
// (no inline script, no remote script, no eval), so markup that reaches a page can run nothing.
// Styles may be inline (the control kit sets them); images and media may come from the
// maker's server. Blob URLs are for the audio worklets and workers the pages make themselves.
import { createHash } from 'node:crypto';

const BASE: Record<string, string> = {
  'default-src': "'self'",
  'script-src': "'self' blob:",
  'worker-src': "'self' blob:",
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: blob: http: https:",
  'media-src': "'self' data: blob: http: https:",
  'font-src': "'self' data:",
  'connect-src': "'self' data: blob:",
  'object-src': "'none'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

const join = (p: Record<string, string>) =>
  Object.entries(p)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');

export const APP_PAGE_CSP = join(BASE);

/** For a page of the host's own that carries its scripts inline: exactly those scripts may run. */
export function cspForInlinePage(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  return join({ ...BASE, 'script-src': ["'self'", ...hashes].join(' ') });
}
