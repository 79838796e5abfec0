// The pictures sim/art draws (icons, banners): none may draw a character that no font has, or
// the canvas paints the font's missing-glyph box into the picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { missingGlyphs, type Picture } from '../../sim/art/canvas_pictures';
import { IMAGE_PICTURES } from '../../sim/art/make_images';
import { MENU_PICTURES } from '../../sim/art/make_menu_images';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  // The check needs a real browser, because which characters can be drawn depends on the fonts it
  // finds. One page serves all the tests.
  browser = await launchChromium();
  page = await browser.newPage();
});
afterAll(() => browser?.close());

/**
 * draw is source text run in the page, so JSON.stringify turns the probe text into a quoted
 * literal that keeps quotes and backslashes intact.
 */
const withText = (text: string, font = 'bold 46px "Noto Sans CJK SC", sans-serif'): Picture => ({
  file: 'probe.png',
  width: 120,
  height: 120,
  draw: `ctx.font = '${font}'; ctx.fillText(${JSON.stringify(text)}, 10, 60);`,
});

describe('generated pictures', () => {
  it('draw no character that the fonts lack', async () => {
    expect(await missingGlyphs(page, [...IMAGE_PICTURES, ...MENU_PICTURES])).toEqual([]);
  });

  it.each([
    ['the power symbol', 'x⏻', ['⏻']],
    ['an unassigned code point', '\u0378', ['\u0378']],
    ['Latin, CJK and the degree sign', 'AC 随时 ℃', []],
  ])('the check finds %s', async (_name, text, chars) => {
    // In the first row x must not be reported along with the symbol, and the last row expects
    // nothing, so a check that flags every character fails.
    expect((await missingGlyphs(page, [withText(text)])).map((m) => m.char)).toEqual(chars);
  });
});
