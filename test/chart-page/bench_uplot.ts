// uPlot drawing the same visible points as the live chart, for the benchmark's comparison only.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface UplotBench {
  /** Draws the given columns (x in seconds, three series) and returns the milliseconds spent. */
  frame(data: [number[], number[], number[], number[]], flush: boolean): number;
  /** Waits for the pixels of what was drawn. */
  flush(): void;
}

export function createUplotBench(el: HTMLElement, width: number, height: number): UplotBench {
  const axisFont = '10px sans-serif';
  const grid = { stroke: 'rgba(76,92,116,0.25)', width: 0.5 };
  const fill = (u: uPlot) => {
    const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
    g.addColorStop(0, 'rgba(76,134,205,0.333)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    return g;
  };
  const line = (): uPlot.Series => ({ stroke: '#4C86CD', width: 1, fill, paths: uPlot.paths.spline!(), points: { show: false } });
  const u = new uPlot(
    {
      width,
      height,
      cursor: { show: false },
      legend: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: { x: { time: true } },
      axes: [
        { stroke: '#60738E', font: axisFont, grid, ticks: { show: false }, size: 20 },
        { side: 1, stroke: '#60738E', font: axisFont, grid, ticks: { show: false }, size: 40 },
      ],
      series: [{}, line(), line(), line()],
    },
    [[], [], [], []],
    el,
  );
  return {
    frame(data, flush) {
      const t0 = performance.now();
      u.batch(() => u.setData(data));
      if (flush) u.ctx.getImageData(0, 0, 1, 1);
      return performance.now() - t0;
    },
    flush() {
      u.ctx.getImageData(0, 0, 1, 1);
    },
  };
}
