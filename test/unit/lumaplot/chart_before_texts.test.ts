/*
 * Builds a chart state while no texts are loaded and expects the default Chinese names. The flag
 * is checked first, because texts loaded earlier would leave the fallback untested.
 */
import { expect, it } from 'vitest';
import { S } from '../../../src/lumaplot/generated/l10n';
import { KChartWidgetState } from '../../../src/lumaplot/k_chart_widget_state';
import { series1 } from './fixtures';

it('a chart built before the chart texts were loaded loads the default texts instead of failing', () => {
  expect(S.isLoaded).toBe(false);
  const state = new KChartWidgetState(
    { points: series1(3), fractionDigits: 1, unit: ' V', prefix: ['', '', ''] },
    { requestFrame: () => 0, cancelFrame: () => {} },
    { setTimeout: () => 0, clearTimeout: () => {} },
  );
  expect(state.infoNames).toEqual(['时间', '开', '高', '低', '收', '涨跌额', '涨跌幅', '成交量']);
});
