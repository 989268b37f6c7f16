import { effect, untracked } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Answers } from '../../survey/control/api';
import { formatDate, parseDate, readAnswerDate } from './pattern';

export interface DateTextBoxProps {
  id?: string;
  data: Answers;
  variable: string;
  /** `mo-date-input`: the pattern, also the placeholder. */
  pattern: string;
  required: boolean;
  now?: () => Date;
}

const sameMoment = (a: unknown, b: unknown) => {
  const x = readAnswerDate(a);
  const y = readAnswerDate(b);
  return x === null || y === null ? x === y : x.getTime() === y.getTime();
};

/** The date text box (`moDateInput`): the answer shown in its pattern, typed text read back; no match stores null. */
export function DateTextBox({ id, data, variable, pattern, required, now = () => new Date() }: DateTextBoxProps) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => parseDate(el.value, pattern, now().getFullYear());
    const onInput = () => data.set(variable, read());
    el.addEventListener('input', onInput);
    const stop = effect(() => {
      const value = data.get(variable);
      untracked(() => {
        // What the patient is typing stays while it stands for the answer (or is not a date yet).
        if (document.activeElement === el && (value === null || sameMoment(read(), value))) return;
        el.value = formatDate(value, pattern);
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
    />
  );
}
