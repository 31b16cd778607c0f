import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g;
/** A further source of a font on another site (Vant names its icon font on a CDN as a fallback). */
const REMOTE_FONT_SOURCE = /,\s*url\(["']?(?:https?:)?\/\/[^)"']+["']?\)\s*format\([^)]*\)/g;

/** The CSS without font sources on other sites: the app fetches nothing from a CDN, which its CSP would refuse. */
export function withoutRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => rule.replace(REMOTE_FONT_SOURCE, ''));
}

/**
 * Vant inlines its icon font into the CSS of every component that may show an icon (toast, popup...),
 * which costs about 30 KB gzip on the first screen. Moved to a file of its own, the browser fetches
 * it only when an icon is drawn, and caches it.
 */
export function vantIconFontFile(): Plugin {
  return {
    name: 'verdalune-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        file.source = withoutRemoteFontSources(file.source).replace(INLINE_FONT, (_match, base64: string) => {
          let fileName = emitted.get(base64);
          if (!fileName) {
            const font = Buffer.from(base64, 'base64');
            fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
            this.emitFile({ type: 'asset', fileName, source: font });
            emitted.set(base64, fileName);
          }
          return `url(/${fileName})`;
        });
      }
    },
  };
}
