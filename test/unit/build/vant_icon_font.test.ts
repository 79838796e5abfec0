/*
 * Checks, on the icon sheet of the installed Vant package, that the inlined font can be taken out
 * and the sheet pointed at a file instead. Sheets without an inlined woff2 must pass through
 * unchanged.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { inlinedFont, pointAtFile } from '../../../build/vant_icon_font';

const ICON_CSS = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

describe('Vant icon font as a file', () => {
  const css = readFileSync(ICON_CSS, 'utf8');

  it('finds the woff2 that Vant inlines in its icon sheet', () => {
    const base64 = inlinedFont(css);
    expect(base64).not.toBeNull();
    const bytes = Buffer.from(base64!, 'base64');
    // A woff2 file starts with the signature 'wOF2', so this proves that the Base64 was cut at the
    // right place.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(bytes.length).toBeGreaterThan(10_000);
  });

  it('points the sheet at the file and keeps the rest of the rule', () => {
    const out = pointAtFile(css, '../../../.cache/vant-icon.woff2');
    expect(out).not.toContain('data:font');
    expect(out).toContain('src:url("../../../.cache/vant-icon.woff2") format("woff2")');
    expect(out.length).toBeLessThan(css.length / 2);
    // With the font URL removed from both sheets the rest must be identical, so no other rule was
    // touched.
    expect(out.replace('url("../../../.cache/vant-icon.woff2")', '')).toBe(css.replace(/url\(data:font\/woff2[^)]*\)/, ''));
  });

  it.each([
    ['no font', '.a{color:red}'],
    ['another format', '@font-face{src:url(data:font/woff;base64,AAAA)}'],
  ])('leaves a sheet with %s alone', (_name, sheet) => {
    expect(inlinedFont(sheet)).toBeNull();
    expect(pointAtFile(sheet, 'x.woff2')).toBe(sheet);
  });
});
