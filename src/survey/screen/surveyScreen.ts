import { progressDisplay } from '../model/fields';
import type { SurveyDefinition } from '../model/types';

/** What the progress row shows; null hides it. */
export interface ProgressRow {
  /** Width of the filled bar, 0 to 100. */
  readonly percent: number;
  readonly label: string;
}

/** "25%", or "4 of 16" for `ProgressMode` "XofY"; nothing for "none". */
export function progressRow(
  survey: Pick<SurveyDefinition, 'ProgressMode'> | undefined,
  progress: unknown,
  currentStep: unknown,
  stepCount: number,
): ProgressRow | null {
  if (!survey) return null;
  const display = progressDisplay(survey);
  if (display === 'none') return null;
  const p = typeof progress === 'number' && Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  if (display === 'XofY') {
    const i = typeof currentStep === 'number' && Number.isFinite(currentStep) ? Math.trunc(currentStep) : 0;
    return { percent: p, label: `${i + 1} of ${stepCount}` };
  }
  return { percent: p, label: `${p}%` };
}

/** The definition's `Copyright`, or the maker's notice when it has none. */
export function footerLine(survey: Pick<SurveyDefinition, 'Copyright'> | undefined, makersNotice: string): string {
  const own = survey?.Copyright;
  return typeof own === 'string' && own !== '' ? own : makersNotice;
}

/** A `Heading` or `Title` worth a row: text with something in it. */
export function shownText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
