import type { ComponentType } from 'preact';
import type { Scope } from '../state/scope';

/** What every screen and dialog template receives: the state it is bound to. */
export interface TemplateProps {
  scope: Scope;
}

export type Template = ComponentType<TemplateProps>;

const templates = new Map<string, Template>();

/** Keeps a template under its id (`view_home`, `template_passCode`, ...). */
export function registerTemplate(id: string, template: Template): void {
  templates.set(id, template);
}

/** The template of that id; an unknown id draws nothing, without error. */
export function getTemplate(id: string): Template {
  return templates.get(id) ?? EmptyTemplate;
}

function EmptyTemplate(): null {
  return null;
}
