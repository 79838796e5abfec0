// Placement of the chart's labels that would otherwise collide or leave the canvas.

export interface Span {
  /** Wanted centre (y for stacked labels). */
  center: number;
  size: number;
}

/**
 * Moves spans along one axis so that none overlaps another (at least `gap` apart), each as near
 * its wanted centre as the others allow, all within `min` .. `max` when they fit. Spans keep the
 * order of their wanted centres (equal centres keep the input order). Returns the new centres in
 * the input order.
 */
export function stackSpans(spans: readonly Span[], min: number, max: number, gap: number): number[] {
  const order = spans.map((_, i) => i).sort((a, b) => spans[a].center - spans[b].center || a - b);
  // Clusters of touching spans; each is placed as a block centred on its members' wishes.
  interface Cluster {
    members: number[];
    /** Sum over members of (wanted top − offset of the member inside the block). */
    wish: number;
    height: number;
    top: number;
  }
  const clusters: Cluster[] = [];
  const place = (c: Cluster) => {
    c.top = c.wish / c.members.length;
    const room = max - min;
    if (c.height <= room) c.top = Math.min(Math.max(c.top, min), max - c.height);
  };
  for (const i of order) {
    const s = spans[i];
    const c: Cluster = { members: [i], wish: s.center - s.size / 2, height: s.size, top: 0 };
    place(c);
    clusters.push(c);
    // Merge back while the new block overlaps the one before it.
    while (clusters.length > 1) {
      const last = clusters[clusters.length - 1];
      const prev = clusters[clusters.length - 2];
      if (prev.top + prev.height + gap <= last.top) break;
      const shift = prev.height + gap;
      prev.wish += last.wish - shift * last.members.length;
      prev.members.push(...last.members);
      prev.height += gap + last.height;
      place(prev);
      clusters.pop();
    }
  }
  const centers = new Array<number>(spans.length);
  for (const c of clusters) {
    let top = c.top;
    for (const i of c.members) {
      centers[i] = top + spans[i].size / 2;
      top += spans[i].size + gap;
    }
  }
  return centers;
}

/** Left edge of a label of `width` wanted at `left`, moved inside 0 .. `limit` where it fits. */
export function keepInside(left: number, width: number, limit: number): number {
  if (width >= limit) return 0;
  return Math.min(Math.max(left, 0), limit - width);
}
