// Importing this module makes the full markup sanitiser available at once, with the rules of
// CustomCSS for markup's own styles and the binding of ng-model fields (none of them is needed
// before markup beyond simple formatting).
import DOMPurify from 'dompurify';
import { provideFieldBinding } from './bindMarkup';
import { bindModelField } from './markupFields';
import { filterInlineStyle, MARKUP_STYLE_SCOPE, scopeCustomCss } from '../survey/screen/customCss';
import { isDangerousStyle } from './attrRules';
import { provideInlineFormatting, provideSanitizer } from './sanitize';
import { inlineFormatting } from './inlineMarkup';

provideFieldBinding(bindModelField);
provideInlineFormatting(inlineFormatting);
provideSanitizer(DOMPurify, {
  allowedStyle: (css) => (isDangerousStyle(css) ? '' : filterInlineStyle(css)),
  markupSheet: (css) => (isDangerousStyle(css) ? '' : scopeCustomCss(css, MARKUP_STYLE_SCOPE)),
});
