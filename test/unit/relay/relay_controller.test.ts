/*
 * Checks the relay panel's controller, which owns the task list and the single open popup of a
 * tile. Reports replace the list, a popup is opened for one tile, and a confirm then applies to
 * the task that tile showed or does nothing. Edits reach the device form through schedule.
 */
import { describe, expect, it } from 'vitest';
import { RelayController } from '../../../src/page/panel/relay/relay_controller.ts';
import { encodeTask, newTask } from '../../../src/page/panel/relay/relay_timer_record.ts';

const X = 0xff;
/**
 * Pads to 20 records with all-zero ones, which are empty slots, so a report has the full length
 * while the list gets just the given tasks.
 */
const report = (...records: number[][]) => [...records, ...Array.from({ length: 20 - records.length }, () => new Array(10).fill(0))];
const DAILY_6 = [X, X, X, 6, 0, 0, 1, 1, 1, 3];
const HOURLY = [X, X, X, X, 5, 9, 1, 1, 1, 3];

describe('RelayController', () => {
  it('adds up to 20 tasks', () => {
    const c = new RelayController();
    for (let i = 0; i < 21; i++) c.add();
    expect(c.tasks.value).toHaveLength(20);
    expect(encodeTask(c.tasks.value[19])).toEqual(encodeTask(newTask()));
  });

  it.each(['loop', 'menu', 'picker', 'jog', 'delete'] as const)('a timer report closes an open %s of a tile', (kind) => {
    const c = new RelayController();
    c.replaceFromReport(report(DAILY_6));
    c.openUi(kind, 0);
    expect(c.isOpen(kind, 0)).toBe(true);
    c.replaceFromReport(report(HOURLY));
    expect(c.open.value).toBeNull();
  });

  it('a confirm only acts on the task its tile showed', () => {
    const c = new RelayController();
    c.replaceFromReport(report(DAILY_6, HOURLY));
    c.openUi('picker', 1);
    // the list changed underneath without closing (an edit of another tile)
    c.swchannel(1, '继电器1');
    // The task changed after the picker opened, so this confirm is dropped; had it applied, the
    // text would read 01分01秒.
    c.confirmTime({ year: 2026, month: 1, day: 1, hour: 1, minute: 1, second: 1 });
    expect(c.tasks.value[1].tm).toBe('05分09秒');

    c.delete(0);
    c.confirmDelete();
    expect(c.tasks.value.map((t) => t.tm)).toEqual(['05分09秒']);
  });

  it('the jog dialog keeps the action until a valid time is confirmed', () => {
    const c = new RelayController();
    c.add();
    // Choosing 点动 opens the dialog and leaves the old action in place, so refused input cannot
    // leave a jog without a time.
    c.swcontrol(0, '点动');
    expect(c.tasks.value[0].control).toBe('开启');
    expect(c.isOpen('jog', 0)).toBe(true);
    expect(c.confirmJog('0.19')).toBe(false);
    expect(c.confirmJog('1..2')).toBe(false);
    expect(c.tasks.value[0].control).toBe('开启');
    expect(c.confirmJog('0.25')).toBe(true);
    expect(c.tasks.value[0]).toMatchObject({ control: '点动', jog: 2 });
    // 0.25 s is cut to 2 tenths, and that 2 is itself the action byte at index 8.
    expect(c.schedule().slice(0, 10)).toEqual([X, X, X, 12, 0, 0, 1, 1, 2, 3]);
  });
});
