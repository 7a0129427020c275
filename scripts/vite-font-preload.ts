import type { Plugin } from 'vite';

// The weights the login page draws with. Announced in the page itself, the fonts load alongside
// the script instead of after the style sheet that names them.
const FIRST_PAGE_FONT = /plus-jakarta-sans-latin-(400|600|700)-normal-[\w-]+\.woff2$/;

/** Adds a preload of the first page's font files to the built index.html. */
export function fontPreload(): Plugin {
  return {
    name: 'trovelia-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
          .filter((name) => FIRST_PAGE_FONT.test(name))
          .sort();
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
