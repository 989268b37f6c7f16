import { computed } from '@preact/signals';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { MarkupFieldsContext } from '../../controls/liveMarkup';
import { sendRefreshScroll } from '../../controls/refreshScroll';
import { tooSoon } from '../../controls/settle';
import type { Scope } from '../../state/scope';
import type { ControlServices } from '../control/api';
import type { DrawnStep } from '../render/layout';
import { sameDrawing } from '../render/same';
import { tabState } from '../render/tabs';
import { isStepValid } from '../render/validity';
import { StepEnvContext, type StepEnv } from './env';
import { press } from './ChoiceControls';
import { indexChoices, pressedChoice } from './choicePress';
import { markRequired } from './heldBack';
import { nameFields } from './fieldNames';
import { Nodes } from './LayoutView';
import type { StepControls } from './stepControls';
import '../../resources/survey.css';

export interface StepViewProps {
  step: DrawnStep;
  /** The runner's state. */
  scope: Scope;
  /** The answer map. */
  data: Scope;
  controls: StepControls;
  services: ControlServices;
}

const keys = new WeakMap<DrawnStep, number>();
let nextKey = 1;

function keyOf(step: DrawnStep): number {
  let k = keys.get(step);
  if (k === undefined) {
    k = nextKey++;
    keys.set(step, k);
  }
  return k;
}

/**
 * The drawn step, bound to the runner's state. A drawing equal to the one on show keeps every
 * control in place (a field being typed in keeps its focus); any other replaces them all.
 */
export function StepView({ step, scope, data, controls, services }: StepViewProps) {
  const shownRef = useRef<DrawnStep | null>(null);
  const previous = shownRef.current;
  const shown = previous !== null && (previous === step || sameDrawing(previous, step)) ? previous : step;
  shownRef.current = shown;
  tabState(scope).current = shown;

  const valid = useMemo(() => computed(() => isStepValid(shown, data)), [shown, data]);
  const fields = useMemo(() => ({ data, logChange: services.logChange }), [data, services]);
  const env = useMemo<StepEnv>(() => ({ scope, data, valid, services, controls, drawing: shown }), [scope, data, valid, services, controls, shown]);

  const choices = useMemo(() => indexChoices(shown.tree), [shown]);
  const lastToggle = useRef(new Map<string, number>());
  const onClick = (event: MouseEvent) => {
    const choice = pressedChoice(event.target, event.currentTarget as Element, choices);
    if (!choice) return;
    // A double tap on a check option would take it back off.
    if (choice.mode !== 'single' && tooSoon(lastToggle.current, choice.variable, services.now().getTime())) {
      event.preventDefault();
      return;
    }
    press(choice, data, services.runner);
  };

  // The content's height changed: the scroll hint measures again.
  useLayoutEffect(() => sendRefreshScroll(), [shown]);
  const formRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!formRef.current) return;
    markRequired(formRef.current, shown.controls);
    nameFields(formRef.current);
  }, [shown]);

  return (
    <StepEnvContext.Provider value={env}>
      <MarkupFieldsContext.Provider value={fields}>
        <div ref={formRef} class="stepForm" key={keyOf(shown)} onClick={onClick}>
          <Nodes nodes={shown.tree} />
        </div>
      </MarkupFieldsContext.Provider>
    </StepEnvContext.Provider>
  );
}
