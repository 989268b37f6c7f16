import { batch, effect, useComputed } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { LiveMarkup } from '../../controls/liveMarkup';
import type { Scope } from '../../state/scope';
import type { ChoiceBoxNode, ChoiceLabelNode, OptionButtonNode, SelectNode } from '../render/layout';
import type { RunnerOperations } from '../control/api';
import { classes, useStepEnv } from './env';

type Choice = Pick<OptionButtonNode, 'mode' | 'variable' | 'value' | 'autoAdvance'>;

/** Answers are texts; a number put there by a default still picks its option. */
function sameText(value: unknown, text: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === text;
}

export function isChosen(choice: Choice, value: unknown): boolean {
  return choice.mode === 'single' ? sameText(value, choice.value) : value === true;
}

/** Stores what pressing the option means; the step's one click listener calls it. */
export function press(choice: Choice, data: Scope, runner: RunnerOperations): void {
  batch(() => {
    if (choice.mode === 'single') data.set(choice.variable, choice.value);
    else data.set(choice.variable, data.peek(choice.variable) !== true);
  });
  if (choice.autoAdvance) runner.doAutoNext();
}

/** The big square box of the radio, check and grid looks, with its number beside it. */
export function ChoiceBox({ node }: { node: ChoiceBoxNode }) {
  const { data } = useStepEnv();
  const on = useComputed(() => isChosen(node, data.get(node.variable))).value;
  return choiceBox(node, on);
}

function choiceBox(node: ChoiceBoxNode, on: boolean) {
  const single = node.mode === 'single';
  return (
    <span class="choiceBox">
      <input
        type={single ? 'radio' : 'checkbox'}
        id={node.id}
        name={single ? node.variable : undefined}
        value={node.value}
        class={classes(node.cls)}
        checked={on}
        data-answer={node.variable}
      />
      <label for={node.id} class="optNum">
        {node.caption}
      </label>
    </span>
  );
}

/** An option's markup text; pressing it presses its box. */
export function choiceLabel(node: ChoiceLabelNode, scope: Scope, key?: number | string) {
  return (
    <label key={key} for={node.for} class="choiceLabel">
      <LiveMarkup markup={node.markup} scope={scope} />
    </label>
  );
}

function indexOfValue(options: SelectNode['options'], value: unknown): number {
  return options.findIndex((o) => sameText(value, o.value));
}

/** The drop-down list: no entry of its own, no choice shown while the answer matches none. */
export function SelectList({ node }: { node: SelectNode }) {
  const { data } = useStepEnv();
  const ref = useRef<HTMLSelectElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return effect(() => {
      el.selectedIndex = indexOfValue(node.options, data.get(node.variable));
    });
  }, [node, data]);
  const onChange = () => {
    const option = ref.current ? node.options[ref.current.selectedIndex] : undefined;
    if (option) batch(() => data.set(node.variable, option.value));
  };
  return (
    <select ref={ref} class="fillWidth" aria-required={node.required} data-answer={node.variable} onChange={onChange}>
      {node.options.map((o, i) => (
        <option key={i} value={o.value}>
          {o.text}
        </option>
      ))}
    </select>
  );
}
