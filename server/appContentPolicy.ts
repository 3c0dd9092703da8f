/**
 * What the built app's pages and workers may load and run: the app's own files, its API calls and
 * pictures on the same origin (and on `apiOrigin`, where the API server answers on another origin
 * than the page's and names its pictures by its own), pictures and songs the app holds in memory
 * (`blob:`, `data:`), the database engine's WebAssembly, and the inline styles of its components and
 * of the privacy page it shows in a frame. Nothing from elsewhere, no plugin, and no page elsewhere
 * may frame it.
 */
export function appContentSecurityPolicy(apiOrigin?: string): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${api} data: blob:`,
    `media-src 'self'${api} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${api} data: blob:`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy of the built app served by the API server itself, on one origin. */
export const APP_CONTENT_SECURITY_POLICY = appContentSecurityPolicy();
