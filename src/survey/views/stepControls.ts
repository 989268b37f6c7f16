import type { ComponentType } from 'preact';
import { CONTROL_NAMES, type ControlName } from '../control/names';
import type { ControlProps, DateControlProps } from '../control/api';

/** One component per answer control a drawing can host: a name without one fails the type-check. */
export type HostedControls = { readonly [K in ControlName]: ComponentType<ControlProps> };

/** The controls a step draws with, given by the survey screen. */
export interface StepControls {
  readonly hosted: HostedControls;
  readonly date: ComponentType<DateControlProps>;
}

export function isControlName(element: string): element is ControlName {
  return (CONTROL_NAMES as readonly string[]).includes(element);
}
