/** The answer controls a step drawing can host, by the element name the drawing gives them. */
export const CONTROL_NAMES = ['plixslider', 'eq5dscale', 'compqtable', 'veinctrl', 'photoctrl'] as const;

export type ControlName = (typeof CONTROL_NAMES)[number];

/** The filters survey markup may use (`{{data.D | dateSuffix}}`); the markup binder holds their code. */
export const MARKUP_FILTER_NAMES = ['html', 'dateSuffix'] as const;

export type MarkupFilterName = (typeof MARKUP_FILTER_NAMES)[number];
