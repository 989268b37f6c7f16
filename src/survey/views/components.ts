import type { ComponentType } from 'preact';
import type { Scope } from '../../state/scope';

/** What a step hands to an answer component it hosts (EQ-5D scale, compound table, ...). */
export interface StepComponentProps {
  /** The element's attributes as the drawing gives them ("model": "data.X", "part": "X_part"). */
  readonly attrs: Readonly<Record<string, string>>;
  readonly scope: Scope;
  readonly data: Scope;
  /** false keeps the step invalid; true or undefined leaves validity to the other controls. */
  reportValidity(valid: boolean | undefined): void;
}

const components = new Map<string, ComponentType<StepComponentProps>>();

/** Makes a component available to the step drawing under its element name ("compqtable"). */
export function registerStepComponent(element: string, component: ComponentType<StepComponentProps>): void {
  components.set(element.toLowerCase(), component);
}

export function getStepComponent(element: string): ComponentType<StepComponentProps> | undefined {
  return components.get(element.toLowerCase());
}
