/** The answer controls a step drawing can host, by the element name the drawing gives them. */
export const CONTROL_NAMES = ['plixslider', 'eq5dscale', 'compqtable', 'veinctrl', 'photoctrl'] as const;

export type ControlName = (typeof CONTROL_NAMES)[number];
