// Vant's slider snaps the value it is given to its step when it is made and emits the snapped
// value back as if it had moved. A sheet that takes every emit would turn a device's 3.7 s into
// 3.5 s unasked, so only the user's own moves count: a drag while it lasts, and a tap on the
// track (Vant's "change", which also ends a drag).

export interface SliderMoves {
  onDragStart(): void;
  onDragEnd(): void;
  onUpdate(value: number | number[]): void;
  onChange(value: number | number[]): void;
}

export function sliderMoves(take: (value: number) => void): SliderMoves {
  let dragging = false;
  const first = (v: number | number[]): number => (Array.isArray(v) ? v[0] : v);
  return {
    onDragStart: () => {
      dragging = true;
    },
    onDragEnd: () => {
      dragging = false;
    },
    onUpdate: (v) => {
      if (dragging) take(first(v));
    },
    onChange: (v) => take(first(v)),
  };
}
