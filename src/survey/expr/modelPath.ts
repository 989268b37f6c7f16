import type { Expr } from './ast';
import { isForbiddenKey } from './members';
import { parseExpression } from './parser';

/** What an `ng-model` value names: a variable of the survey's data, or why it may not be written. */
export type ModelPath = { readonly ok: true; readonly variable: string } | { readonly ok: false; readonly reason: string };

const refuse = (reason: string): ModelPath => ({ ok: false, reason });

/** The member name of `data.X` or `data['X']`; undefined for anything else. */
function memberOfData(ast: Expr): string | undefined {
  if (ast.type !== 'Member' || ast.object.type !== 'Identifier' || ast.object.name !== 'data') return undefined;
  const key = ast.property;
  return key.type === 'Literal' && typeof key.value === 'string' ? key.value : undefined;
}

/**
 * Reads a field's model path with the expression parser. Only what a part could write passes:
 * one whole variable of the survey's data (`data.X`, `data['X']`). Deeper paths, other objects,
 * the app's own `$` values and the members that lead to prototypes are refused.
 */
export function parseModelPath(text: string): ModelPath {
  const parsed = parseExpression(text.trim());
  if (!parsed.ok) return refuse(`it is not an expression (${parsed.error.message})`);
  const name = memberOfData(parsed.ast);
  if (name === undefined) return refuse("only a variable of the survey's data can be bound, written as data.Name");
  if (name.trim() === '') return refuse('it names no variable');
  if (isForbiddenKey(name)) return refuse(`"${name}" cannot be written`);
  if (name.startsWith('$')) return refuse(`"${name}" is the app's own value`);
  return { ok: true, variable: name };
}
