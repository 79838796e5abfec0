// The two notice pages, opened as page objects by the user menu and the notice banner.
export { default as systemNoticeView } from './system_notice_view.vue';
export { default as deviceNoticeView } from './device_notice_view.vue';
