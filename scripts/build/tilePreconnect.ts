import type { Plugin } from 'vite';

/**
 * Opens connections to the tile host while the app's code downloads: the home map's first
 * tiles are the start page's largest paint. Tiles spread over subdomains a to d; the first
 * two get a full preconnect (more would compete with the app's own code), the other two a
 * DNS look-up. `crossorigin`: tiles are fetched in CORS mode, without credentials.
 */
export function tilePreconnectTags(tileHost: string): string {
  const preconnect = ['a', 'b'].map(
    (s) => `<link rel="preconnect" href="https://${s}.${tileHost}" crossorigin />`,
  );
  const dnsPrefetch = ['c', 'd'].map(
    (s) => `<link rel="dns-prefetch" href="https://${s}.${tileHost}" />`,
  );
  return [...preconnect, ...dnsPrefetch].join('\n    ');
}

/** Adds the tile host's connection hints to the start page, ahead of its scripts. */
export function tilePreconnectPlugin(tileHost: string): Plugin {
  return {
    name: 'zelko-tile-preconnect',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        return html.replace('</title>', `</title>\n    ${tilePreconnectTags(tileHost)}`);
      },
    },
  };
}
