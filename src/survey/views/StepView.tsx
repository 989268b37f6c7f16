import { computed, signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { MarkupFieldsContext } from '../../controls/liveMarkup';
import { sendRefreshScroll } from '../../controls/refreshScroll';
import { RETOGGLE_MS, tooSoon } from '../../controls/settle';
import type { Scope } from '../../state/scope';
import type { ControlServices } from '../control/api';
import type { DrawnStep } from '../render/layout';
import { keepUnchanged } from '../render/same';
import { tabState } from '../render/tabs';
import { isStepValid } from '../render/validity';
import { StepEnvContext, type StepEnv } from './env';
import { press } from './ChoiceControls';
import { indexChoices, pressedChoice, type ChoiceIndex } from './choicePress';
import { AddedWatch } from './addedSince';
import { markRequired, requiredMarks } from './heldBack';
import { nameFields } from './fieldNames';
import { Nodes } from './LayoutView';
import { isPlainList, PlainList } from './plainList';
import type { StepControls } from './stepControls';
import '../../resources/survey.css';

/** Where a pressed option was on screen, when, and on which drawing. */
interface Pressed {
  readonly el: Element;
  readonly at: number;
  readonly on: DrawnStep;
  readonly x: number;
  readonly y: number;
}

function pressedHere(el: Element, at: number, on: DrawnStep): Pressed {
  const r = el.getBoundingClientRect();
  return { el, at, on, x: r.left, y: r.top };
}

/** A drawing since the press (its answer showed or hid parts) took the pressed option away or moved it on screen. */
function movedSince(last: Pressed, now: DrawnStep): boolean {
  if (now === last.on) return false;
  if (!last.el.isConnected) return true;
  const r = last.el.getBoundingClientRect();
  return Math.abs(r.left - last.x) > 1 || Math.abs(r.top - last.y) > 1;
}

export interface StepViewProps {
  step: DrawnStep;
  /** The runner's state. */
  scope: Scope;
  /** The answer map. */
  data: Scope;
  controls: StepControls;
  services: ControlServices;
}

/**
 * The drawn step, bound to the runner's state. A new drawing keeps in place every control whose
 * part drew the same (a field being typed in keeps its focus); only what changed is drawn again.
 * A new step is a new StepView (the runner keys it by step).
 */
export function StepView({ step, scope, data, controls, services }: StepViewProps) {
  const shownRef = useRef<DrawnStep | null>(null);
  const previous = shownRef.current;
  const shown = previous === null ? step : keepUnchanged(previous, step);
  shownRef.current = shown;
  tabState(scope).current = shown;

  const drawing = useMemo(() => signal<DrawnStep>(shown), []);
  if (drawing.peek() !== shown) drawing.value = shown;
  const valid = useMemo(() => computed(() => isStepValid(drawing.value, data)), [drawing, data]);
  const fields = useMemo(() => ({ data, logChange: services.logChange }), [data, services]);
  const env = useMemo<StepEnv>(() => ({ scope, data, valid, services, controls, drawing }), [scope, data, valid, services, controls, drawing]);

  // Indexed at the first tap on a drawing, not kept for every drawing.
  const choices = useRef<{ on: DrawnStep; index: ChoiceIndex } | null>(null);
  const lastToggle = useRef(new Map<string, number>());
  // A press whose answer shows or hides parts can move the options under the finger: a shaky
  // second tap soon after would choose whatever came there.
  const lastPress = useRef<Pressed | null>(null);
  const onClick = (event: MouseEvent) => {
    const on = shownRef.current ?? shown;
    if (choices.current?.on !== on) choices.current = { on, index: indexChoices(on.tree) };
    const choice = pressedChoice(event.target, event.currentTarget as Element, choices.current.index);
    if (!choice) return;
    const now = services.now().getTime();
    const last = lastPress.current;
    const slidUnder = last !== null && now - last.at < RETOGGLE_MS && movedSince(last, on);
    // A double tap on a check option would take it back off.
    if (slidUnder || (choice.mode !== 'single' && tooSoon(lastToggle.current, choice.variable, now))) {
      event.preventDefault();
      return;
    }
    lastPress.current = pressedHere(event.target as Element, now, on);
    press(choice, data, services.runner);
  };

  // The content's height changed: the scroll hint measures again.
  useLayoutEffect(() => sendRefreshScroll(), [shown]);
  const formRef = useRef<HTMLDivElement>(null);
  // Decided by the first drawing, for the step's life: the form's children have one owner.
  const plain = useMemo(() => isPlainList(shown.tree), []);
  const list = useRef<PlainList | null>(null);
  useLayoutEffect(() => {
    const form = formRef.current;
    if (!plain || !form) return;
    list.current ??= new PlainList(form);
    list.current.update(shown.tree, {
      table: { scope, data, fields },
      marks: requiredMarks(shown),
      other: (node) => (
        <StepEnvContext.Provider value={env}>
          <MarkupFieldsContext.Provider value={fields}>
            <Nodes nodes={[node]} />
          </MarkupFieldsContext.Provider>
        </StepEnvContext.Provider>
      ),
    });
  }, [shown, plain, env, fields, scope, data]);
  // At once on unmount, as the drawn parts give their verdicts back.
  useLayoutEffect(() => () => list.current?.stop(), []);
  const added = useMemo(() => new AddedWatch(), []);
  useEffect(() => () => added.stop(), [added]);
  useLayoutEffect(() => {
    if (!formRef.current) return;
    const roots = added.take(formRef.current);
    if (roots.length === 0) return;
    markRequired(roots, requiredMarks(shown));
    nameFields(roots);
  }, [shown, added]);

  return (
    <StepEnvContext.Provider value={env}>
      <MarkupFieldsContext.Provider value={fields}>
        <div ref={formRef} class="stepForm" onClick={onClick}>
          {plain ? null : <Nodes nodes={shown.tree} />}
        </div>
      </MarkupFieldsContext.Provider>
    </StepEnvContext.Provider>
  );
}
