import { columnCount, dateFormat, defaultsToNow, isRequired, pickerKind, showsTime } from '../../model/fields';
import { truthyFlag } from '../../model/flags';
import type { Part } from '../../model/types';
import type { BlockNode, DateNode, DrawContext, LayoutNode, PartSink } from '../../render/layout';
import { cell, markup, partName, row, spanningRow } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';

/** What the combo variant's wheel picker is opened with; kept as "dpOptions_" + `Name`. */
export interface WheelOptions {
  readonly display: 'center';
  /** The moment of drawing. */
  readonly max: Date;
  /** The same moment 120 years earlier. */
  readonly min: Date;
  readonly wheels: readonly ('calendar' | 'date' | 'time')[];
}

const WHEEL_YEARS_BACK = 120;

/** Whether the combo variant's pop-up is open, by the part's `VarName`. */
export function openVariable(varName: string): string {
  return `${varName}_open`;
}

// "$$NOW" fills only a variable with no answer in it; 0 and false count as none here.
function noDate(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function nowOf(ctx: DrawContext): Date {
  const newDate = ctx.scope.peek('newDate');
  const d: unknown = typeof newDate === 'function' ? (newDate as () => unknown)() : undefined;
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : new Date();
}

function drawDate(part: Part, sink: PartSink, ctx: DrawContext): void {
  // Unlike other parts, a date part reads NeedsTable as a truthy flag: "0" is on.
  const inTable = truthyFlag(part.NeedsTable);
  if (inTable) sink.joinTable();
  else sink.endTable();
  const name = partName(part);
  const variable = part.VarName ?? '';
  const variant = pickerKind(part);
  const showTime = showsTime(part);
  const required = isRequired(part);
  const now = nowOf(ctx);

  if (variant === 'combo') {
    const min = new Date(now.getTime());
    min.setFullYear(now.getFullYear() - WHEEL_YEARS_BACK);
    const options: WheelOptions = { display: 'center', max: now, min, wheels: showTime ? ['calendar', 'date', 'time'] : ['calendar', 'date'] };
    ctx.scope.set(`dpOptions_${name}`, options);
    if (variable !== '') ctx.data.set(openVariable(variable), false);
  }
  if (defaultsToNow(part) && variable !== '' && noDate(ctx.data.peek(variable))) ctx.data.set(variable, new Date(now.getTime()));

  const control: DateNode = {
    kind: 'date',
    variant,
    id: `dt${name}`,
    variable,
    required,
    showTime,
    format: variant === 'combo' ? dateFormat(part) : '',
    pickerKey: `dp${name}`,
    optionsKey: `dpOptions_${name}`,
  };
  const shown: LayoutNode =
    variant === 'combo' && !inTable ? ({ kind: 'block', cls: ['textBoxArea', 'dateBoxArea'], children: [control] } satisfies BlockNode) : control;

  if (inTable) {
    const span = columnCount(part);
    sink.addRow(spanningRow([markup(part.Text)], span));
    sink.addRow(row([cell([shown], { align: 'center', cls: ['dateCell'], ...(span > 1 ? { colSpan: span } : {}) })]));
  } else {
    sink.add(markup(part.Text, 'field-text'));
    sink.add({ kind: 'block', cls: ['dateControl'], children: [shown] });
  }
  if (required) sink.control({ kind: 'answer', variable, required });
}

/** Date ("dt", "dp", "datepicker"): one of the four controls, the "$$NOW" default, table mode with `Cols`. */
export const datePart: PartDescriptor = {
  keys: ['dt', 'dp', 'datepicker'],
  needs: ['VarName'],
  draw: (part, { sink, ctx }) => drawDate(part, sink, ctx),
  variables: (part) => (part.VarName === undefined ? [] : [part.VarName, openVariable(part.VarName)]),
};
