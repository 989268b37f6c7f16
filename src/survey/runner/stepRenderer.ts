import { drawStep } from '../render/draw';
import type { DrawnStep } from '../render/layout';
import { keepUnchanged } from '../render/same';
import { isStepValid } from '../render/validity';
import type { StepRenderer } from './types';

/** The engine's own step rendering, as the runner uses it. */
export const stepRenderer: StepRenderer<DrawnStep> = { drawStep, isStepValid, keepUnchanged };
