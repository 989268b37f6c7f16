// The answer, the component value and the number box's text kept in step with one another.
import { effect, signal, untracked, type Signal } from '@preact/signals-core';
import { looseEquals } from '../../survey/expr';
import type { Model } from '../inputs';

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v));
}

function textOf(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

export interface SliderSync {
  /** The value the component shows. */
  readonly value: Signal<unknown>;
  /** The number box's text; null for an emptied box. */
  readonly boxText: Signal<string | null>;
  /** A value picked on the track. */
  choose(value: number): void;
  /** What the box now holds, as its decimal text (null when emptied). */
  typed(text: string | null): void;
  stop(): void;
}

/**
 * `place` is called whenever the marker should follow the component value. The value starts
 * at 0 and takes the answer at once.
 */
export function createSliderSync(answer: Model, place: (value: unknown) => void): SliderSync {
  const value = signal<unknown>(0);
  const boxText = signal<string | null>(null);
  // Rule 1 writes the value from the answer, rule 2 the answer from the value; neither may
  // answer the other's write.
  let writing = false;
  const guarded = (fn: () => void) => {
    if (writing) return;
    writing = true;
    try {
      fn();
    } finally {
      writing = false;
    }
  };

  value.value = answer.peek();

  const stops = [
    effect(() => {
      const a = answer.get();
      untracked(() =>
        guarded(() => {
          if (looseEquals(a, value.peek())) return;
          value.value = a;
          place(a);
        }),
      );
    }),
    effect(() => {
      const v = value.value;
      untracked(() => {
        guarded(() => {
          if (isAbsent(v) || looseEquals(v, answer.peek())) return;
          answer.set(v);
          place(v);
        });
        if (!looseEquals(v, boxText.peek())) {
          boxText.value = textOf(v);
          place(v);
        }
      });
    }),
    effect(() => {
      const t = boxText.value;
      untracked(() => {
        if (t === null || t === textOf(value.peek())) return;
        value.value = t;
        place(t);
      });
    }),
  ];

  return {
    value,
    boxText,
    choose(v) {
      value.value = v;
      place(v);
    },
    typed(text) {
      boxText.value = text;
    },
    stop() {
      for (const s of stops) s();
    },
  };
}
