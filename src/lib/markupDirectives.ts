/** The directives the markup binder carries out; any other `ng-…` attribute does nothing. */
export const BOUND_DIRECTIVES: readonly string[] = Object.freeze(['ng-click', 'ng-show', 'ng-hide', 'ng-if', 'ng-src', 'ng-disabled', 'ng-class', 'ng-model']);

/** The field components the binder carries out on a field with `ng-model` (besides `autocomplete`). */
export const FIELD_COMPONENTS: readonly string[] = Object.freeze([
  'capitalize-all',
  'capitalize-first',
  'string-to-number',
  'compare-to',
  'autocompleteconfig',
]);

/** The elements `ng-model` binds. */
export const MODEL_ELEMENTS: readonly string[] = Object.freeze(['input', 'select', 'textarea']);

/** The `type`s of `<input>` that `ng-model` binds: typed text, a number, a check box, a radio button. */
export const MODEL_INPUT_TYPES: readonly string[] = Object.freeze(['text', 'search', 'tel', 'url', 'password', 'email', 'number', 'checkbox', 'radio']);
