// A 2D context that records what is drawn, with fixed text metrics (6 px per character).
import type { ChartCanvas } from '../../../src/lumaplot/renderer/canvas';

/**
 * A snapshot of the drawing state at the moment of one call, so a test can ask with which colour
 * and transform something was drawn.
 */
export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  /** Transform at the call: [scaleX, translateX]. */
  transform: [number, number];
}

export interface FakeGradient {
  kind: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/**
 * Expected text positions in the tests are built on this width, so changing it moves them.
 */
export const CHAR_WIDTH = 6;

/**
 * Tracks the horizontal part of the transform and records the arguments as they were passed.
 * Vertical scale and offset are left out, so y values can be read directly only while the code
 * under test does not change them.
 */
export class FakeCanvas implements ChartCanvas {
  calls: DrawCall[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  private sx = 1;
  private tx = 0;
  /**
   * Holds the horizontal transform for each open save. Styles are not part of it.
   */
  private stack: [number, number][] = [];

  private rec(op: string, args: unknown[]): void {
    // The transform goes into a new array, so later changes do not reach calls already recorded. A
    // gradient is kept by reference.
    this.calls.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, transform: [this.sx, this.tx] });
  }

  save(): void {
    this.stack.push([this.sx, this.tx]);
    this.rec('save', []);
  }
  restore(): void {
    // With nothing saved, the transform returns to identity. The call is recorded afterwards and
    // so carries the restored transform.
    [this.sx, this.tx] = this.stack.pop() ?? [1, 0];
    this.rec('restore', []);
  }
  setTransform(a?: number | DOMMatrix2DInit, _b?: number, _c?: number, _d?: number, e?: number): void {
    // A matrix object or a call without arguments sets the horizontal scale to 1 and the offset to
    // 0.
    this.sx = typeof a === 'number' ? a : 1;
    this.tx = e ?? 0;
    this.rec('setTransform', [a, _b, _c, _d, e]);
  }
  translate(x: number, _y: number): void {
    // The shift is counted in current units: after a scale of 2, translating by 10 moves the
    // origin by 20.
    this.tx += x * this.sx;
    this.rec('translate', [x, _y]);
  }
  scale(x: number, y: number): void {
    this.sx *= x;
    this.rec('scale', [x, y]);
  }
  beginPath(): void { this.rec('beginPath', []); }
  closePath(): void { this.rec('closePath', []); }
  rect(...a: number[]): void { this.rec('rect', a); }
  clip(...a: unknown[]): void { this.rec('clip', a); }
  fillRect(...a: number[]): void { this.rec('fillRect', a); }
  clearRect(...a: number[]): void { this.rec('clearRect', a); }
  moveTo(...a: number[]): void { this.rec('moveTo', a); }
  lineTo(...a: number[]): void { this.rec('lineTo', a); }
  bezierCurveTo(...a: number[]): void { this.rec('bezierCurveTo', a); }
  arc(...a: unknown[]): void { this.rec('arc', a); }
  ellipse(...a: unknown[]): void { this.rec('ellipse', a); }
  roundRect(...a: unknown[]): void { this.rec('roundRect', a); }
  fill(): void { this.rec('fill', []); }
  stroke(): void { this.rec('stroke', []); }
  fillText(text: string, x: number, y: number): void { this.rec('fillText', [text, x, y]); }
  drawImage(...a: unknown[]): void { this.rec('drawImage', a); }
  measureText(text: string): TextMetrics {
    // Width is the one metric given; the cast hides that the others are absent.
    return { width: text.length * CHAR_WIDTH } as TextMetrics;
  }
  createLinearGradient(...args: number[]): CanvasGradient {
    return this.gradient('linear', args);
  }
  createRadialGradient(...args: number[]): CanvasGradient {
    return this.gradient('radial', args);
  }
  private gradient(kind: 'linear' | 'radial', args: number[]): CanvasGradient {
    // The method pushes into g itself, so stops added after creation are seen through the recorded
    // style.
    const g: FakeGradient = { kind, args, stops: [], addColorStop(o, c) { g.stops.push([o, c]); } };
    return g as unknown as CanvasGradient;
  }

  /** Path call arguments in screen x (x values at even positions mapped through the transform). */
  static screen(c: DrawCall): number[] {
    const [sx, tx] = c.transform;
    // With scale 2 and offset 10, an x of 5 becomes 20. This suits calls made of x, y pairs; in a
    // rect the width would be taken for an x.
    return (c.args as number[]).map((v, i) => (i % 2 === 0 ? tx + sx * v : v));
  }

  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  texts(): { text: string; x: number; y: number; color: unknown }[] {
    // Positions are the raw arguments, not screen positions. The colour is the fill style at the
    // time of the call.
    return this.ops('fillText').map((c) => ({ text: c.args[0] as string, x: c.args[1] as number, y: c.args[2] as number, color: c.fillStyle }));
  }
}
