import type { Plugin } from 'vite';

/**
 * The page's Content Security Policy: code only from the app's own origin, images and
 * connections only to the app and the tile host (its lettered subdomains and the bare host).
 * Styles allow 'unsafe-inline' for the style attributes the UI and the map set.
 */
export function contentSecurityPolicy(tileHost: string): string {
  const tiles = `https://*.${tileHost} https://${tileHost}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    `connect-src 'self' ${tiles}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy as a response header, which can also forbid framing (a meta tag cannot). */
export function contentSecurityPolicyHeader(tileHost: string): string {
  return `${contentSecurityPolicy(tileHost)}; frame-ancestors 'none'`;
}

/** Puts the policy into a page right after its charset declaration, ahead of every script. */
export function withCspMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  if (/<head[^>]*>/i.test(html))
    return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${meta}`);
  throw new Error('A page without <head> cannot carry the security policy');
}

/** Adds the policy to every built page. Build only: the dev server needs inline scripts. */
export function cspMetaPlugin(tileHost: string): Plugin {
  const policy = contentSecurityPolicy(tileHost);
  return {
    name: 'zelko-csp-meta',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withCspMeta(html, policy) },
  };
}
