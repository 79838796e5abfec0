/*
 * Checks which Vant style entries a module needs, judged by the names it imports from `vant`.
 * Functions count towards their component, so `showConfirmDialog` brings the dialog style.
 */
import { describe, expect, it } from 'vitest';
import { vantStyleEntries } from '../../../build/vant_styles';

describe('Vant style entries of a module', () => {
  it.each<[string, string[]]>([
    [`import { Button as VanButton, CellGroup } from 'vant';`, ['vant/es/button/style/index', 'vant/es/cell-group/style/index']],
    [`import {\n  showConfirmDialog,\n  closeToast,\n  type ToastOptions,\n} from "vant";`, ['vant/es/dialog/style/index', 'vant/es/toast/style/index']],
    [`import { showToast, showLoadingToast } from 'vant';`, ['vant/es/toast/style/index']],
    [`import { ActionSheet, PullRefresh } from 'vant'; import { x } from 'vant-like';`, ['vant/es/action-sheet/style/index', 'vant/es/pull-refresh/style/index']],
    [`import { Locale } from 'vant';`, ['vant/es/locale/style/index']],
    [`import { NotAComponent } from 'vant';`, []],
    [`import { ref } from 'vue';`, []],
  ])('%s', (code, entries) => {
    // Order counts in this comparison, and two toast functions must yield one entry, not two.
    expect(vantStyleEntries(code)).toEqual(entries);
  });
});
