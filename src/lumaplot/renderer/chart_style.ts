// Colours and sizes of the live chart (ARGB, logical pixels).

export const ChartColors = {
  background: 0xffffffff,
  grid: 0x3f4c5c74,
  line: 0xff4c86cd,
  fillTop: 0x554c86cd,
  fillBottom: 0x00000000,
  axisText: 0xff60738e,
  markerLive: 0xff60a893,
  markerAway: 0xff4c86cd,
  markerText: 0xffffffff,
  markerDot: 0xffffffff,
  pillBorder: 0xffffffff,
  selectFill: 0xff4daa90,
  selectBorder: 0xff6c7a86,
  // The cross line must stand out on the white background.
  crossVertical: 0x264c86cd,
  crossHorizontal: 0xff6c7a86,
} as const;

export const ChartStyle = {
  pointWidth: 11,
  topPadding: 30,
  dateHeight: 20,
  contentPadding: 12,
  gridRows: 3,
  gridColumns: 5,
  fontSize: 10,
  fontFamily: 'sans-serif',
  /** Whole-pixel line height of a 10 px label. */
  textHeight: 12,
  glowRadius: 14,
  dotRadius: 2,
  crossVerticalWidth: 8.5,
  crossHorizontalWidth: 0.5,
} as const;
