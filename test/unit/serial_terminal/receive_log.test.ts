/*
 * Checks how received chunks build up into stored text, timed records and screen rows. Chunks go
 * in with a time, a stamp and data; the stamp shows in the text and the rows but stays out of the
 * records. A width is set before row contents are compared, and a cap on the length pushes out the
 * oldest chunks.
 */
import { describe, expect, it } from 'vitest';
import { DROPPED_NOTICE, ReceiveLog, TextLog } from '../../../src/core/widget/serial_terminal/receive_log';

const rows = (log: { rowCount: number; row(i: number): string }) => Array.from({ length: log.rowCount }, (_, i) => log.row(i));

describe('receive log', () => {
  it('cuts the text into rows at line breaks and at the width', () => {
    const log = new ReceiveLog();
    log.setCols(4);
    log.add(1, '', 'abcdefg');
    log.add(2, '\r\n[00:00:01] ', 'xy');
    log.add(3, '', 'z\n\nw');
    // Rows run on across chunks: 'z' joins the row that 'xy' ended, giving 'yz', while the double
    // line break leaves an empty row.
    expect(rows(log)).toEqual(['abcd', 'efg', '[00:', '00:0', '1] x', 'yz', '', 'w']);
    expect(log.text()).toBe('abcdefg\r\n[00:00:01] xyz\n\nw');
  });

  it('keeps the newest whole chunks within the cap, stamps counted, and says so', () => {
    const log = new ReceiveLog(10);
    log.setCols(100);
    log.add(1, '', 'aaaa');
    log.add(2, '\r\n', 'bbbb');
    expect(log.dropped).toBe(false);
    log.add(3, '', 'cccc');
    // 4 + 6 + 4 = 14 is over the cap of 10, so 'aaaa' goes; a length equal to the cap may stay.
    expect(log.length).toBe(10);
    log.add(4, '', 'dd');
    // 'aaaa' and the chunk with its stamp went: 4 + 2 = 6 kept
    expect(log.length).toBe(6);
    expect(log.text()).toBe(DROPPED_NOTICE + 'ccccdd');
    expect([...log.records()]).toEqual([{ at: 3, data: 'cccc' }, { at: 4, data: 'dd' }]);
    expect(rows(log)).toEqual([DROPPED_NOTICE, 'ccccdd']);
  });

  it('rows stay right after many drops and a width change', () => {
    const log = new ReceiveLog(1000);
    log.setCols(7);
    for (let i = 0; i < 5000; i++) log.add(i, '\r\n', `line${i}`);
    const kept = log.text().slice(DROPPED_NOTICE.length);
    expect(kept.length).toBeLessThanOrEqual(1000);
    const expectRows = (cols: number) => {
      log.setCols(cols);
      const want = [DROPPED_NOTICE];
      for (const line of kept.replace(/\r/g, '').split('\n')) {
        // An empty line still takes one row, hence at least one pass. The notice is expected as
        // one uncut row even at width 3.
        for (let i = 0; i < Math.max(1, line.length); i += cols) want.push(line.slice(i, i + cols));
      }
      expect(rows(log)).toEqual(want);
    };
    expectRows(7);
    expectRows(3);
  });

  it('clear empties text, records and rows', () => {
    const log = new ReceiveLog(4);
    log.add(1, '', 'abc');
    log.add(2, '', 'def');
    log.clear();
    expect([log.text(), log.rowCount, [...log.records()].length, log.dropped]).toEqual(['', 0, 0, false]);
  });

  it('a snapshot is cut the same way', () => {
    const t = new TextLog('\r\n[10:00:00] a\r\n[10:00:01] bcdef');
    t.setCols(8);
    expect(rows(t)).toEqual(['', '[10:00:0', '0] a', '[10:00:0', '1] bcdef']);
  });
});
