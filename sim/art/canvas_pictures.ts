// Draws pictures on a canvas in headless Chromium and writes them as image files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

export async function writePictures(pictures: readonly Picture[], root = ROOT): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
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
