/*
 * Replays slider events in order and compares the values passed on to the sheet. An update counts
 * only between drag start and drag end, whereas a change counts with or without a drag.
 */
import { describe, expect, it } from 'vitest';
import { sliderMoves, type SliderMoves } from '../../../src/core/widget/set_acquisition_frequency/slider_moves.ts';

type Step = [keyof SliderMoves, number?];

describe('interval slider moves', () => {
  // what the slider emits, in order, and the values the sheet takes
  const cases: [string, Step[], number[]][] = [
    ['the snapped value emitted when the slider is made', [['onUpdate', 3.5]], []],
    ['a tap on the track', [['onUpdate', 5.5], ['onChange', 5.5]], [5.5]],
    ['a drag, followed while it lasts', [['onDragStart'], ['onUpdate', 4], ['onUpdate', 4.5], ['onUpdate', 4.5], ['onChange', 4.5], ['onDragEnd']], [4, 4.5, 4.5, 4.5]],
    ['an emit after a drag has ended', [['onDragStart'], ['onUpdate', 2], ['onDragEnd'], ['onUpdate', 1.5]], [2]],
    ['a range value', [['onChange', [2, 3] as unknown as number]], [2]],
  ];
  // Repeats are not filtered: the drag passes 4.5 on three times, twice from updates and once from
  // the change. A range value is reduced to its first number, 2.
  it.each(cases)('%s', (_, steps, taken) => {
    const got: number[] = [];
    const m = sliderMoves((v) => got.push(v));
    for (const [name, v] of steps) (m[name] as (v?: number) => void)(v);
    expect(got).toEqual(taken);
  });
});
