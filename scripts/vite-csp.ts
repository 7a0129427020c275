// The built app's Content-Security-Policy, as a <meta> in index.html. Any script running in the
// page could unseal the stored session (the key sits in IndexedDB), so only the app's own files
// may run: no inline script, no eval. The dev server is left alone: it needs its inline HMR client.
import type { Plugin } from 'vite';

export interface CspOptions {
  /** The API base URL of the build: its origin is the only server the page talks to. */
  apiBaseUrl: string;
}

/** The policy for a build whose API lives at `apiBaseUrl`. */
export function contentSecurityPolicy({ apiBaseUrl }: CspOptions): string {
  const api = new URL(apiBaseUrl).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The toolkit's components inject <style> elements and set style attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    // Chat photos come from the API's origin; local previews and generated reports are blob: or data:.
    'img-src': ["'self'", api, 'blob:', 'data:'],
    // The web build's API calls; on Android they go through native HTTP and need no entry here.
    'connect-src': ["'self'", api],
    // The web build's service worker and manifest, both from the app's own origin.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    // frame-ancestors has no effect in a <meta> policy: a web deployment sends it as a header.
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Puts the policy first in the built page's <head>, before anything it governs. */
export function cspPlugin(options: CspOptions): Plugin {
  return {
    name: 'trovelia-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(options) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
