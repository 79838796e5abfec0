// The receive log of a serial terminal, kept out of Vue: whole chunks with their times, capped
// to the newest characters, and the log cut into rows of a fixed width so the log box lays out
// only the rows in view. A device streaming for hours must neither grow the page without end
// nor make each chunk cost the whole text.
import type { LoggedRecord } from './terminal_rules';

export const LOG_CAP = 4_000_000;
export const DROPPED_NOTICE = '（已丢弃较早的数据）';

/** What a log box shows: rows of at most `cols` characters. */
export interface ShownLog {
  /** Cuts the text into rows of this width (again only when the width changed). */
  setCols(cols: number): void;
  readonly rowCount: number;
  row(i: number): string;
  /** The whole text, for copy. */
  text(): string;
  /** Called after every change; returns the remover. */
  subscribe(cb: () => void): () => void;
}

interface RowEnd {
  /** Absolute row index. */
  row: number;
  col: number;
  /** The row takes more text (false after a line break). */
  open: boolean;
}

/** Text cut into rows of a fixed width at line breaks and at the width. */
class RowText {
  cols = 40;
  private rows: string[] = [];
  /** Rows removed from the front of `rows`. */
  private base = 0;
  /** First shown row (absolute) and the characters of it already dropped. */
  private head = 0;
  private headCol = 0;
  private open = false;

  reset(): void {
    this.rows = [];
    this.base = 0;
    this.head = 0;
    this.headCol = 0;
    this.open = false;
  }

  append(s: string): void {
    const cols = this.cols;
    const rows = this.rows;
    let from = 0;
    while (from <= s.length) {
      let nl = s.indexOf('\n', from);
      if (nl < 0) nl = s.length;
      let seg = s.slice(from, nl);
      if (seg.indexOf('\r') >= 0) seg = seg.replace(/\r/g, '');
      let at = 0;
      while (at < seg.length) {
        if (!this.open) {
          rows.push('');
          this.open = true;
        }
        const last = rows.length - 1;
        const room = cols - rows[last].length;
        if (room <= 0) {
          rows.push('');
          continue;
        }
        rows[last] += seg.slice(at, at + room);
        at += room;
      }
      if (nl < s.length) {
        if (!this.open) rows.push('');
        this.open = false;
      }
      from = nl + 1;
    }
  }

  end(): RowEnd {
    const n = this.rows.length;
    return { row: this.base + n - 1, col: n ? this.rows[n - 1].length : 0, open: this.open };
  }

  /** Drops everything before this end position. */
  dropTo(e: RowEnd): void {
    // dropped rows let go of their text at once; the array itself shrinks now and then
    const from = this.head - this.base;
    const to = (e.open ? e.row : e.row + 1) - this.base;
    for (let i = from; i < to; i++) this.rows[i] = '';
    if (e.open) {
      this.head = e.row;
      this.headCol = e.col;
    } else {
      this.head = e.row + 1;
      this.headCol = 0;
    }
    const cut = this.head - this.base;
    if (cut > 4096 && cut * 2 > this.rows.length) {
      this.rows = this.rows.slice(cut);
      this.base = this.head;
    }
  }

  get count(): number {
    return Math.max(0, this.base + this.rows.length - this.head);
  }

  row(i: number): string {
    const abs = this.head + i;
    const s = this.rows[abs - this.base] ?? '';
    return abs === this.head && this.headCol > 0 ? s.slice(this.headCol) : s;
  }
}

class Listeners {
  private set = new Set<() => void>();
  add(cb: () => void): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  emit(): void {
    for (const cb of this.set) cb();
  }
}

interface Chunk {
  at: number;
  stamp: string;
  data: string;
  end: RowEnd;
}

/** The live log: every chunk kept, oldest dropped whole once the characters pass the cap. */
export class ReceiveLog implements ShownLog {
  /** Dropped chunks are nulled at once, so their text goes before the array is compacted. */
  private chunks: (Chunk | null)[] = [];
  private first = 0;
  private chars = 0;
  private rows = new RowText();
  private listeners = new Listeners();
  /** Older chunks were dropped for the cap. */
  dropped = false;

  constructor(readonly cap = LOG_CAP) {}

  /** Characters kept (stamps counted). */
  get length(): number {
    return this.chars;
  }

  get chunkCount(): number {
    return this.chunks.length - this.first;
  }

  add(at: number, stamp: string, data: string): void {
    this.rows.append(stamp);
    this.rows.append(data);
    this.chunks.push({ at, stamp, data, end: this.rows.end() });
    this.chars += stamp.length + data.length;
    if (this.chars > this.cap) this.dropOld();
    this.listeners.emit();
  }

  private dropOld(): void {
    let last: Chunk | null = null;
    while (this.chars > this.cap && this.first < this.chunks.length) {
      last = this.chunks[this.first] as Chunk;
      this.chunks[this.first++] = null;
      this.chars -= last.stamp.length + last.data.length;
    }
    if (!last) return;
    this.dropped = true;
    this.rows.dropTo(last.end);
    if (this.first > 1024 && this.first * 2 > this.chunks.length) {
      this.chunks = this.chunks.slice(this.first);
      this.first = 0;
    }
  }

  clear(): void {
    this.chunks = [];
    this.first = 0;
    this.chars = 0;
    this.dropped = false;
    this.rows.reset();
    this.listeners.emit();
  }

  /** The kept records, oldest first. */
  *records(): IterableIterator<LoggedRecord> {
    for (let i = this.first; i < this.chunks.length; i++) {
      const c = this.chunks[i] as Chunk;
      yield { at: c.at, data: c.data };
    }
  }

  text(): string {
    const parts: string[] = this.dropped ? [DROPPED_NOTICE] : [];
    for (let i = this.first; i < this.chunks.length; i++) {
      const c = this.chunks[i] as Chunk;
      parts.push(c.stamp, c.data);
    }
    return parts.join('');
  }

  setCols(cols: number): void {
    const c = Math.max(1, Math.floor(cols));
    if (c === this.rows.cols) return;
    this.rows.reset();
    this.rows.cols = c;
    for (let i = this.first; i < this.chunks.length; i++) {
      const ch = this.chunks[i] as Chunk;
      this.rows.append(ch.stamp);
      this.rows.append(ch.data);
      ch.end = this.rows.end();
    }
    this.listeners.emit();
  }

  get rowCount(): number {
    return this.rows.count + (this.dropped ? 1 : 0);
  }

  row(i: number): string {
    if (this.dropped) return i === 0 ? DROPPED_NOTICE : this.rows.row(i - 1);
    return this.rows.row(i);
  }

  subscribe(cb: () => void): () => void {
    return this.listeners.add(cb);
  }
}

/** A fixed text shown in the log box (the filter's snapshot). */
export class TextLog implements ShownLog {
  private rows = new RowText();
  private cut = false;

  constructor(private readonly value: string) {}

  setCols(cols: number): void {
    const c = Math.max(1, Math.floor(cols));
    if (this.cut && c === this.rows.cols) return;
    this.rows.reset();
    this.rows.cols = c;
    this.rows.append(this.value);
    this.cut = true;
  }

  get rowCount(): number {
    if (!this.cut) this.setCols(this.rows.cols);
    return this.rows.count;
  }

  row(i: number): string {
    return this.rows.row(i);
  }

  text(): string {
    return this.value;
  }

  subscribe(): () => void {
    return () => undefined;
  }
}
