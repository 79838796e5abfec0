// The app as it ships holds none of the test hooks: they come with the browser tests' entry
// (test/app-hooks/) only. The browser tests' build is the check that the names below are the
// hooks' real names.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, DIST_DIR, ensureBuilt } from './harness';

const SHIP_DIR = resolve(process.cwd(), 'dist-ship-check');

/** Names only the hooks and test pages have (window globals, hook functions, test switches). */
const HOOK_NAMES = ['__e2e', '__multimeter', '__acquisitionPanel', 'openBench', 'openPlainPanel', 'openD8Tabs', 'recordEvents', 'setUartStatics', 'e2e_link_thread'];
/** Test seams the modules of the app no longer carry, in either build. */
const GONE_NAMES = ['forceThread', '_resetForTests', '_refreshSettled'];

/** Every built file's path and text. */
function filesOf(dir: string): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|html|css)$/.test(e.name))
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { path: path.slice(dir.length + 1), text: readFileSync(path, 'utf8') };
    });
}

function found(dir: string, names: readonly string[]): string[] {
  const files = filesOf(dir);
  return names.filter((n) => files.some((f) => f.text.includes(n) || f.path.includes(n)));
}

describe('the production build', () => {
  beforeAll(async () => {
    // one after the other: a build reads its settings from the environment
    await ensureBuilt();
    await buildApp({ outDir: SHIP_DIR, hooks: false });
  }, 120_000);
  afterAll(() => rmSync(SHIP_DIR, { recursive: true, force: true }));

  it('holds no test hook, test page or test seam', () => {
    expect(found(SHIP_DIR, [...HOOK_NAMES, ...GONE_NAMES, 'plain_page', 'shell_bench', 'd8_tabs'])).toEqual([]);
  });

  it('the browser tests\' build holds every hook, and no seam either', () => {
    expect(found(DIST_DIR, HOOK_NAMES)).toEqual(HOOK_NAMES);
    expect(found(DIST_DIR, GONE_NAMES)).toEqual([]);
  });
});
