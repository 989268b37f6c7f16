/*
 * Checks the pure functions that carry an author's place and answers over to an edited survey, and
 * the listing of its data. Small step lists and plain values stand for the running survey, so no
 * app or frame is needed. Step indexes count from 0 throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Step } from '../survey/model/types';
import { answersToKeep, dataRows, keptPlace } from './place';

const steps = (...names: Array<string | undefined>): Step[] => names.map((Name) => (Name === undefined ? {} : { Name }));

describe('keptPlace', () => {
  // In the Twin case, index 3 is the second Twin, so it maps to the second Twin of the new list,
  // at 2. Of the history, A moves to 1, the first Twin to 0, and B drops out.
  it.each([
    ['a named step moved by an inserted step', steps('A', 'B', 'C'), { index: 2, history: [0, 1] }, steps('A', 'New', 'B', 'C'), { index: 3, history: [0, 2] }],
    ['a step of the way back removed', steps('A', 'B', 'C'), { index: 2, history: [0, 1] }, steps('A', 'C'), { index: 1, history: [0] }],
    ['an unnamed step by its position', steps('A', undefined, 'C'), { index: 1, history: [0] }, steps('A', undefined, 'C'), { index: 1, history: [0] }],
    [
      'the second of two steps of one name',
      steps('A', 'Twin', 'B', 'Twin'),
      { index: 3, history: [0, 1, 2] },
      steps('Twin', 'A', 'Twin'),
      { index: 2, history: [1, 0] },
    ],
  ])('keeps %s', (_what, before, place, after, expected) => {
    expect(keptPlace(before, place, after)).toEqual(expected);
  });

  it.each([
    ['renamed', steps('A', 'B'), 1, steps('A', 'Bee')],
    ['removed', steps('A', 'B'), 1, steps('A')],
    ['unnamed and past the end', steps('A', undefined), 1, steps('A')],
  ])('finds no place for a step %s', (_what, before, index, after) => {
    expect(keptPlace(before, { index, history: [0] }, after)).toBeUndefined();
  });
});

describe('answersToKeep', () => {
  it("keeps what the author changed or added, never the runner's own values or the start's unchanged ones", () => {
    // One Date object serves both sides, because unchanged values are recognised with Object.is;
    // an equal but separate Date would count as changed.
    const when = new Date(2026, 0, 1);
    const atStart = new Map<string, unknown>([
      ['$StartTime', when],
      ['Firstname', 'Ann'],
      ['Score', 0],
      ['CID', null],
    ]);
    expect(answersToKeep(atStart, { $StartTime: when, $FinishTime: new Date(), Firstname: 'Ann', Score: 4, CID: null, Mood: '2', Empty: undefined })).toEqual({
      Score: 4,
      Mood: '2',
      Empty: undefined,
    });
  });
});

describe('dataRows', () => {
  it("lists the survey's variables by name before the runner's own, each value as JSON text", () => {
    expect(dataRows({ $Survey: 'Knee', b: 2, A: '1', when: new Date(Date.UTC(2026, 0, 2)), gone: undefined })).toEqual([
      { name: 'A', value: '"1"' },
      { name: 'b', value: '2' },
      { name: 'gone', value: 'undefined' },
      { name: 'when', value: '"2026-01-02T00:00:00.000Z"' },
      { name: '$Survey', value: '"Knee"' },
    ]);
  });

  it('shortens a long value and shows what JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const [long, loop, op] = dataRows({ a: 'x'.repeat(500), b: cyclic, c: () => 1 });
    // With its quotes the JSON text has 502 characters; 199 are kept and the ellipsis makes 200.
    expect([long!.value.length, long!.value.endsWith('…')]).toEqual([200, true]);
    // JSON.stringify throws on a cycle, so the text falls back to String(value).
    expect(loop!.value).toBe('[object Object]');
    expect(op!.value).toBe('(an operation)');
  });
});
