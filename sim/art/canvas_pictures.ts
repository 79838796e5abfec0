// Draws pictures on a canvas in headless Chromium and writes them as image files. A picture
// that draws a character none of the fonts has is refused: the canvas would paint the font's
// missing-glyph box into it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../test/support/chromium';

const ROOT = join(import.meta.dirname, '..', '..');

export interface Picture {
  /** Path below the repository root. */
  file: string;
  width: number;
  height: number;
  /** PNG unless told. */
  type?: 'image/png' | 'image/jpeg';
  /** Body of a function (ctx, w, h) drawing on a 2D canvas context. */
  draw: string;
}

export interface MissingGlyph {
  file: string;
  char: string;
  font: string;
}

/** True when the module at `url` is the script node was started with. */
export function isMain(url: string): boolean {
  return process.argv[1] !== undefined && url === pathToFileURL(process.argv[1]).href;
}

// Runs in the page (as text, so no helper the TypeScript loader adds is needed there): draws the
// picture while noting every text and font, then draws each character alone and compares it
// with an unassigned code point, which every font shows as its missing-glyph box.
const FIND_MISSING = `(({ width, height, draw }) => {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d');
  const texts = [];
  for (const name of ['fillText', 'strokeText']) {
    const original = ctx[name].bind(ctx);
    ctx[name] = (text, ...rest) => { texts.push([String(text), ctx.font]); return original(text, ...rest); };
  }
  new Function('ctx', 'w', 'h', draw)(ctx, width, height);
  const inkOf = (ch, font) => {
    const k = document.createElement('canvas');
    k.width = 160;
    k.height = 160;
    const x = k.getContext('2d');
    x.font = font;
    x.textBaseline = 'middle';
    x.fillStyle = '#000';
    x.fillText(ch, 20, 80);
    return Array.from(x.getImageData(0, 0, 160, 160).data).join(',');
  };
  const missing = [];
  const seen = new Set();
  for (const [text, font] of texts) {
    const box = inkOf('\\u0378', font);
    for (const ch of text) {
      if (/\\s/.test(ch) || seen.has(ch + font)) continue;
      seen.add(ch + font);
      if (inkOf(ch, font) === box) missing.push([ch, font]);
    }
  }
  return missing;
})`;

/** Characters the pictures draw that no font has, found by drawing them in the page. */
export async function missingGlyphs(page: Page, pictures: readonly Picture[]): Promise<MissingGlyph[]> {
  const out: MissingGlyph[] = [];
  for (const p of pictures) {
    const found = (await page.evaluate(`${FIND_MISSING}(${JSON.stringify({ width: p.width, height: p.height, draw: p.draw })})`)) as [string, string][];
    for (const [char, font] of found) out.push({ file: p.file, char, font });
  }
  return out;
}

export async function writePictures(pictures: readonly Picture[], root = ROOT): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const missing = await missingGlyphs(page, pictures);
    if (missing.length) {
      throw new Error(`no font has these characters: ${missing.map((m) => `${m.file} "${m.char}" (${m.font})`).join(', ')}`);
    }
    for (const p of pictures) {
      const dataUrl = await page.evaluate(
        ({ width, height, type, draw }) => {
          const c = document.createElement('canvas');
          c.width = width;
          c.height = height;
          const ctx = c.getContext('2d')!;
          new Function('ctx', 'w', 'h', draw)(ctx, width, height);
          return c.toDataURL(type, 0.88);
        },
        { width: p.width, height: p.height, type: p.type ?? 'image/png', draw: p.draw },
      );
      const out = join(root, p.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log(`wrote ${p.file}`);
    }
  } finally {
    await browser.close();
  }
}
