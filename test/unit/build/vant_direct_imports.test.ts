/*
 * Checks the rewriting of named imports from the `vant` index into imports from the component
 * entries that export them. The entry sources are passed in through a lookup, so the test needs no
 * installed package.
 */
import { describe, expect, it } from 'vitest';
import { vantDirectImports } from '../../../build/vant_styles';

// the component entries as Vant ships them, for the names used below
const ENTRIES: Record<string, string> = {
  button: 'export { Button, buttonProps, stdin_default as default };',
  'cell-group': 'export { CellGroup, cellGroupProps };',
  toast: 'export { Toast, showToast, closeToast, showLoadingToast };',
  dialog: 'export { Dialog, showDialog, closeDialog };',
};
/**
 * Null stands for a directory without an entry; names found in no entry stay on the index import.
 */
const entryOf = (dir: string) => ENTRIES[dir] ?? null;

describe('Vant imports from the components\' own entries', () => {
  // Names from one entry are merged into a single import, placed where the first of them stood:
  // dialog comes before toast. Aliases are kept, and `vant-like` must not match as `vant`.
  it.each<[string, string]>([
    [`import { Button as VanButton, CellGroup } from 'vant';`, `import { Button as VanButton } from 'vant/es/button/index.mjs'; import { CellGroup } from 'vant/es/cell-group/index.mjs';`],
    [`import {\n  showDialog,\n  closeToast,\n  showLoadingToast\n} from "vant"`, `import { showDialog } from 'vant/es/dialog/index.mjs'; import { closeToast, showLoadingToast } from 'vant/es/toast/index.mjs';`],
    // a name no component entry exports stays on the package's index
    [`import { Button, NotAComponent } from 'vant';`, `import { Button } from 'vant/es/button/index.mjs'; import { NotAComponent } from 'vant';`],
    [`import { NotAComponent } from 'vant';`, `import { NotAComponent } from 'vant';`],
    [`import { ref } from 'vue';\nimport { x } from 'vant-like';`, `import { ref } from 'vue';\nimport { x } from 'vant-like';`],
  ])('%s', (code, out) => {
    expect(vantDirectImports(code, entryOf)).toBe(out);
  });
});
