// The part of the 2D canvas context the chart uses, so a recording fake can stand in for it.

export type ChartCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'rect'
  | 'clip'
  | 'translate'
  | 'scale'
  | 'fillRect'
  | 'clearRect'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'drawImage'
  | 'setTransform'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

export interface Size {
  width: number;
  height: number;
}

/**
 * Edges rather than a size, with y growing downward, so width and height are differences. Under
 * `intersects`, boxes that merely share an edge count as apart.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

/**
 * Shared by all callers in the module's lifetime and keyed by the number, so a repeated colour is
 * formatted once.
 */
const cssCache = new Map<number, string>();

/** 0xAARRGGBB → CSS colour text. */
export function argbToCss(argb: number): string {
  let css = cssCache.get(argb);
  if (css === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    // The unary plus turns the rounded text back into a number, dropping trailing zeros:
    // 0x80FF0000 has alpha 128 / 255, rounded to 0.5020, and gives rgba(255,0,0,0.502).
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    cssCache.set(argb, css);
  }
  return css;
}
