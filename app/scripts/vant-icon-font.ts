import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
const cacheDir = path.resolve(import.meta.dirname, '../node_modules/.cache/tuvaro');

/**
 * Vant's icon font comes base64-inlined in its icon CSS (25 KiB of the first style sheet, loaded before anything
 * is drawn). This writes it out as a file and points the CSS at it, so the build hashes it and the browser
 * fetches it beside the page instead of inside the render-blocking CSS. It also drops the CDN fallback of the
 * font: the app loads nothing from outside.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'tuvaro-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/\/vant\/.*\.css$/.test(file)) return null;
      let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
      const inline = INLINE_FONT.exec(out);
      if (inline) {
        const font = path.join(cacheDir, 'vant-icon.woff2');
        fs.mkdirSync(cacheDir, { recursive: true });
        fs.writeFileSync(font, Buffer.from(inline[1], 'base64'));
        out = out.replace(inline[0], `url("${path.relative(path.dirname(file), font).split(path.sep).join('/')}")`);
      }
      return out === code ? null : { code: out, map: null };
    },
    // The first screens show icons: the font comes beside the styles rather than once the first layout asks for it.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'asset' && /^vant-icon\.woff2$/.test(o.names[0] ?? ''));
        if (!font) return [];
        return [
          { tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${font.fileName}` }, injectTo: 'head' },
        ];
      },
    },
  };
}
