// Widths of card texts in the card's font, measured on a canvas and kept: a card asks for the
// same texts over and over, and measuring in the page's layout would cost a layout each time.

const widths = new Map<string, number>();
let ctx: CanvasRenderingContext2D | null | undefined;
let family = '';

/** Width in logical pixels of `text` at `px` pixels (bold or not), rounded up. */
export function textWidth(text: string, px: number, bold = false): number {
  if (text === '') return 0;
  const font = `${bold ? 'bold ' : ''}${px}px`;
  const key = `${font}|${text}`;
  let w = widths.get(key);
  if (w !== undefined) return w;
  if (ctx === undefined) {
    ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    family = ctx ? getComputedStyle(document.body).fontFamily : '';
  }
  if (ctx) {
    ctx.font = `${font} ${family}`;
    w = Math.ceil(ctx.measureText(text).width);
  } else {
    w = Math.ceil(text.length * px * 0.6);
  }
  if (widths.size > 2000) widths.clear();
  widths.set(key, w);
  return w;
}
