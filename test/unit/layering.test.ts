// The layers hold: the core reaches the pages and the start-up only through hooks the start-up
// registers, never along a chain of imports; and no modules import one another round.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import {
  buildImportGraph,
  describePath,
  findCycles,
  findPath,
  importsOf,
  resolveImport,
  scriptOf,
  type ImportGraph,
  type SourceHost,
} from '../support/import_graph';

/**
 * Two levels up from test/unit. The paths in the graph are relative to this folder and written
 * with forward slashes.
 */
const ROOT = resolve(__dirname, '../..');

/**
 * Walks the folder recursively and joins names with "/" on each platform, since the layer checks
 * compare path prefixes such as src/core/. Only .ts and .vue files are taken as starting points; a
 * stylesheet comes in only when something imports it.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const p = `${dir}/${e.name}`;
    if (e.isDirectory()) return filesUnder(p);
    return /\.(ts|vue)$/.test(e.name) ? [p] : [];
  });
}

/**
 * A path that names no file is remembered too, as undefined. That is why the lookup asks has() and
 * does not test the value.
 */
const readCache = new Map<string, string | undefined>();

const diskHost: SourceHost = {
  read(path) {
    if (!readCache.has(path)) {
      const full = join(ROOT, ...path.split('/'));
      // A path climbing out of the project yields a ".." segment here and is treated as no file.
      const inside = !relative(ROOT, full).split(sep).includes('..');
      // throwIfNoEntry makes an absent path give undefined instead of an exception, and isFile
      // keeps folders out, which readFileSync could not read.
      readCache.set(path, inside && statSync(full, { throwIfNoEntry: false })?.isFile() ? readFileSync(full, 'utf8') : undefined);
    }
    return readCache.get(path);
  },
};

/**
 * An unknown path gives undefined, as with the disk host, while an empty string is a file that
 * exists but has no content. The two must not be mixed up when resolving.
 */
function memoryHost(files: Record<string, string>): SourceHost {
  return { read: (path) => files[path] };
}

describe('the import graph', () => {
  // An import counts as type only if everything it names is a type: { type C, type D } does, {
  // type E, f } does not. The last sample puts quote characters inside a regular expression; a
  // reader taking them for the start of a string would lose the import that follows.
  it('reads every kind of import and nothing in comments or strings', () => {
    const code = [
      `import a from '../x';`,
      `import type { B } from "../y";`,
      `import { type C, type D } from '../types';`,
      `import { type E, f } from '../mixed';`,
      `export { c } from '../z';`,
      `export type { G } from '../t';`,
      `export * from '../star';`,
      `const d = () => import('../w');`,
      `type H = typeof import('../typeof');`,
      `let h: import('../typepos').H;`,
      `import '../v.css';`,
      `import {\n  e,\n} from '../u';`,
      `// import q from '../comment';`,
      `/* import('../block') */`,
      `const s = "import z from '../string'";`,
      `const re = /['"]/; void import('../after-regex');`,
    ].join('\n');
    expect(importsOf(code).map((r) => `${r.kind} ${r.specifier}`)).toEqual([
      'static ../x',
      'type ../y',
      'type ../types',
      'static ../mixed',
      'static ../z',
      'type ../t',
      'static ../star',
      'dynamic ../w',
      'type ../typeof',
      'type ../typepos',
      'static ../v.css',
      'static ../u',
      'dynamic ../after-regex',
    ]);
  });

  // Both script blocks count, in their order, while the import written as text in the template
  // must not appear.
  it('reads the script blocks of a single-file component only', () => {
    const sfc = `<script lang="ts">import A from './a';</script>\n<script setup lang="ts">\nimport B from './b.vue';\n</script>\n<template><p>import C from './c'</p></template>`;
    expect(importsOf(scriptOf('x.vue', sfc)).map((r) => r.specifier)).toEqual(['./a', './b.vue']);
  });

  // The rows cover an extension left out, a folder with an index file, .js standing for a .ts
  // source and a query such as ?worker being cut off. A package name and a relative path without a
  // file both give null.
  it.each([
    ['./b', 'src/a/b.ts'],
    ['./c.vue', 'src/a/c.vue'],
    ['./c', 'src/a/c.vue'],
    ['../lib', 'src/lib/index.ts'],
    ['./b.js', 'src/a/b.ts'],
    ['./worker?worker', 'src/a/worker.ts'],
    ['./style.css', 'src/a/style.css'],
    ['./missing', null],
    ['vue', null],
  ])('resolves %s from src/a/x.ts to %s', (specifier, expected) => {
    const host = memoryHost({
      'src/a/b.ts': '',
      'src/a/c.vue': '',
      'src/lib/index.ts': '',
      'src/a/worker.ts': '',
      'src/a/style.css': '',
    });
    expect(resolveImport('src/a/x.ts', specifier, host)).toBe(expected);
  });

  // The first four files form a circle made of static, type and dynamic imports, so a walk that
  // skipped one kind would break the chain. The q.ts file sits apart, with one import that cannot
  // be resolved and one stylesheet.
  const tree = memoryHost({
    'src/core/a.ts': `import { b } from './b';`,
    'src/core/b.ts': `import type { R } from '../router/r';`,
    'src/router/r.ts': `export const load = () => import('../page/p.vue');`,
    'src/page/p.vue': `<script setup lang="ts">import { a } from '../core/a';</script>`,
    'src/page/q.ts': `import './missing';\nimport '../core/style.css';`,
    'src/core/style.css': '',
  });

  it('follows every kind of import to the end of the chain', () => {
    const graph = buildImportGraph(['src/core/a.ts', 'src/page/q.ts'], tree);
    // The stylesheet resolves, so it is not reported as unresolved, yet it gets no entry of its
    // own among the edges.
    expect([...graph.edges.keys()].sort()).toEqual(['src/core/a.ts', 'src/core/b.ts', 'src/page/p.vue', 'src/page/q.ts', 'src/router/r.ts']);
    expect(graph.unresolved).toEqual(['src/page/q.ts → ./missing']);
    const path = findPath(graph, ['src/core/a.ts'], (n) => n.startsWith('src/page/'));
    expect(describePath(graph, path!)).toBe('src/core/a.ts → src/core/b.ts →(type) src/router/r.ts →(dynamic) src/page/p.vue');
    expect(findPath(graph, ['src/page/q.ts'], (n) => n.startsWith('src/router/'))).toBeNull();
  });

  // A circle is written with its first module repeated at the end, so a module importing itself
  // gives two equal names. The x, y, z chain ends without returning and gives none.
  it('finds each circle once, from its first module round to it', () => {
    const graph = buildImportGraph(['src/core/a.ts'], tree);
    expect(findCycles(graph)).toEqual([['src/core/a.ts', 'src/core/b.ts', 'src/router/r.ts', 'src/page/p.vue', 'src/core/a.ts']]);
    const self = buildImportGraph(['s.ts'], memoryHost({ 's.ts': `export * from './s';` }));
    expect(findCycles(self)).toEqual([['s.ts', 's.ts']]);
    const line = buildImportGraph(['x.ts'], memoryHost({ 'x.ts': `import './y';`, 'y.ts': `import type { Z } from './z';`, 'z.ts': '' }));
    expect(findCycles(line)).toEqual([]);
  });
});

describe('layering', () => {
  const sources = [...filesUnder('src'), ...filesUnder('sim')];
  let graph: ImportGraph;
  // Builds the graph at the first call and hands the same one to every later check, so the sources
  // are parsed once.
  const app = () => (graph ??= buildImportGraph(sources, diskHost));

  // The two checks below depend on this one: an import that leads nowhere adds no edge, and a
  // forbidden chain running through it would go unseen.
  it('every relative import names a file', () => {
    expect(app().unresolved).toEqual([]);
  });

  it('no modules import one another round in src/ or sim/', () => {
    expect(findCycles(app()).map((c) => describePath(app(), c))).toEqual([]);
  });

  it.each([
    ['src/core', ['src/page', 'src/init']],
    // only the entry starts the app
    ['src/page', ['src/init']],
    ['src/router', ['src/init']],
    // the chart, the platform services and the small helpers know no page and no route
    ['src/lumaplot', ['src/page', 'src/init', 'src/router']],
    ['src/platform', ['src/page', 'src/init', 'src/router']],
    ['src/utils', ['src/page', 'src/init', 'src/router']],
  ])('no chain of imports leads from %s into %j', (layer, forbidden) => {
    // The slash after the layer name keeps a folder whose name merely begins the same way from
    // matching.
    const from = sources.filter((f) => f.startsWith(`${layer}/`));
    const path = findPath(app(), from, (n) => forbidden.some((f) => n.startsWith(`${f}/`)));
    // Compares the described chain with null, so a failing run prints the modules the forbidden
    // path goes through.
    expect(path && describePath(app(), path)).toBeNull();
  });
});
