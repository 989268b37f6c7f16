/*
 * Tests how the answer, the component value and the number box's text follow one another. A signal
 * stands behind the model as the answer; the tests change one of the three and look at the other
 * two. Whether the sync wrote the answer itself is judged from a separate list of writes, because
 * the final value alone could not show it.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import type { Model } from '../inputs';
import { createSliderSync } from './sync';

function setup(initial?: unknown) {
  const answer = signal<unknown>(initial);
  const writes: unknown[] = [];
  const model: Model = {
    get: () => answer.value,
    peek: () => answer.peek(),
    set: (v) => {
      // Only writes made through the model land here. Tests that play an outside change assign
      // answer.value directly, so such a change never counts as a write.
      writes.push(v);
      answer.value = v;
    },
  };
  const placed: unknown[] = [];
  const sync = createSliderSync(model, (v) => placed.push(v));
  return { answer, writes, placed, sync };
}

describe('slider value sync', () => {
  it('starts from the answer without writing it back', () => {
    const { sync, writes } = setup(4);
    expect(sync.value.peek()).toBe(4);
    expect(sync.boxText.peek()).toBe('4');
    expect(writes).toEqual([]);
  });

  it('an empty answer stays empty and the box shows nothing', () => {
    const { sync, writes, answer } = setup(undefined);
    expect(sync.boxText.peek()).toBeNull();
    expect(answer.peek()).toBeUndefined();
    expect(writes).toEqual([]);
  });

  // The number survives the trip through the box: '9' equals the text of 9, so the box rule stops
  // and does not replace the value with text. Typing '5' differs from '9', so the text itself
  // becomes the value and then the answer.
  it('dragging to 9 stores the number 9 and the box shows 9; typing 5 then stores the text "5"', () => {
    const { sync, answer, placed } = setup(undefined);
    sync.choose(9);
    expect(answer.peek()).toBe(9);
    expect(sync.boxText.peek()).toBe('9');
    sync.typed('5');
    expect(answer.peek()).toBe('5');
    expect(sync.value.peek()).toBe('5');
    expect(placed.at(-1)).toBe('5');
  });

  it('an emptied box leaves the answer as it was', () => {
    const { sync, answer } = setup(3);
    sync.typed(null);
    expect(answer.peek()).toBe(3);
    expect(sync.value.peek()).toBe(3);
  });

  it('an outside change of the answer moves the value and the box, and is not written back', () => {
    const { sync, answer, writes, placed } = setup(2);
    answer.value = '7';
    expect(sync.value.peek()).toBe('7');
    expect(sync.boxText.peek()).toBe('7');
    expect(placed).toContain('7');
    expect(writes).toEqual([]);
  });

  it('loosely equal values cause no write: the number 7 against the text "7"', () => {
    const { sync, writes } = setup('7');
    sync.choose(7);
    expect(writes).toEqual([]);
  });

  // The null reaches the value through the first effect; the second empties the box, but its
  // absence check keeps it from calling set.
  it('clearing the answer from outside empties the box but writes nothing', () => {
    const { sync, answer, writes } = setup(6);
    answer.value = null;
    expect(sync.value.peek()).toBeNull();
    expect(sync.boxText.peek()).toBeNull();
    expect(writes).toEqual([]);
  });

  it('stops following the answer once stopped', () => {
    const { sync, answer } = setup(1);
    sync.stop();
    answer.value = 8;
    expect(sync.value.peek()).toBe(1);
  });
});
