// What a card face shows below its header, as data for the thin card view.

export interface ContentLine {
  text: string;
  /** Font size in logical pixels. */
  size: number;
  bold?: boolean;
}

/** A three-phase row: a label and a text that scrolls when it is wider than its box. */
export interface PhaseRow {
  label: string;
  text: string;
}

export interface CardContent {
  lines: ContentLine[];
  /** Lines start at the left edge instead of being centred. */
  alignStart?: boolean;
  phases?: PhaseRow[];
  /** The multimeter's status line, always shown under its content. */
  footer?: ContentLine;
}

export function line(text: string, size: number, bold = false): ContentLine {
  return bold ? { text, size, bold } : { text, size };
}
