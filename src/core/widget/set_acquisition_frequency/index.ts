// The acquisition-interval sheet, shared by the panels that set how often a device reports:
// give it the panel's interval (seconds), the device ID and the family's RateLimits.
export { default as setAcquisitionFrequency } from './set_acquisition_frequency.vue';
export { MULTIMETER_RATE, tenthsOf, inRange, thumbOf, titleOf, entryOf, digitsOnly, type RateLimits } from './rate_limits';
