/*
 * Turns the chart's live state into a plain object that a browser test can carry out of the page.
 * The values are read in one synchronous pass, so they belong to the same moment.
 */
import type { KChartWidgetState } from '../../src/lumaplot/k_chart_widget_state';
import type { ChartFrameReport } from '../../src/lumaplot/renderer/chart_frame_report';

export interface ChartSnapshot {
  pointCount: number;
  scrollX: number;
  scaleX: number;
  maxScrollX: number;
  dragging: boolean;
  scaling: boolean;
  isLongPress: boolean;
  blinkRunning: boolean;
  blinkOpacity: number;
  paintCount: number;
  visible: boolean;
  info: { isLeft: boolean; close: number } | null;
  /**
   * Null while the state holds no report. Otherwise a JSON copy, detached from the live one; a NaN
   * in it would arrive as null.
   */
  frame: ChartFrameReport | null;
}

export function snapshot(s: KChartWidgetState): ChartSnapshot {
  return {
    pointCount: s.points.length,
    scrollX: s.scrollX,
    scaleX: s.scaleX,
    maxScrollX: s.scrollLimit.maxScrollX,
    dragging: s.dragging,
    scaling: s.scaling,
    isLongPress: s.isLongPress,
    blinkRunning: s.blink.isAnimating,
    blinkOpacity: s.blinkOpacity,
    paintCount: s.paintCount,
    visible: s.isVisible,
    info: s.lastInfo ? { isLeft: s.lastInfo.isLeft, close: s.lastInfo.kLineEntity.close } : null,
    frame: s.report ? (JSON.parse(JSON.stringify(s.report)) as ChartFrameReport) : null,
  };
}
