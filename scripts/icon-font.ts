/**
 * Vant ships its icon font inside its icon stylesheet as a 34 kB base64 text. Every chunk that shows a
 * button carries that stylesheet, so the font sat in the stylesheet the first screen waits for, though
 * the browser needs it only once an icon is drawn. The build moves it into a file of its own (named
 * after its hash like every asset, and kept by the offline shell); the stylesheet points to it.
 */
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

export function iconFontFile(): Plugin {
  return {
    name: 'velmora-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const m = INLINE_FONT.exec(code);
      if (!m) return null;
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(m[1], 'base64'),
      });
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null };
    },
  };
}
