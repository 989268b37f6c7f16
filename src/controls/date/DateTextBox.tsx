import { effect, untracked } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Answers } from '../../survey/control/api';
import { formatDate, parseDate, readAnswerDate } from './pattern';
import { patternHasTime, withinBounds, type DateBounds } from './bounds';

export interface DateTextBoxProps {
  id?: string;
  data: Answers;
  variable: string;
  /** `mo-date-input`: the pattern, also the placeholder. */
  pattern: string;
  required: boolean;
  now?: () => Date;
  /** A typed date outside them is not taken: the answer stays empty and `onBounds(true)` says so. */
  bounds?: DateBounds;
  onBounds?: (outside: boolean) => void;
  /** The element that says why a typed date is refused, while it is. */
  errorMessage?: string;
}

const sameMoment = (a: unknown, b: unknown) => {
  const x = readAnswerDate(a);
  const y = readAnswerDate(b);
  return x === null || y === null ? x === y : x.getTime() === y.getTime();
};

/** The date text box (`moDateInput`): the answer shown in its pattern, typed text read back; no match stores null. */
export function DateTextBox({ id, data, variable, pattern, required, now = () => new Date(), bounds, onBounds, errorMessage }: DateTextBoxProps) {
  const ref = useRef<HTMLInputElement>(null);
  const boundsRef = useRef({ bounds, onBounds });
  boundsRef.current = { bounds, onBounds };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const byDay = !patternHasTime(pattern);
    const typed = () => parseDate(el.value, pattern, now().getFullYear());
    const outside = (d: Date | null) => {
      const b = boundsRef.current.bounds;
      return d !== null && b !== undefined && !withinBounds(d, b, byDay);
    };
    // A date out of bounds is never stored: what was typed stays in the box, beside the range.
    const read = () => {
      const d = typed();
      return outside(d) ? null : d;
    };
    const onInput = () => {
      boundsRef.current.onBounds?.(outside(typed()));
      data.set(variable, read());
    };
    el.addEventListener('input', onInput);
    const stop = effect(() => {
      const value = data.get(variable);
      untracked(() => {
        // What the patient is typing stays while it stands for the answer (or is not a date yet).
        if (document.activeElement === el && (value === null || sameMoment(read(), value))) return;
        el.value = formatDate(value, pattern);
        boundsRef.current.onBounds?.(outside(typed()));
      });
    });
    return () => {
      stop();
      el.removeEventListener('input', onInput);
    };
  }, [data, variable, pattern]);
  return (
    <input
      ref={ref}
      id={id}
      type="text"
      class="fillWidth dateTextBox notranslate"
      translate={false}
      mo-date-input={pattern}
      placeholder={pattern}
      inputMode="text"
      autoComplete="off"
      aria-required={required}
      aria-invalid={errorMessage !== undefined}
      aria-errormessage={errorMessage}
    />
  );
}
