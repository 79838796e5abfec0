// Message tables of the chart's point-information names.
export type ChartMessageName = 'date' | 'open' | 'high' | 'low' | 'close' | 'change' | 'change_' | 'executed';

/**
 * Record over the name union makes a table that lacks a name fail to compile.
 */
export type ChartMessageTable = Readonly<Record<ChartMessageName, string>>;

export const messagesEn: ChartMessageTable = {
  date: 'Date',
  open: 'Open',
  high: 'H',
  low: 'L',
  close: 'Close',
  change: 'Change',
  change_: 'Change%',
  executed: 'Executed',
};

export const messagesZh: ChartMessageTable = {
  date: '时间',
  open: '开',
  high: '高',
  low: '低',
  close: '收',
  change: '涨跌额',
  change_: '涨跌幅',
  executed: '成交量',
};

/**
 * Keys are bare language codes, so findTableName reaches "zh" for "zh_CN" only at its last step,
 * the language part.
 */
export const knownTables: Readonly<Record<string, ChartMessageTable>> = { en: messagesEn, zh: messagesZh };
