// The acquisition-interval sheet, shared by the panels that set how often a device reports:
// give it the panel's interval (seconds), the device ID and the family's IntervalLimits.
export { default as setAcquisitionFrequency } from './set_acquisition_frequency.vue';
export { MULTIMETER_RATE, type IntervalLimits } from './acquisition_interval';
