// Vant's icon font comes inlined in its icon style sheet as 27 kB of base64, which every first
// load would fetch and parse with the CSS. The build serves it as a file of its own instead: the
// font is written out once from the style sheet Vant ships, the sheet points at that file (the
// build then emits it as a hashed asset), and the page preloads it so the first icons show as
// soon as before.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_CSS = /\/vant\/(es|lib)\/icon\/index\.css$/;
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
export const FONT_NAME = 'vant-icon.woff2';
const CACHE_DIR = fileURLToPath(new URL('../node_modules/.cache/vant-icon-font/', import.meta.url));

/** The base64 of the inlined woff2 in an icon style sheet, or null when there is none. */
export function inlinedFont(css: string): string | null {
  return INLINE_FONT.exec(css)?.[1] ?? null;
}

/** The sheet with its inlined woff2 replaced by `url(<fileUrl>)`. */
export function pointAtFile(css: string, fileUrl: string): string {
  return css.replace(INLINE_FONT, `url("${fileUrl}")`);
}

/** Writes the font where the build can take it as an asset; returns its path. */
function writeFont(base64: string, dir: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const path = join(dir, FONT_NAME);
  if (!existsSync(path) || !readFileSync(path).equals(bytes)) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path, bytes);
  }
  return path;
}

export function vantIconFont(cacheDir: string = CACHE_DIR): Plugin {
  let base = '/';
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const base64 = inlinedFont(code);
      if (base64 === null) return null;
      const font = writeFont(base64, cacheDir);
      const url = relative(dirname(file), font).split('\\').join('/');
      return { code: pointAtFile(code, url.startsWith('.') ? url : `./${url}`), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find(
          (o) => o.type === 'asset' && (o.names ?? []).includes(FONT_NAME),
        );
        if (!asset) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${asset.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
