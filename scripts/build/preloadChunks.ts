import type { Plugin } from 'vite';

/**
 * Adds `<link rel="modulepreload">` to the start page for the chunks of the given modules
 * (paths ending so), which the first screen loads at once though they are split from its
 * entry: they then download beside the entry instead of after it has run.
 */
export function preloadChunksPlugin(moduleSuffixes: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'zelko-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return html;
        const files = Object.values(ctx.bundle)
          .filter((c) => c.type === 'chunk')
          .filter((c) => moduleSuffixes.some((s) => c.facadeModuleId?.endsWith(s)))
          .map((c) => c.fileName);
        const tags = files.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`);
        return tags.length ? html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`) : html;
      },
    },
  };
}
