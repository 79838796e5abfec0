// Vant's function-call dialogs run outside the app, where the back key's popup tracking cannot
// see them: the app calls them through one wrapper only.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const SRC = resolve(__dirname, '../../../src');
const WRAPPER = 'core/widget/popup/tracked_dialog.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p);
    return /\.(ts|vue)$/.test(e.name) ? [p] : [];
  });
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

describe('function-call dialogs', () => {
  it('only the tracked wrapper imports showDialog or showConfirmDialog', () => {
    const callers = filesUnder(SRC).filter((f) =>
      [...readFileSync(f, 'utf8').matchAll(VANT_IMPORT)].some((m) => /\bshow(Confirm)?Dialog\b/.test(m[1])),
    );
    expect(callers.map((f) => relative(SRC, f))).toEqual([WRAPPER]);
  });
});
