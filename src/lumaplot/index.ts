// Public surface of the live chart.
export { default as KChartWidget } from './k_chart_widget.vue';
export { KLineEntity, type KLineMap } from './entity/k_line_entity';
export type { InfoWindowEntity } from './entity/info_window_entity';
export { DataUtil } from './utils/data_util';
export { S } from './generated/l10n';
export { AppLocalizationDelegate } from './generated/app_localization_delegate';
export type { SeriesPrefix } from './k_chart_widget_state';
