// The code of every page object, registered at start-up; the names are in
// src/router/page_objects.ts.
import type { PageObjectLoaders } from '../router/page_objects';
import { loadUartStatics } from '../core/widget/settings/uart_statics';

/** One entry a page, each in its own paragraph. */
export const PAGE_OBJECT_LOADERS: PageObjectLoaders = {
  // Each import() runs only when its loader is called, so a page's code stays out of the first
  // load; a static import would pull it in.
  SetConversionRulesPage: () => import('../core/widget/set_conversion_rules/set_conversion_rules_page.vue'),

  SetCOMOthersPage: () => import('../core/widget/settings/set_com_others.vue'),

  SetCANOthersPage: () => import('../core/widget/settings/set_can_others.vue'),

  SetRelayOthersPage: () => import('../core/widget/settings/set_relay_others.vue'),

  // The page's code and the serial settings load side by side, and index 0 hands back only the
  // page module. Waiting for both matters because uartStatics throws for a family that is not
  // loaded yet. The loader rejects if either part fails, including when setUartStaticsLoaders has
  // not run before it.
  SetUartConfigPage: async () => (await Promise.all([import('../core/widget/settings/set_uart_config.vue'), loadUartStatics()]))[0],

  SetRelayJogConfigPage: () => import('../core/widget/settings/set_relay_jog_config.vue'),

  SetRelayInitConfigPage: () => import('../core/widget/settings/set_relay_init_config.vue'),

  // Opened from the accj_K6 rows, while accj_K7 opens the next entry; the plain accj rows offer
  // neither.
  setACTurnsRatioPage: () => import('../core/widget/settings/set_accj_turns_ratio.vue'),

  setACK7TurnsRatioPage: () => import('../core/widget/settings/set_accj_K7_turns_ratio.vue'),

  // Among the other-settings rows only dccj_U2 leads here, which otherSettingsRoute picks when the
  // second character of the device ID is 2.
  setDccjSampRPage: () => import('../core/widget/settings/set_dccj_samp_r.vue'),

  SetEmailListPage: () => import('../core/widget/set_email_list.vue'),

  // The target of the firmware row that page() appends to every other-settings list, so all of
  // those pages depend on this key.
  otaView: () => import('../page/ota/ota_view.vue'),

  SetLimitsPage: () => import('../core/widget/limits/set_limits.vue'),

  SetDCCJLimitsPage: () => import('../core/widget/limits/set_dccj_limits.vue'),

  SetACCJLimitsPage: () => import('../core/widget/limits/set_accj_limits.vue'),

  SetACCJ3PHLimitsPage: () => import('../core/widget/limits/set_accj3ph_limits.vue'),

  SetTandhLimitsPage: () => import('../core/widget/limits/set_tandh_limits.vue'),

  SetTempLimitsPage: () => import('../core/widget/limits/set_temp_limits.vue'),

  cloudMultimeterView: () => import('../page/cloud_data/cloud_multimeter/cloud_multimeter_view.vue'),

  cloudACCJView: () => import('../page/cloud_data/cloud_multimeter/cloud_accj_view.vue'),

  cloudDCCJView: () => import('../page/cloud_data/cloud_multimeter/cloud_dccj_view.vue'),

  // The path is written out because the bundler needs a literal to split the chunk, and key and
  // file name differ in more than case.
  cloudACCJ3PHView: () => import('../page/cloud_data/cloud_multimeter/cloud_accj_3ph_view.vue'),

  cloudTandhView: () => import('../page/cloud_data/cloud_multimeter/cloud_tandh_view.vue'),

  cloudTempView: () => import('../page/cloud_data/cloud_multimeter/cloud_temp_view.vue'),

  cloudSerialDataView: () => import('../page/cloud_data/cloud_multimeter/cloud_serial_data_view.vue'),

  cloudCanDataView: () => import('../page/cloud_data/cloud_multimeter/cloud_can_data_view.vue'),
};
