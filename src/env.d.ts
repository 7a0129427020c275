/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __API_BASE_URL__: string;

/** The document fonts, subset at build time (scripts/vite-label-fonts.ts). */
declare module 'virtual:label-fonts' {
  export const LABEL_FONT_URLS: { readonly regular: string; readonly bold: string };
}
