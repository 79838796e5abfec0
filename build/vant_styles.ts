// Vant per component: every module that imports from "vant" also imports the style entry of
// each component (or of the component behind a function such as showToast) it names, so a page's
// chunk brings the styles it uses and the first load only those of the first pages; and it
// imports each name from its component's own entry rather than the package's index, so the build
// sees which components a module really reaches (the index reaches them all).
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

/** Functions whose component is not named after them. */
const FUNCTION_COMPONENTS: Readonly<Record<string, string>> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]\s*;?/g;

interface NamedImport {
  /** The specifier as written ("Button as VanButton"). */
  spec: string;
  /** The component directory the name belongs to. */
  dir: string;
  name: string;
}

/** The value (not type) names of one `import { … } from 'vant'`. */
function namedImports(list: string): NamedImport[] {
  const out: NamedImport[] = [];
  for (const part of list.split(',')) {
    const spec = part.trim();
    if (spec === '' || spec.startsWith('type ')) continue;
    const name = spec.split(/\s+as\s+/)[0].trim();
    out.push({ spec, name, dir: FUNCTION_COMPONENTS[name] ?? kebab(name) });
  }
  return out;
}

/** The style entries a module's Vant imports need, in their order. */
export function vantStyleEntries(code: string, exists: (dir: string) => boolean = (dir) => existsSync(`${VANT_ES}${dir}/style/index.mjs`)): string[] {
  const dirs = new Set<string>();
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const { dir } of namedImports(m[1])) if (exists(dir)) dirs.add(`vant/es/${dir}/style/index`);
  }
  return [...dirs];
}

const entryTexts = new Map<string, string | null>();

/** The text of a component's own entry, or null when there is none; read once a build. */
function componentEntry(dir: string): string | null {
  if (!entryTexts.has(dir)) {
    const path = `${VANT_ES}${dir}/index.mjs`;
    entryTexts.set(dir, existsSync(path) ? readFileSync(path, 'utf8') : null);
  }
  return entryTexts.get(dir)!;
}

/**
 * The module with every `import { … } from 'vant'` split into imports from the components' own
 * entries; a name its component's entry does not export (and any type) stays on the index.
 */
export function vantDirectImports(code: string, entryOf: (dir: string) => string | null = componentEntry): string {
  return code.replace(VANT_IMPORT, (whole, list: string) => {
    const byDir = new Map<string, string[]>();
    const rest: string[] = [];
    for (const { spec, name, dir } of namedImports(list)) {
      const entry = entryOf(dir);
      if (entry !== null && new RegExp(`\\b${name}\\b`).test(entry)) byDir.set(dir, [...(byDir.get(dir) ?? []), spec]);
      else rest.push(spec);
    }
    if (byDir.size === 0) return whole;
    const lines = [...byDir].map(([dir, specs]) => `import { ${specs.join(', ')} } from 'vant/es/${dir}/index.mjs';`);
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from 'vant';`);
    return lines.join(' ');
  });
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      const entries = vantStyleEntries(code);
      const direct = vantDirectImports(code);
      if (entries.length === 0 && direct === code) return null;
      return { code: entries.map((e) => `import '${e}';\n`).join('') + direct, map: null };
    },
  };
}
