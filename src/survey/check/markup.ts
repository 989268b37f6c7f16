import { splitInterpolation } from '../expr/interpolate';
import { FORBIDDEN_ATTRIBUTES } from '../../lib/forbiddenAttributes';
import { BOUND_DIRECTIVES, FIELD_COMPONENTS, MODEL_ELEMENTS, MODEL_INPUT_TYPES } from '../../lib/markupDirectives';
import { parseModelPath } from '../expr/modelPath';

/** An expression found in a markup text, with where it came from. */
export interface MarkupExpression {
  readonly source: string;
  /** "{{…}}" or the directive's attribute name. */
  readonly origin: string;
}

// The attributes whose values are expressions (ng-src is a template, covered by "{{…}}"; an
// ng-model path is judged on its own).
const DIRECTIVE = /\s(ng-(?:click|show|hide|if|disabled|class)|compare-to|autocompleteconfig)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The few character references markup authors use, decoded as the page would before binding. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Every expression a markup text holds: its "{{…}}" parts and the values of expression directives. */
export function markupExpressions(text: string): MarkupExpression[] {
  const found: MarkupExpression[] = [];
  for (const part of splitInterpolation(text)) {
    if (typeof part !== 'string') found.push({ source: decodeEntities(part.expr), origin: '{{…}}' });
  }
  for (const [, directive = '', doubled, single] of text.matchAll(DIRECTIVE)) {
    const value = doubled ?? single ?? '';
    // An interpolation inside the value was taken above.
    if (!value.includes('{{')) found.push({ source: decodeEntities(value), origin: directive.toLowerCase() });
  }
  return found;
}

/** Something in markup that the app will not do as written, for the checker to report. */
export interface MarkupHazard {
  readonly severity: 'error' | 'warning';
  readonly code: 'markup-style' | 'outside-address' | 'outside-link' | 'unsupported-markup' | 'removed-markup' | 'unnamed-field';
  readonly message: string;
}

const TAG = /<([a-zA-Z][\w:-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
const ADDRESS_ATTRIBUTES = new Set(['src', 'ng-src', 'poster', 'background', 'data']);

/** Elements the sanitiser removes (the screen's sanitiser keeps the same lists). */
export const REMOVED_ELEMENTS: readonly string[] = [
  'script',
  'form',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'link',
  'meta',
];
/** Attributes the sanitiser removes whatever their value, besides every `on…` handler. */
export const REMOVED_ATTRIBUTES = FORBIDDEN_ATTRIBUTES;

function removed(tag: string, name: string, value: string | undefined): MarkupHazard | undefined {
  if (!name.startsWith('on') && !REMOVED_ATTRIBUTES.includes(name)) return undefined;
  const written = value === undefined ? name : `${name}="${value}"`;
  return { severity: 'warning', code: 'removed-markup', message: `<${tag} ${written}>: the attribute is removed before the markup is shown` };
}

function unsupported(tag: string, name: string, value: string | undefined): MarkupHazard | undefined {
  const written = value === undefined ? name : `${name}="${value}"`;
  if ((name.startsWith('ng-') || name.startsWith('data-ng-')) && !BOUND_DIRECTIVES.includes(name)) {
    return { severity: 'error', code: 'unsupported-markup', message: `<${tag} ${written}> is not carried out in survey markup, so it does nothing` };
  }
  return undefined;
}

type Attributes = ReadonlyMap<string, string | undefined>;

/** What `ng-model` binds on this element, or why it binds nothing. */
function modelOf(tag: string, attrs: Attributes): { variable?: string; why?: string } | undefined {
  if (!attrs.has('ng-model')) return undefined;
  if (!MODEL_ELEMENTS.includes(tag)) return { why: 'only <input>, <select> and <textarea> are bound' };
  const type = (attrs.get('type') ?? 'text').trim().toLowerCase() || 'text';
  if (tag === 'input' && !MODEL_INPUT_TYPES.includes(type)) {
    return { why: `an <input type="${type}"> is not bound (only ${MODEL_INPUT_TYPES.join(', ')})` };
  }
  const path = parseModelPath(attrs.get('ng-model') ?? '');
  return path.ok ? { variable: path.variable } : { why: path.reason };
}

/** The kind of field an element is, for the components that act on typed text only. */
function typesText(tag: string, attrs: Attributes): boolean {
  if (tag === 'textarea') return true;
  if (tag !== 'input') return false;
  const type = (attrs.get('type') ?? 'text').trim().toLowerCase();
  return type !== 'checkbox' && type !== 'radio';
}

function fieldHazards(tag: string, attrs: Attributes): MarkupHazard[] {
  const found: MarkupHazard[] = [];
  const model = modelOf(tag, attrs);
  const written = (name: string) => {
    const value = attrs.get(name);
    return value === undefined ? name : `${name}="${value}"`;
  };
  if (model?.why) {
    found.push({ severity: 'error', code: 'unsupported-markup', message: `<${tag} ${written('ng-model')}> binds nothing: ${model.why}` });
  }
  for (const name of FIELD_COMPONENTS) {
    if (!attrs.has(name)) continue;
    const where = `<${tag} ${written(name)}>`;
    if (!model) {
      found.push({
        severity: 'error',
        code: 'unsupported-markup',
        message: `${where}: this field component acts only on a field with ng-model, so it does nothing`,
      });
    } else if (model.variable !== undefined && name !== 'compare-to' && !typesText(tag, attrs)) {
      found.push({
        severity: 'error',
        code: 'unsupported-markup',
        message: `${where}: this field component acts only on a field that is typed in, so it does nothing`,
      });
    }
  }
  return found;
}

/** Where the markup's `<label>` elements stand, and the ids their `for` names. */
function labelsOf(text: string): { inside(at: number): boolean; ids: ReadonlySet<string> } {
  const opens = [...text.matchAll(/<label\b([^>]*)>/gi)];
  const closes = [...text.matchAll(/<\/label\s*>/gi)].map((m) => m.index);
  const ids = new Set(
    opens
      .map((m) =>
        attributesOf(m[1] ?? '')
          .get('for')
          ?.trim(),
      )
      .filter((id): id is string => !!id),
  );
  return {
    inside: (at) => opens.filter((m) => m.index < at).length > closes.filter((c) => c < at).length,
    ids,
  };
}

const filled = (v: string | undefined) => v !== undefined && v.trim() !== '';

/** A bound field that nothing names: a screen reader would give the patient no question for it. */
function unnamedField(tag: string, attrs: Attributes, at: number, labels: ReturnType<typeof labelsOf>): MarkupHazard | undefined {
  if (modelOf(tag, attrs)?.variable === undefined || labels.inside(at)) return undefined;
  if (['aria-label', 'aria-labelledby', 'title', 'placeholder'].some((n) => filled(attrs.get(n)))) return undefined;
  const id = attrs.get('id')?.trim();
  if (id && labels.ids.has(id)) return undefined;
  return {
    severity: 'warning',
    code: 'unnamed-field',
    message: `<${tag} ng-model="${attrs.get('ng-model') ?? ''}"> has no label: put it inside a <label> with its question, or give it an aria-label`,
  };
}

/** The variables that `ng-model` fields of the markup write. */
export function markupModelVariables(text: string): string[] {
  const out: string[] = [];
  for (const [, rawTag = '', attrs = ''] of text.matchAll(TAG)) {
    const variable = modelOf(rawTag.toLowerCase(), attributesOf(attrs))?.variable;
    if (variable !== undefined) out.push(variable);
  }
  return out;
}

function attributesOf(attrs: string): Map<string, string | undefined> {
  const out = new Map<string, string | undefined>();
  for (const [, rawName = '', dq, sq, bare] of attrs.matchAll(ATTRIBUTE)) {
    const written = dq ?? sq ?? bare;
    const name = rawName.toLowerCase();
    if (!out.has(name)) out.set(name, written === undefined ? undefined : decodeEntities(written));
  }
  return out;
}

/** The fixed text before the first "{{", and whether there is one. */
function headOf(value: string): { head: string; interpolated: boolean } {
  const at = value.indexOf('{{');
  return at < 0 ? { head: value, interpolated: false } : { head: value.slice(0, at), interpolated: true };
}

const absolute = /^\s*(?:[a-z][a-z0-9+.-]*:|\/\/|\/\\)/i;
const inlineImage = /^\s*data:image\//i;
/** The scheme and the host are written out and ended ("https://host/"). */
const hostEnded = /^\s*[a-z][a-z0-9+.-]*:\/\/[^/?#\\]+[/?#]/i;

/** What becomes of a picture address written as `<tag attr="value">` (also a part's picture field). */
export function addressHazard(tag: string, attr: string, value: string): MarkupHazard | undefined {
  const { head, interpolated } = headOf(value.trim());
  const where = `<${tag} ${attr}="${value}">`;
  if (inlineImage.test(head)) return undefined;
  if (interpolated && head.trim() === '') {
    // One whole expression is judged once evaluated (a signature's picture, say).
    const v = value.trim();
    if (v.startsWith('{{') && v.endsWith('}}') && v.indexOf('{{', 2) < 0) return undefined;
    return { severity: 'error', code: 'outside-address', message: `${where} takes its scheme or host from an expression and is never loaded` };
  }
  if (absolute.test(head)) {
    if (interpolated && !hostEnded.test(head)) {
      return { severity: 'error', code: 'outside-address', message: `${where} takes its scheme or host from an expression and is never loaded` };
    }
    return {
      severity: interpolated ? 'error' : 'warning',
      code: 'outside-address',
      message: `${where} is loaded only from the app's own origin or the configured image host${interpolated ? '; answers in an address never leave for another host' : ''}`,
    };
  }
  if (interpolated && /^\s*\/(?:[/\\]|$)/.test(head)) {
    return { severity: 'error', code: 'outside-address', message: `${where} takes its host from an expression and is never loaded` };
  }
  return undefined;
}

function styleHazard(tag: string, value: string): MarkupHazard | undefined {
  const dropped: string[] = [];
  if (/position\s*:\s*fixed/i.test(value)) dropped.push('position: fixed');
  const z = /z-index\s*:\s*([+-]?\d+)/i.exec(value);
  if (z && Math.abs(Number(z[1])) > 9) dropped.push(`z-index: ${z[1]}`);
  for (const [, url = ''] of value.matchAll(/url\(\s*["']?([^"')]*)/gi)) {
    if (absolute.test(url) && !inlineImage.test(url)) dropped.push(`url(${url})`);
  }
  if (dropped.length === 0) return undefined;
  return {
    severity: 'warning',
    code: 'markup-style',
    message: `The style of <${tag}> loses ${dropped.join(', ')}: survey styles stay within the survey's area and load nothing from elsewhere`,
  };
}

/**
 * What the markup would do that the app does not allow: style sheets (applied to the survey's
 * own texts only), styles that leave the survey's area, addresses of other hosts or built from
 * answers, and links (they lead nowhere outside the page).
 */
export function markupHazards(text: string): MarkupHazard[] {
  const found: MarkupHazard[] = [];
  const labels = labelsOf(text);
  for (const match of text.matchAll(TAG)) {
    const [, rawTag = '', attrs = ''] = match;
    const tag = rawTag.toLowerCase();
    if (REMOVED_ELEMENTS.includes(tag)) {
      found.push({ severity: 'warning', code: 'removed-markup', message: `<${tag}> is removed before the markup is shown, so it does nothing` });
      continue;
    }
    if (tag === 'style') {
      found.push({
        severity: 'warning',
        code: 'markup-style',
        message:
          "A <style> element acts only on the survey's own texts, by the rules of CustomCSS (no fixed placing, no stacking above the survey, nothing loaded from elsewhere); use CustomCSS instead",
      });
    }
    const attributes = attributesOf(attrs);
    found.push(...fieldHazards(tag, attributes));
    const unnamed = unnamedField(tag, attributes, match.index, labels);
    if (unnamed) found.push(unnamed);
    for (const [name, written] of attributes) {
      const value = written ?? '';
      let hazard: MarkupHazard | undefined = removed(tag, name, written) ?? unsupported(tag, name, written);
      if (hazard) found.push(hazard);
      hazard = undefined;
      if (name === 'style') hazard = styleHazard(tag, value);
      else if (ADDRESS_ATTRIBUTES.has(name) || ((name === 'href' || name === 'xlink:href') && (tag === 'image' || tag === 'feimage'))) {
        hazard = addressHazard(tag, name, value);
      } else if ((name === 'href' || name === 'xlink:href') && !value.trim().startsWith('#')) {
        hazard = {
          severity: 'warning',
          code: 'outside-link',
          message: `The link <${tag} ${name}="${value}"> opens nothing: survey links stay within the page; its text is shown`,
        };
      }
      if (hazard) found.push(hazard);
    }
  }
  return found;
}

/**
 * App-wide names survey markup and expressions cannot reach: the display settings, the
 * hand-over status, the registration and the app's operations read as nothing there.
 */
export const APP_WIDE_NAMES: ReadonlySet<string> = new Set([
  'regInfo',
  'zoom',
  'isYellow',
  'myStatus',
  'inSurvey',
  'history',
  'selectedSurvey',
  'PathwayPID',
  'promList',
  'Appointments',
  'username',
  'WebRef',
  'setZoom',
  'toggleYellow',
  'setMyStatus',
  'returnDevice',
  'back',
  'startFullSync',
  'trustAsResourcUrl',
]);
