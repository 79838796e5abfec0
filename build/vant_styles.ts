// Vant's styles per component: every module that imports from "vant" also imports the style
// entry of each component (or of the component behind a function such as showToast) it names,
// so a page's chunk brings the styles it uses and the first load only those of the first pages.
import { existsSync } from 'node:fs';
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

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** The style entries a module's Vant imports need, in their order. */
export function vantStyleEntries(code: string, exists: (dir: string) => boolean = (dir) => existsSync(`${VANT_ES}${dir}/style/index.mjs`)): string[] {
  const dirs = new Set<string>();
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const part of m[1].split(',')) {
      const spec = part.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      const name = spec.split(/\s+as\s+/)[0].trim();
      const dir = FUNCTION_COMPONENTS[name] ?? kebab(name);
      if (exists(dir)) dirs.add(`vant/es/${dir}/style/index`);
    }
  }
  return [...dirs];
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      const entries = vantStyleEntries(code);
      if (entries.length === 0) return null;
      return { code: entries.map((e) => `import '${e}';`).join('\n') + '\n' + code, map: null };
    },
  };
}
