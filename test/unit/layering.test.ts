// The core reaches the pages and the start-up only through registered hooks, never by import.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const SRC = join(ROOT, 'src');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p);
    return /\.(ts|vue)$/.test(e.name) ? [p] : [];
  });
}

// static, type-only, re-exports and dynamic imports alike
const SPECIFIERS = /(?:\bimport\b[^'"]*?\bfrom\s*|\bimport\s*\(\s*|\bexport\b[^'"]*?\bfrom\s*|\bimport\s+)['"]([^'"]+)['"]/g;

function importsOf(code: string): string[] {
  return [...code.matchAll(SPECIFIERS)].map((m) => m[1]);
}

describe('layering', () => {
  it('reads every kind of import line', () => {
    const code = `import a from '../x';\nimport type { B } from "../y";\nexport { c } from '../z';\nconst d = () => import('../w');\nimport '../v.css';\nimport {\n  e,\n} from '../u';`;
    expect(importsOf(code)).toEqual(['../x', '../y', '../z', '../w', '../v.css', '../u']);
  });

  it('no module under src/core imports from src/page or src/init', () => {
    const offending: string[] = [];
    for (const file of filesUnder(join(SRC, 'core'))) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        const target = relative(SRC, resolve(dirname(file), spec));
        if (/^(page|init)(\/|$)/.test(target)) offending.push(`${relative(ROOT, file)} → ${spec}`);
      }
    }
    expect(offending).toEqual([]);
  });
});
