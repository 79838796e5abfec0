/*
 * Checks the table that defines the rows of each device's other-settings page, the defaults for
 * its stored switches, and the choice of page from panel route and device ID. The rows are plain
 * data, so they are compared as text without mounting a page.
 */
import { describe, expect, it } from 'vitest';
import { loadOptions, OTHER_SETTINGS, otherSettingsRoute, SWITCH_TEXTS, type OtherSettingsKind } from '../../../src/core/widget/settings/other_settings_rows';

/**
 * Turns a row into one comparable string: an opening row as its text and target page, a switch row
 * as its trimmed caption.
 */
const texts = (kind: OtherSettingsKind) =>
  OTHER_SETTINGS[kind].rows.map((r) => (r.kind === 'open' ? `${r.text}→${r.target}` : SWITCH_TEXTS[r.option].trim()));

describe('other-settings rows', () => {
  it.each<[OtherSettingsKind, string[]]>([
    ['multimeter', ['设置转换规则→SetConversionRulesPage', '波形图单位', '标记时不加备注', '列表只记录标记值']],
    ['dccj_U2', ['设置采样电阻→setDccjSampRPage', '波形图单位', '标记时不加备注', '列表只记录标记值']],
    ['accj_K6', ['设置电流互感器→setACTurnsRatioPage', '标记时不加备注', '列表只记录标记值']],
    ['accj_K7', ['设置电流互感器→setACK7TurnsRatioPage', '标记时不加备注', '列表只记录标记值']],
    ['tandh', ['标记时不加备注', '列表只记录标记值']],
    ['xhy', []],
    ['com', ['设置串口参数→SetUartConfigPage']],
    ['relay', ['设置点动时间→SetRelayJogConfigPage', '设置继电器初始状态→SetRelayInitConfigPage']],
  ])('%s, then the firmware row', (kind, rows) => {
    expect(texts(kind)).toEqual([...rows, '更新固件→otaView']);
  });

  it('every page ends with the firmware row', () => {
    for (const kind of Object.keys(OTHER_SETTINGS) as OtherSettingsKind[]) expect(texts(kind).at(-1)).toBe('更新固件→otaView');
  });

  // Null means never stored, and its default differs by option: true for the chart unit, false for
  // the marks. A stored false must survive, so the default may not replace every falsy value.
  it('an absent chart unit reads as milli, absent marks as off', () => {
    expect(loadOptions({ LineChart_m: null, markNoComments: null, showOnlyMark: null })).toEqual({
      LineChart_m: true,
      markNoComments: false,
      showOnlyMark: false,
    });
    expect(loadOptions({ LineChart_m: false, markNoComments: true, showOnlyMark: null }).LineChart_m).toBe(false);
  });

  // The panel alone does not decide: K6 and K5 share a route but open different pages. Null means
  // there is no such page to open.
  it.each([
    ['/ac_acquisition', 'K6A0000001', '/SetaccjOthersPage_K6'],
    ['/ac_acquisition', 'K5A0000001', '/SetaccjOthersPage'],
    ['/dc_acquisition', 'U2A0000001', '/SetDccjOthersPage_U2'],
    ['/dc_acquisition', 'U3A0000001', '/SetDccjOthersPage'],
    ['/ac_3PH_acquisition', 'K7A0000001', '/SetaccjOthersPage_K7'],
    ['/relay', 'R2A0000001', null],
  ])('%s of %s opens %s', (panel, id, route) => {
    expect(otherSettingsRoute(panel, id)).toBe(route);
  });
});
